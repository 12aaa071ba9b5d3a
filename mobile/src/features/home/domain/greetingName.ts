import type { AuthState } from '@/core/auth/AuthState';

const unnamed = '⚽';

/** Who the home tabs greet: the guardian's name, else the player's, else a football. */
export function greetingName(state: AuthState): string {
  const guardianName = state.session?.displayName;
  if (guardianName !== undefined && guardianName !== '') return guardianName;
  const playerName = state.playerSession?.displayName;
  if (playerName !== undefined && playerName !== '') return playerName;
  return unnamed;
}
