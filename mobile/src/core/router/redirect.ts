import type { AuthState } from '../auth/AuthState';
import { RoutePaths } from './routes';

const { splash, login, link, home, guardianOnboarding } = RoutePaths;
const playerEntryPaths: readonly string[] = [splash, login, link, home];

/**
 * Where the session allows the user to be. Given the state and the current
 * path (without query), gives the path to go to, or null to stay.
 */
export function redirect(state: AuthState, location: string): string | null {
  switch (state.status) {
    case 'unknown':
    case 'offline':
      return location === splash ? null : splash;
    case 'guardianOnboarding':
      return location === guardianOnboarding ? null : guardianOnboarding;
    case 'signedIn': {
      if (state.isModerator && location !== home) return home;
      const playerMayStay = playerEntryPaths.includes(location) || location.startsWith('/watch/');
      if (state.isPlayer && !playerMayStay) return home;
      if (location === splash || location === login || location === link) return home;
      return null;
    }
    default:
      return location === login || location === link ? null : login;
  }
}

export interface RedirectStep {
  /** Where to go, or null to stay. */
  readonly target: string | null;
  /** The address asked for while the session was being checked, kept for after. */
  readonly kept: string | null;
}

/**
 * `redirect`, remembering a deep address (a reload of a watch or player page)
 * while the session is checked, and going there once the session allows it.
 */
export function redirectKeeping(
  state: AuthState,
  location: string,
  kept: string | null,
): RedirectStep {
  const target = redirect(state, location);
  if (state.status === 'unknown' || state.status === 'offline') {
    const deep = location !== splash && location !== login && location !== link;
    return { target, kept: deep ? location : kept };
  }
  // Onboarding comes first; the address waits for the session it leads to.
  if (state.status === 'guardianOnboarding') return { target, kept };
  if (kept !== null && state.status === 'signedIn' && redirect(state, kept) === null) {
    return { target: kept === location ? null : kept, kept: null };
  }
  return { target, kept: null };
}
