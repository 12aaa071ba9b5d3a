/*
 * Holds both queue backends to the same behaviour, first through JobQueue directly and finally
 * through jobWorker. Each test gets a fresh migrated database, and several queues opened on it
 * stand for separate processes. Time differs by backend: the table queue follows a TestClock,
 * while pg-boss runs on real time, which is why the lease and retry delays are one second.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrateToLatest, openDatabase, type Db } from '../db/index.js';
import { TestClock } from '../../test/api.js';
import { dbTargets, settingsOn, type OpenedDb } from '../../test/support.js';
import { jobWorker, openJobQueue, type JobQueue, type TakenJob } from './index.js';

/**
 * Fastify's logger does nothing unless enabled, which gives the worker a log of the right type
 * without output.
 */
const silent = Fastify().log;
/**
 * A retryLimit of 1 means two tries in all: the first and one retry.
 */
const POLICIES = {
  work: { retryLimit: 1, retryDelaySeconds: 1 },
  upkeep: { retryLimit: 0, retryDelaySeconds: 1, everySeconds: 3600 },
};
const LEASE = 1;

describe.each(dbTargets)('the job queue on $name', (target) => {
  let opened: OpenedDb;
  const clock = new TestClock();
  const queues: JobQueue[] = [];
  // Each queue is what one process has, all on one database.
  const queue = (db: Db = opened.db): JobQueue => {
    // The default db is looked up at each call, so a queue made after a test replaces opened.db
    // uses the new one.
    const made = openJobQueue(db, {
      settings: { ...settingsOn(opened).jobs, leaseSeconds: LEASE },
      policies: POLICIES,
      now: clock.now,
      onError: () => undefined,
    });
    queues.push(made);
    return made;
  };
  // The back-off and the lease: on SQLite the clock moves; pg-boss waits them out.
  const takeLater = async (q: JobQueue, kind: string): Promise<TakenJob> => {
    if (q.backend === 'table') {
      // An hour is far beyond both the one-second lease and the back-off, so a single take must
      // succeed.
      clock.advance(3600);
      const job = await q.take(kind);
      if (job === undefined) throw new Error('nothing due');
      return job;
    }
    // waitFor repeats the callback only while it throws, so an empty take has to become an error.
    return vi.waitFor(
      async () => {
        const job = await q.take(kind);
        if (job === undefined) throw new Error('nothing due yet');
        return job;
      },
      { timeout: 15_000, interval: 100 },
    );
  };

  beforeEach(async () => {
    if (target.skip) return;
    opened = await target.open();
    await migrateToLatest(opened.db);
  });
  afterEach(async () => {
    if (target.skip) return;
    // Splicing empties the shared list for the next test. Queues close before the drop because
    // pg-boss's timers still use the database.
    for (const q of queues.splice(0)) await q.close();
    await opened.drop();
  });

  it.skipIf(target.skip)('never hands one job to two parallel takers', async () => {
    // On SQLite, two connections to one file, as two processes have.
    let second = opened.db;
    let folder: string | undefined;
    if (target.name.startsWith('SQLite')) {
      folder = await mkdtemp(path.join(tmpdir(), 'tovalin-jobs-'));
      const file = path.join(folder, 'jobs.sqlite');
      opened = { ...opened, db: openDatabase({ kind: 'sqlite', file }) };
      await migrateToLatest(opened.db);
      second = openDatabase({ kind: 'sqlite', file });
    }
    try {
      const [a, b] = [queue(), queue(second)];
      for (let i = 0; i < 40; i += 1) await a.enqueue('work', { n: String(i) });
      const taken: string[] = [];
      const drain = async (q: JobQueue) => {
        for (let job = await q.take('work'); job !== undefined; job = await q.take('work')) {
          taken.push(job.payload.n ?? '');
        }
      };
      // Four loops over two queues compete both within one process and between two. A job handed
      // out twice would make taken longer than 40 entries.
      await Promise.all([a, b, a, b].map(drain));
      // Both sides are sorted as text, since parallel takers finish in no fixed order.
      expect(taken.sort()).toEqual(Array.from({ length: 40 }, (_, i) => String(i)).sort());
    } finally {
      if (folder !== undefined) {
        await second.destroy();
        await rm(folder, { recursive: true, force: true });
      }
    }
  });

  it.skipIf(target.skip)(
    'retries a failed job after its back-off, then dead-letters it until retried',
    async () => {
      const q = queue();
      await q.enqueue('work', { video: 'v1' });
      const first = await q.take('work');
      expect(first).toMatchObject({ kind: 'work', payload: { video: 'v1' }, attempt: 1 });
      if (first === undefined) return;
      await q.fail(first, 'store down');
      // The one-second back-off has not passed yet, so the failed job must stay hidden.
      expect(await q.take('work')).toBeUndefined();
      const second = await takeLater(q, 'work');
      expect(second.attempt).toBe(2);
      // Attempt 2 was the only retry, so this failure makes the job a dead letter, listed with
      // this last error rather than the first.
      await q.fail(second, 'store still down');

      const [dead, ...more] = await q.deadJobs();
      expect(more).toEqual([]);
      expect(dead).toMatchObject({ id: first.id, kind: 'work', payload: { video: 'v1' } });
      expect(dead?.error).toBe('store still down');
      expect(await q.stats()).toContainEqual(
        expect.objectContaining({ kind: 'work', queued: 0, active: 0, failed: 1 }),
      );
      expect(await q.take('work')).toBeUndefined();

      expect(await q.retryDead(first.id)).toBe(true);
      // The first call already moved the job out of the failed state, so a repeated request finds
      // nothing to retry.
      expect(await q.retryDead(first.id)).toBe(false);
      const third = await q.take('work');
      expect(third?.id).toBe(first.id);
      if (third !== undefined) await q.complete(third);
      expect(await q.deadJobs()).toEqual([]);
    },
  );

  it.skipIf(target.skip)('takes a job again once the lease of its holder lapses', async () => {
    const [a, b] = [queue(), queue()];
    await a.enqueue('work', {});
    const held = await a.take('work');
    expect(held?.attempt).toBe(1);
    expect(await b.take('work')).toBeUndefined();
    const again = await takeLater(b, 'work');
    expect(again).toMatchObject({ id: held?.id, attempt: 2 });
    // The first holder's late word changes nothing: the job is still the second's.
    if (held !== undefined) {
      // All three calls carry attempt 1. On pg-boss they look for a retry_count of 0, but the
      // second take raised it to 1, so no row matches.
      await a.complete(held);
      await a.fail(held, 'late');
      await a.release(held);
    }
    expect(await b.stats()).toContainEqual(
      expect.objectContaining({ kind: 'work', queued: 0, active: 1, failed: 0 }),
    );
    await b.complete(again);
    expect(await b.stats()).toContainEqual(
      expect.objectContaining({ kind: 'work', queued: 0, active: 0, failed: 0 }),
    );
  });

  it.skipIf(target.skip)('adds one job per key and one upkeep job per period', async () => {
    const [a, b] = [queue(), queue()];
    // Three calls from two queues share one key, and exactly one may report that it added a job.
    // On pg-boss the key hashes to a fixed job id, so repeats collide.
    const keyed = await Promise.all([a, b, a].map((q) => q.enqueue('work', {}, { key: 'v1' })));
    expect(keyed.filter(Boolean)).toHaveLength(1);
    const period = await Promise.all([a, b, a].map((q) => q.enqueueForPeriod('upkeep', 3600)));
    expect(period.filter(Boolean)).toHaveLength(1);
    const upkeep = await a.take('upkeep');
    if (upkeep !== undefined) await a.complete(upkeep);
    // Done within its period: the period does not run again.
    expect(await b.enqueueForPeriod('upkeep', 3600)).toBe(false);
    // The count is 1 and not 3, so the refused calls left no rows behind.
    expect((await a.stats()).find((s) => s.kind === 'work')).toMatchObject({ queued: 1 });
  });

  it.skipIf(target.skip)(
    'puts back a job still running at a stop, for another worker to take at once',
    async () => {
      const [a, b] = [queue(), queue()];
      const ran: string[] = [];
      let hold: () => void = () => undefined;
      // Keeps the first worker's run pending until hold is called, so the job is certain to
      // outlast the 100 ms stop timeout.
      const held = new Promise<void>((resolve) => (hold = resolve));
      const worker = (q: JobQueue, name: string, wait: boolean) =>
        jobWorker({
          queue: q,
          definitions: {
            work: {
              policy: POLICIES.work,
              run: async (_payload, job) => {
                ran.push(`${name}:${job.attempt}`);
                if (wait) await held;
              },
            },
          },
          settings: { pollIntervalMs: 20, stopTimeoutMs: 100, concurrency: 1 },
          log: silent,
        });
      const first = worker(a, 'first', true);
      first.start();
      await a.enqueue('work', {});
      await vi.waitFor(
        () => {
          expect(ran).toEqual(['first:1']);
        },
        { timeout: 10_000 },
      );
      await first.stop();
      // Called only after stop has resolved; any earlier, the run could finish normally and there
      // would be nothing to put back.
      hold();
      const next = worker(b, 'next', false);
      next.start();
      // The try cut short by the stop does not count.
      await vi.waitFor(
        () => {
          // An entry of next:2 would mean the interrupted try had been counted, using up the
          // single retry this policy allows.
          expect(ran).toEqual(['first:1', 'next:1']);
        },
        { timeout: 10_000 },
      );
      // The run is recorded in ran as it starts, before the worker has marked the job complete, so
      // the final counts need their own wait.
      await vi.waitFor(
        async () => {
          expect((await b.stats()).find((s) => s.kind === 'work')).toMatchObject({
            queued: 0,
            active: 0,
            failed: 0,
          });
        },
        { timeout: 10_000 },
      );
      await next.stop();
    },
  );
});
