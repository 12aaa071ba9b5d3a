/*
 * Drives the video routes from ticket to upload, confirmation, analysis and decision, along with
 * the weekly upload limit and the removal of files. The cases start from a fresh `family`, act
 * mostly over HTTP, and then compare the answers with the rows and the stored files. Analysis runs
 * in the background, so `analysed` has to be awaited before its result is checked. Time passes
 * when a case moves the API's clock, and after a long jump the guardian needs a new token. The
 * earlier suites store files on disk under `dataDir`; the last two hand the server a
 * `MemoryStore`, which can count downloads or be made to fail.
 */
import { existsSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify from 'fastify';
import { expect, it, vi } from 'vitest';
import { describeApi, insertAthlete, registeredGuardian, type Api } from '../../../test/api.js';
import {
  analysed,
  confirm,
  fixture,
  insertVideo,
  MemoryStore,
  putFile,
  reachable,
  sha256,
  type Ticket,
  requestTicket,
  storedFile,
  tempDataDir,
  uploadBody,
  uploadVideo,
} from '../../../test/videos.js';
import { rejectVideo } from '../../review/commands.js';
import { removeQueuedObjects } from '../rules/stored-objects.js';
import { testSettings } from '../../../test/support.js';
import { platformWorker } from '../../worker.js';
import { VIDEO_ANALYSIS } from './jobs.js';

/**
 * Given to the server as DATA_DIR and to `storedFile`, so that both mean the same files.
 */
const dataDir = tempDataDir();
const clip = fixture('clip-3s.mp4');
// Upload addresses live 900 s by default; confirmations are taken 300 s longer.
const ADDRESS_SECONDS = 900;
/**
 * From 900 s to 1200 s a ticket holds no slot any more, yet its upload can still be confirmed. The
 * cases about late confirmations move the clock by 960 s to land in that gap.
 */
const TICKET_SECONDS = 1200;
const WEEK_SECONDS = 7 * 24 * 3600;

/**
 * Slots are counted per guardian, so a new guardian for the case starts with the whole weekly
 * limit free.
 */
async function family(api: Api) {
  const guardian = await registeredGuardian(api);
  const athlete = await insertAthlete(api.db, guardian.id);
  return { guardian, athlete, token: guardian.token };
}

/** Moves the clock on; the guardian signs in again, as access tokens live 300 s. */
async function later(api: Api, seconds: number, guardian: { sub: string }): Promise<string> {
  // The clock moves before the token is made; a token from before a jump of 900 s would already
  // have run out.
  api.clock.advance(seconds);
  return api.token({ sub: guardian.sub });
}

/**
 * Asks the API and doesn't count rows, because a slot can stop counting before its row is swept.
 */
async function plan(api: Api, token: string): Promise<unknown> {
  return (await api.call('GET', '/v1/me', { token })).body.plan;
}

function list(api: Api, token: string, athleteId: string) {
  return api.call('GET', `/v1/athletes/${athleteId}/videos`, { token });
}

describeApi(
  'skill videos',
  (api) => {
    it('go from ticket to a stored, analysed video awaiting the guardian', async () => {
      const { token, athlete } = await family(api());
      const created = await api().call('POST', '/v1/videos/uploads', {
        token,
        body: uploadBody(athlete.id, clip, {
          title: 'GOALKEEPING',
          // Upper-case hex is the same digest; it is stored lower-case.
          checksumSha256: sha256(clip).toUpperCase(),
          durationSeconds: 5,
        }),
      });
      // The clock stands still here, so the expiry can be compared exactly: 900 000 ms is the life
      // of the address, not the 1200 s of the ticket.
      expect(created).toEqual({
        status: 201,
        body: {
          videoId: expect.any(String) as unknown,
          uploadUrl: expect.stringMatching(/^http:\/\/localhost:\d+\//) as unknown,
          requiredHeaders: expect.objectContaining({ 'content-type': 'video/mp4' }) as unknown,
          expiresAt: new Date(api().clock.now().getTime() + 900_000).toISOString(),
        },
      });
      const ticket = created.body as unknown as Ticket;
      // Not listed, and not confirmable, before the file is stored.
      expect((await list(api(), token, athlete.id)).body).toEqual({ videos: [] });
      // The refusal must leave the ticket as it was: the same ticket is confirmed further down,
      // once its file is there.
      const early = await confirm(api(), token, ticket.videoId);
      expect([early.status, early.body.code]).toEqual([409, 'UPLOAD_INCOMPLETE']);

      expect(await putFile(api(), ticket, clip)).toBe(201);
      const confirmed = await confirm(api(), token, ticket.videoId);
      // The clip lasts 3 s but was declared as 5. Until the analysis has written
      // `duration_seconds`, `videoJson` falls back to the declared length, so the answer says 5
      // here and 3 afterwards.
      expect(confirmed).toEqual({
        status: 200,
        body: {
          id: ticket.videoId,
          athleteId: athlete.id,
          title: 'GOALKEEPING',
          status: 'ANALYZING',
          durationSeconds: 5,
          createdAt: api().clock.now().toISOString(),
          quarantineReason: null,
          rejectionReason: null,
          removedAt: null,
          removalReasons: [],
        },
      });
      const row = await analysed(api(), ticket.videoId);
      expect(row).toMatchObject({ status: 'NEEDS_REVIEW', duration_seconds: 3 });
      // The digest was sent in upper case, so this fails if it was stored as it came.
      expect(row.checksum_sha256).toBe(row.checksum_sha256.toLowerCase());
      expect((await list(api(), token, athlete.id)).body).toEqual({
        videos: [{ ...confirmed.body, status: 'NEEDS_REVIEW', durationSeconds: 3 }],
      });
      // One of five uploads is used. There is room now, so no time is named for the next slot.
      expect(await plan(api(), token)).toMatchObject({ uploadsLast7Days: 1, nextSlotAt: null });
    });

    it('confirm once: parallel repeats answer the same video and leave one row', async () => {
      const { token, athlete } = await family(api());
      const ticket = await requestTicket(api(), token, athlete.id, clip);
      expect(await putFile(api(), ticket, clip)).toBe(201);
      // `moveStatus` changes the row only while it is AWAITING_UPLOAD, so one of the ten calls
      // makes the change. The other nine must still answer 200 with the same video, since a client
      // may repeat a request whose answer it lost.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => confirm(api(), token, ticket.videoId)),
      );
      // Joined into strings because a Set compares arrays by identity: ten equal pairs would stay
      // ten entries, while ten equal strings become one.
      expect(new Set(answers.map((a) => [a.status, a.body.id].join()))).toEqual(
        new Set([`200,${ticket.videoId}`]),
      );
      expect((await analysed(api(), ticket.videoId)).status).toBe('NEEDS_REVIEW');
      // A repeat after the analysis reads the video as it is now and does not send it back to
      // ANALYZING.
      const again = await confirm(api(), token, ticket.videoId);
      expect(again.body).toMatchObject({ id: ticket.videoId, status: 'NEEDS_REVIEW' });
      const rows = await api()
        .db.selectFrom('videos')
        .select('id')
        .where('athlete_id', '=', athlete.id)
        .execute();
      expect(rows).toHaveLength(1);
    });

    it('refuse a confirmation after the ticket ran out', async () => {
      const { token, athlete, guardian } = await family(api());
      const ticket = await requestTicket(api(), token, athlete.id, clip);
      expect(await putFile(api(), ticket, clip)).toBe(201);
      // The arguments are evaluated first, so the clock has moved before the confirmation is sent.
      // The file is in place, which leaves the time as the reason for the refusal; exactly 1200 s
      // is already too late.
      const late = await confirm(
        api(),
        await later(api(), TICKET_SECONDS, guardian),
        ticket.videoId,
      );
      expect([late.status, late.body.code]).toEqual([410, 'UPLOAD_EXPIRED']);
    });

    it.each([
      ['not an MP4', 'not-a-video.mp4', 3],
      ['35 seconds long, declared as 30', 'clip-35s.mp4', 30],
    ])('quarantine a file that is %s, and never play it', async (_case, name, declared) => {
      const { token, athlete } = await family(api());
      const file = fixture(name);
      // The declared length is a mere claim: 30 gets a ticket even for the clip of 35 s, and the
      // analysis finds the real length.
      const ticket = await api().call('POST', '/v1/videos/uploads', {
        token,
        body: uploadBody(athlete.id, file, { durationSeconds: declared }),
      });
      const videoId = String(ticket.body.videoId);
      expect(await putFile(api(), ticket.body as never, file)).toBe(201);
      expect((await confirm(api(), token, videoId)).status).toBe(200);
      expect((await analysed(api(), videoId)).status).toBe('QUARANTINED');
      // Neither the owner nor a moderator gets an address, so the refusal hangs on the status and
      // not on the role.
      for (const caller of [token, await api().token({ roles: ['moderator'] })]) {
        const res = await api().call('GET', `/v1/videos/${videoId}/moderation-playback-url`, {
          token: caller,
        });
        expect([res.status, res.body.code]).toEqual([409, 'VIDEO_NOT_PLAYABLE']);
      }
      // A guardian's approval must not lift the quarantine: decisions are taken on videos in
      // review.
      const approve = await api().call('POST', `/v1/videos/${videoId}/moderation-decisions`, {
        token,
        body: { decision: 'APPROVED' },
      });
      expect([approve.status, approve.body.code]).toEqual([409, 'VIDEO_NOT_IN_REVIEW']);
    });

    it('play a clip filmed with a location without it', async () => {
      const { token, athlete } = await family(api());
      const file = fixture('clip-location-xyz.mp4');
      expect(file.includes('\u00a9xyz', 'latin1')).toBe(true);
      const videoId = await uploadVideo(api(), token, athlete.id, file);
      expect((await analysed(api(), videoId)).status).toBe('NEEDS_REVIEW');
      const res = await api().call('GET', `/v1/videos/${videoId}/moderation-playback-url`, {
        token,
      });
      expect(res.status).toBe(200);
      const played = Buffer.from(
        await (await fetch(reachable(api(), String(res.body.playbackUrl)))).arrayBuffer(),
      );
      // An MP4 file begins with a four-byte size and then `ftyp`. Finding it shows that a real
      // video came back, so an empty or failed answer can't satisfy the two checks that follow.
      expect(played.subarray(0, 12).toString('latin1')).toContain('ftyp');
      expect(played.includes('\u00a9xyz', 'latin1')).toBe(false);
      // Looks for the coordinate itself too, in case it was left behind without its tag.
      expect(played.includes('+40.4168', 'latin1')).toBe(false);
    });

    it('delete a video with its stored file; its weekly upload stays used', async () => {
      const { token, athlete } = await family(api());
      const videoId = await uploadVideo(api(), token, athlete.id, clip);
      await analysed(api(), videoId);
      // Seen on disk before the deletion, so that its absence afterwards means it was removed.
      expect(existsSync(storedFile(dataDir, videoId))).toBe(true);
      const res = await api().call('DELETE', `/v1/videos/${videoId}`, { token });
      expect(res.status).toBe(204);
      expect(existsSync(storedFile(dataDir, videoId))).toBe(false);
      expect((await list(api(), token, athlete.id)).body).toEqual({ videos: [] });
      // `deleteVideo` leaves the slot alone. If it went too, uploading and deleting in turn would
      // get round the weekly limit.
      expect(await plan(api(), token)).toMatchObject({ uploadsLast7Days: 1 });
      const again = await api().call('DELETE', `/v1/videos/${videoId}`, { token });
      expect([again.status, again.body.code]).toEqual([404, 'VIDEO_NOT_FOUND']);
      // The file's key was queued in the transaction that deleted the row. An empty queue means
      // the removal was carried through and nothing waits for another try.
      expect(await api().db.selectFrom('object_deletions').selectAll().execute()).toEqual([]);
    });

    it('delete every video and stored file of a deleted player', async () => {
      const { token, athlete, guardian } = await family(api());
      // A second player of the same guardian: a deletion that went by guardian instead of by
      // player would take this one's video too.
      const kept = await insertAthlete(api().db, guardian.id);
      const gone = [
        await uploadVideo(api(), token, athlete.id, clip),
        await uploadVideo(api(), token, athlete.id, fixture('clip-location-loci.mp4')),
      ];
      const other = await uploadVideo(api(), token, kept.id, clip);
      // Every analysis ends before the player is deleted, so none is still busy with a file whose
      // absence is checked.
      for (const id of [...gone, other]) await analysed(api(), id);
      expect((await api().call('DELETE', `/v1/athletes/${athlete.id}`, { token })).status).toBe(
        204,
      );
      for (const id of gone) expect(existsSync(storedFile(dataDir, id))).toBe(false);
      expect(existsSync(storedFile(dataDir, other))).toBe(true);
      const rows = await api()
        .db.selectFrom('videos')
        .select('id')
        .where('guardian_id', '=', guardian.id)
        .execute();
      expect(rows).toEqual([{ id: other }]);
      // Two of the three videos are gone, but all three uploads still count.
      expect(await plan(api(), token)).toMatchObject({ uploadsLast7Days: 3 });
    });

    it('list confirmed videos only, newest first', async () => {
      const { token, athlete, guardian } = await family(api());
      const owned = { guardianId: guardian.id, athleteId: athlete.id };
      // Inserted oldest first and dated a day apart, so a list in order of insertion would fail.
      const older = await insertVideo(api(), owned, { created_at: '2025-06-01T10:00:00.000Z' });
      const newer = await insertVideo(api(), owned, {
        created_at: '2025-06-02T10:00:00.000Z',
        status: 'QUARANTINED',
        duration_seconds: null,
      });
      // A ticket that was not confirmed has a row as well, and the list has to leave it out.
      await insertVideo(api(), owned, { status: 'AWAITING_UPLOAD', confirmed_at: null });
      const res = await list(api(), token, athlete.id);
      // The newer row has no measured length, so the 12 is the declared one. A quarantined video
      // stays on the list, so that the guardian learns what became of it.
      expect(res.body).toEqual({
        videos: [
          expect.objectContaining({ id: newer.id, status: 'QUARANTINED', durationSeconds: 12 }),
          expect.objectContaining({ id: older.id, status: 'NEEDS_REVIEW' }),
        ],
      });
    });
  },
  { DATA_DIR: dataDir },
);

describeApi(
  'what a guardian reads of a video',
  (api) => {
    it("tell the platform's rejection reason", async () => {
      const { token, athlete, guardian } = await family(api());
      const video = await insertVideo(
        api(),
        { guardianId: guardian.id, athleteId: athlete.id },
        { status: 'PENDING_ADMIN' },
      );
      // The spaces around the reason are there on purpose: the guardian must read it without them.
      await rejectVideo(api().db, video.id, ' Too dark to see the ball ');
      expect((await list(api(), token, athlete.id)).body.videos).toEqual([
        expect.objectContaining({
          status: 'REJECTED',
          rejectionReason: 'Too dark to see the ball',
          removedAt: null,
        }),
      ]);
    });

    it('tell a removal by the moderators with the reasons they upheld', async () => {
      const { token, athlete, guardian } = await family(api());
      const standing = await insertVideo(
        api(),
        { guardianId: guardian.id, athleteId: athlete.id },
        { status: 'APPROVED' },
      );
      // The earliest possible date puts this video last in a list ordered newest first, which
      // fixes the order expected below.
      const removed = await insertVideo(
        api(),
        { guardianId: guardian.id, athleteId: athlete.id },
        { status: 'APPROVED', created_at: new Date(0).toISOString() },
      );
      const moderator = await api().token({ sub: 'mod-marta', roles: ['moderator'] });
      // Two reporters are needed, because a second report by the same guardian on an open case
      // changes the first one and adds none.
      const reporters = await Promise.all([registeredGuardian(api()), registeredGuardian(api())]);
      const reportAs = (i: number, videoId: string, reason: string) =>
        api().call('POST', `/v1/videos/${videoId}/reports`, {
          token: reporters[i]?.token ?? '',
          body: { reason },
        });
      const resolve = (videoId: string, decision: string) =>
        api().call('POST', `/v1/moderation/reports/VIDEO/${videoId}/resolution`, {
          token: moderator,
          body: { decision },
        });
      // Dismissed reports are no reason for the removal that came later.
      expect((await reportAs(0, removed.id, 'HATE_BULLYING')).status).toBe(201);
      expect((await resolve(removed.id, 'DISMISS')).status).toBe(200);
      // The same reporter gets 201 again and not 200: the dismissal closed the first report, so
      // this one is new.
      expect((await reportAs(0, removed.id, 'SPAM')).status).toBe(201);
      expect((await reportAs(1, removed.id, 'CHILD_SAFETY')).status).toBe(201);
      // A repeat report changes its reason but keeps the child-safety mark.
      expect((await reportAs(1, removed.id, 'OTHER')).status).toBe(200);
      // This report stays open. Without a decision to uphold it, the standing video must show no
      // reason.
      expect((await reportAs(1, standing.id, 'OTHER')).status).toBe(201);
      expect((await resolve(removed.id, 'UPHOLD')).status).toBe(200);

      // The upheld reports now say SPAM and OTHER, and the second still carries its child-safety
      // mark, which adds CHILD_SAFETY. `removalReasonsOf` filters REPORT_REASONS by what it found,
      // so the reasons come in that list's order and without repeats. The status remains APPROVED:
      // a removal shows in `removedAt`.
      expect((await list(api(), token, athlete.id)).body.videos).toEqual([
        expect.objectContaining({ id: standing.id, removedAt: null, removalReasons: [] }),
        expect.objectContaining({
          id: removed.id,
          status: 'APPROVED',
          removedAt: api().clock.now().toISOString(),
          removalReasons: ['CHILD_SAFETY', 'SPAM', 'OTHER'],
        }),
      ]);
    });
  },
  { DATA_DIR: dataDir },
);

describeApi(
  'the weekly upload limit',
  (api) => {
    it('gives exactly one of 20 parallel requests the last slot', async () => {
      const { token, athlete } = await family(api());
      // Four of the five slots are taken, which leaves one to fight over.
      for (let i = 0; i < 4; i += 1) await requestTicket(api(), token, athlete.id, clip);
      // Database connections opened first, so the requests really overlap.
      await Promise.all(
        Array.from({ length: 10 }, () =>
          api()
            .db.transaction()
            .execute(() => sleep(5)),
        ),
      );
      // If counting the slots and taking one were not a single step per guardian, several requests
      // could count four at the same moment and all take the fifth.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          api().call('POST', '/v1/videos/uploads', { token, body: uploadBody(athlete.id, clip) }),
        ),
      );
      const byStatus = answers.map((a) => [a.status, a.body.code ?? 'ticket']);
      expect(byStatus.filter(([s]) => s === 201)).toHaveLength(1);
      expect(byStatus.filter(([s, c]) => s === 429 && c === 'UPLOAD_QUOTA_EXCEEDED')).toHaveLength(
        19,
      );
      // Reads the whole table and not just this guardian's slots, hence a lower bound below. The
      // videos are picked by player, so their number can be exact: 4 + 1, with no row left by the
      // 19 refusals.
      const counted = await api().db.selectFrom('upload_slots').select('id').execute();
      const videos = await api()
        .db.selectFrom('videos')
        .select('id')
        .where('athlete_id', '=', athlete.id)
        .execute();
      expect(videos).toHaveLength(5);
      expect(counted.length).toBeGreaterThanOrEqual(5);
    });

    it('gives an unused ticket back when its address expires, and sweeps it with its file', async () => {
      const { token, athlete, guardian } = await family(api());
      // Read before the tickets are requested, as the time from which their addresses run.
      const issuedAt = api().clock.now().getTime();
      const stored = await requestTicket(api(), token, athlete.id, clip);
      for (let i = 0; i < 4; i += 1) await requestTicket(api(), token, athlete.id, clip);
      // Stored but never confirmed: the sweep removes the file too.
      expect(await putFile(api(), stored, clip)).toBe(201);
      // Unused tickets count as well, 1 + 4 = 5, but they hold their slots just as long as their
      // addresses live. The next slot is therefore 900 s away and not a week.
      expect(await plan(api(), token)).toEqual({
        code: 'FREE',
        weeklyUploadLimit: 5,
        uploadsLast7Days: 5,
        nextSlotAt: new Date(issuedAt + ADDRESS_SECONDS * 1000).toISOString(),
      });
      // Plain fetch, because the `retry-after` header is needed here and `api.call` is used for
      // its status and body.
      const refused = await fetch(`${api().base}/v1/videos/uploads`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(uploadBody(athlete.id, clip)),
      });
      expect([refused.status, refused.headers.get('retry-after')]).toEqual([
        429,
        String(ADDRESS_SECONDS),
      ]);

      // Counted no longer once the addresses expire, before any sweep.
      const token2 = await later(api(), ADDRESS_SECONDS, guardian);
      expect(await plan(api(), token2)).toMatchObject({ uploadsLast7Days: 0, nextSlotAt: null });
      // At 900 s the five old rows are still there, but their slots no longer count, so a sixth
      // ticket is given.
      const fresh = await requestTicket(api(), token2, athlete.id, clip);
      // Another 300 s brings the first five tickets to their 1200 s deadline, while `fresh` is
      // just 300 s old. The request that follows is what clears them away.
      const token3 = await later(api(), TICKET_SECONDS - ADDRESS_SECONDS, guardian);
      await requestTicket(api(), token3, athlete.id, clip);
      const rows = await api()
        .db.selectFrom('videos')
        .select('id')
        .where('athlete_id', '=', athlete.id)
        .execute();
      expect(rows.map((r) => r.id)).toContain(fresh.videoId);
      // Seven tickets were given out in all; five were swept, which leaves `fresh` and the last
      // one.
      expect(rows).toHaveLength(2);
      expect(existsSync(storedFile(dataDir, stored.videoId))).toBe(false);
    });

    // The analysis stores its own reason, such as `too-long`, and `quarantineCode` turns it into
    // the code the guardian reads, here TOO_LONG.
    it.each([
      ['not-a-video.mp4', 'NOT_A_VIDEO'],
      ['clip-35s.mp4', 'TOO_LONG'],
      ['audio-only.mp4', 'NO_PICTURE'],
    ])('set %s aside as %s and give its upload back', async (name, reason) => {
      const { token, athlete } = await family(api());
      const id = await uploadVideo(api(), token, athlete.id, fixture(name));
      expect(await plan(api(), token)).toMatchObject({ uploadsLast7Days: 1 });
      expect(await analysed(api(), id)).toMatchObject({ status: 'QUARANTINED' });
      const { videos } = (await list(api(), token, athlete.id)).body as {
        videos: Record<string, unknown>[];
      };
      expect(videos).toEqual([
        expect.objectContaining({ id, status: 'QUARANTINED', quarantineReason: reason }),
      ]);
      // `quarantineVideo` deletes the slot in the same transaction as the status change, so the
      // count falls from 1 to 0 together with it.
      expect(await plan(api(), token)).toMatchObject({ uploadsLast7Days: 0, nextSlotAt: null });
    });

    it('leave the slot of a quarantined upload to exactly one of parallel requests', async () => {
      const { token, athlete } = await family(api());
      for (let i = 0; i < 4; i += 1) {
        await analysed(api(), await uploadVideo(api(), token, athlete.id, clip));
      }
      const bad = fixture('not-a-video.mp4');
      // The fifth upload fills the limit until its analysis fails it and gives the slot back.
      // Awaiting that leaves four used and one free before the race starts.
      await analysed(api(), await uploadVideo(api(), token, athlete.id, bad));
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          api().call('POST', '/v1/videos/uploads', { token, body: uploadBody(athlete.id, clip) }),
        ),
      );
      // `sort` without a comparer orders by text, which for codes of three digits is also their
      // numeric order: the one 201 comes first.
      expect(answers.map((a) => a.status).sort()).toEqual([201, ...Array<number>(9).fill(429)]);
      expect(await plan(api(), token)).toMatchObject({ uploadsLast7Days: 5 });
    });

    it('confirm an upload that arrives after its address expired only while the limit has room', async () => {
      const { token, athlete, guardian } = await family(api());
      const late = await requestTicket(api(), token, athlete.id, clip);
      // This ticket and the one before are uploaded but not confirmed, so their slots lapse with
      // their addresses.
      const lateToo = await requestTicket(api(), token, athlete.id, clip);
      for (const ticket of [late, lateToo]) expect(await putFile(api(), ticket, clip)).toBe(201);
      for (let i = 0; i < 3; i += 1) await uploadVideo(api(), token, athlete.id, clip);
      // 960 s is past the address's 900 s but within the 1200 s for confirming. The two
      // unconfirmed slots have lapsed and the three confirmed uploads remain, so the plan says 3.
      const token2 = await later(api(), ADDRESS_SECONDS + 60, guardian);
      expect(await plan(api(), token2)).toMatchObject({ uploadsLast7Days: 3 });
      // A new ticket takes one of the two freed slots; the first late confirmation the other.
      await requestTicket(api(), token2, athlete.id, clip);
      expect((await confirm(api(), token2, late.videoId)).status).toBe(200);
      // By now 3 + 1 + 1 = 5 slots are taken. `confirmUpload` has already moved the status when it
      // finds the limit full, so it throws to roll that back and the upload stays unconfirmed.
      const refused = await confirm(api(), token2, lateToo.videoId);
      expect([refused.status, refused.body.code]).toEqual([429, 'UPLOAD_QUOTA_EXCEEDED']);
      expect(await plan(api(), token2)).toMatchObject({ uploadsLast7Days: 5 });
      expect((await analysed(api(), late.videoId)).status).toBe('NEEDS_REVIEW');
    });

    it('hand the last slot to exactly one of a late confirmation and parallel new tickets', async () => {
      const { token, athlete, guardian } = await family(api());
      const late = await requestTicket(api(), token, athlete.id, clip);
      expect(await putFile(api(), late, clip)).toBe(201);
      for (let i = 0; i < 4; i += 1) await uploadVideo(api(), token, athlete.id, clip);
      // The late ticket's own slot has lapsed, so four of five are used and its confirmation has
      // to compete for the last one like any new ticket.
      const token2 = await later(api(), ADDRESS_SECONDS + 60, guardian);
      // Transactions that are open at the same time can't share a connection, so holding ten for 5
      // ms makes the pool open several. Otherwise the first requests could run one after another
      // while connections are made.
      await Promise.all(
        Array.from({ length: 10 }, () =>
          api()
            .db.transaction()
            .execute(() => sleep(5)),
        ),
      );
      // `confirmUpload` takes the guardian's quota lock before it touches the video, so it can't
      // look for room while another holder of that lock is taking the slot.
      const [confirmation, ...tickets] = await Promise.all([
        confirm(api(), token2, late.videoId),
        ...Array.from({ length: 10 }, () =>
          api().call('POST', '/v1/videos/uploads', {
            token: token2,
            body: uploadBody(athlete.id, clip),
          }),
        ),
      ]);
      // Success is 200 for the confirmation and 201 for a ticket. Either side may win, so the case
      // counts the winners and doesn't ask who it was.
      const won = [confirmation.status === 200, ...tickets.map((t) => t.status === 201)];
      expect(won.filter(Boolean)).toHaveLength(1);
      expect(await plan(api(), token2)).toMatchObject({ uploadsLast7Days: 5 });
    });

    it('give the slot back when the owner cancels an unconfirmed upload, never after', async () => {
      const { token, athlete } = await family(api());
      const other = await family(api());
      const tickets = [];
      for (let i = 0; i < 5; i += 1)
        tickets.push(await requestTicket(api(), token, athlete.id, clip));
      // The five tickets fill the limit. These three are acted on; the other two just hold their
      // slots.
      const [cancelled, confirmed, kept] = tickets as [Ticket, Ticket, Ticket];
      expect(await putFile(api(), cancelled, clip)).toBe(201);
      expect(await putFile(api(), confirmed, clip)).toBe(201);
      expect((await confirm(api(), token, confirmed.videoId)).status).toBe(200);
      await analysed(api(), confirmed.videoId);

      // This route gives up a ticket. The one without `uploads` in its path deletes a video, and
      // its slot would go on counting.
      const cancel = (videoId: string, as = token) =>
        api().call('DELETE', `/v1/videos/uploads/${videoId}`, { token: as });
      // Awaited one after another in this order: the third call is a repeat and means something
      // only after the second has finished.
      const answers = [
        await cancel(kept.videoId, other.token), // someone else's
        await cancel(cancelled.videoId),
        await cancel(cancelled.videoId), // again
        await cancel(confirmed.videoId),
        await cancel('00000000-0000-4000-8000-000000000000'),
      ];
      // Someone else's ticket gets the same 404 as an unknown id, so the answer doesn't reveal
      // that it exists. When `cancelTicket` deletes nothing, it looks the video up for this
      // guardian; finding it there means it was confirmed, hence the 409.
      expect(answers.map((a) => [a.status, a.body.code])).toEqual([
        [404, 'VIDEO_NOT_FOUND'],
        [204, undefined],
        [404, 'VIDEO_NOT_FOUND'],
        [409, 'UPLOAD_ALREADY_CONFIRMED'],
        [404, 'VIDEO_NOT_FOUND'],
      ]);
      // Five tickets less the cancelled one make 4. The refused attempts on the other tickets
      // freed nothing.
      expect(await plan(api(), token)).toMatchObject({ uploadsLast7Days: 4, nextSlotAt: null });
      expect(existsSync(storedFile(dataDir, cancelled.videoId))).toBe(false);
      expect(existsSync(storedFile(dataDir, confirmed.videoId))).toBe(true);
      // The freed slot can be used at once: this ticket is the fifth again.
      await requestTicket(api(), token, athlete.id, clip);
    });

    it('count a confirmed upload for seven days, whatever happens to its video', async () => {
      const { token, athlete, guardian } = await family(api());
      const uploadedAt = api().clock.now().getTime();
      const first = await uploadVideo(api(), token, athlete.id, clip);
      await analysed(api(), first);
      // An hour later, so that the first upload leaves the seven days before the other four do.
      const token2 = await later(api(), 3600, guardian);
      for (let i = 0; i < 4; i += 1) await uploadVideo(api(), token2, athlete.id, clip);
      await api().call('DELETE', `/v1/videos/${first}`, { token: token2 });
      // Long enough for a mere reservation to lapse. Confirmed uploads must still count after it.
      const token3 = await later(api(), TICKET_SECONDS, guardian);
      // The first video is deleted, yet its slot still counts and, being the oldest, sets the time
      // at which the next one comes free.
      expect(await plan(api(), token3)).toMatchObject({
        uploadsLast7Days: 5,
        nextSlotAt: new Date(uploadedAt + WEEK_SECONDS * 1000).toISOString(),
      });
      // Exactly seven days after the first upload its slot is out of the window, so the end itself
      // is not included: 5 - 1 = 4.
      api().clock.set(new Date(uploadedAt + WEEK_SECONDS * 1000).toISOString());
      const token4 = await api().token({ sub: guardian.sub });
      expect(await plan(api(), token4)).toMatchObject({ uploadsLast7Days: 4, nextSlotAt: null });
    });
  },
  { DATA_DIR: dataDir },
);

describeApi(
  'guardian decisions',
  (api) => {
    // Checks nothing itself, so it serves for decisions that are meant to be refused as well.
    async function decide(token: string, videoId: string, body: unknown) {
      return api().call('POST', `/v1/videos/${videoId}/moderation-decisions`, { token, body });
    }

    // The fourth column is read by the third: after a 200 it is the video's new status, otherwise
    // the error code. The fifth is the reason expected in the row. 128 characters is the longest
    // that passes, and a reason made of blanks counts as none.
    it.each<[string, Record<string, unknown>, number, string, string?]>([
      ['approve', { decision: 'APPROVED' }, 200, 'PENDING_ADMIN'],
      [
        'approve, a reason ignored',
        { decision: 'APPROVED', reasonCode: '  ' },
        200,
        'PENDING_ADMIN',
      ],
      ['reject', { decision: 'REJECTED', reasonCode: '  Blurry  ' }, 200, 'REJECTED', 'Blurry'],
      [
        'reject, 128 characters',
        { decision: 'REJECTED', reasonCode: 'r'.repeat(128) },
        200,
        'REJECTED',
        'r'.repeat(128),
      ],
      ['reject without a reason', { decision: 'REJECTED' }, 400, 'VALIDATION_FAILED'],
      [
        'reject, blank reason',
        { decision: 'REJECTED', reasonCode: ' \t ' },
        400,
        'VALIDATION_FAILED',
      ],
      [
        'reject, 129 characters',
        { decision: 'REJECTED', reasonCode: 'r'.repeat(129) },
        400,
        'VALIDATION_FAILED',
      ],
    ])('%s', async (_case, body, status, outcome, reason) => {
      const { token, athlete, guardian } = await family(api());
      const video = await insertVideo(api(), { guardianId: guardian.id, athleteId: athlete.id });
      const res = await decide(token, video.id, body);
      expect(res.status).toBe(status);
      const row = await api()
        .db.selectFrom('videos')
        .selectAll()
        .where('id', '=', video.id)
        .executeTakeFirstOrThrow();
      // A guardian's approval leads to PENDING_ADMIN and not to APPROVED, because the platform
      // still has its say.
      if (status === 200) {
        expect(res.body).toMatchObject({
          id: video.id,
          status: outcome,
          rejectionReason: reason ?? null,
        });
        // The row is checked besides the answer: `videoJson` shows a reason just for rejected
        // videos, so one wrongly stored with an approval would not be seen there.
        expect(row.rejection_reason).toBe(reason ?? null);
      } else {
        expect(res.body.code).toBe(outcome);
        // A request that fails validation must leave the video open for a proper decision.
        expect(row.status).toBe('NEEDS_REVIEW');
      }
    });

    it.each(['ANALYZING', 'QUARANTINED', 'PENDING_ADMIN', 'REJECTED', 'AWAITING_UPLOAD'] as const)(
      'refuse a decision on a video that is %s',
      async (status) => {
        const { token, athlete, guardian } = await family(api());
        const video = await insertVideo(
          api(),
          { guardianId: guardian.id, athleteId: athlete.id },
          { status },
        );
        // The owner sends a valid approval, so the status is what stands in its way. Even a ticket
        // without a confirmed upload answers 409 here and not 404.
        const res = await decide(token, video.id, { decision: 'APPROVED' });
        expect([res.status, res.body.code]).toEqual([409, 'VIDEO_NOT_IN_REVIEW']);
      },
    );

    it('take one of two parallel decisions', async () => {
      const { token, athlete, guardian } = await family(api());
      const video = await insertVideo(api(), { guardianId: guardian.id, athleteId: athlete.id });
      const answers = await Promise.all([
        decide(token, video.id, { decision: 'APPROVED' }),
        decide(token, video.id, { decision: 'REJECTED', reasonCode: 'No' }),
      ]);
      // Either decision may come first, so the codes are sorted. The later one no longer finds the
      // video in review and gets 409, which keeps it from overwriting the first.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    });
  },
  { DATA_DIR: dataDir },
);

describeApi(
  'guardian decisions in demo mode',
  (api) => {
    it('publish an approved video at once, on top of the feed', async () => {
      const { token, athlete, guardian } = await family(api());
      const video = await insertVideo(api(), { guardianId: guardian.id, athleteId: athlete.id });
      // Sets the decision apart from the insertion, so that `published_at` can't match by being
      // copied from an earlier time. 60 s is well within the token's life of 300 s.
      api().clock.advance(60);
      const res = await api().call('POST', `/v1/videos/${video.id}/moderation-decisions`, {
        token,
        body: { decision: 'APPROVED' },
      });
      // The same decision ends in PENDING_ADMIN in the suite above; with PLATFORM_AUTO_APPROVE
      // set, that step is skipped.
      expect(res.body).toMatchObject({ status: 'APPROVED' });
      const row = await api()
        .db.selectFrom('videos')
        .select('published_at')
        .where('id', '=', video.id)
        .executeTakeFirstOrThrow();
      expect(row.published_at).toBe(api().clock.now().toISOString());
    });
  },
  { DATA_DIR: dataDir, PLATFORM_AUTO_APPROVE: '1' },
);

/**
 * The server and the cases hold the same object, so a case can put files in place, count downloads
 * and switch failures on while the server runs.
 */
const memory = new MemoryStore();

describeApi(
  'skill videos on a store that fails',
  (api) => {
    it('analyse a video once however many confirmations arrive together', async () => {
      const { token, athlete } = await family(api());
      const ticket = await requestTicket(api(), token, athlete.id, clip);
      // Stands in for the PUT of the file. The key has to be the one the server looks under for
      // this video.
      memory.objects.set(`videos/${ticket.videoId}.mp4`, clip);
      // The store is shared by the cases of this suite, so the downloads are counted as a
      // difference.
      const before = memory.downloads;
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => confirm(api(), token, ticket.videoId)),
      );
      expect(answers.every((a) => a.status === 200)).toBe(true);
      expect((await analysed(api(), ticket.videoId)).status).toBe('NEEDS_REVIEW');
      // The analysis reads the file from the store, so one download means that ten confirmations
      // led to one analysis. It is counted after the analysis has ended, or the number might still
      // grow.
      expect(memory.downloads - before).toBe(1);
    });

    it('answer 503 and give the slot back when no upload address can be made', async () => {
      const { token, athlete } = await family(api());
      // The failure is switched off in a `finally`: the store is shared, so a failed check here
      // would otherwise break the cases that follow.
      memory.failing = true;
      try {
        const res = await api().call('POST', '/v1/videos/uploads', {
          token,
          body: uploadBody(athlete.id, clip),
        });
        expect([res.status, res.body.code]).toEqual([503, 'STORAGE_UNAVAILABLE']);
      } finally {
        memory.failing = false;
      }
      // The guardian must not pay for the store's failure: neither a used slot nor a row without
      // an address may remain.
      expect(await plan(api(), token)).toMatchObject({ uploadsLast7Days: 0 });
      expect(
        await api()
          .db.selectFrom('videos')
          .select('id')
          .where('athlete_id', '=', athlete.id)
          .execute(),
      ).toEqual([]);
    });

    it('delete a video while the store is down, and remove its file on the next try', async () => {
      const { token, athlete, guardian } = await family(api());
      const video = await insertVideo(api(), { guardianId: guardian.id, athleteId: athlete.id });
      // `insertVideo` is used here for the row, so the file is put under the row's own key for the
      // removal to find.
      memory.objects.set(video.object_key, clip);
      memory.failing = true;
      try {
        // Shows that the store really is failing at this moment, so the 204 below is not owed to a
        // working one.
        const playback = await api().call('GET', `/v1/videos/${video.id}/moderation-playback-url`, {
          token,
        });
        expect([playback.status, playback.body.code]).toEqual([503, 'STORAGE_UNAVAILABLE']);
        // The deletion doesn't wait for the store: `deleteVideo` removes the row and queues the
        // key in one transaction, so the file can't be forgotten even if its removal fails now.
        expect((await api().call('DELETE', `/v1/videos/${video.id}`, { token })).status).toBe(204);
      } finally {
        memory.failing = false;
      }
      expect((await list(api(), token, athlete.id)).body).toEqual({ videos: [] });
      // The failed attempt has to leave the key in the queue, as nothing else still points to the
      // file once the row is gone.
      expect(
        await api()
          .db.selectFrom('object_deletions')
          .select('object_key')
          .where('object_key', '=', video.object_key)
          .execute(),
      ).toEqual([{ object_key: video.object_key }]);
      // The next removal of any file retries the queue.
      await removeQueuedObjects(api().db, memory, Fastify().log);
      expect(memory.objects.has(video.object_key)).toBe(false);
    });
  },
  { DATA_DIR: dataDir },
  memory,
);

/**
 * A store of its own, so that downloads made by the suite above don't mix with the count here.
 */
const apiOnly = new MemoryStore();

describeApi(
  'skill videos on an API replica that runs no jobs',
  (api) => {
    it('enqueue the analysis once, again on a retry after a failed enqueue, for a worker to run', async () => {
      const { token, athlete } = await family(api());
      const ticket = await requestTicket(api(), token, athlete.id, clip);
      apiOnly.objects.set(`videos/${ticket.videoId}.mp4`, clip);
      const before = apiOnly.downloads;
      // Counts the waiting jobs of this one kind; other kinds may be queued too and don't matter
      // here.
      const queued = async () =>
        (await api().jobs.stats()).find((s) => s.kind === VIDEO_ANALYSIS)?.queued;

      // Just the next call fails; after that the spy passes calls on to the real `enqueue`, so the
      // retries below can succeed.
      vi.spyOn(api().jobs, 'enqueue').mockRejectedValueOnce(new Error('database gone'));
      const lost = await confirm(api(), token, ticket.videoId);
      expect([lost.status, lost.body.code]).toEqual([503, 'UNAVAILABLE']);
      // The failed enqueue left nothing behind, so the job counted further down comes from the
      // retries.
      expect(await queued()).toBe(0);
      // Three retries at once must neither lose the analysis nor queue it three times. All of them
      // read ANALYZING, since this replica runs no jobs and no worker has started yet.
      const answers = await Promise.all([1, 2, 3].map(() => confirm(api(), token, ticket.videoId)));
      expect(answers.map((a) => a.body.status)).toEqual(['ANALYZING', 'ANALYZING', 'ANALYZING']);
      expect(await queued()).toBe(1);

      // Shares the API's database, job queue, store and clock, as a separate worker process would
      // have to, and so finds the job that the API queued.
      const worker = platformWorker({
        settings: testSettings(),
        db: api().db,
        storage: apiOnly,
        jobs: api().jobs,
        now: api().clock.now,
        log: Fastify().log,
      });
      await worker.start();
      // The worker is stopped even if the check fails; otherwise it would go on taking jobs after
      // the case has ended.
      try {
        expect((await analysed(api(), ticket.videoId)).status).toBe('NEEDS_REVIEW');
      } finally {
        await worker.stop();
      }
      // One download across the failed confirmation, the three retries and the worker's run: the
      // video was analysed once.
      expect(apiOnly.downloads - before).toBe(1);
    });
  },
  { DATA_DIR: dataDir, PLATFORM_ROLE: 'api' },
  apiOnly,
);
