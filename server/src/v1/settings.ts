import {
  flag,
  integer,
  seconds,
  SettingsError,
  text,
  url,
  value,
  type Env,
} from '../settings-reader.js';

export interface V1Settings {
  /** Issuer of guardian and moderator access tokens. */
  readonly identityIssuer: string;
  readonly identityAudience: string;
  readonly identityJwksUrl: string;
  /** Seconds a player access token lives. */
  readonly playerAccessTokenTtl: number;
  /** Seconds a pairing code stays usable. */
  readonly pairingCodeTtl: number;
  /** Seconds an approved link stays collectable by the phone's poll. */
  readonly deviceLinkCollectTtl: number;
  /** Signing secret for player tokens; generated and kept in the database when absent. */
  readonly playerTokenSecret: string | undefined;
  /** Key of the pairing codes' HMAC; generated and kept in the database when absent. */
  readonly pairingCodeSecret: string | undefined;
  /** Players one guardian may register. */
  readonly maxPlayersPerGuardian: number;
  /** Largest video file a ticket is issued for, in bytes. */
  readonly videoMaxBytes: number;
  /** Uploads one guardian may start in any seven days. */
  readonly weeklyUploadLimit: number;
  /** Demo mode: a guardian's approval publishes the video at once. */
  readonly platformAutoApprove: boolean;
  /** Comments one player may write in any 24 hours. */
  readonly commentsPerPlayerPerDay: number;
  /** Pairing codes that may wait for approval at once, over all phones. */
  readonly maxPendingDeviceLinks: number;
  /** Seconds an Idempotency-Key's answer is kept for a retry. */
  readonly idempotencyKeyTtl: number;
}

export function readV1Settings(env: Env, publicHost: string, apiPort: number): V1Settings {
  const identityIssuer = url(
    env,
    'IDENTITY_ISSUER',
    `http://${publicHost}:${apiPort}/realms/tovalin`,
  );
  return {
    identityIssuer,
    identityAudience: text(env, 'IDENTITY_AUDIENCE', 'tovalin-api'),
    identityJwksUrl: url(
      env,
      'IDENTITY_JWKS_URL',
      `${identityIssuer.replace(/\/+$/, '')}/protocol/openid-connect/certs`,
    ),
    playerAccessTokenTtl: seconds(env, 'PLAYER_ACCESS_TOKEN_TTL', 600, 60, 86_400),
    pairingCodeTtl: seconds(env, 'PAIRING_CODE_TTL', 300, 1, 300),
    deviceLinkCollectTtl: seconds(env, 'DEVICE_LINK_COLLECT_TTL', 300, 1, 300),
    playerTokenSecret: secret(env, 'PLAYER_TOKEN_SECRET'),
    pairingCodeSecret: secret(env, 'PAIRING_CODE_SECRET'),
    maxPlayersPerGuardian: count(env, 'MAX_PLAYERS_PER_GUARDIAN', 20, 1, 1000),
    // Sizes are stored as 32-bit integers on PostgreSQL.
    videoMaxBytes: integer(env, 'VIDEO_MAX_BYTES', 100 * 1024 * 1024, {
      min: 1,
      max: 2_147_483_647,
      what: 'a number of bytes',
    }),
    weeklyUploadLimit: count(env, 'WEEKLY_UPLOAD_LIMIT', 5, 1, 1000),
    platformAutoApprove: flag(env, 'PLATFORM_AUTO_APPROVE'),
    commentsPerPlayerPerDay: count(env, 'COMMENTS_PER_PLAYER_PER_DAY', 100, 1, 10_000),
    maxPendingDeviceLinks: count(env, 'MAX_PENDING_DEVICE_LINKS', 10_000, 1, 1_000_000),
    idempotencyKeyTtl: seconds(env, 'IDEMPOTENCY_KEY_TTL', 86_400, 60, 604_800),
  };
}

function count(env: Env, name: string, fallback: number, min: number, max: number): number {
  return integer(env, name, fallback, { min, max, what: 'a whole number' });
}

function secret(env: Env, name: string): string | undefined {
  const raw = value(env, name);
  // Not echoed: it is a credential.
  if (raw !== undefined && raw.length < 32) {
    throw new SettingsError(`${name} must be at least 32 characters long`);
  }
  return raw;
}
