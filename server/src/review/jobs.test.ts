/*
 * Runs the review command's `jobs` and `retry-job` against a real job queue on each database
 * target. Every test gets a freshly opened and migrated database with its own queue, and the
 * `review` helper passes both to the command and collects what it prints. The main test follows
 * one job through failure, listing, retry and a second take; the table after it covers refused
 * arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../db/index.js';
import { openJobQueue, type JobQueue } from '../jobs/index.js';
import { TestClock } from '../../test/api.js';
import { dbTargets, settingsOn, type OpenedDb } from '../../test/support.js';
import { runReview } from './cli.js';

describe.each(dbTargets)('the review of failed jobs on $name', ({ skip, open }) => {
  let opened: OpenedDb;
  let jobs: JobQueue;

  beforeEach(async () => {
    if (skip) return;
    opened = await open();
    await migrateToLatest(opened.db);
    // With a retry limit of 0 the first failure is final, so one `fail` call is enough to put a
    // job on the list.
    jobs = openJobQueue(opened.db, {
      settings: settingsOn(opened).jobs,
      policies: { 'video-analysis': { retryLimit: 0, retryDelaySeconds: 1 } },
      now: new TestClock().now,
      onError: () => undefined,
    });
  });
  afterEach(async () => {
    if (skip) return;
    // The queue works on this database, so it is closed before the database is dropped.
    await jobs.close();
    await opened.drop();
  });

  // Output and errors land in one list, so the refusal tests can match a message whichever way it
  // was printed.
  async function review(...argv: string[]) {
    const lines: string[] = [];
    const code = await runReview(
      argv,
      opened.db,
      { out: (line) => lines.push(line), err: (line) => lines.push(line) },
      { jobs },
    );
    return { code, text: lines.join('\n') };
  }

  it.skipIf(skip)('lists a dead-lettered job and gives it one more try', async () => {
    expect(await review('jobs')).toEqual({ code: 0, text: 'No jobs failed for good.' });
    await jobs.enqueue('video-analysis', { videoId: 'v-1' });
    const job = await jobs.take('video-analysis');
    if (job === undefined) throw new Error('not taken');
    await jobs.fail(job, 'store unreachable');

    const table = await review('jobs');
    expect(table.code).toBe(0);
    expect(table.text).toMatch(/^ID\s+KIND\s+INPUT\s+TRIES\s+FAILED\s+ERROR/);
    expect(table.text).toContain(`${job.id}  video-analysis  videoId=v-1  1`);
    expect(table.text).toMatch(/store unreachable$/);
    const listed = await review('jobs', '--json');
    expect(JSON.parse(listed.text)).toMatchObject({
      jobs: [{ id: job.id, kind: 'video-analysis', payload: { videoId: 'v-1' }, attempts: 1 }],
    });

    expect(await review('retry-job', job.id)).toEqual({
      code: 0,
      text: `Job ${job.id} is queued again for one more try.`,
    });
    // Getting the same id back shows that the retry requeues the failed job instead of creating a
    // copy.
    expect((await jobs.take('video-analysis'))?.id).toBe(job.id);
    expect(await review('jobs')).toEqual({ code: 0, text: 'No jobs failed for good.' });
  });

  // Code 1 means a well-formed id that matches no failed job; code 2 means the arguments
  // themselves are wrong.
  it.skipIf(skip).each([
    [['retry-job', 'c0ffee00-0000-4000-8000-000000000000'], 1, /No failed job/],
    [['retry-job', 'nope'], 2, /not a job id/],
    [['retry-job'], 2, /takes one job id/],
    [['jobs', 'extra'], 2, /takes no arguments/],
  ])('refuses %o with exit code %i', async (argv, code, message) => {
    const result = await review(...argv);
    expect(result.code).toBe(code);
    expect(result.text).toMatch(message);
  });
});
