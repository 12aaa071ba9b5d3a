/*
 * Starts two real worker processes on one PostgreSQL database, kills the one that begins an
 * analysis, and checks that the other finishes it. The test process only enqueues the job and
 * watches: it learns who holds the job from the lines the children print, and the outcome from the
 * video's row and the queue's stats. The order matters: the hold file exists before the children
 * start, and is removed only once the holder has been killed. The children, the work directory and
 * the database are kept outside the test so that the clean-up reaches them even when it fails
 * halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { migrateToLatest } from '../db/index.js';
import { insertAthlete, insertGuardian, TestClock } from '../../test/api.js';
import { dbTargets, settingsOn, type OpenedDb } from '../../test/support.js';
import { fixture, insertVideo, sha256, storedFile } from '../../test/videos.js';
import { enqueueAnalysis, VIDEO_ANALYSIS } from '../v1/videos/jobs.js';
import { platformJobQueue } from '../worker.js';

const SERVER = fileURLToPath(new URL('../../', import.meta.url));
const postgres = dbTargets.find((t) => t.name.startsWith('PostgreSQL'));

interface Child {
  readonly process: ChildProcess;
  readonly lines: string[];
}

// Skips unless skip is exactly false, so a missing PostgreSQL target, where the value is
// undefined, skips as well.
describe.skipIf(postgres?.skip !== false)('worker processes on PostgreSQL', () => {
  const children: Child[] = [];
  let work: string | undefined;
  let opened: OpenedDb | undefined;

  afterEach(async () => {
    // Emptying the list in the same step keeps these children out of a later clean-up.
    for (const child of children.splice(0)) {
      // Both are null only while the process runs. The killed holder has a signalCode already, and
      // waiting for its exit event again would hang.
      if (child.process.exitCode === null && child.process.signalCode === null) {
        // Listens before the kill so the event cannot be missed. The wait matters because the
        // database and directory the child uses are removed next.
        const exited = new Promise((resolve) => child.process.once('exit', resolve));
        child.process.kill('SIGKILL');
        await exited;
      }
    }
    await opened?.drop();
    if (work !== undefined) await rm(work, { recursive: true, force: true });
  });

  it('finish, once, the analysis of a worker killed while it held it', async () => {
    const database = await (postgres?.open() ?? Promise.reject(new Error('no PostgreSQL')));
    opened = database;
    const { db } = database;
    await migrateToLatest(db);
    work = await mkdtemp(path.join(tmpdir(), 'tovalin-workers-'));
    const hold = path.join(work, 'hold');
    await writeFile(hold, '');

    const clip = fixture('clip-3s.mp4');
    const clock = new TestClock();
    const guardian = await insertGuardian(db, clock.now().toISOString());
    const athlete = await insertAthlete(db, guardian.id);
    // The row starts as ANALYZING without a duration, so the status and the 3 seconds checked at
    // the end must come from a worker.
    const video = await insertVideo(
      { db, clock },
      { guardianId: guardian.id, athleteId: athlete.id },
      {
        status: 'ANALYZING',
        duration_seconds: null,
        size_bytes: clip.length,
        checksum_sha256: sha256(clip),
      },
    );
    await mkdir(path.dirname(storedFile(work, video.id)), { recursive: true });
    await writeFile(storedFile(work, video.id), clip);

    // The short lease and poll interval let the surviving worker pick the job up within seconds,
    // well inside the time-outs below.
    const env = {
      ...process.env,
      DATABASE_URL: database.url,
      JOB_SCHEMA: database.jobSchema,
      DATA_DIR: work,
      PLATFORM_ROLE: 'worker',
      JOB_LEASE: '2',
      JOB_POLL_INTERVAL_MS: '100',
      JOB_RETRY_DELAY: '1',
      LOG_LEVEL: 'silent',
      HOLD_FILE: hold,
    };
    for (let i = 0; i < 2; i += 1) {
      const child = spawn(process.execPath, ['--import', 'tsx', 'test/worker-child.ts'], {
        cwd: SERVER,
        env,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const lines: string[] = [];
      child.stdout.setEncoding('utf8');
      // One chunk may carry several lines, and the newline at its end leaves an empty string that
      // the filter drops.
      child.stdout.on('data', (chunk: string) => lines.push(...chunk.split('\n').filter(Boolean)));
      children.push({ process: child, lines });
    }
    const analysing = (c: Child) => c.lines.filter((l) => l.startsWith('ANALYSING')).length;
    // Either may take it, even at its start's own look for videos left analysing.
    // On pg-boss the lease and back-off are set as a job is enqueued: every
    // process shares those settings.
    const settings = settingsOn(database, {}, { leaseSeconds: 2, retryDelaySeconds: 1 });
    const jobs = platformJobQueue(db, settings, { now: () => new Date(), log: Fastify().log });
    try {
      await enqueueAnalysis(jobs, video.id);
      // The long wait covers the start of both processes as well as the taking of the job.
      const holder = await vi.waitFor(
        () => {
          const found = children.find((c) => analysing(c) > 0);
          if (found === undefined) throw new Error('no worker took the analysis yet');
          return found;
        },
        { timeout: 20_000, interval: 20 },
      );
      // SIGKILL leaves the worker no chance to release the job, so its row stays active and only
      // the lapse of the lease can pass it on.
      holder.process.kill('SIGKILL');
      await rm(hold);

      const row = await vi.waitFor(
        async () => {
          const current = await db
            .selectFrom('videos')
            .selectAll()
            .where('id', '=', video.id)
            .executeTakeFirstOrThrow();
          if (current.status === 'ANALYZING') throw new Error('still analysing');
          return current;
        },
        { timeout: 30_000, interval: 50 },
      );
      expect(row).toMatchObject({ status: 'NEEDS_REVIEW', duration_seconds: 3 });
      const other = children.find((c) => c !== holder);
      // One start in each process: the holder's, cut short, and the survivor's. A second run by
      // the survivor would give 2.
      expect([analysing(holder), other === undefined ? 0 : analysing(other)]).toEqual([1, 1]);
      // The worker completes a job only after its run has returned, so the video can be ready
      // slightly before the queue is empty.
      await vi.waitFor(async () => {
        expect((await jobs.stats()).find((s) => s.kind === VIDEO_ANALYSIS)).toMatchObject({
          queued: 0,
          active: 0,
          failed: 0,
        });
      });
    } finally {
      await jobs.close();
    }
  }, 60_000);
});
