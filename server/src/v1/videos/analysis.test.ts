/*
 * Runs analyseVideo on fixture files with the real analyseUpload, an in-memory store and each
 * available database. A test seeds an ANALYZING row together with its stored bytes, runs the
 * analysis, then reads the row or the store back. The last test starts the whole app instead and
 * waits for its background work to reach the same statuses. Database and store are made anew
 * before each test, while the clock is shared.
 */
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrateToLatest, type Db } from '../../db/index.js';
import { analyseUpload } from '../../media/analyse.js';
import { dbTargets, settingsOn, type OpenedDb } from '../../../test/support.js';
import { buildApp } from '../../app.js';
import { insertAthlete, insertGuardian, TestClock } from '../../../test/api.js';
import { fixture, insertVideo, MemoryStore, sha256 } from '../../../test/videos.js';
import { analyseVideo, type AnalysisContext } from './analysis.js';

// Fastify's logger when logging is off.
const silent = Fastify().log;

describe.each(dbTargets)('analysis of a confirmed upload on $name', ({ skip, open }) => {
  let db: Db;
  let opened: OpenedDb;
  let drop: () => Promise<void>;
  let store: MemoryStore;
  const clock = new TestClock();

  beforeEach(async () => {
    // A skipped target is never opened, so afterEach has nothing to drop for it either.
    if (skip) return;
    opened = await open();
    ({ db, drop } = opened);
    await migrateToLatest(db);
    // A new store per test keeps the failing flag and leftover objects from leaking into the next
    // one.
    store = new MemoryStore();
  });
  afterEach(async () => {
    if (!skip) await drop();
  });

  // Size and checksum are taken from the very bytes put in the store, so the upload matches what
  // the row promises and only the content decides the outcome. The duration is null because the
  // analysis fills it in.
  async function analysingVideo(file: Buffer) {
    const { id: guardianId } = await insertGuardian(db, clock.now().toISOString());
    const athlete = await insertAthlete(db, guardianId);
    const video = await insertVideo(
      { db, clock },
      { guardianId, athleteId: athlete.id },
      {
        status: 'ANALYZING',
        duration_seconds: null,
        size_bytes: file.length,
        checksum_sha256: sha256(file),
      },
    );
    store.objects.set(video.object_key, file);
    return video;
  }

  // A function, not a constant: db and store are assigned in beforeEach, so they must be read when
  // a test asks for them. Overrides are spread last and win.
  const context = (overrides: Partial<AnalysisContext> = {}): AnalysisContext => ({
    db,
    storage: store,
    analyse: analyseUpload,
    tempDir: path.join(tmpdir(), 'tovalin-analysis-test'),
    now: clock.now,
    log: silent,
    ...overrides,
  });

  const status = async (id: string) =>
    await db
      .selectFrom('videos')
      .select(['status', 'duration_seconds'])
      .where('id', '=', id)
      .executeTakeFirst();

  it.skipIf(skip)('leaves the video analysing while the store is down, then finishes', async () => {
    const video = await analysingVideo(fixture('clip-3s.mp4'));
    // The store's failure ends in analyseVideo's catch, which answers 'retry' without moving the
    // status; that is why the second call still finds the video ANALYZING and can finish it.
    store.failing = true;
    expect(await analyseVideo(context(), video.id)).toBe('retry');
    expect(await status(video.id)).toEqual({ status: 'ANALYZING', duration_seconds: null });
    store.failing = false;
    expect(await analyseVideo(context(), video.id)).toBe('done');
    // The length is rounded to whole seconds before it is stored, so 3.02 would also give 3.
    expect(await status(video.id)).toEqual({ status: 'NEEDS_REVIEW', duration_seconds: 3 });
  });

  it.skipIf(skip)('removes the cleaned copy of a video deleted while it was analysed', async () => {
    const video = await analysingVideo(fixture('clip-location-loci.mp4'));
    // Deletes the row after the real analysis but before its outcome is saved. The status change
    // then finds no row, which sends analyseVideo into queueing and removing the file under that
    // key.
    const analyse: AnalysisContext['analyse'] = async (...args) => {
      const outcome = await analyseUpload(...args);
      // The guardian deletes the video while the cleaned copy is written back.
      await db.deleteFrom('videos').where('id', '=', video.id).execute();
      return outcome;
    };
    expect(await analyseVideo(context({ analyse }), video.id)).toBe('done');
    expect(store.objects.has(video.object_key)).toBe(false);
    // A queue entry is deleted only after the store has removed the object, so an empty queue
    // shows that the removal went through.
    expect(await db.selectFrom('object_deletions').selectAll().execute()).toEqual([]);
  });

  it.skipIf(skip)('resumes every video left analysing when the platform starts', async () => {
    const videos = [
      await analysingVideo(fixture('clip-3s.mp4')),
      await analysingVideo(fixture('not-a-video.mp4')),
    ];
    // The app gets the same database and store, so it finds the rows seeded above; the test never
    // calls analyseVideo itself.
    const app = buildApp({
      settings: settingsOn(opened),
      db,
      storage: store,
      v1: { now: clock.now },
    });
    await app.ready();
    try {
      // The analyses run in the background, so both statuses are polled until they hold in the
      // same attempt. The second file ends in quarantine, which shows that each video gets its own
      // outcome.
      await vi.waitFor(
        async () => {
          expect(await status(videos[0]?.id ?? '')).toMatchObject({ status: 'NEEDS_REVIEW' });
          expect(await status(videos[1]?.id ?? '')).toMatchObject({ status: 'QUARANTINED' });
        },
        { timeout: 10_000, interval: 25 },
      );
    } finally {
      // Closed even when the wait fails, and before afterEach drops the database the app is using.
      await app.close();
    }
  });
});
