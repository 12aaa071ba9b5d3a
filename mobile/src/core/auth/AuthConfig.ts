import { makeRedirectUri } from 'expo-auth-session';

import { appConfig } from '../config/appConfig';

const realm = 'tovalin';
/** The app's application identifier, also the scheme of its sign-in redirect. */
export const appScheme = 'com.tovalin.app';

/**
 * The identity server and API settings, compiled in. There is no "allow
 * insecure connections" flag: expo-auth-session's requests are plain fetch
 * calls without such an option, so whether plain http may be used is the
 * platform's call (cleartext on Android, ATS on iOS), allowed in development
 * builds only.
 */
export interface AuthConfigValues {
  readonly identityServerUrl: string;
  readonly realm: string;
  readonly issuer: string;
  readonly clientId: string;
  readonly redirectUrl: string;
  readonly scopes: readonly string[];
  readonly apiBaseUrl: string;
}

export function createAuthConfig(
  identityServerUrl: string = appConfig.identityServerUrl,
  apiBaseUrl: string = appConfig.apiBaseUrl,
): AuthConfigValues {
  return {
    identityServerUrl,
    realm,
    issuer: `${identityServerUrl}/realms/${realm}`,
    clientId: 'tovalin-mobile',
    // com.tovalin.app://oauthredirect on devices; the web build's own origin
    // + /oauthredirect in the browser. Read when first needed: it asks the
    // platform, which tests and server rendering do not have.
    get redirectUrl() {
      return makeRedirectUri({ scheme: appScheme, path: 'oauthredirect' });
    },
    scopes: ['openid', 'profile', 'email'],
    apiBaseUrl,
  };
}
