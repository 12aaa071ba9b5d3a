/*
 * Runs the rate limiter against each database target, checking its counting, its waits, racing
 * hits, hits given back and the cleanup of ended windows. Time is passed in as seconds after a
 * fixed start, so nothing sleeps and every wait is exact. A helper turns each attempt into
 * undefined or the seconds to wait, which lets the tests compare plain lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, type Db } from '../../db/index.js';
import { dbTargets } from '../../../test/support.js';
import { RateLimitedError, RateLimits, type Check, type Limit } from './rate-limit.js';

const T0 = Date.parse('2025-06-15T00:00:00Z');
const at = (seconds: number) => new Date(T0 + seconds * 1000);
const perPhone: Limit = { name: 'phone', max: 5, windowMs: 60_000 };
const perAddress: Limit = { name: 'address', max: 3, windowMs: 60_000 };

/** The Retry-After of a refused hit; undefined when it was counted. */
async function refusal(
  limits: RateLimits,
  when: Date,
  checks: readonly Check[],
): Promise<number | undefined> {
  try {
    await limits.hitAll(when, checks);
    return undefined;
  } catch (err) {
    if (err instanceof RateLimitedError) return err.retryAfterSeconds;
    // Anything but a rate limit refusal, such as a database error, must fail the test rather than
    // pass for an outcome.
    throw err;
  }
}

describe.each(dbTargets)('rate limits on $name', ({ skip, open }) => {
  let db: Db;
  let drop: () => Promise<void>;

  beforeEach(async () => {
    if (skip) return;
    ({ db, drop } = await open());
    await migrateToLatest(db);
  });
  afterEach(async () => {
    // A skipped target never opened a database, so `drop` was never assigned.
    if (!skip) await drop();
  });

  it.skipIf(skip)(
    'allow max hits a window per key, then refuse with the wait until it ends',
    async () => {
      const limits = new RateLimits(db);
      const limit: Limit = { name: 'x', max: 2, windowMs: 60_000 };
      const hit = (key: string, s: number) => refusal(limits, at(s), [[limit, key]]);
      expect([await hit('a', 0), await hit('a', 10), await hit('b', 10)]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      // The window opened at 0 and ends at 60, so 39.5 seconds remain, rounded up to 40.
      expect(await hit('a', 20.5)).toBe(40);
      expect(await hit('a', 59)).toBe(1);
      // A new window: the refused hits did not count towards it.
      expect([await hit('a', 60), await hit('a', 61), await hit('a', 62)]).toEqual([
        undefined,
        undefined,
        58,
      ]);
    },
  );

  it.skipIf(skip)(
    'let exactly the limit through of hits sent at once from two replicas',
    async () => {
      // Two instances on one database: two platform processes.
      const replicas = [new RateLimits(db), new RateLimits(db)] as const;
      const replica = (i: number) => replicas[i % 2 === 0 ? 0 : 1];
      // Each hit has a phone of its own, so only the shared address, with a maximum of 3, can
      // refuse: 3 pass and 27 wait the full 60 seconds.
      const outcomes = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          refusal(replica(i), at(0), [
            [perPhone, `phone-${i}`],
            [perAddress, '10.0.0.1'],
          ]),
        ),
      );
      expect(outcomes.filter((o) => o === undefined)).toHaveLength(3);
      expect(outcomes.filter((o) => o === 60)).toHaveLength(27);

      const onePhone = await Promise.all(
        Array.from({ length: 20 }, (_, i) => refusal(replica(i), at(0), [[perPhone, 'same']])),
      );
      expect(onePhone.filter((o) => o === undefined)).toHaveLength(5);
    },
  );

  it.skipIf(skip)('count nothing, anywhere, for a refused request', async () => {
    const limits = new RateLimits(db);
    // The phone is checked first, so its hit is already counted when the address refuses and has
    // to be taken back.
    const hit = (address: string) =>
      refusal(limits, at(0), [
        [perPhone, 'phone'],
        [perAddress, address],
      ]);
    const answers = [];
    // Sent one by one, since the order decides the result. Three at A bring the phone to 3, the
    // fourth goes to 4 and back to 3, two at B reach the maximum of 5, and the last is refused by
    // the phone, not by B.
    for (const address of ['A', 'A', 'A', 'A', 'B', 'B', 'B']) answers.push(await hit(address));
    // A's fourth gave the phone its hit back, so the phone had two more at B.
    expect(answers).toEqual([undefined, undefined, undefined, 60, undefined, undefined, 60]);
  });

  it.skipIf(skip)('delete windows once they have ended', async () => {
    const limits = new RateLimits(db);
    for (const key of ['a', 'b', 'c']) await limits.hitAll(at(0), [[perPhone, key]]);
    // The three windows ended at 60, and the last cleanup was at 0, so this hit triggers another
    // that deletes them before adding its own row.
    await limits.hitAll(at(120), [[perPhone, 'fresh']]);
    const rows = await db.selectFrom('rate_limit_windows').select('key').execute();
    expect(rows).toHaveLength(1);
    // Keys are digests: what was counted is not stored.
    expect(rows[0]?.key).toMatch(/^phone:[A-Za-z0-9_-]{43}$/);
  });
});
