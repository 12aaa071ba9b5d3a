import type { AuthSession } from './AuthSession';
import type { GuardianAccountProfile } from './GuardianAccountProfile';
import type { LinkPollResult, LinkRequest } from './LinkRequest';
import type { PlayerSession } from './PlayerSession';

/** Guardian and moderator sign-in at the identity server, and their stored tokens. */
export interface AuthService {
  signIn(): Promise<AuthSession>;
  /**
   * The stored session, refreshed when expired; null when none is stored or the
   * identity server refused the refresh. Rejects with `SessionUncheckedError`,
   * keeping the tokens, when the refresh got no answer.
   */
  restoreSession(): Promise<AuthSession | null>;
  refreshSession(refreshToken: string): Promise<AuthSession>;
  /** Ends the session at the identity server; stored tokens are deleted even when that fails. */
  signOut(session: AuthSession): Promise<void>;
  signOutLocal(): Promise<void>;
}

/** The guardian's account at the API. */
export interface GuardianOnboardingService {
  ensureRegistered(session: AuthSession): Promise<GuardianAccountProfile>;
  declareAdulthood(
    birthDate: Date,
    profile: GuardianAccountProfile,
    session: AuthSession,
  ): Promise<GuardianAccountProfile>;
}

/** The player's side of linking a phone; the parts the session state needs. */
export interface DeviceLinkService {
  restore(): Promise<PlayerSession | null>;
  clear(): Promise<void>;
  /** New player tokens for `session`, already stored; failures reach the caller. */
  refresh(session: PlayerSession): Promise<PlayerSession>;
}

/** The whole phone side of linking: code, polling, and the stored player tokens. */
export interface PlayerSessionStore extends DeviceLinkService {
  requestCode(): Promise<LinkRequest>;
  poll(linkId: string): Promise<LinkPollResult>;
  persist(session: PlayerSession): Promise<void>;
}
