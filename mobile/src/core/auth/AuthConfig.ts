import { makeRedirectUri } from 'expo-auth-session';

import { appConfig } from '../config/appConfig';

const realm = 'tovalin';
/** The app's application identifier, also the scheme of its sign-in redirect. */
export const appScheme = 'com.tovalin.app';

/** Whether calls to the identity server may go over plain http (local platform only). */
export function allowsInsecureConnections(identityServerUrl: string): boolean {
  return !identityServerUrl.startsWith('https://');
}

export interface AuthConfigValues {
  readonly identityServerUrl: string;
  readonly realm: string;
  readonly issuer: string;
  readonly clientId: string;
  readonly redirectUrl: string;
  readonly scopes: readonly string[];
  readonly allowInsecureConnections: boolean;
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
    allowInsecureConnections: allowsInsecureConnections(identityServerUrl),
    apiBaseUrl,
  };
}
