import type { SecureStorage } from '@/platform/secureStorage.types';

import { AuthSession } from './AuthSession';
import { SessionUncheckedError, TokenRefusedError } from './sessionErrors';
import type { AuthService } from './services';

export const authStorageKeys = ['kc_access_token', 'kc_refresh_token', 'kc_id_token'] as const;

/** What the identity server hands back from a sign-in or a refresh. */
export interface OidcTokens {
  accessToken?: string | null;
  idToken?: string | null;
  refreshToken?: string | null;
}

/** The calls made to the OpenID Connect identity server. */
export interface OidcClient {
  authorize(): Promise<OidcTokens>;
  /** Rejects with `TokenRefusedError` when the server refused the token; anything else is no answer. */
  refresh(refreshToken: string): Promise<OidcTokens>;
  /** Revokes a refresh token at the server's revocation endpoint. */
  revoke(refreshToken: string): Promise<void>;
  endSession(idToken: string): Promise<void>;
}

export function createAuthService(deps: {
  storage: SecureStorage;
  oidc: OidcClient;
  now?: () => Date;
}): AuthService {
  const { storage, oidc } = deps;
  const now = deps.now ?? (() => new Date());
  const [accessKey, refreshKey, idKey] = authStorageKeys;

  async function persist(session: AuthSession): Promise<void> {
    await storage.setItem(accessKey, session.accessToken);
    await storage.setItem(refreshKey, session.refreshToken);
    await storage.setItem(idKey, session.idToken);
  }

  async function signOutLocal(): Promise<void> {
    for (const key of authStorageKeys) await storage.deleteItem(key);
  }

  async function refreshSession(refreshToken: string): Promise<AuthSession> {
    const tokens = await oidc.refresh(refreshToken);
    // Servers that do not rotate refresh tokens leave it out of the answer.
    const session = AuthSession.fromTokens(
      tokens.accessToken,
      tokens.idToken,
      tokens.refreshToken ?? refreshToken,
    );
    await persist(session);
    return session;
  }

  return {
    async signIn() {
      const tokens = await oidc.authorize();
      const session = AuthSession.fromTokens(
        tokens.accessToken,
        tokens.idToken,
        tokens.refreshToken,
      );
      await persist(session);
      return session;
    },

    async restoreSession() {
      const accessToken = await storage.getItem(accessKey);
      const refreshToken = await storage.getItem(refreshKey);
      const idToken = await storage.getItem(idKey);
      if (accessToken === null || refreshToken === null || idToken === null) return null;
      const session = AuthSession.fromTokens(accessToken, idToken, refreshToken);
      if (!session.isAccessTokenExpiredAt(now())) return session;
      try {
        return await refreshSession(refreshToken);
      } catch (error) {
        // Only a refusal ends the session; offline, the tokens wait for the next try.
        if (!(error instanceof TokenRefusedError)) throw new SessionUncheckedError(error);
        await signOutLocal();
        return null;
      }
    },

    refreshSession,

    async signOut(session) {
      let failure: unknown = null;
      // The browser's end of session ends the refresh token only where the
      // sign-in cookie still lives; revoked first, the token dies whatever
      // the browser then does.
      try {
        await oidc.revoke(session.refreshToken);
      } catch (error) {
        failure = error ?? new Error('Revoking the refresh token failed');
      }
      try {
        await oidc.endSession(session.idToken);
      } catch (error) {
        failure ??= error ?? new Error('Ending the session failed');
      }
      await signOutLocal();
      if (failure !== null) throw failure;
    },

    signOutLocal,
  };
}
