/*
 * Exercises sweepOrphans on files in a local directory and in an S3 server run inside the test
 * process, then checks that several workers share one scheduled sweep. beforeAll builds both
 * stores under one temporary directory, and the tests pick theirs from the shared record. Since
 * those stores outlive a single test, keys are random and results are narrowed to the test's own
 * files. The replica test uses an in-memory store and a database of its own.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { describeApi, insertAthlete, insertGuardian, type Api } from '../../../test/api.js';
import { insertVideo, MemoryStore } from '../../../test/videos.js';
import { runReview } from '../../review/cli.js';
import { LocalObjectStore } from '../../storage/local.js';
import { S3ObjectStore } from '../../storage/s3.js';
import type { ObjectStore } from '../../storage/types.js';
import { migrateToLatest } from '../../db/index.js';
import { platformJobQueue, platformWorker } from '../../worker.js';
import { dbTargets, settingsOn } from '../../../test/support.js';
import { sweepOrphans } from './orphans.js';

const CLIP = fileURLToPath(new URL('../../../test/fixtures/clip-3s.mp4', import.meta.url));
/**
 * In seconds, as graceSeconds expects: one hour.
 */
const GRACE = 3600;

let work: string;
let s3: S3rver | undefined;
/**
 * Still undefined while the suites are being declared; beforeAll fills it, so a test must look its
 * store up when it runs.
 */
const stores: Record<'local' | 's3', ObjectStore | undefined> = { local: undefined, s3: undefined };

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'tovalin-orphans-'));
  stores.local = new LocalObjectStore({
    root: path.join(work, 'objects'),
    tempDir: path.join(work, 'tmp'),
    secret: () => Promise.resolve(Buffer.from('a test secret of at least 32 chars')),
    now: () => new Date(),
    publicUrl: () => 'http://127.0.0.1:9',
    uploadUrlTtl: 900,
    playbackUrlTtl: 300,
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number is
  // known only after run(), which is why the S3 store is built afterwards.
  s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: path.join(work, 'bucket'),
    configureBuckets: [{ name: 'videos', configs: [] }],
  });
  const { port } = await s3.run();
  stores.s3 = new S3ObjectStore({
    bucket: 'videos',
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    forcePathStyle: true,
    uploadUrlTtl: 900,
    playbackUrlTtl: 60,
    now: () => new Date(),
  });
});

afterAll(async () => {
  // The check narrows the type to the class whose close() is called, and skips the call when setup
  // failed before the store was made. The client closes before its server, and the directory goes
  // last.
  if (stores.s3 instanceof S3ObjectStore) stores.s3.close();
  await s3?.close();
  await rm(work, { recursive: true, force: true });
});

async function family(api: Api) {
  const guardian = await insertGuardian(api.db, api.clock.now().toISOString());
  const athlete = await insertAthlete(api.db, guardian.id);
  return { guardianId: guardian.id, athleteId: athlete.id };
}

for (const kind of ['local', 's3'] as const) {
  describeApi(`stored files nothing refers to, on the ${kind} store`, (api) => {
    it('are removed page by page once past the grace period; referenced ones stay', async () => {
      const store = stores[kind];
      if (store === undefined) throw new Error('store not made');
      const owner = await family(api());
      const video = await insertVideo(api(), owner, { status: 'APPROVED' });
      // Past its deadline but not yet swept with its ticket: that sweep takes its file.
      const ticket = await insertVideo(api(), owner, { status: 'AWAITING_UPLOAD' });
      // Keys shaped like those of real videos, but with no row in the database.
      const orphans = [1, 2, 3].map(() => `videos/${randomUUID()}.mp4`);
      const kept = [video.object_key, ticket.object_key];
      // Two kept files and three orphans make five objects, so a page size of 2 forces the sweep
      // past its first page.
      for (const key of [...kept, ...orphans]) await store.replace(key, CLIP, 'video/mp4');
      // File times come from the store's own clock.
      const wall = Date.now();
      // Leaves out files other tests may have put in the store, and sorts because the order of
      // removal is not part of the check.
      const mine = (keys: readonly string[]) => keys.filter((k) => orphans.includes(k)).sort();

      // Judged at the moment of writing, the files are about 0 seconds old against a grace of
      // 3600, so none of the orphans may go yet.
      const young = await sweepOrphans(api().db, store, {
        at: new Date(wall),
        graceSeconds: GRACE,
        pageSize: 2,
      });
      expect(mine(young.removed)).toEqual([]);

      const lines: string[] = [];
      // The second sweep goes through the review command, so its exit code and JSON output are
      // covered too. Normal and error lines land in one array: a stray error line would break the
      // JSON.parse below.
      const code = await runReview(
        ['sweep-orphans', '--json'],
        api().db,
        { out: (line) => lines.push(line), err: (line) => lines.push(line) },
        {
          // Moves the sweep's clock instead of the file times: 3600 + 60 = 3660 seconds ahead,
          // which puts the files a minute past the grace period.
          sweepOrphans: () =>
            sweepOrphans(api().db, store, {
              at: new Date(wall + (GRACE + 60) * 1000),
              graceSeconds: GRACE,
              pageSize: 2,
            }),
        },
      );
      expect(code).toBe(0);
      const answer = JSON.parse(lines.join('')) as { checked: number; removed: string[] };
      expect(mine(answer.removed)).toEqual([...orphans].sort());
      // Five is this test's own share; the store may hold more.
      expect(answer.checked).toBeGreaterThanOrEqual(5);
      // stat gives null for a missing object. The keys keep their order, so the first two answers
      // are the referenced files and the last three the orphans.
      const left = await Promise.all([...kept, ...orphans].map((key) => store.stat(key)));
      expect(left.map((o) => o !== null)).toEqual([true, true, false, false, false]);
    });
  });
}

describe.each(dbTargets)('the sweep of stored files nothing refers to on $name', (target) => {
  it.skipIf(target.skip)(
    'runs once per period on one of several replicas starting together',
    async () => {
      const opened = await target.open();
      await migrateToLatest(opened.db);
      const store = new MemoryStore();
      const orphan = `videos/${randomUUID()}.mp4`;
      store.objects.set(orphan, Buffer.from('left behind'));
      // The spy still calls the real list, so the sweep works as usual while its listings are
      // counted. With a single stored object, that count stands for the number of sweeps.
      const listed = vi.spyOn(store, 'list');
      const settings = settingsOn(opened);
      const now = () => new Date();
      const log = Fastify().log;
      // Each with a queue of its own, as separate processes have.
      const replicas = [1, 2, 3].map(() => {
        const jobs = platformJobQueue(opened.db, settings, { now, log });
        return {
          jobs,
          worker: platformWorker({ settings, db: opened.db, storage: store, jobs, now, log }),
        };
      });
      try {
        // Started together so that all three compete for the same period; a sweep by each would
        // show up as three listings.
        await Promise.all(replicas.map((r) => r.worker.start()));
        await vi.waitFor(
          () => {
            expect(store.objects.has(orphan)).toBe(false);
          },
          {
            timeout: 10_000,
            interval: 20,
          },
        );
        // Stopped before the count is checked, so that a late sweep by another replica is not
        // missed.
        await Promise.all(replicas.map((r) => r.worker.stop()));
        expect(listed).toHaveBeenCalledTimes(1);
      } finally {
        // After a passing run this is a second stop, so stop() has to tolerate being repeated;
        // after a failed wait it is the first. Workers stop before their queues close, and the
        // database they all use is dropped last.
        for (const r of replicas) await r.worker.stop();
        for (const r of replicas) await r.jobs.close();
        await opened.drop();
      }
    },
  );
});
