/*
 * Checks how the platform lists, approves and rejects videos through the review command, on each
 * database target. Every test starts from one guardian, two players and three videos, of which two
 * await the platform and one is at an earlier stage. Commands run in-process through `review`,
 * while `statusOf` reads the row directly, so a printed success is checked against what was
 * stored. A last test starts the real script in a child process.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, type Db } from '../db/index.js';
import type { VideosTable } from '../db/schema.js';
import { dbTargets } from '../../test/support.js';
import { insertAthlete, insertGuardian, TestClock } from '../../test/api.js';
import { insertVideo } from '../../test/videos.js';
import { runReview } from './cli.js';

const clock = new TestClock();

describe.each(dbTargets)('platform review on $name', ({ skip, open }) => {
  let db: Db;
  let drop: () => Promise<void>;
  let videos: Record<'first' | 'second' | 'guardianStage', VideosTable>;

  beforeEach(async () => {
    if (skip) return;
    ({ db, drop } = await open());
    await migrateToLatest(db);
    const guardianId = 'b5f0e7a2-3c4d-4e5f-8a9b-0c1d2e3f4a5b';
    await insertGuardian(db, clock.now().toISOString(), { id: guardianId, subject: 'ana' });
    const lia = await insertAthlete(db, guardianId, { display_name: 'Lia' });
    const noa = await insertAthlete(db, guardianId, { display_name: 'Noa Ortega' });
    const target = { db, clock };
    // The newer video is inserted first, so a listing in insertion order would fail the
    // oldest-first test. guardianStage keeps the helper's default status, NEEDS_REVIEW, and must
    // stay out of the list.
    videos = {
      second: await insertVideo(
        target,
        { guardianId, athleteId: noa.id },
        { status: 'PENDING_ADMIN', title: 'FREESTYLE', created_at: '2025-06-02T09:00:00.000Z' },
      ),
      first: await insertVideo(
        target,
        { guardianId, athleteId: lia.id },
        { status: 'PENDING_ADMIN', duration_seconds: 7, created_at: '2025-06-01T09:00:00.000Z' },
      ),
      guardianStage: await insertVideo(target, { guardianId, athleteId: lia.id }),
    };
  });
  afterEach(async () => {
    if (!skip) await drop();
  });

  // The two streams are kept apart here, so tests can assert that a refusal prints nothing to
  // normal output.
  async function review(...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runReview(argv, db, {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  const statusOf = async (id: string) =>
    await db
      .selectFrom('videos')
      .select(['status', 'rejection_reason'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  it.skipIf(skip)('lists what awaits the platform, oldest first, as a table or JSON', async () => {
    const { first, second } = videos;
    // Spacing is compared exactly. Each column is as wide as its widest cell plus two spaces: "Noa
    // Ortega" has 10 characters, so PLAYER is padded to 12.
    expect(await review('videos')).toEqual({
      code: 0,
      err: '',
      out: [
        'ID                                    PLAYER      SKILL      DURATION  CREATED',
        `${first.id}  Lia         SHOOTING   7 s       2025-06-01T09:00:00.000Z`,
        `${second.id}  Noa Ortega  FREESTYLE  12 s      2025-06-02T09:00:00.000Z`,
      ].join('\n'),
    });
    const json = await review('videos', '--json');
    expect(JSON.parse(json.out)).toEqual({
      videos: [
        {
          id: first.id,
          athleteId: first.athlete_id,
          player: 'Lia',
          skill: 'SHOOTING',
          durationSeconds: 7,
          createdAt: '2025-06-01T09:00:00.000Z',
        },
        expect.objectContaining({ id: second.id, player: 'Noa Ortega' }),
      ],
    });
  });

  it.skipIf(skip)('approves and rejects, each video once', async () => {
    const { first, second, guardianStage } = videos;
    expect(await review('approve-video', first.id)).toMatchObject({
      code: 0,
      out: `Approved ${first.id} (Lia, SHOOTING): it is published.`,
    });
    // The reason is passed with spaces around it and expected back trimmed, both in the JSON and
    // in the stored row.
    const rejected = await review(
      'reject-video',
      second.id,
      '--reason',
      '  Not a skill  ',
      '--json',
    );
    expect([rejected.code, JSON.parse(rejected.out)]).toEqual([
      0,
      expect.objectContaining({ id: second.id, status: 'REJECTED', reason: 'Not a skill' }),
    ]);
    expect(await statusOf(first.id)).toEqual({ status: 'APPROVED', rejection_reason: null });
    expect(await statusOf(second.id)).toEqual({
      status: 'REJECTED',
      rejection_reason: 'Not a skill',
    });
    expect((await review('videos')).out).toBe('No videos await the platform.');

    // One video is already approved and the other has not reached the platform. Both get the same
    // refusal with code 1, and `--reason=late` also exercises the form with an equals sign.
    for (const id of [first.id, guardianStage.id]) {
      const again = await review('reject-video', id, '--reason=late');
      expect([again.code, again.err]).toEqual([
        1,
        expect.stringMatching(/not awaiting the platform; nothing changed$/),
      ]);
    }
    expect(await statusOf(guardianStage.id)).toEqual({
      status: 'NEEDS_REVIEW',
      rejection_reason: null,
    });
  });

  // The table is built before `beforeEach` has inserted anything, so FIRST holds the place of an
  // id known only at run time. A blank reason trims to length 0 and 129 characters is one over the
  // limit; both exit with 1, while malformed commands exit with 2.
  it.skipIf(skip).each([
    [['approve-video', '0b5a1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d'], 1, /No video with id/],
    [['reject-video', 'FIRST', '--reason', ' '], 1, /reason must be 1 to 128/],
    [['reject-video', 'FIRST', '--reason', 'r'.repeat(129)], 1, /reason must be 1 to 128/],
    [['reject-video', 'FIRST'], 2, /needs --reason/],
    [['approve-video', 'not-an-id'], 2, /"not-an-id" is not a video id/],
    [['approve-video'], 2, /takes one video id/],
    [['publish', 'FIRST'], 2, /Unknown command "publish"/],
    [['videos', '--verbose'], 2, /Unknown option --verbose/],
    [[], 2, /^Usage: npm run review/],
  ])('refuses %j with exit code %i', async (argv, code, message) => {
    const result = await review(...argv.map((a) => (a === 'FIRST' ? videos.first.id : a)));
    expect([result.code, result.out]).toEqual([code, '']);
    expect(result.err).toMatch(message);
    // Whatever the refusal, the waiting video must keep its status.
    expect(await statusOf(videos.first.id)).toMatchObject({ status: 'PENDING_ADMIN' });
  });
});

describe('the review command', () => {
  it('reads the data folder from the settings and exits 0', async () => {
    // A new folder per run means the script finds no videos from earlier runs or from a
    // developer's own data.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovalin-review-'));
    const script = new URL('../../scripts/review.ts', import.meta.url).pathname;
    // The two variables come after the spread, so they override any the shell has set. `execFile`
    // rejects on a non-zero exit code, so reaching the next line already proves exit 0.
    const { stdout } = await promisify(execFile)('npx', ['tsx', script, 'videos'], {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    });
    expect(stdout.trim()).toBe('No videos await the platform.');
  });
});
