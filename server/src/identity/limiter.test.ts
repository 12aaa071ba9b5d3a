/*
 * Exercises the sign-in throttle against a real, freshly opened and migrated database for each
 * target in `dbTargets`. The tests share one movable clock, `now`, which every throttle built here
 * reads, so windows end by assignment instead of by waiting. Most tests use the small limits,
 * where a handful of attempts is enough to reach each of the three counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, type Db } from '../db/index.js';
import { dbTargets } from '../../test/support.js';
import { SignInThrottle, type SignInLimits } from './limiter.js';

const T0 = Date.parse('2030-05-01T10:00:00.000Z');
const SMALL: SignInLimits = {
  emailAndAddress: { max: 2, windowMs: 10_000 },
  address: { max: 4, windowMs: 10_000 },
  email: { max: 3, windowMs: 60_000 },
};

describe.each(dbTargets)('sign-in throttle on $name', ({ skip, open }) => {
  let db: Db;
  let drop: () => Promise<void>;
  let now: number;

  beforeEach(async () => {
    if (skip) return;
    ({ db, drop } = await open());
    await migrateToLatest(db);
    now = T0;
  });
  afterEach(async () => {
    if (!skip) await drop();
  });

  // The clock is read at each call, so assigning `now` later also moves throttles already built.
  // Without `limits` the production defaults apply.
  const throttle = (limits?: SignInLimits) =>
    new SignInThrottle(db, { limits, now: () => new Date(now) });
  const allowed = async (t: SignInThrottle, email: string, address: string) =>
    (await t.admit(email, address)).allowed;

  it.skipIf(skip)('lets exactly the limit through of attempts made all at once', async () => {
    // Two instances: two platform processes on one database.
    const [a, b] = [throttle(), throttle()];
    // All 40 share one email and address, so the default strict limit of 10 decides; 10 stays
    // below the 30 per address and 100 per email.
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? a : b).admit('ana@x.test', '10.0.0.1')),
    );
    expect(results.filter((r) => r.allowed)).toHaveLength(10);
  });

  it.skipIf(skip)('opens again when the window ends, and says how long to wait', async () => {
    const t = throttle(SMALL);
    expect([await allowed(t, 'ana', 'A'), await allowed(t, 'ana', 'A')]).toEqual([true, true]);
    expect(await t.admit('ana', 'A')).toEqual({ allowed: false, retryAfterSeconds: 10 });
    // Half a second remains, and the wait is rounded up to 1. The refusals so far have not moved
    // the window's end.
    now = T0 + 9_500;
    expect(await t.admit('ana', 'A')).toEqual({ allowed: false, retryAfterSeconds: 1 });
    // A window is over at its exact end. Cleanup last ran at T0 and is not due for a minute, so
    // the upsert itself restarts the count at 1.
    now = T0 + 10_000;
    expect(await allowed(t, 'ana', 'A')).toBe(true);
  });

  it.skipIf(skip)(
    'keys the strict limit on email and address, whatever the case of the email',
    async () => {
      const t = throttle(SMALL);
      await t.admit('ana', 'A');
      await t.admit('ana', 'A');
      expect(
        await Promise.all([
          allowed(t, ' ANA ', 'A'),
          allowed(t, 'ana', 'B'),
          allowed(t, 'bruno', 'A'),
        ]),
      ).toEqual([false, true, true]);
    },
  );

  it.skipIf(skip)(
    'counts against an address and an email only what the stricter key let through',
    async () => {
      const t = throttle(SMALL);
      const sequence: [string, string][] = [
        ['ana', 'A'],
        ['ana', 'A'],
        ['ana', 'A'], // refused by ana+A, costs A nothing
        ['bruno', 'A'],
        ['carla', 'A'], // A's fourth
        ['dora', 'A'], // A is spent
        ['ana', 'B'], // ana's third
        ['ana', 'C'], // ana is spent everywhere
        ['ana', 'C'],
        ['ana', 'C'],
      ];
      const answers: boolean[] = [];
      // One at a time, because each answer depends on the counts left by those before it.
      for (const [email, address] of sequence) answers.push(await allowed(t, email, address));
      expect(answers).toEqual([true, true, false, true, true, false, true, false, false, false]);
      // What ana's limit refused at C is not held against C.
      expect([
        await allowed(t, 'bruno', 'C'),
        await allowed(t, 'bruno', 'C'),
        await allowed(t, 'carla', 'C'),
        await allowed(t, 'carla', 'C'),
        await allowed(t, 'dora', 'C'),
      ]).toEqual([true, true, true, true, false]);
    },
  );

  it.skipIf(skip)(
    'a success clears only its own email and address, and gives back only its own attempt',
    async () => {
      // The email limit is raised out of the way: ana's attempts here would pass the small limit
      // of 3.
      const t = throttle({ ...SMALL, email: { max: 100, windowMs: 60_000 } });
      await t.admit('ana', 'B');
      await t.admit('ana', 'B');
      await t.admit('ana', 'A');
      const right = await t.admit('ana', 'A');
      if (!right.allowed) throw new Error('expected the attempt to be let through');
      // Drops the ana+A count and lowers A from 2 to 1. The two attempts that follow bring A to 3.
      await t.succeeded(right.ticket);

      expect([await allowed(t, 'ana', 'A'), await allowed(t, 'ana', 'A')]).toEqual([true, true]);
      // ana+B still holds its two attempts, so this third one is refused before it reaches B's
      // count.
      expect(await allowed(t, 'ana', 'B')).toBe(false);
      // A has counted three wrong guesses (the success was given back): one more fits.
      expect([await allowed(t, 'bruno', 'A'), await allowed(t, 'carla', 'A')]).toEqual([
        true,
        false,
      ]);
    },
  );

  it.skipIf(skip)('deletes windows that have ended', async () => {
    const t = throttle(SMALL);
    for (const email of ['ana', 'bruno', 'carla']) await t.admit(email, 'A');
    // Exactly when the email windows end and the next cleanup falls due. The seven rows from T0
    // go, and dora's attempt adds its three.
    now = T0 + 60_000;
    await t.admit('dora', 'B');
    const keys = await db.selectFrom('sign_in_attempts').select('key').execute();
    expect(keys).toHaveLength(3);
  });
});
