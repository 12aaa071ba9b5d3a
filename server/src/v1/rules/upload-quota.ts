// The weekly upload limit: what counts, and the reservation that enforces it.
// /v1/me reports the same figures the reservation decides by.
import { randomUUID } from 'node:crypto';
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { UploadSlotsTable } from '../../db/schema.js';
import { inTransaction, type Executor } from '../../db/executor.js';

export const UPLOAD_WINDOW_MS = 7 * 24 * 3600 * 1000;

type CountedSlot = Pick<UploadSlotsTable, 'reserved_at' | 'expires_at'>;

export interface UploadUsage {
  readonly uploadsLast7Days: number;
  /** When one more upload becomes possible; null while one is possible now. */
  readonly nextSlotAt: Date | null;
}

/**
 * The guardian's slots that count at `at`: reserved within the last seven
 * days, and either confirmed or with a ticket still in time.
 */
export async function countedSlots(
  db: Executor,
  guardianId: string,
  at: Date,
): Promise<CountedSlot[]> {
  return db
    .selectFrom('upload_slots')
    .select(['reserved_at', 'expires_at'])
    .where('guardian_id', '=', guardianId)
    .where(countsAt(at))
    .execute();
}

/** What a slot is compared with to count at `at`, as the table stores times. */
export interface CountWindow {
  /** Reserved after this. */
  readonly since: string;
  /** With a ticket still in time after this. */
  readonly now: string;
}

// The last window made: requests in the same millisecond share it, since
// writing two instants as text was 3 % of GET /v1/me's time.
let lastWindow: { readonly ms: number; readonly window: CountWindow } | undefined;

export function countWindow(at: Date): CountWindow {
  const ms = at.getTime();
  if (lastWindow?.ms !== ms) {
    const window = {
      since: new Date(ms - UPLOAD_WINDOW_MS).toISOString(),
      now: at.toISOString(),
    };
    lastWindow = { ms, window };
  }
  return lastWindow.window;
}

/**
 * The condition for an `upload_slots` row to count at `at`; raw SQL, so a
 * hand-written query (/v1/me's) counts with the very same words.
 */
export function countsAt(at: Date): RawBuilder<SqlBool> {
  return countsWithin(countWindow(at));
}

/** `countsAt` with the window's bounds given (a compiled read passes its markers). */
export function countsWithin({ since, now }: CountWindow): RawBuilder<SqlBool> {
  return sql<SqlBool>`(upload_slots.reserved_at > ${since} and (upload_slots.expires_at is null or upload_slots.expires_at > ${now}))`;
}

/** When a counted slot stops counting: seven days on, or at its unused ticket's deadline. */
function slotEnd({ reserved_at, expires_at }: CountedSlot): number {
  const weekEnd = Date.parse(reserved_at) + UPLOAD_WINDOW_MS;
  return expires_at === null ? weekEnd : Math.min(weekEnd, Date.parse(expires_at));
}

export function usageOf(slots: readonly CountedSlot[], limit: number): UploadUsage {
  const used = slots.length;
  if (used < limit) return { uploadsLast7Days: used, nextSlotAt: null };
  // With the limit lowered below the count, several slots must end first.
  const ends = slots.map(slotEnd).sort((a, b) => a - b);
  const end = ends[used - limit];
  return { uploadsLast7Days: used, nextSlotAt: end === undefined ? null : new Date(end) };
}

export async function uploadUsage(
  db: Executor,
  guardianId: string,
  at: Date,
  limit: number,
): Promise<UploadUsage> {
  return usageOf(await countedSlots(db, guardianId, at), limit);
}

/**
 * Locks the guardian's quota for a count and a write in the same transaction:
 * a no-op write, the row lock on PostgreSQL, the write lock on SQLite.
 */
export async function lockQuota(trx: Executor, guardianId: string): Promise<void> {
  await trx
    .updateTable('guardians')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', guardianId)
    .execute();
}

/**
 * Takes one slot for the guardian unless the limit is used up, then runs
 * `andThen` in the same transaction (it inserts the ticket's video). The
 * guardian's row is locked first, so parallel reservations count one at a
 * time on PostgreSQL; SQLite has a single writer. Returns the usage that
 * refused it, or undefined when the slot was taken.
 */
export async function reserveSlot(
  db: Executor,
  slot: UploadSlotsTable,
  limit: number,
  andThen: (trx: Executor) => Promise<void>,
): Promise<UploadUsage | undefined> {
  return inTransaction(db, async (trx) => {
    await lockQuota(trx, slot.guardian_id);
    const usage = usageOf(
      await countedSlots(trx, slot.guardian_id, new Date(slot.reserved_at)),
      limit,
    );
    if (usage.uploadsLast7Days >= limit) return usage;
    await andThen(trx);
    await trx.insertInto('upload_slots').values(slot).execute();
    return undefined;
  });
}

/**
 * Makes a ticket's slot count for the whole week as its upload is
 * confirmed, inside the caller's transaction, after `lockQuota`. A slot
 * whose upload address ran out no longer counts (or was swept), so it is
 * taken again only while the limit has room. Returns the usage that
 * refused it, or undefined when the slot is kept.
 */
export async function keepSlot(
  trx: Executor,
  slot: Pick<UploadSlotsTable, 'guardian_id' | 'video_id' | 'reserved_at'>,
  at: Date,
  limit: number,
): Promise<UploadUsage | undefined> {
  const kept = await trx
    .updateTable('upload_slots')
    .set({ expires_at: null })
    .where('video_id', '=', slot.video_id)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', at.toISOString())]))
    .executeTakeFirst();
  if (kept.numUpdatedRows > 0n) return undefined;
  const usage = usageOf(await countedSlots(trx, slot.guardian_id, at), limit);
  if (usage.uploadsLast7Days >= limit) return usage;
  await trx.deleteFrom('upload_slots').where('video_id', '=', slot.video_id).execute();
  await trx
    .insertInto('upload_slots')
    .values({ ...slot, id: randomUUID(), expires_at: null })
    .execute();
  return undefined;
}
