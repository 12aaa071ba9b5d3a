/*
 * Checks how readSettings turns environment strings into the v1 settings: the defaults, explicit
 * values, and the values it refuses. Each case hands over its own small env object and looks at
 * the v1 part of the result or at the message of the error thrown. The cases share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Env } from '../settings.js';
import { readSettings } from '../settings.js';

describe('v1 settings', () => {
  it('derive the identity addresses from PUBLIC_HOST and API_PORT', () => {
    // toEqual fails on a defined field that is not listed, so a new setting with a default has to
    // be added here too. The two secrets have no default and stay undefined. The video limit is
    // 100 * 1024 * 1024 = 104857600 bytes.
    expect(readSettings({ PUBLIC_HOST: '192.168.1.20', API_PORT: '9000' }).v1).toEqual({
      identityIssuer: 'http://192.168.1.20:9000/realms/tovalin',
      identityAudience: 'tovalin-api',
      identityJwksUrl: 'http://192.168.1.20:9000/realms/tovalin/protocol/openid-connect/certs',
      playerAccessTokenTtl: 600,
      pairingCodeTtl: 300,
      deviceLinkCollectTtl: 300,
      playerTokenSecret: undefined,
      pairingCodeSecret: undefined,
      maxPlayersPerGuardian: 20,
      videoMaxBytes: 104_857_600,
      weeklyUploadLimit: 5,
      platformAutoApprove: false,
      commentsPerPlayerPerDay: 100,
      maxPendingDeviceLinks: 10_000,
      idempotencyKeyTtl: 86_400,
    });
  });

  it('take explicit values, the JWKS URL following an explicit issuer', () => {
    // The issuer ends in a slash on purpose: it is kept as given, but trailing slashes are cut
    // before the certs path is appended, so the JWKS URL has no double slash. Both secrets are
    // exactly 32 characters, the shortest length accepted.
    const v1 = readSettings({
      IDENTITY_ISSUER: 'https://id.example/realms/x/',
      IDENTITY_AUDIENCE: 'api',
      PAIRING_CODE_TTL: '1',
      PLAYER_ACCESS_TOKEN_TTL: '120',
      PLAYER_TOKEN_SECRET: 's'.repeat(32),
      PAIRING_CODE_SECRET: 'p'.repeat(32),
      DEVICE_LINK_COLLECT_TTL: '30',
      MAX_PLAYERS_PER_GUARDIAN: '3',
      VIDEO_MAX_BYTES: '1000',
      WEEKLY_UPLOAD_LIMIT: '1',
      PLATFORM_AUTO_APPROVE: '1',
      COMMENTS_PER_PLAYER_PER_DAY: '7',
      MAX_PENDING_DEVICE_LINKS: '50',
      IDEMPOTENCY_KEY_TTL: '3600',
    }).v1;
    expect(v1).toMatchObject({
      identityIssuer: 'https://id.example/realms/x/',
      identityJwksUrl: 'https://id.example/realms/x/protocol/openid-connect/certs',
      identityAudience: 'api',
      pairingCodeTtl: 1,
      playerAccessTokenTtl: 120,
      pairingCodeSecret: 'p'.repeat(32),
      deviceLinkCollectTtl: 30,
      maxPlayersPerGuardian: 3,
      videoMaxBytes: 1000,
      weeklyUploadLimit: 1,
      platformAutoApprove: true,
      commentsPerPlayerPerDay: 7,
      maxPendingDeviceLinks: 50,
      idempotencyKeyTtl: 3600,
    });
  });

  // Several rows sit just outside a range: 301 against a maximum of 300, 59 against a minimum of
  // 60. Others, such as '10m', '100MB' and '2.5', are not whole numbers. In the secret rows the
  // lookahead fails if the rejected value appears in the message, which must also start with the
  // variable's name and mention 32.
  it.each<[Env, RegExp]>([
    [{ PAIRING_CODE_TTL: '0' }, /PAIRING_CODE_TTL.*1 to 300/],
    [{ PAIRING_CODE_TTL: '301' }, /PAIRING_CODE_TTL/],
    [{ PLAYER_ACCESS_TOKEN_TTL: '10m' }, /PLAYER_ACCESS_TOKEN_TTL/],
    [{ IDENTITY_JWKS_URL: 'file:///etc/keys' }, /IDENTITY_JWKS_URL/],
    // Never echoed: it is a credential.
    [{ PLAYER_TOKEN_SECRET: 'hunter2' }, /^(?!.*hunter2)PLAYER_TOKEN_SECRET.*32/],
    [{ PAIRING_CODE_SECRET: 'hunter2' }, /^(?!.*hunter2)PAIRING_CODE_SECRET.*32/],
    [{ DEVICE_LINK_COLLECT_TTL: '0' }, /DEVICE_LINK_COLLECT_TTL.*1 to 300/],
    [{ MAX_PLAYERS_PER_GUARDIAN: '0' }, /MAX_PLAYERS_PER_GUARDIAN.*1 to 1000/],
    [{ MAX_PLAYERS_PER_GUARDIAN: '2.5' }, /MAX_PLAYERS_PER_GUARDIAN/],
    [{ VIDEO_MAX_BYTES: '0' }, /VIDEO_MAX_BYTES.*1 to 2147483647/],
    [{ VIDEO_MAX_BYTES: '100MB' }, /VIDEO_MAX_BYTES/],
    [{ WEEKLY_UPLOAD_LIMIT: '0' }, /WEEKLY_UPLOAD_LIMIT.*1 to 1000/],
    [{ COMMENTS_PER_PLAYER_PER_DAY: '0' }, /COMMENTS_PER_PLAYER_PER_DAY.*1 to 10000/],
    [{ PLATFORM_AUTO_APPROVE: 'yes' }, /PLATFORM_AUTO_APPROVE.*1 or 0/],
    [{ MAX_PENDING_DEVICE_LINKS: '0' }, /MAX_PENDING_DEVICE_LINKS.*1 to 1000000/],
    [{ IDEMPOTENCY_KEY_TTL: '59' }, /IDEMPOTENCY_KEY_TTL.*60 to 604800/],
  ])('refuse %o', (env, message) => {
    // The arrow function lets expect catch the error; calling readSettings directly would throw
    // before toThrow could compare the message.
    expect(() => readSettings(env)).toThrow(message);
  });
});
