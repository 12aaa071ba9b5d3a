import {
  AuthRequest,
  CodeChallengeMethod,
  exchangeCodeAsync,
  fetchDiscoveryAsync,
  Prompt,
  refreshAsync,
  ResponseType,
  TokenError,
  type DiscoveryDocument,
  type TokenResponse,
} from 'expo-auth-session';
import { openAuthSessionAsync } from 'expo-web-browser';

import type { AuthConfigValues } from './AuthConfig';
import type { OidcClient, OidcTokens } from './AuthService';
import { TokenRefusedError } from './sessionErrors';

const revokeTimeoutMs = 15_000;

export class SignInCancelledError extends Error {
  override name = 'SignInCancelledError';
}

function tokensOf(response: TokenResponse): OidcTokens {
  return {
    accessToken: response.accessToken,
    idToken: response.idToken,
    refreshToken: response.refreshToken,
  };
}

/**
 * The identity server through expo-auth-session: authorization code with
 * PKCE (S256) and state in the system browser (a popup on the web), the
 * refresh grant, token revocation and RP-initiated logout. Plain-http
 * servers need no flag here; devices need cleartext allowed in development
 * builds instead.
 */
export function createExpoOidcClient(config: AuthConfigValues): OidcClient {
  let discovery: Promise<DiscoveryDocument> | null = null;
  const discover = (): Promise<DiscoveryDocument> => {
    // A failed discovery is tried again on the next call.
    discovery ??= fetchDiscoveryAsync(config.issuer).catch((error: unknown) => {
      discovery = null;
      throw error;
    });
    return discovery;
  };

  return {
    async authorize() {
      const document = await discover();
      const request = new AuthRequest({
        clientId: config.clientId,
        redirectUri: config.redirectUrl,
        scopes: [...config.scopes],
        responseType: ResponseType.Code,
        usePKCE: true,
        codeChallengeMethod: CodeChallengeMethod.S256,
        prompt: Prompt.Login,
      });
      const result = await request.promptAsync(document, { preferEphemeralSession: false });
      if (result.type === 'error') {
        throw result.error ?? new Error('The identity server refused the sign-in');
      }
      if (result.type !== 'success') {
        throw new SignInCancelledError(`Sign-in ended: ${result.type}`);
      }
      const code = result.params.code;
      if (code === undefined || request.codeVerifier === undefined) {
        throw new Error('The identity server answered without an authorization code');
      }
      const response = await exchangeCodeAsync(
        {
          clientId: config.clientId,
          redirectUri: config.redirectUrl,
          code,
          extraParams: { code_verifier: request.codeVerifier },
        },
        document,
      );
      return tokensOf(response);
    },

    async refresh(refreshToken) {
      const document = await discover();
      try {
        const response = await refreshAsync(
          { clientId: config.clientId, refreshToken, scopes: [...config.scopes] },
          document,
        );
        return tokensOf(response);
      } catch (error) {
        // An OAuth error answer is a refusal; a failed fetch is no answer at all.
        if (error instanceof TokenError) throw new TokenRefusedError(error.message);
        throw error;
      }
    },

    async revoke(refreshToken) {
      const document = await discover();
      if (document.revocationEndpoint === undefined) {
        throw new Error('The identity server offers no revocation endpoint');
      }
      // Sent by hand rather than through revokeAsync, which takes any answer
      // for success: a refused revocation must not pass for a done one.
      // Bounded, so a server that never answers cannot hold the sign-out.
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), revokeTimeoutMs);
      let response: Response;
      try {
        response = await fetch(document.revocationEndpoint, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            token: refreshToken,
            token_type_hint: 'refresh_token',
            client_id: config.clientId,
          }).toString(),
          signal: abort.signal,
        });
      } finally {
        clearTimeout(timer);
      }
      if (!response.ok) {
        throw new Error(`The identity server refused the revocation (${response.status})`);
      }
    },

    async endSession(idToken) {
      const document = await discover();
      if (document.endSessionEndpoint === undefined) {
        throw new Error('The identity server offers no end-session endpoint');
      }
      const url = new URL(document.endSessionEndpoint);
      url.searchParams.set('client_id', config.clientId);
      url.searchParams.set('id_token_hint', idToken);
      url.searchParams.set('post_logout_redirect_uri', config.redirectUrl);
      const result = await openAuthSessionAsync(url.toString(), config.redirectUrl, {
        preferEphemeralSession: false,
      });
      if (result.type !== 'success') {
        throw new SignInCancelledError(`Sign-out ended: ${result.type}`);
      }
    },
  };
}
