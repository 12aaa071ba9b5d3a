/*
 * Tests the weekly upload limit at two levels. The first group feeds slots straight to usageOf and
 * checks the count and the next free moment. The second stores slots in each available database,
 * to check which rows count and that parallel reservations cannot exceed the limit. Times are
 * hours relative to T0, so no result depends on the real clock.
 */
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, type Db } from '../../db/index.js';
import type { UploadSlotsTable } from '../../db/schema.js';
import { dbTargets } from '../../../test/support.js';
import { insertGuardian } from '../../../test/api.js';
import { reserveSlot, uploadUsage, usageOf } from './upload-quota.js';

const T0 = '2030-05-01T10:00:00.000Z';
const at = (hours: number): string => new Date(Date.parse(T0) + hours * 3600_000).toISOString();
const WEEK_H = 7 * 24;

describe('usage of the weekly limit', () => {
  const confirmed = (hours: number) => ({ reserved_at: at(hours), expires_at: null });
  const ticket = (hours: number, deadline: number) => ({
    reserved_at: at(hours),
    expires_at: at(deadline),
  });

  // Columns: title, slots, limit, expected count, expected next moment. In the last row the slots
  // end at hours 167, 165 and 166; sorted, the one at index 3 - 2 = 1 is 166, which is WEEK_H - 2.
  it.each([
    ['under the limit', [confirmed(0)], 2, 1, null],
    ['at the limit: the earliest end', [confirmed(-2), confirmed(-5)], 2, 2, at(WEEK_H - 5)],
    ['an unused ticket ends at its deadline', [confirmed(-5), ticket(-1, 1)], 2, 2, at(1)],
    // The limit lowered to 2 with three counted: two must end before one more fits.
    ['over the limit', [confirmed(-1), confirmed(-3), confirmed(-2)], 2, 3, at(WEEK_H - 2)],
  ])('%s', (_case, slots, limit, used, next) => {
    expect(usageOf(slots, limit)).toEqual({
      uploadsLast7Days: used,
      nextSlotAt: next === null ? null : new Date(next),
    });
  });
});

describe.each(dbTargets)('upload slots on $name', ({ skip, open }) => {
  let db: Db;
  let drop: () => Promise<void>;
  const guardianId = randomUUID();

  beforeEach(async () => {
    if (skip) return;
    ({ db, drop } = await open());
    await migrateToLatest(db);
    // reserveSlot locks by updating this guardian's row; without the row the update would match
    // nothing and PostgreSQL would have no row to lock.
    await insertGuardian(db, T0, { id: guardianId, subject: randomUUID() });
  });
  afterEach(async () => {
    if (!skip) await drop();
  });

  const slot = (reservedAt: string, expiresAt: string | null = null): UploadSlotsTable => ({
    id: randomUUID(),
    guardian_id: guardianId,
    video_id: randomUUID(),
    reserved_at: reservedAt,
    expires_at: expiresAt,
  });

  it.skipIf(skip)('counts what lies in the window and has not run out', async () => {
    await db
      .insertInto('upload_slots')
      .values([
        slot(at(-WEEK_H)), // exactly a week old: no longer counted
        slot(at(-WEEK_H + 1)),
        slot(at(-1), at(0)), // its ticket ran out just now
        slot(at(-1), at(1)),
      ])
      .execute();
    // Both comparisons are strict, so a slot exactly on either bound is out: two of the four rows
    // remain, below the limit of 5.
    expect(await uploadUsage(db, guardianId, new Date(T0), 5)).toEqual({
      uploadsLast7Days: 2,
      nextSlotAt: null,
    });
  });

  it.skipIf(skip)('hands the last slot to exactly one of parallel reservations', async () => {
    await db
      .insertInto('upload_slots')
      .values([slot(at(-3)), slot(at(-2)), slot(at(-1))])
      .execute();
    // Connections opened first, so the reservations really overlap.
    await Promise.all(Array.from({ length: 10 }, () => db.transaction().execute(() => sleep(5))));
    // Three slots are taken and the limit is 4, so there is room for one. The winner's slot is
    // reserved at T0 with a deadline an hour later, so it counts for the calls that get the lock
    // after it.
    const results = await Promise.all(
      Array.from({ length: 20 }, () =>
        reserveSlot(db, slot(T0, at(1)), 4, async () => {
          // Widens the gap between the count and the insert.
          await sleep(5);
        }),
      ),
    );
    // Undefined means the slot was taken; the other 19 calls return the usage that refused them.
    expect(results.filter((r) => r === undefined)).toHaveLength(1);
    // The stored count is checked as well, since the return values alone would not show an extra
    // row.
    expect(await uploadUsage(db, guardianId, new Date(T0), 4)).toMatchObject({
      uploadsLast7Days: 4,
    });
  });
});
