/*
 * Checks how environment variables turn into the identity settings and how the start banner shows
 * them. The reading cases hand readSettings a plain object in place of the environment, and
 * variables left out of it take their defaults. The last case passes describePlatform a hand-made
 * platform, so no server or database has to run.
 */
import { describe, expect, it } from 'vitest';
import { describePlatform } from '../main.js';
import { readSettings } from '../settings.js';
import { testSettings } from '../../test/support.js';

describe('identity settings', () => {
  it('default to the app scheme and the local web app, short lifetimes and three demo accounts', () => {
    const { identity } = readSettings({ WEB_PORT: '9000' });
    expect(identity).toMatchObject({
      redirectUris: [
        'com.tovalin.app://oauthredirect',
        'http://localhost:9000/oauthredirect',
        'http://127.0.0.1:9000/oauthredirect',
      ],
      audience: 'tovalin-api',
      accessTokenTtl: 300,
      idTokenTtl: 300,
      refreshTokenTtl: 86400,
      sessionTtl: 86400,
    });
    // An exact match on purpose: it fixes the number and order of the accounts, and the next test
    // finds the moderator by index 2.
    expect(identity.demoAccounts).toEqual([
      { email: 'ana@tovalin.test', password: 'ana-demo-pass', name: 'Ana Torres', roles: [] },
      { email: 'bruno@tovalin.test', password: 'bruno-demo-pass', name: 'Bruno Díaz', roles: [] },
      {
        email: 'mod@tovalin.test',
        password: 'mod-demo-pass',
        name: 'Marta Ruiz',
        roles: ['moderator'],
      },
    ]);
  });

  it('read the environment', () => {
    // Spaces around the commas and at both ends must go, and the email must come out in lower
    // case.
    const { identity } = readSettings({
      IDENTITY_REDIRECT_URIS: ' com.example.app:/cb , https://app.example/cb ',
      IDENTITY_ACCESS_TOKEN_TTL: '60',
      DEMO_MODERATOR_EMAIL: 'Boss@Example.org',
      DEMO_MODERATOR_PASSWORD: 'secret-1',
    });
    expect(identity.redirectUris).toEqual(['com.example.app:/cb', 'https://app.example/cb']);
    expect(identity.accessTokenTtl).toBe(60);
    expect(identity.demoAccounts[2]).toMatchObject({
      email: 'boss@example.org',
      password: 'secret-1',
    });
  });

  // One bad variable per row, with a pattern the message must match so the operator learns which
  // one to change. The last row is well formed by itself, but repeats the first guardian's default
  // email.
  it.each([
    [{ IDENTITY_REDIRECT_URIS: 'http://192.168.1.5:8081/oauthredirect' }, /IDENTITY_REDIRECT_URIS/],
    [{ IDENTITY_REDIRECT_URIS: 'com.tovalin.app://x#frag' }, /IDENTITY_REDIRECT_URIS/],
    [{ IDENTITY_REDIRECT_URIS: 'not a uri' }, /IDENTITY_REDIRECT_URIS/],
    [{ IDENTITY_SESSION_TTL: '0' }, /IDENTITY_SESSION_TTL/],
    [{ IDENTITY_REFRESH_TOKEN_TTL: '1h' }, /IDENTITY_REFRESH_TOKEN_TTL/],
    [{ DEMO_GUARDIAN_EMAIL: 'ana' }, /DEMO_GUARDIAN_EMAIL/],
    [{ DEMO_GUARDIAN2_EMAIL: 'ana@tovalin.test' }, /must differ/],
  ])('refuse %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('are printed at start with the issuer, for local use only', () => {
    // With db undefined, the banner has to be built from the settings and addresses alone.
    const banner = describePlatform(testSettings(), {
      apiUrl: 'http://localhost:8080',
      webUrl: undefined,
      metricsUrl: undefined,
      issuer: 'http://localhost:8080/realms/tovalin',
      db: undefined as never,
      migrated: [],
      stopWorker: () => Promise.resolve(),
      close: () => Promise.resolve(),
    });
    expect(banner).toContain('Identity  http://localhost:8080/realms/tovalin');
    expect(banner).toContain('local development only');
    for (const line of ['ana@tovalin.test / ana-demo-pass', 'mod@tovalin.test / mod-demo-pass']) {
      expect(banner).toContain(line);
    }
    expect(banner).toMatch(/moderator\s+mod@tovalin\.test/);
  });
});
