import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import type { Db } from '../../db/index.js';
import { ApiHttpError } from '../../errors.js';
import { guardianAccount } from '../athletes/routes.js';
import type { Auth, Clock } from '../shared/auth.js';
import { approveDeviceLink, type PairingOptions } from '../device-links/routes.js';
import { listLinkedDevices, revokeDevice } from '../shared/player-sessions.js';
import { ID_PATTERN, SMALL_BODY_LIMIT } from '../shared/schemas.js';

/** Wrong pairing codes a guardian may enter in the window before approvals lock. */
export const PAIRING_LOCKOUT = { maxFailures: 5, windowMs: 10 * 60_000 } as const;

export interface DeviceJson {
  deviceId: string;
  athleteId: string;
  athleteDisplayName: string;
  deviceName: string;
  lastSeenAt: string;
}

export class PairingLockedError extends ApiHttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, 'TOO_MANY_ATTEMPTS', 'Too many wrong codes; try again later');
  }
}

/**
 * Opens one approval attempt for the guardian, or throws PairingLockedError
 * after too many wrong codes in the window. The attempt is stored as a
 * failure until `forgetAttempt` clears it, so guesses sent in parallel, or a
 * crash mid-way, can never slip past the limit. Returns the attempt's id.
 */
export async function openPairingAttempt(db: Db, guardianId: string, now: Date): Promise<string> {
  const { maxFailures, windowMs } = PAIRING_LOCKOUT;
  const windowStart = new Date(now.getTime() - windowMs).toISOString();
  await db
    .deleteFrom('pairing_failures')
    .where('guardian_id', '=', guardianId)
    .where('failed_at', '<=', windowStart)
    .execute();
  const id = randomUUID();
  await db
    .insertInto('pairing_failures')
    .values({ id, guardian_id: guardianId, failed_at: now.toISOString() })
    .execute();
  const earlier = await db
    .selectFrom('pairing_failures')
    .select('failed_at')
    .where('guardian_id', '=', guardianId)
    .where('failed_at', '>', windowStart)
    .where('id', '!=', id)
    .orderBy('failed_at', 'desc')
    .limit(maxFailures)
    .execute();
  const oldest = earlier[maxFailures - 1];
  if (oldest !== undefined) {
    // A refused attempt is not a guess: it does not extend the lock.
    await forgetAttempt(db, id);
    const unlockAt = Date.parse(oldest.failed_at) + windowMs;
    throw new PairingLockedError(Math.max(1, Math.ceil((unlockAt - now.getTime()) / 1000)));
  }
  return id;
}

export async function forgetAttempt(db: Db, attemptId: string): Promise<void> {
  await db.deleteFrom('pairing_failures').where('id', '=', attemptId).execute();
}

async function athleteNames(db: Db, guardianId: string): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom('athletes')
    .select(['id', 'display_name'])
    .where('guardian_id', '=', guardianId)
    .execute();
  return new Map(rows.map((r) => [r.id, r.display_name]));
}

/**
 * The guardian's signed-in phones, then those approved but not yet collected
 * by the phone's next poll, so a phone shows up as soon as it is approved.
 * An approval leaves the list when its collection window closes, the moment
 * the phone's poll starts answering EXPIRED.
 */
export async function guardianDevices(
  db: Db,
  guardianId: string,
  now: Date,
): Promise<DeviceJson[]> {
  const live = await listLinkedDevices(db, guardianId);
  const approved = await db
    .selectFrom('device_links')
    .select(['device_id', 'athlete_id', 'device_name', 'created_at'])
    .where('guardian_id', '=', guardianId)
    .where('status', '=', 'APPROVED')
    .where('delivered_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .orderBy('approved_at')
    .orderBy('id')
    .execute();
  const names = await athleteNames(db, guardianId);
  const devices: DeviceJson[] = live.map((d) => ({
    deviceId: d.deviceId,
    athleteId: d.athleteId,
    athleteDisplayName: names.get(d.athleteId) ?? '',
    deviceName: d.deviceName,
    lastSeenAt: d.lastSeenAt,
  }));
  const listed = new Set(live.map((d) => d.deviceId));
  for (const link of approved) {
    if (link.athlete_id === null || listed.has(link.device_id)) continue;
    listed.add(link.device_id);
    devices.push({
      deviceId: link.device_id,
      athleteId: link.athlete_id,
      athleteDisplayName: names.get(link.athlete_id) ?? '',
      deviceName: link.device_name,
      lastSeenAt: link.created_at,
    });
  }
  return devices;
}

export interface DeviceRouteOptions {
  readonly db: Db;
  readonly auth: Auth;
  readonly now: Clock;
  readonly pairing: PairingOptions;
}

export const deviceRoutes: FastifyPluginCallback<DeviceRouteOptions> = (
  app,
  { db, auth, now, pairing },
  done,
) => {
  app.get('/v1/guardians/me/devices', { onRequest: auth.only('guardian') }, async (request) => {
    const guardian = await guardianAccount(db, auth, request, { active: false });
    return { data: await guardianDevices(db, guardian.id, now()) };
  });

  app.delete<{ Params: { deviceId: string } }>(
    '/v1/guardians/me/devices/:deviceId',
    {
      onRequest: auth.only('guardian'),
      schema: {
        params: {
          type: 'object',
          required: ['deviceId'],
          additionalProperties: false,
          properties: {
            deviceId: {
              type: 'string',
              pattern:
                '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
            },
          },
        },
      },
    },
    async (request, reply) => {
      const guardian = await guardianAccount(db, auth, request, { active: false });
      const deviceId = request.params.deviceId.toLowerCase();
      const at = now();
      // An approval the phone has not collected yet is withdrawn first: marking
      // it delivered keeps a poll already under way from opening a session.
      const withdrawn = await db
        .updateTable('device_links')
        .set({ status: 'DENIED', delivered_at: at.toISOString() })
        .where('guardian_id', '=', guardian.id)
        .where('device_id', '=', deviceId)
        .where('status', '=', 'APPROVED')
        .where('delivered_at', 'is', null)
        .where('expires_at', '>', at.toISOString())
        .executeTakeFirst();
      const revoked = await revokeDevice(db, { guardianId: guardian.id, deviceId }, at);
      if (revoked === 0 && withdrawn.numUpdatedRows === 0n) {
        throw new ApiHttpError(404, 'DEVICE_NOT_FOUND', 'No such linked device');
      }
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { pairingCode: string; athleteId: string } }>(
    '/v1/guardians/me/device-links/approve',
    {
      onRequest: auth.only('guardian'),
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['pairingCode', 'athleteId'],
          additionalProperties: false,
          properties: {
            pairingCode: { type: 'string', minLength: 1, maxLength: 64 },
            athleteId: { type: 'string', pattern: ID_PATTERN },
          },
        },
      },
    },
    async (request, reply) => {
      const guardian = await guardianAccount(db, auth, request, { active: false });
      const at = now();
      let attempt: string;
      try {
        attempt = await openPairingAttempt(db, guardian.id, at);
      } catch (err) {
        if (err instanceof PairingLockedError) {
          reply.header('retry-after', String(err.retryAfterSeconds));
        }
        throw err;
      }
      try {
        const approved = await approveDeviceLink(
          db,
          {
            pairingCode: request.body.pairingCode,
            guardianId: guardian.id,
            athleteId: request.body.athleteId,
          },
          at,
          pairing,
        );
        await forgetAttempt(db, attempt);
        const names = await athleteNames(db, guardian.id);
        return {
          status: 'APPROVED',
          deviceId: approved.deviceId,
          athleteId: approved.athleteId,
          athleteDisplayName: names.get(approved.athleteId) ?? '',
          deviceName: approved.deviceName,
        };
      } catch (err) {
        // Only a wrong code counts; someone else's player is refused without a guess.
        if (!(err instanceof ApiHttpError && err.code === 'INVALID_PAIRING_CODE')) {
          await forgetAttempt(db, attempt);
        }
        throw err;
      }
    },
  );

  done();
};
