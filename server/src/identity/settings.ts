/*
 * Builds the identity server's settings from environment variables, falling back to defaults that
 * suit local development. Values are read through the shared settings helpers, then checked here
 * for what is specific to identity: email shape, distinct demo accounts, lifetime bounds and
 * redirect URIs. A value that breaks one of these rules stops the reading with an error, so
 * callers never get partial settings.
 */
import { list, parseUrl, seconds, SettingsError, text, type Env } from '../settings-reader.js';

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly roles: readonly string[];
}

export interface IdentitySettings {
  /** Exact redirect and post-logout redirect URIs of the app's client. */
  readonly redirectUris: readonly string[];
  /** "aud" of access tokens (IDENTITY_AUDIENCE, also read by the API). */
  readonly audience: string;
  /** Lifetimes in seconds. */
  readonly accessTokenTtl: number;
  readonly idTokenTtl: number;
  readonly refreshTokenTtl: number;
  readonly sessionTtl: number;
  /** Two guardians and a moderator, created or updated at every start. */
  readonly demoAccounts: readonly DemoAccount[];
}

/**
 * The IPv6 address keeps its brackets because that is how a URL's hostname reports it.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function readIdentitySettings(env: Env, webPort: number): IdentitySettings {
  // Email, password and name can be overridden by prefix; roles come only from the code.
  const demo = (
    prefix: string,
    email: string,
    password: string,
    name: string,
    roles: string[],
  ) => ({
    email: emailOf(env, `${prefix}_EMAIL`, email),
    password: text(env, `${prefix}_PASSWORD`, password),
    name: text(env, `${prefix}_NAME`, name),
    roles,
  });
  const demoAccounts = [
    demo('DEMO_GUARDIAN', 'ana@tovalin.test', 'ana-demo-pass', 'Ana Torres', []),
    demo('DEMO_GUARDIAN2', 'bruno@tovalin.test', 'bruno-demo-pass', 'Bruno Díaz', []),
    demo('DEMO_MODERATOR', 'mod@tovalin.test', 'mod-demo-pass', 'Marta Ruiz', ['moderator']),
  ];
  if (new Set(demoAccounts.map((a) => a.email)).size !== demoAccounts.length) {
    throw new SettingsError(
      'DEMO_GUARDIAN_EMAIL, DEMO_GUARDIAN2_EMAIL and DEMO_MODERATOR_EMAIL must differ',
    );
  }
  return {
    redirectUris: redirectUris(env, [
      'com.tovalin.app://oauthredirect',
      `http://localhost:${webPort}/oauthredirect`,
      `http://127.0.0.1:${webPort}/oauthredirect`,
    ]),
    audience: text(env, 'IDENTITY_AUDIENCE', 'tovalin-api'),
    accessTokenTtl: lifetime(env, 'IDENTITY_ACCESS_TOKEN_TTL', 300),
    idTokenTtl: lifetime(env, 'IDENTITY_ID_TOKEN_TTL', 300),
    refreshTokenTtl: lifetime(env, 'IDENTITY_REFRESH_TOKEN_TTL', 86400),
    sessionTtl: lifetime(env, 'IDENTITY_SESSION_TTL', 86400),
    demoAccounts,
  };
}

function emailOf(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback).toLowerCase();
  if (!/^[^\s@]+@[^\s@]+$/.test(raw)) {
    throw new SettingsError(`${name} must be an email address (got "${raw}")`);
  }
  return raw;
}

/**
 * Accepts 1 second up to 365 days (365 × 86,400 = 31,536,000).
 */
function lifetime(env: Env, name: string, fallback: number): number {
  return seconds(env, name, fallback, 1, 31_536_000);
}

// The app is a native client: plain http redirects are only allowed back to
// this machine (RFC 8252), anything else uses the app's own scheme or https.
function redirectUris(env: Env, fallback: string[]): string[] {
  const uris = list(env, 'IDENTITY_REDIRECT_URIS', fallback, (uri) => {
    const url = parseUrl(uri);
    const ok =
      url !== undefined &&
      url.hash === '' &&
      !uri.includes('#') &&
      (url.protocol === 'http:'
        ? LOOPBACK_HOSTS.has(url.hostname)
        : /^[a-z][a-z0-9+.-]*:$/.test(url.protocol));
    if (!ok) {
      throw new SettingsError(
        `IDENTITY_REDIRECT_URIS entries must be absolute URIs without a fragment; http ones must point at localhost or 127.0.0.1 (got "${uri}")`,
      );
    }
    // Returns the text as written, not the parsed form, since the provider compares redirect URIs
    // as exact strings.
    return uri;
  });
  if (uris.length === 0)
    throw new SettingsError('IDENTITY_REDIRECT_URIS must list at least one URI');
  return uris;
}
