/*
 * Follows a comment from a player's phone through the decision of the author's guardian to the
 * lists that show it, and checks the limits on its text, paging and daily number. A shared setup
 * builds two families, and small helpers post, list and decide with the token that fits each step.
 * Tests that need a certain status or time write rows straight to the database, past the API and
 * its limits. Two groups run with settings of their own, one for automatic approval and one for a
 * daily limit of three.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import type { CommentsTable, VideosTable } from '../../db/schema.js';
import type { Env } from '../../settings.js';
import { describeApi, registeredGuardian, type Api } from '../../../test/api.js';
import { createPlayer, linkPhone } from '../../../test/household.js';
import { insertVideo } from '../../../test/videos.js';

/** A guardian with a player whose phone is linked, and a published video of another family. */
async function family(api: Api, videoFields: Partial<VideosTable> = { status: 'APPROVED' }) {
  // The order follows the dependencies: a guardian's token is needed to create the player, and the
  // player's id to link the phone. Calling this twice gives unrelated families, which the tests of
  // foreign comments use.
  const guardian = await registeredGuardian(api);
  const player = await createPlayer(api, guardian.token);
  const phone = await linkPhone(api, guardian.token, player.id);
  const owner = await registeredGuardian(api);
  const star = await createPlayer(api, owner.token, { displayName: 'Noa' });
  // The video belongs to the second guardian, so the author's guardian and the video's owner are
  // different people. A decision made with the first guardian's token therefore shows that it is
  // the author's side that decides. The default fields apply only if the argument is left out:
  // passing {} does not set APPROVED but leaves the status to insertVideo.
  const video = await insertVideo(api, { guardianId: owner.id, athleteId: star.id }, videoFields);
  return { guardian, player, phone, video };
}

/**
 * Derived from the function, so the helpers below follow when the setup gains or loses a part.
 */
type Family = Awaited<ReturnType<typeof family>>;

/**
 * Posts as the player, with the token of the linked phone. The outer body is the request's, the
 * inner one the field that holds the text; it is unknown so that tests can pass any value. Only
 * the missing-video test replaces the video id.
 */
const comment = (api: Api, f: Family, body: unknown, videoId = f.video.id) =>
  api.call('POST', `/v1/videos/${videoId}/comments`, {
    token: f.phone.accessToken,
    body: { body },
  });

/**
 * The query is appended as it is, so it must bring its own question mark. Without one the server's
 * defaults apply, which the tests rely on for the pending list.
 */
const list = (api: Api, f: Family, query = '') =>
  api.call('GET', `/v1/athletes/${f.player.id}/comments${query}`, { token: f.guardian.token });

/**
 * The id is unknown because it is usually taken from an untyped response, and it is turned into
 * text only for the path.
 */
const decide = (api: Api, f: Family, id: unknown, body: Record<string, unknown>) =>
  api.call('POST', `/v1/comments/${String(id)}/moderation`, { token: f.guardian.token, body });

/** The whole list on one page, in the envelope every paged comment list answers in. */
const onlyPage = (items: unknown[], size = 50) => ({ items, page: 0, size, nextCursor: null });

describeApi('comments', (api) => {
  it("waits for the author's guardian, then for the platform", async () => {
    const f = await family(api());
    // The text ends in a plain o followed by the combining accent U+0301. The expected body has
    // the single character U+00F3 instead, so a server that only trimmed would return two code
    // units where one is expected.
    const res = await comment(api(), f, '  Que golazo\u0301  ');
    expect(res).toEqual({
      status: 201,
      body: {
        id: expect.any(String) as unknown,
        videoId: f.video.id,
        athleteId: f.player.id,
        // Trimmed and in NFC.
        body: 'Que golaz\u00f3',
        moderationStatus: 'PENDING',
        createdAt: api().clock.now().toISOString(),
      },
    });
    const pending = await list(api(), f);
    expect(pending).toEqual({ status: 200, body: onlyPage([res.body]) });
    // The same answer with and without the filter shows that PENDING is the default status of this
    // list.
    expect(await list(api(), f, '?status=PENDING')).toEqual(pending);

    // A reason may accompany an approval, but the answer equals the created comment with only its
    // status changed, so the reason does not show up in it.
    const approved = await decide(api(), f, res.body.id, { decision: 'APPROVED', reason: 'x' });
    expect(approved).toEqual({
      status: 200,
      body: { ...res.body, moderationStatus: 'PENDING_ADMIN' },
    });
    // The comment has moved from one list to the other: it no longer waits for the guardian, but
    // it is not published either.
    expect((await list(api(), f)).body).toEqual(onlyPage([]));
    expect((await list(api(), f, '?status=PENDING_ADMIN')).body).toEqual(onlyPage([approved.body]));
    // Decided once: a second decision, either way, changes nothing.
    for (const body of [{ decision: 'APPROVED' }, { decision: 'REJECTED', reason: 'late' }]) {
      expect((await decide(api(), f, res.body.id, body)).body).toMatchObject({
        code: 'COMMENT_NOT_PENDING',
      });
    }
  });

  // The limit is 1000 characters after trimming. The second row sends 1002, of which two are outer
  // spaces, and is accepted; 1001 without spaces is refused. Blank and missing reasons fail too,
  // so a rejection needs a real one.
  it.each([
    ['blank', '   ', 400],
    ['1000 characters after trimming', ` ${'r'.repeat(1000)} `, 200],
    ['1001 characters', 'r'.repeat(1001), 400],
    ['missing', undefined, 400],
  ])('rejects with a reason %s → %i', async (_name, reason, status) => {
    const f = await family(api());
    const { body: created } = await comment(api(), f, 'Nice one');
    const res = await decide(api(), f, created.id, { decision: 'REJECTED', reason });
    expect(res.status).toBe(status);
    // Reads the row itself, because the stored reason is what shows the trimming: 1000 letters
    // without the spaces sent around them.
    const row = await api()
      .db.selectFrom('comments')
      .select(['status', 'rejection_reason'])
      .where('id', '=', String(created.id))
      .executeTakeFirstOrThrow();
    // A refused rejection must leave the comment PENDING with no reason, so that the guardian can
    // still decide. A server that set the status before checking the reason would fail here.
    expect(row).toEqual(
      status === 200
        ? { status: 'REJECTED', rejection_reason: 'r'.repeat(1000) }
        : { status: 'PENDING', rejection_reason: null },
    );
    if (status === 200) expect(res.body.moderationStatus).toBe('REJECTED');
    else expect(res.body.code).toBe('VALIDATION_FAILED');
  });

  // U+3164 is a filler that looks empty but counts as a letter in Unicode, so trimming does not
  // remove it. A check for emptiness after trimming alone would let the second row through.
  it.each([
    ['empty', ''],
    ['only spaces and fillers', ' \u3164 '],
    ['a control character', 'Hola\u0007'],
    ['a line break', 'Hola\namigo'],
    ['a zero-width joiner', 'Ho\u200Dla'],
    ['a right-to-left override', 'Hola\u202E'],
    ['501 characters', 'x'.repeat(501)],
  ])('refuses a body with %s, storing nothing', async (_name, body) => {
    const f = await family(api());
    const res = await comment(api(), f, body);
    expect([res.status, res.body.code]).toEqual([400, 'VALIDATION_FAILED']);
    expect((await list(api(), f)).body).toEqual(onlyPage([]));
  });

  it('takes 500 characters, counted as characters rather than code units', async () => {
    const f = await family(api());
    // The football is one UTF-16 code unit and the smiley two, so this text has 250 + 250 = 500
    // characters but 250 + 500 = 750 code units. A check on the string's length would refuse it.
    expect((await comment(api(), f, '⚽'.repeat(250) + '😀'.repeat(250))).status).toBe(201);
  });

  // 'missing' is a marker rather than a set of fields: that row posts to a fixed id under which no
  // video is stored. The removed video keeps the status APPROVED, so looking at the status alone
  // would not be enough to hide it.
  it.each<[string, Partial<VideosTable> | 'missing']>([
    ['awaiting its guardian', { status: 'NEEDS_REVIEW' }],
    ['awaiting the platform', { status: 'PENDING_ADMIN' }],
    ['rejected', { status: 'REJECTED' }],
    ['removed by a moderator', { status: 'APPROVED', removed_at: '2025-06-01T00:00:00.000Z' }],
    ['that does not exist', 'missing'],
  ])('answers 404 for a video %s', async (_name, fields) => {
    const f = await family(api(), fields === 'missing' ? {} : fields);
    const videoId = fields === 'missing' ? '4b0a2c1d-3e4f-4a5b-8c6d-7e8f9a0b1c2d' : f.video.id;
    const res = await comment(api(), f, 'Hola', videoId);
    // Hidden and non-existent videos get the same status and code, so a player cannot tell from
    // the answer that an unpublished video exists.
    expect([res.status, res.body.code]).toEqual([404, 'VIDEO_NOT_FOUND']);
    expect((await list(api(), f)).body).toEqual(onlyPage([]));
  });

  it('lists only the asked status, oldest first, without removed comments', async () => {
    const f = await family(api());
    const first = await comment(api(), f, 'One');
    // Moves the clock by one second to give the first two comments different times. Without it
    // their order would not depend on their age.
    api().clock.advance(1);
    const second = await comment(api(), f, 'Two');
    const third = await comment(api(), f, 'Three');
    await api()
      .db.updateTable('comments')
      .set({ removed_at: api().clock.now().toISOString() })
      .where('id', '=', String(third.body.id))
      .execute();
    // The third comment is still PENDING and is left out only because removed_at is set. The list
    // therefore has to check both columns.
    expect((await list(api(), f)).body).toEqual(onlyPage([first.body, second.body]));
    expect((await list(api(), f, '?status=APPROVED')).body).toEqual(onlyPage([]));
  });
});

/**
 * With this setting the guardian's approval leads straight to APPROVED, where the first test of
 * this file sees PENDING_ADMIN.
 */
const autoApprove: Env = { PLATFORM_AUTO_APPROVE: '1' };
describeApi(
  'comments in demo mode',
  (api) => {
    it("publishes a comment at the guardian's approval", async () => {
      const f = await family(api());
      const { body } = await comment(api(), f, 'Crack');
      const res = await decide(api(), f, body.id, { decision: 'APPROVED' });
      expect(res.body.moderationStatus).toBe('APPROVED');
    });
  },
  autoApprove,
);

/** Stores comments straight away, one a minute from `start` unless `at` says otherwise. */
async function storeComments(
  api: Api,
  fields: Pick<CommentsTable, 'video_id' | 'athlete_id'> & Partial<CommentsTable>,
  count: number,
  at: (i: number) => string = (i) => new Date(Date.UTC(2025, 5, 1, 0, i)).toISOString(),
): Promise<CommentsTable[]> {
  // The given fields are spread last, so they override the defaults, including the status and the
  // time. By default the rows are published and a minute apart: months count from zero in
  // Date.UTC, so index 2 gives 2025-06-01T00:02:00.000Z.
  const rows = Array.from({ length: count }, (_, i): CommentsTable => ({
    id: randomUUID(),
    body: `Comment ${i + 1}`,
    status: 'APPROVED',
    rejection_reason: null,
    created_at: at(i),
    removed_at: null,
    ...fields,
  }));
  // An INSERT without any values is not valid SQL, and the paging test does ask for zero comments.
  if (rows.length > 0) await api.db.insertInto('comments').values(rows).execute();
  return rows;
}

/** Follows nextCursor from the first page to the last; gives each page's ids. */
async function walk(api: Api, path: string, token: string, size: number): Promise<string[][]> {
  // The loop body runs before the first check of the cursor, so an empty list still gives one
  // page, [[]], and not none. It ends only when the server answers with a null cursor.
  const pages: string[][] = [];
  let cursor: string | null = null;
  do {
    const query: string = `?size=${size}${cursor === null ? '' : `&cursor=${cursor}`}`;
    const res = await api.call('GET', `${path}${query}`, { token });
    expect(res.status).toBe(200);
    const body = res.body as { items: { id: string }[]; page: number; nextCursor: string | null };
    // Checked before the page is added, so the first answer must say page 0, the second page 1 and
    // so on. The request never sends a page number, so the server has to carry it along in the
    // cursor.
    expect(body.page).toBe(pages.length);
    pages.push(body.items.map((item) => item.id));
    cursor = body.nextCursor;
  } while (cursor !== null);
  return pages;
}

// Newest first: by time, then by id among comments written in the same millisecond.
const newestFirst = (rows: CommentsTable[]) =>
  [...rows]
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id))
    .map((row) => row.id);

describeApi('comment pages', (api) => {
  // 55 comments end in a short page. 40 fill two pages exactly, so the second must already say
  // that nothing follows instead of leading to an empty third. Zero comments give one empty page.
  it.each([
    [55, 20, [20, 20, 15]],
    [40, 20, [20, 20]],
    [0, 20, [0]],
  ])(
    'lists %i published comments newest first, %i a page, in pages of %j',
    async (count, size, lengths) => {
      const f = await family(api());
      const { player, video } = f;
      // A few share a millisecond, so the id must order them.
      const shown = await storeComments(
        api(),
        { video_id: video.id, athlete_id: player.id },
        count,
        (i) => new Date(Date.UTC(2025, 5, 1, 0, Math.floor(i / 3))).toISOString(),
      );
      // One comment for each status that is not published. If the list let one through, its id
      // would appear in the result and the comparison would fail.
      for (const status of ['PENDING', 'PENDING_ADMIN', 'REJECTED'] as const) {
        await storeComments(api(), { video_id: video.id, athlete_id: player.id, status }, 1);
      }
      // This one is APPROVED by default and differs from the listed comments in its removal, so it
      // tests that condition alone.
      await storeComments(
        api(),
        { video_id: video.id, athlete_id: player.id, removed_at: '2025-06-02T00:00:00.000Z' },
        1,
      );

      const pages = await walk(api(), `/v1/videos/${video.id}/comments`, f.guardian.token, size);
      expect(pages.map((page) => page.length)).toEqual(lengths);
      // Three comments in a row share a time, and page ends fall inside such a group: of 55, the
      // newest stands alone, so a page of 20 takes it, six full groups and one comment of the
      // next. A cursor with only the time would then skip or repeat the other two; it has to hold
      // the id as well.
      expect(pages.flat()).toEqual(newestFirst(shown));

      // The evaluation carries the same first page.
      const evaluation = await api().call('GET', `/v1/videos/${video.id}/evaluation?size=${size}`, {
        token: f.phone.accessToken,
      });
      const first = evaluation.body.approvedComments as { items: { id: string }[] };
      expect(first.items.map((c) => c.id)).toEqual(pages[0]);
    },
  );

  it('goes on where the last page ended when a newer comment is published meanwhile', async () => {
    const f = await family(api());
    const fields = { video_id: f.video.id, athlete_id: f.player.id };
    const rows = await storeComments(api(), fields, 3);
    const path = `/v1/videos/${f.video.id}/comments`;
    const first = await api().call('GET', `${path}?size=2`, { token: f.guardian.token });
    await storeComments(api(), fields, 1, () => '2025-06-09T00:00:00.000Z');
    // The first page held the comments of minutes 2 and 1, so only that of minute 0 remains.
    // Skipping two rows instead of following the cursor would go wrong here: with the new comment
    // on top, the third row is the one of minute 1, which has been shown already.
    const next = await api().call('GET', `${path}?size=2&cursor=${String(first.body.nextCursor)}`, {
      token: f.guardian.token,
    });
    expect((next.body.items as { id: string }[]).map((c) => c.id)).toEqual([rows[0]?.id]);
    expect(next.body.nextCursor).toBeNull();
  });

  // A cursor is a base64url JSON array of page, time and id. The second row has the right length
  // but no time or id in it. The third is well formed except for its page: the first page is asked
  // for without a cursor, so one for page 0 is refused.
  it.each([
    ['not base64 JSON', 'bm90LWpzb24'],
    ['of another shape', Buffer.from('[1,"x","y"]').toString('base64url')],
    [
      'for page 0',
      Buffer.from(`[0,"2025-06-01T00:00:00.000Z","${randomUUID()}"]`).toString('base64url'),
    ],
  ])('refuses a cursor %s', async (_name, cursor) => {
    const f = await family(api());
    for (const path of [
      `/v1/videos/${f.video.id}/comments?cursor=${cursor}`,
      `/v1/athletes/${f.player.id}/comments?cursor=${cursor}`,
    ]) {
      const res = await api().call('GET', path, { token: f.guardian.token });
      expect([res.status, res.body.code]).toEqual([400, 'VALIDATION_FAILED']);
    }
  });

  it("pages a guardian's pending list oldest first, without other statuses", async () => {
    const f = await family(api());
    const fields = { video_id: f.video.id, athlete_id: f.player.id };
    const pending = await storeComments(api(), { ...fields, status: 'PENDING' }, 5);
    // These two have the same times as the first two pending comments, so without the status
    // filter they would turn up on the first page.
    await storeComments(api(), { ...fields, status: 'PENDING_ADMIN' }, 2);
    const pages = await walk(api(), `/v1/athletes/${f.player.id}/comments`, f.guardian.token, 2);
    expect(pages).toEqual([
      [pending[0]?.id, pending[1]?.id],
      [pending[2]?.id, pending[3]?.id],
      [pending[4]?.id],
    ]);
  });
});

describeApi('own comments', (api) => {
  it('shows a player only their own unpublished comments, each with its state', async () => {
    const f = await family(api());
    const sibling = await createPlayer(api(), f.guardian.token, { displayName: 'Sol' });
    const siblingPhone = await linkPhone(api(), f.guardian.token, sibling.id);
    const stranger = await family(api());
    const fields = { video_id: f.video.id, athlete_id: f.player.id };
    // The three comments get fixed times a minute apart, so that the expected order, rejected then
    // waiting then pending, follows from newest first and not from the random ids.
    const [pending] = await storeComments(
      api(),
      { ...fields, status: 'PENDING' },
      1,
      () => '2025-06-01T00:01:00.000Z',
    );
    const [waiting] = await storeComments(
      api(),
      { ...fields, status: 'PENDING_ADMIN' },
      1,
      () => '2025-06-01T00:02:00.000Z',
    );
    const [rejected] = await storeComments(
      api(),
      { ...fields, status: 'REJECTED', rejection_reason: 'Be kind' },
      1,
      () => '2025-06-01T00:03:00.000Z',
    );
    // Published, removed, or on another video: not listed.
    await storeComments(api(), { ...fields, status: 'APPROVED' }, 1);
    // Unpublished but removed: the status alone would put it on the list.
    await storeComments(
      api(),
      { ...fields, status: 'PENDING', removed_at: '2025-06-02T00:00:00.000Z' },
      1,
    );
    await storeComments(
      api(),
      { video_id: stranger.video.id, athlete_id: f.player.id, status: 'PENDING' },
      1,
    );
    // Other children's words on the same video.
    await storeComments(
      api(),
      { video_id: f.video.id, athlete_id: sibling.id, status: 'PENDING' },
      1,
    );
    await storeComments(
      api(),
      {
        video_id: f.video.id,
        athlete_id: stranger.player.id,
        status: 'REJECTED',
        rejection_reason: 'No',
      },
      1,
    );

    const mine = (token: string) =>
      api().call('GET', `/v1/videos/${f.video.id}/comments/mine`, { token });
    const own = await mine(f.phone.accessToken);
    expect(own.status).toBe(200);
    // The rejection reason is part of each item and is null for the two comments that were not
    // rejected. The page size is 20 here when none is asked for, whereas the guardian's list uses
    // 50.
    expect(own.body).toEqual({
      items: [rejected, waiting, pending].map((row) => ({
        id: row?.id,
        videoId: f.video.id,
        athleteId: f.player.id,
        body: row?.body,
        moderationStatus: row?.status,
        createdAt: row?.created_at,
        rejectionReason: row?.rejection_reason,
      })),
      page: 0,
      size: 20,
      nextCursor: null,
    });

    // Each expected array has exactly one element, so a second comment, such as one by the first
    // player, would fail the comparison. The guardian may decide on the comment but gets 403 on
    // this route, and that row has no items to compare.
    const others: [string, string, number, unknown][] = [
      [
        'a sibling',
        siblingPhone.accessToken,
        200,
        [expect.objectContaining({ athleteId: sibling.id })],
      ],
      [
        "another family's player",
        stranger.phone.accessToken,
        200,
        [expect.objectContaining({ athleteId: stranger.player.id })],
      ],
      ["the author's guardian", f.guardian.token, 403, undefined],
    ];
    for (const [, token, status, items] of others) {
      const res = await mine(token);
      expect(res.status).toBe(status);
      if (items !== undefined) expect(res.body.items).toEqual(items);
    }
  });
});

describeApi(
  'the daily comment limit',
  (api) => {
    it('lets parallel comments past the limit fail, counted per player, until they are a day old', async () => {
      const f = await family(api());
      // All eight start together. If the server counted and then inserted without guarding the two
      // steps, several requests could see the same low count and more than three would get
      // through.
      const results = await Promise.all(
        Array.from({ length: 8 }, (_, i) => comment(api(), f, `Comment ${i}`)),
      );
      expect(results.map((r) => r.status).sort()).toEqual([201, 201, 201, 429, 429, 429, 429, 429]);
      expect(results.find((r) => r.status === 429)?.body.code).toBe('COMMENT_LIMIT_REACHED');
      const stored = await api()
        .db.selectFrom('comments')
        .select('id')
        .where('athlete_id', '=', f.player.id)
        .execute();
      // The answers alone would not show a comment that was stored and then refused with 429.
      expect(stored).toHaveLength(3);

      // A sibling writes on, and a day later so does the player.
      const sibling = await createPlayer(api(), f.guardian.token, { displayName: 'Sol' });
      const siblingPhone = await linkPhone(api(), f.guardian.token, sibling.id);
      // Only the phone is replaced, so the sibling writes on the same video under the same
      // guardian. The 201 shows that the limit belongs to the player and not to the family.
      expect((await comment(api(), { ...f, phone: siblingPhone }, 'Hola')).status).toBe(201);
      // The phone's token would not outlive a day, so the comments age instead.
      const age = async (ms: number) =>
        api()
          .db.updateTable('comments')
          .set({ created_at: new Date(api().clock.now().getTime() - ms).toISOString() })
          .where('athlete_id', '=', f.player.id)
          .execute();
      // One millisecond short of a day, the three comments still count. The refused attempt stores
      // nothing, so the next step ages the same three to exactly 24 hours, where they no longer
      // count: the day's window leaves out its far edge.
      await age(24 * 3600 * 1000 - 1);
      expect((await comment(api(), f, 'Not yet')).status).toBe(429);
      await age(24 * 3600 * 1000);
      expect((await comment(api(), f, 'Now')).status).toBe(201);
    });

    it('says when the next comment is possible', async () => {
      const f = await family(api());
      // The comments are written at 0, 60 and 120 seconds, and the clock stands at 180 when the
      // fourth is tried.
      for (let i = 0; i < 3; i += 1) {
        expect((await comment(api(), f, `Comment ${i}`)).status).toBe(201);
        api().clock.advance(60);
      }
      // Uses fetch directly because the test needs a response header, while the results of
      // api().call are compared as status and body only.
      const res = await fetch(`${api().base}/v1/videos/${f.video.id}/comments`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${f.phone.accessToken}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ body: 'One more' }),
      });
      // The wait depends on the oldest of the three, since its place is the first to become free:
      // 86,400 − 180 = 86,220 seconds. Counting from the newest would give 86,340.
      expect(res.status).toBe(429);
      // The first of the three ages out 24 hours after it was written, 3 minutes ago.
      expect(res.headers.get('retry-after')).toBe(String(24 * 3600 - 180));
    });
  },
  { COMMENTS_PER_PLAYER_PER_DAY: '3' },
);
