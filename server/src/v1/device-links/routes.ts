import { createHmac, randomInt } from 'node:crypto';
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import type { Db } from '../../db/index.js';
import { ApiHttpError } from '../../errors.js';
import type { Auth, Clock } from '../shared/auth.js';
import { cleanName } from '../shared/names.js';
import { openDeviceSession, rotateRefreshToken } from '../shared/player-sessions.js';
import { hitAll, RateLimitedError, RateLimiter } from '../shared/rate-limit.js';
import { SMALL_BODY_LIMIT } from '../shared/schemas.js';
import type { SecretSource } from '../shared/secrets.js';
import { hashOf, RANDOM_TOKEN_LENGTH, randomToken } from '../shared/tokens.js';

// 20 capitals without the look-alikes B/8, I/1, O/0, Q/O, S/5, Z/2:
// 20^8 codes, about 34.6 bits.
export const PAIRING_ALPHABET = 'ACDEFGHJKLMNPRTUVWXY';
export const PAIRING_CODE_LENGTH = 8;
const PAIRING_CODE_PATTERN = new RegExp(`^[${PAIRING_ALPHABET}]{${PAIRING_CODE_LENGTH}}$`);

const MINUTE = 60_000;
export const DEVICE_LINK_LIMITS = {
  createPerDevice: { max: 5, windowMs: MINUTE },
  createPerAddress: { max: 20, windowMs: MINUTE },
  pollPerLink: { max: 30, windowMs: MINUTE },
  pollPerAddress: { max: 120, windowMs: MINUTE },
  refreshPerAddress: { max: 60, windowMs: MINUTE },
} as const;

export const DEVICE_NAME_MAX = 64;

export type DeviceLinkStatus = 'PENDING' | 'APPROVED' | 'EXPIRED' | 'DENIED';

/** Where the platform_meta row of the pairing-code key lives. */
export const PAIRING_CODE_SECRET_KEY = 'pairing_code_secret';

// The phone polls for at most 300 seconds after asking for its code, so a
// link kept this long after it ended still answers a late poll as expired.
const STALE_LINK_GRACE_MS = 5 * MINUTE;

export interface PairingOptions {
  /** Key of the codes' HMAC: ~35 bits are brute-forced in seconds from a bare hash. */
  readonly codeKey: SecretSource;
  /** Seconds an approval waits for the phone to collect its tokens. */
  readonly collectTtlSeconds: number;
}

/** What is stored in place of a pairing code. */
export async function pairingCodeDigest(options: PairingOptions, code: string): Promise<string> {
  return createHmac('sha256', await options.codeKey())
    .update(code, 'utf8')
    .digest('hex');
}

export function generatePairingCode(): string {
  let code = '';
  for (let i = 0; i < PAIRING_CODE_LENGTH; i++)
    code += PAIRING_ALPHABET.charAt(randomInt(PAIRING_ALPHABET.length));
  return code;
}

/** Guardians type the code: case, spaces and dashes do not matter. */
export function normalisePairingCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]+/g, '');
}

export interface ApprovedLink {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly athleteId: string;
}

/**
 * Approves the live pending link showing this code for one of the guardian's
 * own players. The phone collects its tokens on its next poll. Throws 404
 * INVALID_PAIRING_CODE for an unknown, used or expired code and 404
 * ATHLETE_NOT_FOUND for a player who is not the guardian's.
 */
export async function approveDeviceLink(
  db: Db,
  {
    pairingCode,
    guardianId,
    athleteId,
  }: { pairingCode: string; guardianId: string; athleteId: string },
  now: Date,
  options: PairingOptions,
): Promise<ApprovedLink> {
  const athlete = await db
    .selectFrom('athletes')
    .select('id')
    .where('id', '=', athleteId)
    .where('guardian_id', '=', guardianId)
    .executeTakeFirst();
  if (athlete === undefined) throw new ApiHttpError(404, 'ATHLETE_NOT_FOUND', 'No such player');

  const invalid = new ApiHttpError(
    404,
    'INVALID_PAIRING_CODE',
    "That code isn't valid or has expired",
  );
  const code = normalisePairingCode(pairingCode);
  if (!PAIRING_CODE_PATTERN.test(code)) throw invalid;
  const at = now.toISOString();
  const link = await db
    .selectFrom('device_links')
    .select(['id', 'device_id', 'device_name'])
    .where('pairing_code_hash', '=', await pairingCodeDigest(options, code))
    .where('status', '=', 'PENDING')
    .where('expires_at', '>', at)
    .executeTakeFirst();
  if (link === undefined) throw invalid;
  // From here on expires_at bounds the collection, so the guardian's list and
  // the phone's poll share one deadline.
  const collectBy = new Date(now.getTime() + options.collectTtlSeconds * 1000).toISOString();
  // Conditional on PENDING, so a code is used once even under races.
  const approved = await db
    .updateTable('device_links')
    .set({
      status: 'APPROVED',
      guardian_id: guardianId,
      athlete_id: athleteId,
      approved_at: at,
      expires_at: collectBy,
    })
    .where('id', '=', link.id)
    .where('status', '=', 'PENDING')
    .executeTakeFirst();
  if (approved.numUpdatedRows !== 1n) throw invalid;
  return { deviceId: link.device_id, deviceName: link.device_name, athleteId };
}

export interface DeviceLinkRouteOptions {
  readonly db: Db;
  readonly auth: Auth;
  readonly now: Clock;
  readonly pairingCodeTtlSeconds: number;
  readonly pairing: PairingOptions;
}

export const deviceLinkRoutes: FastifyPluginCallback<DeviceLinkRouteOptions> = (
  app,
  { db, auth, now, pairingCodeTtlSeconds, pairing },
  done,
) => {
  const limiters = Object.fromEntries(
    Object.entries(DEVICE_LINK_LIMITS).map(([name, limit]) => [name, new RateLimiter(limit)]),
  ) as Record<keyof typeof DEVICE_LINK_LIMITS, RateLimiter>;

  app.post<{ Body: { deviceId: string; deviceName: string } }>(
    '/v1/device-links',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['deviceId', 'deviceName'],
          additionalProperties: false,
          properties: {
            deviceId: {
              type: 'string',
              pattern:
                '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
            },
            // Checked by cleanName; this only bounds what is read.
            deviceName: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const deviceId = request.body.deviceId.toLowerCase();
      // Shown on the guardian's list of phones.
      const deviceName = cleanName(request.body.deviceName, DEVICE_NAME_MAX);
      if (deviceName === undefined) {
        throw new ApiHttpError(
          400,
          'VALIDATION_FAILED',
          `body.deviceName must be 1 to ${DEVICE_NAME_MAX} visible characters without control or format characters`,
        );
      }
      limit(reply, now(), [
        [limiters.createPerDevice, deviceId],
        [limiters.createPerAddress, request.ip],
      ]);

      const created = now();
      const at = created.toISOString();
      const expiresAt = new Date(created.getTime() + pairingCodeTtlSeconds * 1000).toISOString();
      await deleteStaleLinks(db, created);
      // A phone shows one code at a time: asking again retires the older ones.
      await db
        .updateTable('device_links')
        .set({ status: 'SUPERSEDED' })
        .where('device_id', '=', deviceId)
        .where('status', '=', 'PENDING')
        .execute();

      const { pairingCode, digest } = await freshPairingCode(db, pairing, at);
      const linkId = randomToken();
      await db
        .insertInto('device_links')
        .values({
          id: hashOf(linkId),
          device_id: deviceId,
          device_name: deviceName,
          pairing_code_hash: digest,
          status: 'PENDING',
          expires_at: expiresAt,
          created_at: at,
          guardian_id: null,
          athlete_id: null,
          approved_at: null,
          delivered_at: null,
        })
        .execute();
      return reply.code(201).send({ linkId, pairingCode, expiresAt });
    },
  );

  app.get<{ Params: { linkId: string } }>(
    '/v1/device-links/:linkId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['linkId'],
          additionalProperties: false,
          properties: {
            linkId: { type: 'string', pattern: `^[A-Za-z0-9_-]{${RANDOM_TOKEN_LENGTH}}$` },
          },
        },
      },
    },
    async (request, reply) => {
      const id = hashOf(request.params.linkId);
      limit(reply, now(), [
        [limiters.pollPerLink, id],
        [limiters.pollPerAddress, request.ip],
      ]);

      const link = await db
        .selectFrom('device_links')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (link === undefined) {
        throw new ApiHttpError(404, 'DEVICE_LINK_NOT_FOUND', 'No such device link');
      }
      const at = now();
      switch (link.status) {
        case 'PENDING':
          return { status: link.expires_at > at.toISOString() ? 'PENDING' : 'EXPIRED' };
        case 'SUPERSEDED':
          return { status: 'EXPIRED' };
        case 'DENIED':
          return { status: 'DENIED' };
        case 'APPROVED':
          break;
      }

      const { guardian_id: guardianId, athlete_id: athleteId } = link;
      if (link.delivered_at !== null || guardianId === null || athleteId === null) {
        return { status: 'APPROVED' };
      }
      // Not collected in time: the guardian's list no longer shows it either.
      if (link.expires_at <= at.toISOString()) return { status: 'EXPIRED' };
      // Tokens go to the first poll after approval only.
      const session = await db.transaction().execute(async (trx) => {
        const claimed = await trx
          .updateTable('device_links')
          .set({ delivered_at: at.toISOString() })
          .where('id', '=', id)
          .where('delivered_at', 'is', null)
          .where('expires_at', '>', at.toISOString())
          .executeTakeFirst();
        if (claimed.numUpdatedRows !== 1n) return undefined;
        return openDeviceSession(
          trx,
          { guardianId, athleteId, deviceId: link.device_id, deviceName: link.device_name },
          at,
        );
      });
      if (session === undefined) return { status: 'APPROVED' };
      return {
        status: 'APPROVED',
        accessToken: await auth.issuePlayerAccessToken(session),
        refreshToken: session.refreshToken,
        athleteId: session.athleteId,
      };
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/v1/device-links/refresh',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          additionalProperties: false,
          properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 256 } },
        },
      },
    },
    async (request, reply) => {
      limit(reply, now(), [[limiters.refreshPerAddress, request.ip]]);
      const session = await rotateRefreshToken(db, request.body.refreshToken, now());
      const athlete = await db
        .selectFrom('athletes')
        .select('display_name')
        .where('id', '=', session.athleteId)
        .executeTakeFirst();
      // Deleted in between: its sessions are gone too.
      if (athlete === undefined) {
        throw new ApiHttpError(401, 'INVALID_REFRESH_TOKEN', 'Refresh token is not valid');
      }
      return {
        accessToken: await auth.issuePlayerAccessToken(session),
        refreshToken: session.refreshToken,
        displayName: athlete.display_name,
      };
    },
  );

  done();
};

function limit(
  reply: FastifyReply,
  at: Date,
  checks: readonly (readonly [RateLimiter, string])[],
): void {
  try {
    hitAll(at, checks);
  } catch (err) {
    if (err instanceof RateLimitedError) reply.header('retry-after', String(err.retryAfterSeconds));
    throw err;
  }
}

// Unique among live codes, so a guardian's code names one phone. Collisions
// are rare (20^8 codes), so a few draws always suffice in practice.
async function freshPairingCode(
  db: Db,
  pairing: PairingOptions,
  at: string,
): Promise<{ pairingCode: string; digest: string }> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const pairingCode = generatePairingCode();
    const digest = await pairingCodeDigest(pairing, pairingCode);
    const live = await db
      .selectFrom('device_links')
      .select('id')
      .where('pairing_code_hash', '=', digest)
      .where('status', '=', 'PENDING')
      .where('expires_at', '>', at)
      .executeTakeFirst();
    if (live === undefined) return { pairingCode, digest };
  }
  throw new Error('could not draw an unused pairing code');
}

/**
 * Deletes links whose tokens can no longer be collected: codes never
 * approved, retired by a newer code, or approved but not collected in time.
 * Run on each new code, so the table stays as small as the traffic that fills it.
 */
export async function deleteStaleLinks(db: Db, now: Date): Promise<number> {
  const cutoff = new Date(now.getTime() - STALE_LINK_GRACE_MS).toISOString();
  const result = await db
    .deleteFrom('device_links')
    .where('delivered_at', 'is', null)
    .where('expires_at', '<', cutoff)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
