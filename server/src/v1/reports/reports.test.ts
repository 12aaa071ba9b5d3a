/*
 * Runs the report and moderation endpoints over HTTP against a real database and checks both the
 * answers and the stored rows. A test builds its own published video and comment, files reports
 * through the API, then reads the moderators' queue or resolves a target. The database and the
 * queue are shared between tests, so tests either look up their own target by id or first close
 * what earlier ones left open. Time comes from a clock the tests move by hand, which lets them
 * compare timestamps exactly and decide the order of entries.
 */
import { expect, it } from 'vitest';
import type { CommentsTable } from '../../db/schema.js';
import { describeApi, registeredGuardian, type Api } from '../../../test/api.js';
import { createPlayer, linkPhone, type Phone } from '../../../test/household.js';
import { insertVideo } from '../../../test/videos.js';

/**
 * The guardian and the phone are tokens of the same household, the commenter's, yet they count as
 * two separate reporters. The video belongs to another household.
 */
interface Scene {
  readonly guardian: string;
  readonly phone: Phone;
  readonly moderator: string;
  readonly videoId: string;
  readonly commentId: string;
}

/** A published video of Noa with a published comment by Lia, and who reports them. */
async function scene(api: Api): Promise<Scene> {
  // The video's owner is needed for the rows alone: no token of this household goes into the
  // returned scene, so no test reports as the owner.
  const owner = await registeredGuardian(api);
  const noa = await createPlayer(api, owner.token, { displayName: 'Noa' });
  const video = await insertVideo(
    api,
    { guardianId: owner.id, athleteId: noa.id },
    { status: 'APPROVED', title: 'DRIBBLING' },
  );
  // Lia's household comments on a video it does not own, and supplies both reporters: this
  // guardian's token and the phone linked to Lia.
  const other = await registeredGuardian(api);
  const lia = await createPlayer(api, other.token);
  const phone = await linkPhone(api, other.token, lia.id);
  // Written straight to the table with an approved status, so the comment is published at once and
  // the tests need no approval step before reporting it.
  const row: CommentsTable = {
    id: crypto.randomUUID(),
    video_id: video.id,
    athlete_id: lia.id,
    body: 'Great touch',
    status: 'APPROVED',
    rejection_reason: null,
    created_at: api.clock.now().toISOString(),
    removed_at: null,
  };
  await api.db.insertInto('comments').values(row).execute();
  return {
    guardian: other.token,
    phone,
    moderator: await api.token({ sub: 'mod-marta', roles: ['moderator'] }),
    videoId: video.id,
    commentId: row.id,
  };
}

/**
 * Returns the answer unchecked, because many callers expect a 200, 400 or 404 here rather than a
 * new report. The path is the plural kind and the id, such as videos/ID or comments/ID.
 */
const report = (api: Api, token: string, path: string, body: Record<string, unknown>) =>
  api.call('POST', `/v1/${path}/reports`, { token, body });

/**
 * Reads the queue as the scene's moderator. Without a query the route's defaults apply, page 0
 * with 20 entries.
 */
async function queue(api: Api, s: Scene, query = '') {
  const res = await api.call('GET', `/v1/moderation/reports${query}`, { token: s.moderator });
  expect(res.status).toBe(200);
  return res.body as { items: Record<string, unknown>[]; totalElements: number };
}

/**
 * The part of a queue entry that the tests read by field name; other fields are compared through
 * whole-object matches.
 */
interface Entry {
  reportCount: number;
  reasons: Record<string, number>;
  latestDetails: unknown[];
  detailsCount: number;
}

/** The queue's entry of one target. */
async function entry(api: Api, s: Scene, targetId: string): Promise<Entry> {
  // Asks for the largest page the route accepts, since targets left open by earlier tests may sort
  // before this one. A target beyond the first 100 would fail the check below.
  const { items } = await queue(api, s, '?size=100');
  const found = items.find((i) => i.targetId === targetId);
  expect(found).toBeDefined();
  return found as unknown as Entry;
}

/** Reports of earlier tests stay in the shared queue: close them. */
const closeAll = (api: Api) =>
  api.db
    .updateTable('reports')
    .set({ resolution_id: 'earlier' })
    .where('resolution_id', 'is', null)
    .execute();

/** Whether the community sees the scene's video, or its comment in the video's evaluation. */
async function shown(api: Api, s: Scene, type: 'VIDEO' | 'COMMENT'): Promise<boolean> {
  // A video counts as shown when the guardian's plain read of it succeeds; any other status means
  // hidden.
  if (type === 'VIDEO') {
    const res = await api.call('GET', `/v1/videos/${s.videoId}`, { token: s.guardian });
    return res.status === 200;
  }
  // The evaluation itself must still answer 200, so a hidden comment shows up as an id missing
  // from the list and not as a failed request. The comment case therefore needs its video to be
  // up.
  const res = await api.call('GET', `/v1/videos/${s.videoId}/evaluation`, { token: s.guardian });
  expect(res.status).toBe(200);
  const { items } = res.body.approvedComments as { items: { id: string }[] };
  return items.some((c) => c.id === s.commentId);
}

/**
 * The type is a plain string and the id is free, so a test can pair a video's id with the comment
 * type. The status is left for the caller to check.
 */
const resolve = (api: Api, s: Scene, type: string, id: string, decision: string) =>
  api.call('POST', `/v1/moderation/reports/${type}/${id}/resolution`, {
    token: s.moderator,
    body: { decision },
  });

/** Open reports of the scene's video and comment. */
const openReports = async (api: Api, s: Scene) =>
  (
    await api.db
      .selectFrom('reports')
      .select('id')
      .where('resolution_id', 'is', null)
      .where('target_id', 'in', [s.videoId, s.commentId])
      .execute()
  ).length;

// The parameter is a function: tests call api() inside their bodies to get the running instance.
describeApi('reports and the moderators’ queue', (api) => {
  it('counts one open report per user and target, however many arrive at once', async () => {
    const s = await scene(api());
    const path = `videos/${s.videoId}`;
    // Twenty requests from one player start together, one with SPAM and nineteen with OTHER. Which
    // one inserts the row is open, so the checks below look at the set of answers and not at their
    // positions.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        report(api(), s.phone.accessToken, path, { reason: i === 0 ? 'SPAM' : 'OTHER' }),
      ),
    );
    // Sorted by number, the answers must be nineteen 200s followed by one 201: one request created
    // the report and the rest updated it.
    expect(answers.map((a) => a.status).sort((a, b) => a - b)).toEqual([
      ...Array<number>(19).fill(200),
      201,
    ]);
    // A single distinct id proves that all twenty answers describe the same row.
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    // The guardian of that player is another user.
    const byGuardian = await report(api(), s.guardian, path, {
      reason: 'PII',
      details: '  shows the school  ',
    });
    // The whole answer is compared, so an extra field would fail too. The details come back
    // without their surrounding spaces.
    expect(byGuardian).toEqual({
      status: 201,
      body: {
        id: expect.any(String) as unknown,
        targetType: 'VIDEO',
        targetId: s.videoId,
        reason: 'PII',
        details: 'shows the school',
        createdAt: api().clock.now().toISOString(),
      },
    });
    // One open report from the player and one from the guardian, although 21 requests were sent.
    expect(await openReports(api(), s)).toBe(2);
  });

  // The 500 and 501 cases sit on both sides of the limit. The last two are refused for the reason
  // field: one value is outside the list, the other body leaves it out.
  it.each([
    ['details of only spaces are dropped', 201, { reason: 'SPAM', details: '   ' }],
    ['500 characters of details', 201, { reason: 'SPAM', details: 'd'.repeat(500) }],
    ['501 characters of details', 400, { reason: 'SPAM', details: 'd'.repeat(501) }],
    ['an unknown reason', 400, { reason: 'BORING' }],
    ['no reason', 400, { details: 'x' }],
  ])('%s → %i', async (_name, status, body: { reason?: string; details?: string }) => {
    const s = await scene(api());
    const res = await report(api(), s.guardian, `comments/${s.commentId}`, body);
    expect(res.status).toBe(status);
    if (status === 201) {
      // Details of only spaces are stored as null, the same as none at all; 500 letters come back
      // unchanged.
      expect(res.body.details).toBe(body.details?.trim() === '' ? null : body.details);
    }
    // A refused request must leave no row behind, and the accepted ones leave exactly one.
    expect(await openReports(api(), s)).toBe(status === 201 ? 1 : 0);
  });

  it('answers 404 for content that is not published', async () => {
    const s = await scene(api());
    // The comment is unpublished first, while its video is still approved, so the 404 below can
    // come only from the comment's own status.
    await api()
      .db.updateTable('comments')
      .set({ status: 'PENDING_ADMIN' })
      .where('id', '=', s.commentId)
      .execute();
    const comment = await report(api(), s.guardian, `comments/${s.commentId}`, { reason: 'SPAM' });
    expect([comment.status, comment.body.code]).toEqual([404, 'COMMENT_NOT_FOUND']);
    // Now the video is unpublished as well, and reporting it must fail with the video's own error
    // code.
    await api()
      .db.updateTable('videos')
      .set({ status: 'PENDING_ADMIN' })
      .where('id', '=', s.videoId)
      .execute();
    const video = await report(api(), s.guardian, `videos/${s.videoId}`, { reason: 'SPAM' });
    expect([video.status, video.body.code]).toEqual([404, 'VIDEO_NOT_FOUND']);
    expect(await openReports(api(), s)).toBe(0);
  });

  it('gathers reports per target, child safety first, then the oldest first report', async () => {
    // This test compares totals and whole pages, so open reports from earlier tests would shift
    // every number below.
    await closeAll(api());
    const s = await scene(api());
    const later = await scene(api());
    // The clock moves between targets: the first comment is reported at step 0, the first video at
    // step 1 and the later video at step 2. By age alone the later video would come last; its
    // child-safety report must lift it to the top.
    await report(api(), s.guardian, `comments/${s.commentId}`, { reason: 'SPAM' });
    api().clock.advance(1);
    await report(api(), s.guardian, `videos/${s.videoId}`, { reason: 'SPAM' });
    await report(api(), s.phone.accessToken, `videos/${s.videoId}`, { reason: 'SPAM' });
    api().clock.advance(1);
    await report(api(), later.guardian, `videos/${later.videoId}`, { reason: 'HATE_BULLYING' });
    await report(api(), later.phone.accessToken, `videos/${later.videoId}`, {
      reason: 'CHILD_SAFETY',
    });
    await report(api(), s.guardian, `videos/${later.videoId}`, { reason: 'SEXUAL_CONTENT' });
    // Moderators do not report: this one counts nowhere.
    await report(api(), s.moderator, `videos/${later.videoId}`, { reason: 'SPAM' });

    const first = await queue(api(), s, '?page=0&size=2');
    // Three targets at two per page give ceil(3 / 2) = 2 pages. The later video's first report
    // carries the current time because the clock has not moved since. The moderator's attempt is
    // absent from its count of 3.
    expect(first).toEqual({
      items: [
        {
          targetType: 'VIDEO',
          targetId: later.videoId,
          videoId: later.videoId,
          preview: 'DRIBBLING · Noa',
          skill: 'DRIBBLING',
          playerName: 'Noa',
          reportCount: 3,
          reasons: { CHILD_SAFETY: 1, SEXUAL_CONTENT: 1, HATE_BULLYING: 1 },
          latestDetails: [],
          detailsCount: 0,
          targetStatus: 'APPROVED',
          firstReportedAt: api().clock.now().toISOString(),
        },
        expect.objectContaining({
          targetType: 'COMMENT',
          targetId: s.commentId,
          videoId: s.videoId,
          preview: 'Great touch',
          skill: null,
          playerName: null,
          reportCount: 1,
          reasons: { SPAM: 1 },
        }),
      ],
      page: 0,
      size: 2,
      totalElements: 3,
      totalPages: 2,
    });
    // In the report sheet's order, neither the order they came in nor the alphabet's.
    expect(Object.keys(first.items[0]?.reasons ?? {})).toEqual([
      'CHILD_SAFETY',
      'SEXUAL_CONTENT',
      'HATE_BULLYING',
    ]);
    // The remaining target has two SPAM reports from two people, which add up under one reason.
    const second = await queue(api(), s, '?page=1&size=2');
    expect(second.items).toEqual([
      expect.objectContaining({ targetId: s.videoId, reportCount: 2, reasons: { SPAM: 2 } }),
    ]);
    // A page past the end is an empty list with status 200, not an error.
    expect((await queue(api(), s, '?page=2&size=2')).items).toEqual([]);
  });

  type Body = { reason: string; details?: string };
  // A row holds the case name, the first body, the repeated body and the expected outcome. The
  // outcome covers the answer's reason and details, and the reasons that the queue counts
  // afterwards. In the second case the repeat has no details, so the earlier 'ads' must survive;
  // in the last, one report counts under two reasons.
  it.each<[string, Body, Body, { reason: string; details: string | null; reasons: object }]>([
    [
      'the same reason',
      { reason: 'SPAM' },
      { reason: 'SPAM' },
      { reason: 'SPAM', details: null, reasons: { SPAM: 1 } },
    ],
    [
      'another reason',
      { reason: 'SPAM', details: 'ads' },
      { reason: 'VIOLENCE' },
      { reason: 'VIOLENCE', details: 'ads', reasons: { VIOLENCE: 1 } },
    ],
    [
      'new details',
      { reason: 'PII', details: 'school' },
      { reason: 'PII', details: ' school and street ' },
      { reason: 'PII', details: 'school and street', reasons: { PII: 1 } },
    ],
    [
      'child safety, then another reason',
      { reason: 'CHILD_SAFETY' },
      { reason: 'OTHER', details: 'he is 9' },
      { reason: 'OTHER', details: 'he is 9', reasons: { CHILD_SAFETY: 1, OTHER: 1 } },
    ],
  ])('a repeat report with %s updates the open one', async (_name, first, second, expected) => {
    const s = await scene(api());
    const path = `videos/${s.videoId}`;
    const created = await report(api(), s.phone.accessToken, path, first);
    api().clock.advance(1);
    const updated = await report(api(), s.phone.accessToken, path, second);
    // The first call creates the report and the second updates it; the matching id below confirms
    // it is the same row.
    expect([created.status, updated.status]).toEqual([201, 200]);
    expect(updated.body).toMatchObject({
      id: created.body.id,
      reason: expected.reason,
      details: expected.details,
    });
    expect(await openReports(api(), s)).toBe(1);
    // The queue must still count one report, even where its reasons add up to two.
    expect(await entry(api(), s, s.videoId)).toMatchObject({
      reportCount: 1,
      reasons: expected.reasons,
      detailsCount: expected.details === null ? 0 : 1,
    });
  });

  it('keeps child safety whatever order parallel repeats land in, and puts it first', async () => {
    await closeAll(api());
    const older = await scene(api());
    await report(api(), older.guardian, `videos/${older.videoId}`, { reason: 'SPAM' });
    api().clock.advance(1);
    const s = await scene(api());
    const path = `comments/${s.commentId}`;
    await report(api(), s.guardian, path, { reason: 'SPAM' });
    // Before any child-safety report the older target leads, so the swap checked further down is
    // caused by the repeats alone.
    expect((await queue(api(), s)).items.map((i) => i.targetId)).toEqual([
      older.videoId,
      s.commentId,
    ]);
    // CHILD_SAFETY is one of six repeats sent together, so another reason may well overwrite it.
    // The final reason depends on arrival order and is not checked.
    const reasons = ['OTHER', 'CHILD_SAFETY', 'SPAM', 'VIOLENCE', 'OTHER', 'PII'];
    const answers = await Promise.all(
      reasons.map((reason) => report(api(), s.guardian, path, { reason })),
    );
    // The guardian's report already exists, so none of the repeats may create another and all six
    // answer 200.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const { items } = await queue(api(), s);
    expect(items.map((i) => i.targetId)).toEqual([s.commentId, older.videoId]);
    // objectContaining leaves room for a second reason: if OTHER landed last, the entry would hold
    // CHILD_SAFETY and OTHER with one report each.
    expect(items[0]).toMatchObject({
      reportCount: 1,
      reasons: expect.objectContaining({ CHILD_SAFETY: 1 }) as unknown,
    });
  });

  it('carries what reporters wrote, newest first, up to ten per entry', async () => {
    const s = await scene(api());
    const path = `videos/${s.videoId}`;
    const reporters = [s.phone.accessToken, s.guardian];
    // Twelve new guardians and the scene's two reporters make 14, enough to exceed the ten notes
    // that an entry carries.
    for (let i = 0; i < 12; i += 1) {
      reporters.push((await registeredGuardian(api())).token);
    }
    // Holds the moment of each report by its index, so the expected notes can be matched to their
    // exact times.
    const times: string[] = [];
    for (const [i, token] of reporters.entries()) {
      times.push(api().clock.now().toISOString());
      // The second reporter writes nothing: only the reasons count them.
      await report(api(), token, path, {
        reason: i % 2 === 0 ? 'SPAM' : 'OTHER',
        ...(i === 1 ? {} : { details: `note ${i}` }),
      });
      // Gives every report its own time; with equal times the order of notes would fall to their
      // random ids.
      api().clock.advance(1);
    }
    const found = await entry(api(), s, s.videoId);
    // All 14 reports count, but 13 have details because index 1 sent none.
    expect(found.reportCount).toBe(14);
    expect(found.detailsCount).toBe(13);
    // The ten newest notes run from index 13 down to 4. Notes 3, 2 and 0 are cut off, yet still
    // belong to detailsCount.
    expect(found.latestDetails).toEqual(
      [13, 12, 11, 10, 9, 8, 7, 6, 5, 4].map((i) => ({
        reason: i % 2 === 0 ? 'SPAM' : 'OTHER',
        details: `note ${i}`,
        reportedAt: times[i],
      })),
    );
    // A repeat with new details moves the reporter's note to the top.
    await report(api(), s.phone.accessToken, path, { reason: 'SPAM', details: 'still there' });
    // The phone was the very first reporter, so its old note had dropped out of the list. The
    // repeat renews the report's time and brings it back at the top.
    expect((await entry(api(), s, s.videoId)).latestDetails[0]).toEqual({
      reason: 'SPAM',
      details: 'still there',
      reportedAt: api().clock.now().toISOString(),
    });
  });

  it('dismissing closes the entry and leaves the content; a new report opens a new one', async () => {
    const s = await scene(api());
    await report(api(), s.guardian, `videos/${s.videoId}`, { reason: 'SPAM' });
    await report(api(), s.phone.accessToken, `videos/${s.videoId}`, { reason: 'VIOLENCE' });
    const res = await resolve(api(), s, 'VIDEO', s.videoId, 'DISMISS');
    // One decision closes both reports, though they give different reasons, and the answer says
    // how many it closed.
    expect(res).toEqual({
      status: 200,
      body: {
        targetType: 'VIDEO',
        targetId: s.videoId,
        decision: 'DISMISS',
        reportCount: 2,
        decidedAt: api().clock.now().toISOString(),
      },
    });
    expect((await queue(api(), s)).items).not.toContainEqual(
      expect.objectContaining({ targetId: s.videoId }),
    );
    // Read from the table itself: a dismissal must not touch the removal time.
    expect(
      await api()
        .db.selectFrom('videos')
        .select('removed_at')
        .where('id', '=', s.videoId)
        .execute(),
    ).toEqual([{ removed_at: null }]);
    // Once closed, the target has nothing left to resolve, even with the opposite decision.
    expect((await resolve(api(), s, 'VIDEO', s.videoId, 'UPHOLD')).body).toMatchObject({
      code: 'REPORTS_NOT_FOUND',
    });

    // The same user may report again: a fresh entry of one.
    expect((await report(api(), s.guardian, `videos/${s.videoId}`, { reason: 'PII' })).status).toBe(
      201,
    );
    // The new entry counts just the new report; the two closed ones, with SPAM and VIOLENCE, no
    // longer show in it.
    expect((await queue(api(), s)).items).toContainEqual(
      expect.objectContaining({ targetId: s.videoId, reportCount: 1, reasons: { PII: 1 } }),
    );
  });

  it.each(['VIDEO', 'COMMENT'] as const)(
    'upholding a %s takes it down and keeps an audit row',
    async (type) => {
      const s = await scene(api());
      const id = type === 'VIDEO' ? s.videoId : s.commentId;
      const path = `${type === 'VIDEO' ? 'videos' : 'comments'}/${id}`;
      await report(api(), s.guardian, path, { reason: 'CHILD_SAFETY' });
      // Confirms the content is visible beforehand, so the later false is an effect of upholding.
      expect(await shown(api(), s, type)).toBe(true);
      // Two moderators at once: one resolution, the other finds nothing open.
      const answers = await Promise.all([
        resolve(api(), s, type, id, 'UPHOLD'),
        resolve(api(), s, type, id, 'UPHOLD'),
      ]);
      // Either moderator may win, so the statuses are sorted before they are compared.
      expect(answers.map((a) => a.status).sort((a, b) => a - b)).toEqual([200, 404]);

      const table = type === 'VIDEO' ? 'videos' : 'comments';
      const at = api().clock.now().toISOString();
      // The removal carries the time of the decision, the same value as decided_at in the audit
      // row.
      expect(
        await api().db.selectFrom(table).select('removed_at').where('id', '=', id).execute(),
      ).toEqual([{ removed_at: at }]);
      // The list must hold exactly one row: the moderator who lost the race leaves no trace in the
      // audit.
      expect(
        await api()
          .db.selectFrom('report_resolutions')
          .select(['moderator_subject', 'decided_at', 'target_type', 'decision', 'report_count'])
          .where('target_id', '=', id)
          .execute(),
      ).toEqual([
        {
          moderator_subject: 'mod-marta',
          decided_at: at,
          target_type: type,
          decision: 'UPHOLD',
          report_count: 1,
        },
      ]);
      // Gone from the community: not shown, and no longer reported or commented on.
      expect(await shown(api(), s, type)).toBe(false);
      // The phone has not reported this target yet, so the 404 comes from the removal and not from
      // an earlier report.
      const again = await report(api(), s.phone.accessToken, path, { reason: 'SPAM' });
      expect(again.status).toBe(404);
      if (type === 'COMMENT') {
        // The video stays up.
        const other = await report(api(), s.guardian, `videos/${s.videoId}`, { reason: 'SPAM' });
        // Upholding the comment must not spread to the video it was written on, which can still be
        // reported as new.
        expect(other.status).toBe(201);
      } else {
        const comment = await api().call('POST', `/v1/videos/${id}/comments`, {
          token: s.phone.accessToken,
          body: { body: 'Hola' },
        });
        // A removed video answers as if it did not exist, for comments as well as for reports.
        expect(comment.body.code).toBe('VIDEO_NOT_FOUND');
      }
    },
  );

  it('answers 404 for a target without open reports, writing no audit row', async () => {
    const s = await scene(api());
    // Nobody has reported this comment yet, so there is nothing to dismiss.
    expect((await resolve(api(), s, 'COMMENT', s.commentId, 'DISMISS')).body).toMatchObject({
      code: 'REPORTS_NOT_FOUND',
    });
    // A video id named as a comment is another target.
    await report(api(), s.guardian, `videos/${s.videoId}`, { reason: 'SPAM' });
    // The video does have an open report, but the type is part of the match, so its id under
    // COMMENT finds nothing.
    expect((await resolve(api(), s, 'COMMENT', s.videoId, 'DISMISS')).status).toBe(404);
    const audit = await api()
      .db.selectFrom('report_resolutions')
      .select('id')
      .where('target_id', 'in', [s.videoId, s.commentId])
      .execute();
    // Both failed attempts end before the audit insert, so neither id appears in the table.
    expect(audit).toEqual([]);
  });
});
