import { useMemo } from 'react';

import type { AuthState } from '@/core/auth/AuthState';
import { useAuthState } from '@/core/auth/useAuth';
import { usePlayers } from '@/features/players/application/players';
import type { Player } from '@/features/players/domain/Player';

const none: ReadonlySet<string> = new Set();

/**
 * The athletes whose content the signed-in user must not be offered to
 * report: a player's own id, or a guardian's players as last loaded (the
 * cache keeps that list through reloads and failed reloads). Empty for
 * anyone else and before a guardian's first load.
 */
export function ownAthleteIdsProvider(
  state: AuthState,
  players: readonly Player[] | undefined,
): ReadonlySet<string> {
  if (state.isPlayer && state.playerSession !== undefined) {
    return new Set([state.playerSession.athleteId]);
  }
  if (state.isGuardian && players !== undefined) {
    return new Set(players.map((player) => player.id));
  }
  return none;
}

export function useOwnAthleteIds(): ReadonlySet<string> {
  const state = useAuthState();
  const players = usePlayers().data;
  return useMemo(() => ownAthleteIdsProvider(state, players), [state, players]);
}
