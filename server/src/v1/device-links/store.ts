import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import type { DeviceLinksTable } from '../../db/schema.js';
import type { PairingOptions } from '../http/deps.js';
import { generatePairingCode, pairingCodeDigest } from '../rules/pairing-codes.js';
import { openDeviceSession, type OpenedSession } from '../access/player-sessions.js';

// The phone polls for at most 300 seconds after asking for its code, so a
// link kept this long after it ended still answers a late poll as expired.
const STALE_LINK_GRACE_MS = 5 * 60_000;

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

/** A phone shows one code at a time: asking again retires the older ones. */
export async function supersedePendingLinks(db: Db, deviceId: string): Promise<void> {
  await db
    .updateTable('device_links')
    .set({ status: 'SUPERSEDED' })
    .where('device_id', '=', deviceId)
    .where('status', '=', 'PENDING')
    .execute();
}

// Unique among live codes, so a guardian's code names one phone. Collisions
// are rare (20^8 codes), so a few draws always suffice in practice.
export async function freshPairingCode(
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

const LINK_COUNTER = 'device_links';

/**
 * Stores a waiting code and retires the waiting codes that `maxPending` newer
 * ones have followed, oldest first: however many phones ask, at most that
 * many codes wait at once, and their phones read EXPIRED and may ask again.
 * The counter's row stays locked until the commit (SQLite has a single
 * writer), so parallel requests number their links one at a time.
 */
export async function insertPendingLink(
  db: Db,
  link: Pick<
    DeviceLinksTable,
    'id' | 'device_id' | 'device_name' | 'pairing_code_hash' | 'expires_at' | 'created_at'
  >,
  maxPending: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { value } = await trx
      .insertInto('counters')
      .values({ name: LINK_COUNTER, value: 1 })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value: sql<number>`counters.value + 1` }))
      .returning('value')
      .executeTakeFirstOrThrow();
    const seq = Number(value);
    await trx
      .insertInto('device_links')
      .values({
        ...link,
        status: 'PENDING',
        guardian_id: null,
        athlete_id: null,
        approved_at: null,
        delivered_at: null,
        seq,
      })
      .execute();
    await trx
      .updateTable('device_links')
      .set({ status: 'SUPERSEDED' })
      .where('status', '=', 'PENDING')
      .where('seq', '<=', seq - maxPending)
      .execute();
  });
}

/** A link by the hash of its id. */
export async function linkById(db: Db, id: string): Promise<DeviceLinksTable | undefined> {
  return db.selectFrom('device_links').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Opens the phone's session from its approved link, for the first poll only:
 * undefined when another poll claimed it first or the window has closed.
 */
export async function collectApprovedLink(
  db: Db,
  link: { id: string; guardianId: string; athleteId: string; deviceId: string; deviceName: string },
  now: Date,
): Promise<OpenedSession | undefined> {
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('device_links')
      .set({ delivered_at: at })
      .where('id', '=', link.id)
      .where('delivered_at', 'is', null)
      .where('expires_at', '>', at)
      .executeTakeFirst();
    if (claimed.numUpdatedRows !== 1n) return undefined;
    const { guardianId, athleteId, deviceId, deviceName } = link;
    return openDeviceSession(trx, { guardianId, athleteId, deviceId, deviceName }, now);
  });
}
