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
