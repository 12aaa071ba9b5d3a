/*
 * Runs the review tool's comment commands and its player export in-process through runReview, once
 * for each database target. Every test that runs starts from a migrated database holding one
 * guardian, and that database is dropped afterwards. Fixtures are written straight to the tables,
 * the command is run with its output captured, and the tables are then read directly, so a check
 * does not rest on what the tool says it did. One clock serves both the fixtures and the export's
 * time stamp, which lets times be compared exactly.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, type Db } from '../db/index.js';
import type { CommentsTable } from '../db/schema.js';
import { dbTargets } from '../../test/support.js';
import { insertAthlete, insertGuardian, TestClock } from '../../test/api.js';
import { insertVideo } from '../../test/videos.js';
import { runReview } from './cli.js';

const clock = new TestClock();
const GUARDIAN = 'c6a1e7a2-3c4d-4e5f-8a9b-0c1d2e3f4a5b';

describe.each(dbTargets)('review of comments and player exports on $name', ({ skip, open }) => {
  // Both are set anew by beforeEach. For a skipped target they stay unset, which is why the hooks
  // check skip before touching them.
  let db: Db;
  let drop: () => Promise<void>;

  beforeEach(async () => {
    if (skip) return;
    ({ db, drop } = await open());
    // The tables must exist before the guardian row goes in, and the guardian before the tests add
    // athletes that belong to it.
    await migrateToLatest(db);
    await insertGuardian(db, clock.now().toISOString(), { id: GUARDIAN, subject: 'ana' });
  });
  afterEach(async () => {
    if (!skip) await drop();
  });

  // Collects the lines of one run in fresh arrays, so runs do not mix and silence reads as an
  // empty string. No job queue or sweep is passed, so commands that need them would throw here.
  async function review(...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runReview(
      argv,
      db,
      { out: (line) => out.push(line), err: (line) => err.push(line) },
      { now: clock.now },
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  // The video and author must be named; the rest defaults to a comment the tool would list. Fields
  // are spread last, so a test can override any default, and the row is returned for comparing.
  async function insertComment(
    fields: Partial<CommentsTable> & Pick<CommentsTable, 'video_id' | 'athlete_id'>,
  ) {
    const row: CommentsTable = {
      id: crypto.randomUUID(),
      body: 'Great touch',
      status: 'PENDING_ADMIN',
      rejection_reason: null,
      created_at: clock.now().toISOString(),
      removed_at: null,
      ...fields,
    };
    await db.insertInto('comments').values(row).execute();
    return row;
  }

  // Reads the stored row rather than the printed answer, and throws if the comment no longer
  // exists.
  const statusOf = async (id: string) =>
    db
      .selectFrom('comments')
      .select(['status', 'rejection_reason'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  it.skipIf(skip)(
    'lists, approves and rejects comments awaiting the platform, each once',
    async () => {
      const lia = await insertAthlete(db, GUARDIAN, { display_name: 'Lia' });
      const video = await insertVideo({ db, clock }, { guardianId: GUARDIAN, athleteId: lia.id });
      const ids = { video_id: video.id, athlete_id: lia.id };
      // Inserted before the older comment, so the expected listing can only come from sorting by
      // creation time, not from insertion order. Its line break tests the flattening in the table.
      const second = await insertComment({
        ...ids,
        body: 'Two\nlines',
        created_at: '2025-06-02T00:00:00.000Z',
      });
      const first = await insertComment({ ...ids, created_at: '2025-06-01T00:00:00.000Z' });
      // Still at an earlier stage than the one the platform decides on: it must stay out of the
      // listing and be refused further down.
      const guardianStage = await insertComment({ ...ids, status: 'PENDING' });

      // Ids are 36 characters wide, so ID is padded to 36 and followed by the two-space gap. The
      // last column has no padding left at its end.
      expect((await review('comments')).out).toBe(
        [
          'ID                                    PLAYER  VIDEO                                 CREATED                   COMMENT',
          `${first.id}  Lia     ${video.id}  2025-06-01T00:00:00.000Z  Great touch`,
          `${second.id}  Lia     ${video.id}  2025-06-02T00:00:00.000Z  Two lines`,
        ].join('\n'),
      );
      // JSON keeps the line break that the table shows as a space, and the first entry is compared
      // whole, so an extra field would fail.
      expect(JSON.parse((await review('comments', '--json')).out)).toEqual({
        comments: [
          {
            id: first.id,
            videoId: video.id,
            athleteId: lia.id,
            player: 'Lia',
            body: 'Great touch',
            createdAt: '2025-06-01T00:00:00.000Z',
          },
          expect.objectContaining({ id: second.id, body: 'Two\nlines' }),
        ],
      });

      expect(await review('approve-comment', first.id)).toEqual({
        code: 0,
        out: `Approved comment ${first.id} (Lia): it is published.`,
        err: '',
      });
      // The spaces around the reason are trimmed before it is stored: both the printed record and
      // the row read below hold `Rude`.
      const rejected = await review('reject-comment', second.id, '--reason', ' Rude ', '--json');
      expect(JSON.parse(rejected.out)).toMatchObject({ status: 'REJECTED', reason: 'Rude' });
      expect(await statusOf(first.id)).toEqual({ status: 'APPROVED', rejection_reason: null });
      expect(await statusOf(second.id)).toEqual({ status: 'REJECTED', rejection_reason: 'Rude' });
      expect((await review('comments')).out).toBe('No comments await the platform.');

      // Two ways of not awaiting the platform: one comment is already approved, the other has not
      // got that far. Both must be refused with exit code 1, and the second must keep its status.
      for (const id of [first.id, guardianStage.id]) {
        const again = await review('approve-comment', id);
        expect([again.code, again.err]).toEqual([
          1,
          expect.stringMatching(/not awaiting the platform; nothing changed$/),
        ]);
      }
      expect(await statusOf(guardianStage.id)).toEqual({
        status: 'PENDING',
        rejection_reason: null,
      });
    },
  );

  // Code 1 stands for a well-formed command refused on its content, code 2 for a command line that
  // is wrong in itself. A reason of 1001 characters is one over the limit, and one of two spaces
  // is empty once trimmed.
  it.skipIf(skip).each([
    [['approve-comment', '0b5a1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d'], 1, /No comment with id/],
    [['reject-comment', 'PENDING', '--reason', 'r'.repeat(1001)], 1, /reason must be 1 to 1000/],
    [['reject-comment', 'PENDING', '--reason', '  '], 1, /reason must be 1 to 1000/],
    [['reject-comment', 'PENDING'], 2, /needs --reason/],
    [['approve-comment', 'x'], 2, /"x" is not a comment id/],
    [['export-player'], 2, /takes one player id/],
    [['export-player', '0b5a1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d'], 1, /No player with id/],
    [['comments', '--out', 'f.json'], 2, /--out goes with export-player only/],
    [['export-player', 'PLAYER', '--out'], 2, /--out needs a file name/],
  ])('refuses %j with exit code %i', async (argv, code, message) => {
    const lia = await insertAthlete(db, GUARDIAN);
    const video = await insertVideo({ db, clock }, { guardianId: GUARDIAN, athleteId: lia.id });
    const pending = await insertComment({ video_id: video.id, athlete_id: lia.id });
    // The rows do not exist yet when the table of cases is built, so PENDING and PLAYER are
    // swapped here for the ids just inserted. Other arguments pass unchanged.
    const named = argv.map((a) => (a === 'PENDING' ? pending.id : a === 'PLAYER' ? lia.id : a));
    const result = await review(...named);
    expect([result.code, result.out]).toEqual([code, '']);
    expect(result.err).toMatch(message);
    // Checked for every case, including those that name this comment: a refusal must leave it
    // undecided.
    expect(await statusOf(pending.id)).toMatchObject({ status: 'PENDING_ADMIN' });
  });

  it.skipIf(skip)('exports everything stored about one player, naming no one else', async () => {
    // Both players share a guardian, and each comments on the other's video. An export that
    // selected by guardian, or mixed up author and video owner, would show the wrong rows.
    const lia = await insertAthlete(db, GUARDIAN, { display_name: 'Lia' });
    const noa = await insertAthlete(db, GUARDIAN, { display_name: 'Noa' });
    const own = await insertVideo(
      { db, clock },
      { guardianId: GUARDIAN, athleteId: lia.id },
      { status: 'APPROVED', title: 'DRIBBLING' },
    );
    const other = await insertVideo({ db, clock }, { guardianId: GUARDIAN, athleteId: noa.id });
    const comment = await insertComment({
      video_id: other.id,
      athlete_id: lia.id,
      status: 'APPROVED',
    });
    await insertComment({ video_id: own.id, athlete_id: noa.id, body: 'Not hers' });
    const at = clock.now().toISOString();
    // The first rating below is given by Lia on Noa's video, the second is received on Lia's own,
    // so the export has to tell the two directions apart.
    const rating = { created_at: at, updated_at: at };
    await db
      .insertInto('ratings')
      .values([
        {
          video_id: other.id,
          rater: `player:${lia.id}`,
          rater_athlete_id: lia.id,
          score: 5,
          ...rating,
        },
        {
          video_id: own.id,
          rater: 'guardian:someone-else',
          rater_athlete_id: null,
          score: 3,
          ...rating,
        },
      ])
      .execute();
    // Goes in before the reports because rep-1 points to it. The export should show the decision
    // and its time but not the moderator's name.
    await db
      .insertInto('report_resolutions')
      .values({
        id: 'res-1',
        moderator_subject: 'mod-marta',
        decided_at: at,
        target_type: 'VIDEO',
        target_id: own.id,
        decision: 'DISMISS',
        report_count: 1,
      })
      .execute();
    // One report is about Lia's video, the other about her comment on someone else's video; both
    // belong under reportsAbout. Only the first is resolved, which covers the null case too.
    await db
      .insertInto('reports')
      .values([
        {
          id: 'rep-1',
          target_type: 'VIDEO',
          target_id: own.id,
          video_id: own.id,
          reporter: 'guardian:reporter-account',
          reason: 'SPAM',
          details: null,
          created_at: at,
          reported_at: at,
          child_safety: 0,
          resolution_id: 'res-1',
        },
        {
          id: 'rep-2',
          target_type: 'COMMENT',
          target_id: comment.id,
          video_id: other.id,
          reporter: 'player:reporter-kid',
          reason: 'HATE_BULLYING',
          details: 'mean',
          created_at: at,
          reported_at: at,
          child_safety: 0,
          resolution_id: null,
        },
      ])
      .execute();
    await db
      .insertInto('player_devices')
      .values({
        id: 'session-1',
        guardian_id: GUARDIAN,
        athlete_id: lia.id,
        device_id: 'device-1',
        device_name: 'Pixel 7',
        created_at: at,
        last_seen_at: at,
        revoked_at: null,
      })
      .execute();

    const printed = await review('export-player', lia.id);
    expect(printed.code).toBe(0);
    const data: unknown = JSON.parse(printed.out);
    // Compared as a whole, so a section or field added to the export fails here until it is
    // listed. That makes new data a deliberate choice.
    expect(data).toEqual({
      exportedAt: at,
      player: {
        id: lia.id,
        guardianId: GUARDIAN,
        displayName: 'Lia',
        birthDate: lia.birth_date,
        playingPosition: 'FORWARD',
        dominantFoot: 'LEFT',
        countryCode: 'ES',
        createdAt: lia.created_at,
      },
      videos: [
        {
          id: own.id,
          skill: 'DRIBBLING',
          status: 'APPROVED',
          objectKey: own.object_key,
          sizeBytes: 1000,
          checksumSha256: own.checksum_sha256,
          durationSeconds: 12,
          createdAt: at,
          confirmedAt: at,
          rejectionReason: null,
          quarantineReason: null,
          removedAt: null,
        },
      ],
      comments: [
        {
          id: comment.id,
          videoId: other.id,
          body: 'Great touch',
          status: 'APPROVED',
          rejectionReason: null,
          createdAt: at,
          removedAt: null,
        },
      ],
      ratingsGiven: [{ videoId: other.id, score: 5, createdAt: at, updatedAt: at }],
      ratingsReceived: [{ videoId: own.id, score: 3, createdAt: at, updatedAt: at }],
      reportsAbout: [
        {
          id: 'rep-1',
          targetType: 'VIDEO',
          targetId: own.id,
          reason: 'SPAM',
          details: null,
          createdAt: at,
          resolution: { decision: 'DISMISS', decidedAt: at },
        },
        expect.objectContaining({ id: 'rep-2', targetId: comment.id, resolution: null }),
      ],
      reportsMade: [],
      linkedDevices: [
        {
          deviceId: 'device-1',
          deviceName: 'Pixel 7',
          linkedAt: at,
          lastSeenAt: at,
          revokedAt: null,
        },
      ],
    });
    // Searches the raw text, so a name is caught under any key, even in the entry that is matched
    // loosely above. `reporter` covers both reporting accounts. The other player's video id may
    // appear, her own id may not.
    for (const someoneElse of ['someone-else', 'reporter', 'mod-marta', 'Not hers', noa.id]) {
      expect(printed.out).not.toContain(someoneElse);
    }

    // A new directory means the file is created by this run, so its permissions come from the mode
    // the tool passes.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'tovalin-export-')), 'lia.json');
    const written = await review('export-player', lia.id, '--out', file);
    expect([written.code, written.out]).toEqual([0, '']);
    // Equal to the printed export down to exportedAt, which holds because the clock gives the same
    // time for both runs.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(data);
    // The mask drops the file-type bits that stat reports along with the permissions, leaving read
    // and write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
