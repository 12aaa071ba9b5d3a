import type { AuthSession } from './AuthSession';
import type { GuardianAccountProfile } from './GuardianAccountProfile';
import type { PlayerSession } from './PlayerSession';

export type UserRole = 'guardian' | 'player' | 'moderator';

export type AuthStatus =
  'unknown' | 'offline' | 'signingIn' | 'guardianOnboarding' | 'signedIn' | 'signedOut' | 'error';

/**
 * Who is signed in. Immutable: every change is a new record, built only by
 * the named constructors so that no impossible combination can exist.
 */
export class AuthState {
  private constructor(
    readonly status: AuthStatus,
    readonly role?: UserRole,
    readonly session?: AuthSession,
    readonly pendingProfile?: GuardianAccountProfile,
    readonly playerSession?: PlayerSession,
    readonly errorMessage?: string,
  ) {}

  static unknown(): AuthState {
    return new AuthState('unknown');
  }

  /** A stored session that could not be checked for want of a network; it is kept. */
  static offline(): AuthState {
    return new AuthState('offline');
  }

  static signingIn(): AuthState {
    return new AuthState('signingIn');
  }

  static signedOut(): AuthState {
    return new AuthState('signedOut');
  }

  static error(errorMessage: string): AuthState {
    // The constructor takes its values by position: the four undefined values skip role, session,
    // pendingProfile and playerSession to reach errorMessage.
    return new AuthState('error', undefined, undefined, undefined, undefined, errorMessage);
  }

  static guardianOnboarding(session: AuthSession, pendingProfile: GuardianAccountProfile) {
    return new AuthState('guardianOnboarding', 'guardian', session, pendingProfile);
  }

  static guardian(session: AuthSession): AuthState {
    return new AuthState('signedIn', 'guardian', session);
  }

  static moderator(session: AuthSession): AuthState {
    return new AuthState('signedIn', 'moderator', session);
  }

  static player(playerSession: PlayerSession): AuthState {
    // Leaves session undefined, so code that needs a player's tokens must read playerSession.
    return new AuthState('signedIn', 'player', undefined, undefined, playerSession);
  }

  get isGuardian(): boolean {
    return this.status === 'signedIn' && this.role === 'guardian';
  }

  get isPlayer(): boolean {
    return this.status === 'signedIn' && this.role === 'player';
  }

  get isModerator(): boolean {
    return this.status === 'signedIn' && this.role === 'moderator';
  }
}
