import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/index.js';
import { ApiHttpError, apiError, ERRORS } from '../../errors.js';
import type { Executor } from '../../db/executor.js';
import { hashOf, randomToken } from './tokens.js';

// Used refresh tokens are kept this long so a replay is still recognised.
const USED_TOKEN_RETENTION_MS = 30 * 24 * 3600 * 1000;

export interface DeviceSession {
  readonly sessionId: string;
  readonly athleteId: string;
  readonly deviceId: string;
}

export interface OpenedSession extends DeviceSession {
  readonly refreshToken: string;
}

/**
 * Starts a linked phone's session. The same phone linked again by the same
 * guardian replaces its earlier session.
 */
export async function openDeviceSession(
  db: Executor,
  link: { guardianId: string; athleteId: string; deviceId: string; deviceName: string },
  now: Date,
): Promise<OpenedSession> {
  const at = now.toISOString();
  await db
    .updateTable('player_devices')
    .set({ revoked_at: at })
    .where('guardian_id', '=', link.guardianId)
    .where('device_id', '=', link.deviceId)
    .where('revoked_at', 'is', null)
    .execute();
  const sessionId = randomUUID();
  await db
    .insertInto('player_devices')
    .values({
      id: sessionId,
      guardian_id: link.guardianId,
      athlete_id: link.athleteId,
      device_id: link.deviceId,
      device_name: link.deviceName,
      created_at: at,
      last_seen_at: at,
      revoked_at: null,
    })
    .execute();
  const refreshToken = await addRefreshToken(db, sessionId, at);
  return { sessionId, athleteId: link.athleteId, deviceId: link.deviceId, refreshToken };
}

const invalidRefreshToken = (): ApiHttpError =>
  apiError(ERRORS.INVALID_REFRESH_TOKEN, 'Refresh token is not valid; link the device again');

/**
 * Trades a refresh token for a new one. A token presented twice means it
 * leaked or was replayed: the whole session is revoked.
 */
export async function rotateRefreshToken(
  db: Db,
  refreshToken: string,
  now: Date,
): Promise<OpenedSession> {
  const at = now.toISOString();
  const outcome = await db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('player_refresh_tokens as t')
      .innerJoin('player_devices as d', 'd.id', 't.device_session_id')
      .select(['t.used_at', 'd.id', 'd.athlete_id', 'd.device_id', 'd.revoked_at'])
      .where('t.token_hash', '=', hashOf(refreshToken))
      .executeTakeFirst();
    if (row === undefined || row.revoked_at !== null) return undefined;

    const claimed = await trx
      .updateTable('player_refresh_tokens')
      .set({ used_at: at })
      .where('token_hash', '=', hashOf(refreshToken))
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (row.used_at !== null || claimed.numUpdatedRows !== 1n) {
      await revokeSession(trx, row.id, now);
      return 'reused' as const;
    }

    await trx
      .deleteFrom('player_refresh_tokens')
      .where('device_session_id', '=', row.id)
      .where('used_at', '<', new Date(now.getTime() - USED_TOKEN_RETENTION_MS).toISOString())
      .execute();
    await trx
      .updateTable('player_devices')
      .set({ last_seen_at: at })
      .where('id', '=', row.id)
      .execute();
    const next = await addRefreshToken(trx, row.id, at);
    return {
      sessionId: row.id,
      athleteId: row.athlete_id,
      deviceId: row.device_id,
      refreshToken: next,
    };
  });
  // The revocation of a reused token must be committed, so refuse after the transaction.
  if (outcome === undefined || outcome === 'reused') throw invalidRefreshToken();
  return outcome;
}

/**
 * Signs a guardian's linked phone out: its refresh tokens stop working and
 * its access tokens are refused from the next request on. Returns how many
 * sessions were ended (0 when the guardian has no such live device).
 */
export async function revokeDevice(
  db: Db,
  { guardianId, deviceId }: { guardianId: string; deviceId: string },
  now: Date = new Date(),
): Promise<number> {
  const result = await db
    .updateTable('player_devices')
    .set({ revoked_at: now.toISOString() })
    .where('guardian_id', '=', guardianId)
    .where('device_id', '=', deviceId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function revokeSession(db: Executor, sessionId: string, now: Date): Promise<void> {
  await db
    .updateTable('player_devices')
    .set({ revoked_at: now.toISOString() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

async function addRefreshToken(db: Executor, sessionId: string, at: string): Promise<string> {
  const token = randomToken();
  await db
    .insertInto('player_refresh_tokens')
    .values({
      token_hash: hashOf(token),
      device_session_id: sessionId,
      created_at: at,
      used_at: null,
    })
    .execute();
  return token;
}

/** Whether the session is live: not revoked, and its player not deleted. */
export async function isLiveSession(
  db: Db,
  { sessionId, athleteId }: { sessionId: string; athleteId: string },
): Promise<boolean> {
  const live = await db
    .selectFrom('player_devices')
    .innerJoin('athletes', 'athletes.id', 'player_devices.athlete_id')
    .select('player_devices.id')
    .where('player_devices.id', '=', sessionId)
    .where('player_devices.athlete_id', '=', athleteId)
    .where('player_devices.revoked_at', 'is', null)
    .executeTakeFirst();
  return live !== undefined;
}
