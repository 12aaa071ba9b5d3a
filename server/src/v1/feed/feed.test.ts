/*
 * Exercises the feed, single-video, playback, evaluation and rating routes through API calls, and
 * reads the stored rows where an answer alone would not prove the point. Most tests start from two
 * unrelated households, one publishing and one viewing. The feed suite empties the videos before
 * each test so that totals can be exact, while the ratings suite does not and picks out its own
 * videos and players. The last suite opens a separate database, stops the migrations partway,
 * seeds rows and checks what the remaining migrations make of them.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, migrations } from '../../db/index.js';
import { dbTargets } from '../../../test/support.js';
import type { VideosTable } from '../../db/schema.js';
import {
  describeApi,
  insertAthlete,
  linkedPlayer,
  registeredGuardian,
  type Api,
} from '../../../test/api.js';
import { createPlayer, linkPhone } from '../../../test/household.js';
import { insertVideo, MemoryStore } from '../../../test/videos.js';
import { approveVideo } from '../../review/commands.js';
import { recountRatings } from './store.js';

/**
 * Handed to the feed suite's API as its storage, so setting `failing` on this object changes how
 * the API answers.
 */
const store = new MemoryStore();

/**
 * Two households are needed because a family may not rate its own videos: one publishes, the other
 * looks and rates.
 */
interface Community {
  readonly owner: { token: string; id: string };
  readonly athleteId: string;
  /** A guardian of another family. */
  readonly viewer: { token: string; id: string };
  publish(fields?: Partial<VideosTable>): Promise<VideosTable>;
}

/**
 * Each call registers new guardians, so tests sharing a database do not share households.
 */
async function community(a: Api): Promise<Community> {
  const owner = await registeredGuardian(a);
  // The test clock reads 2025-06-15: eleven today.
  const athlete = await insertAthlete(a.db, owner.id, { birth_date: '2014-06-15' });
  return {
    owner,
    athleteId: athlete.id,
    viewer: await registeredGuardian(a),
    // The given fields are spread after the default status, so a test can also insert a waiting,
    // rejected or removed video through it.
    publish: (fields = {}) =>
      insertVideo(
        a,
        { guardianId: owner.id, athleteId: athlete.id },
        { status: 'APPROVED', ...fields },
      ),
  };
}

/**
 * Names the video's own player, as the route requires; a different athleteId is answered with 400
 * ATHLETE_MISMATCH.
 */
function rate(a: Api, token: string, video: VideosTable, score: number) {
  return a.call('POST', `/v1/videos/${video.id}/ratings`, {
    token,
    body: { athleteId: video.athlete_id, score },
  });
}

/**
 * Keeps the answer's order, so tests about order compare it directly and the others sort first. It
 * also reads a page of comments, which has the same `items` field.
 */
const ids = (body: Record<string, unknown>): unknown[] =>
  (body.items as { id: string }[]).map((item) => item.id);

describeApi(
  'the feed',
  (api) => {
    beforeEach(async () => {
      // Totals cover the published videos of the whole table, so rows left by an earlier test
      // would shift them.
      await api().db.deleteFrom('videos').execute();
      store.failing = false;
    });

    it('lists published videos only, newest first, as the app reads them', async () => {
      const c = await community(api());
      const first = await c.publish();
      // Sets the two publish times apart; with equal times the expected order would rest on a
      // tie-break.
      api().clock.advance(1);
      const second = await c.publish({ title: 'PASSING' });
      // These four, and the approved but removed one below, must stay out of both the items and
      // the total, which remains 2.
      for (const status of ['NEEDS_REVIEW', 'PENDING_ADMIN', 'REJECTED', 'QUARANTINED'] as const) {
        await c.publish({ status });
      }
      await c.publish({ removed_at: api().clock.now().toISOString() });
      expect((await rate(api(), c.viewer.token, first, 4)).status).toBe(200);
      const other = await registeredGuardian(api());
      // With the viewer's 4 this makes 9 over two ratings, hence the average of 4.5, while
      // `myRating` stays at the viewer's own 4.
      expect((await rate(api(), other.token, first, 5)).status).toBe(200);

      const res = await api().call('GET', '/v1/feed', { token: c.viewer.token });
      expect(res.status).toBe(200);
      // The body and the unrated item are matched exactly, so an extra field in either fails the
      // test. An unrated video has a null average, not 0.
      expect(res.body).toEqual({
        items: [
          {
            id: second.id,
            athleteId: c.athleteId,
            athleteDisplayName: 'Lia',
            athleteAge: 11,
            title: 'PASSING',
            countryCode: 'ES',
            averageScore: null,
            ratingCount: 0,
            myRating: null,
            ownHousehold: false,
            createdAt: second.created_at,
          },
          expect.objectContaining({ id: first.id, averageScore: 4.5, ratingCount: 2, myRating: 4 }),
        ],
        page: 0,
        size: 20,
        totalElements: 2,
        totalPages: 1,
        nextCursor: null,
      });
    });

    it('splits by the caller’s own ratings', async () => {
      const c = await community(api());
      const rated = await c.publish();
      const unrated = await c.publish();
      // Someone else's rating does not count as the caller's.
      const other = await registeredGuardian(api());
      // Gives the video a rating while leaving it unrated for the viewer, so a filter that only
      // asked whether ratings exist would misplace it.
      await rate(api(), other.token, unrated, 2);
      await rate(api(), c.viewer.token, rated, 3);
      const cases = [
        ['', [rated.id, unrated.id]],
        ['?ratedByMe=true', [rated.id]],
        ['?ratedByMe=false', [unrated.id]],
      ] as const;
      for (const [query, expected] of cases) {
        const res = await api().call('GET', `/v1/feed${query}`, { token: c.viewer.token });
        // Both videos share one clock reading, so their order is not under test and both sides are
        // sorted.
        expect(ids(res.body).sort(), query).toEqual([...expected].sort());
        expect(res.body.totalElements).toBe(expected.length);
      }
    });

    // A family's own video sits on the rated side although it holds no rating from them: the
    // rating route refuses one, so on the unrated side it could not be cleared by rating it.
    it('lists a family’s own videos under Rated only, marked as theirs', async () => {
      const c = await community(api());
      const family = await c.publish();
      const sibling = await createPlayer(api(), c.owner.token, { displayName: 'Teo' });
      const siblingPhone = await linkPhone(api(), c.owner.token, sibling.id);
      const other = await registeredGuardian(api());
      const otherAthlete = await insertAthlete(api().db, other.id);
      const stranger = await insertVideo(
        api(),
        { guardianId: other.id, athleteId: otherAthlete.id },
        { status: 'APPROVED' },
      );
      // Each row holds the viewer, the token and the ids expected as unrated and as rated. The
      // guardian and the sibling see the stranger's video as unrated and their own as rated; the
      // other family has rated nothing, so both videos are unrated for it.
      const viewers = [
        ['the guardian', c.owner.token, [stranger.id], [family.id]],
        ['a sibling', siblingPhone.accessToken, [stranger.id], [family.id]],
        ['another family', c.viewer.token, [family.id, stranger.id], []],
      ] as const;
      for (const [who, token, unrated, rated] of viewers) {
        // Ownership goes by household, so the sibling counts as an owner although the video shows
        // another player.
        const own = who === 'another family' ? [] : [family.id];
        for (const [query, expected] of [
          ['?ratedByMe=false', unrated],
          ['?ratedByMe=true', rated],
          ['', [family.id, stranger.id]],
        ] as const) {
          const res = await api().call('GET', `/v1/feed${query}`, { token });
          const items = res.body.items as { id: string; ownHousehold: boolean }[];
          expect(items.map((i) => i.id).sort(), `${who} ${query}`).toEqual([...expected].sort());
          expect(res.body.totalElements, `${who} ${query}`).toBe(expected.length);
          for (const item of items) {
            expect(item.ownHousehold, `${who} ${item.id}`).toBe(own.includes(item.id));
          }
        }
        // The single-video route has to agree with the list on whose video it is.
        const one = await api().call('GET', `/v1/videos/${family.id}`, { token });
        expect(one.body.ownHousehold, who).toBe(own.length > 0);
      }
    });

    it('pages by cursor or by number alike, with what is known of the totals', async () => {
      const c = await community(api());
      const videos: VideosTable[] = [];
      for (let i = 0; i < 5; i += 1) {
        // One step per video gives each its own publish time, which fixes the order the pages are
        // checked against.
        api().clock.advance(1);
        videos.push(await c.publish());
      }
      const newest = videos.map((v) => v.id).reverse();
      const token = c.viewer.token;
      // Until the last page the total is what has been reached plus one known to follow. With five
      // videos at size 2, page 0 gives 2 + 1 = 3 and two pages, page 1 gives 4 + 1 = 5 and three,
      // and page 2 holds the last video, so its 5 is exact.
      const expected = [
        { ids: newest.slice(0, 2), totalElements: 3, totalPages: 2 },
        { ids: newest.slice(2, 4), totalElements: 5, totalPages: 3 },
        { ids: newest.slice(4), totalElements: 5, totalPages: 3 },
      ];
      let cursor: string | null | undefined = undefined;
      for (const [page, want] of expected.entries()) {
        // The first round has no cursor to send. Later rounds send it together with the page
        // number, which must be the page the cursor leads to.
        const query = cursor === undefined ? '' : `&cursor=${String(cursor)}`;
        const byCursor = await api().call('GET', `/v1/feed?page=${page}&size=2${query}`, { token });
        const byNumber = await api().call('GET', `/v1/feed?page=${page}&size=2`, { token });
        for (const res of [byCursor, byNumber]) {
          expect(ids(res.body), `page ${page}`).toEqual(want.ids);
          expect(res.body).toMatchObject({ page, size: 2, totalElements: want.totalElements });
          expect(res.body.totalPages).toBe(want.totalPages);
        }
        cursor = byCursor.body.nextCursor as string | null;
        // Paging by number hands out the same cursor, so a caller can change from one way to the
        // other midway.
        expect(byNumber.body.nextCursor).toEqual(cursor);
      }
      expect(cursor).toBeNull();
      // A page past the end is an empty answer, not an error.
      const past = await api().call('GET', '/v1/feed?page=3&size=2', { token });
      expect(past.body).toMatchObject({ items: [], page: 3, nextCursor: null });
    });

    it('refuses a cursor it never gave, or one sent with another page', async () => {
      const c = await community(api());
      for (let i = 0; i < 3; i += 1) await c.publish();
      const token = c.viewer.token;
      const first = await api().call('GET', '/v1/feed?size=1', { token });
      const cursor = String(first.body.nextCursor);
      // Well-formed base64url and JSON with four entries and a valid page number, so it gets as
      // far as the timestamp check, where 'x' fails.
      const forged = Buffer.from(JSON.stringify([1, 'x', 'y', 'z'])).toString('base64url');
      // The last query carries a genuine cursor, but that one leads to page 1 and the query asks
      // for page 2.
      for (const query of [`cursor=${forged}`, 'cursor=bm9wZQ', `page=2&cursor=${cursor}`]) {
        const res = await api().call('GET', `/v1/feed?size=1&${query}`, { token });
        expect([res.status, res.body.code], query).toEqual([400, 'VALIDATION_FAILED']);
      }
      // The same cursor is accepted without a page number, and the answer takes its page from the
      // cursor.
      const next = await api().call('GET', `/v1/feed?size=1&cursor=${cursor}`, { token });
      expect(next.body).toMatchObject({ page: 1 });
    });

    it('keeps later pages in step with the first while videos are published or removed', async () => {
      const c = await community(api());
      const old: VideosTable[] = [];
      for (let i = 0; i < 5; i += 1) {
        api().clock.advance(1);
        old.push(await c.publish());
      }
      // Inserted before paging starts but not published yet. A feed ordered by creation would slip
      // it in among the old videos once approved, so this row shows that publish time decides.
      const waiting = await c.publish({ status: 'PENDING_ADMIN' });
      const token = c.viewer.token;
      const page0 = await api().call('GET', '/v1/feed?size=2', { token });

      // Published while the caller scrolls: by a fresh row, and by the platform's approval;
      // and one already listed taken down.
      api().clock.advance(5);
      // Neither this video nor the one approved below may appear on the pages still to come, since
      // both are published after the first page was read.
      const fresh = await c.publish();
      // Skips four entries to take the fifth, the newest, which page 0 has already shown.
      const [, , , , newestListed] = old;
      await approveVideo(api().db, waiting.id, api().clock.now());
      await api()
        .db.updateTable('videos')
        .set({ removed_at: api().clock.now().toISOString() })
        .where('id', '=', String(newestListed?.id))
        .execute();
      // Builds the query for the following page from an answer, sending the cursor and the
      // matching page number together.
      const next = (body: Record<string, unknown>) =>
        `&cursor=${String(body.nextCursor)}&page=${Number(body.page) + 1}`;
      const page1 = await api().call('GET', `/v1/feed?size=2${next(page0.body)}`, { token });
      const page2 = await api().call('GET', `/v1/feed?size=2${next(page1.body)}`, { token });

      // Counting by offset would fail here: two videos were added on top and one taken away, so
      // page 1 would begin one place late and repeat the fourth video. With the cursor each old
      // video appears once, including the one removed after it was listed.
      const seen = [...ids(page0.body), ...ids(page1.body), ...ids(page2.body)];
      expect(seen).toEqual(old.map((v) => v.id).reverse());
      expect(page2.body.nextCursor).toBeNull();

      // The next first page shows them on top, the approved one as published when approved.
      api().clock.advance(60);
      const again = await api().call('GET', '/v1/feed?size=2', { token });
      // Both were published at the same clock reading, so only membership is checked, not their
      // order.
      expect(ids(again.body).sort()).toEqual([fresh.id, waiting.id].sort());
      const approved = await api()
        .db.selectFrom('videos')
        .select('published_at')
        .where('id', '=', waiting.id)
        .executeTakeFirstOrThrow();
      // The clock stood still between the insert and the approval, so equal times show that
      // approving stamps the moment of approval and not the time of creation.
      expect(approved.published_at).toBe(fresh.published_at);
    });

    it('writes nothing when read', async () => {
      const c = await community(api());
      // Approved rows without a publish time: a read that filled the gap would alter them and
      // break the comparison below.
      for (let i = 0; i < 3; i += 1) await c.publish({ published_at: null });
      const before = await api().db.selectFrom('videos').selectAll().orderBy('id').execute();
      const res = await api().call('GET', '/v1/feed?size=2', { token: c.viewer.token });
      expect(res.status).toBe(200);
      // Compares whole rows in a fixed order, so a change to any column counts as a write.
      expect(await api().db.selectFrom('videos').selectAll().orderBy('id').execute()).toEqual(
        before,
      );
    });

    it('gives one published video with the caller’s rating, and 404 for any other', async () => {
      const c = await community(api());
      const video = await c.publish();
      await rate(api(), c.viewer.token, video, 2);
      const res = await api().call('GET', `/v1/videos/${video.id}`, { token: c.viewer.token });
      expect(res.body).toMatchObject({
        id: video.id,
        myRating: 2,
        ratingCount: 1,
        averageScore: 2,
      });
      // A caller who has not rated gets null for `myRating` even though the video has a rating
      // from someone else.
      const player = await linkedPlayer(api());
      const asPlayer = await api().call('GET', `/v1/videos/${video.id}`, {
        token: player.accessToken,
      });
      expect(asPlayer.body).toMatchObject({ id: video.id, myRating: null });
    });

    it.each([
      ['awaiting the platform', { status: 'PENDING_ADMIN' }],
      ['rejected', { status: 'REJECTED' }],
      ['removed by a moderator', { removed_at: '2025-06-14T00:00:00.000Z' }],
      ['unknown', { id: 'gone' }],
    ] as const)('a video %s is not found by any feed route', async (_name, fields) => {
      const c = await community(api());
      // The 'unknown' case publishes an ordinary video and then asks for a random id, so its `id`
      // field serves only as a marker and is not inserted.
      const video = await c.publish('id' in fields ? {} : fields);
      const id = 'id' in fields ? randomUUID() : video.id;
      // Its own family too: only published videos are public.
      for (const token of [c.viewer.token, c.owner.token]) {
        // All four routes are asked, since each has to apply the published check for itself to
        // give the same 404.
        const answers = await Promise.all([
          api().call('GET', `/v1/videos/${id}`, { token }),
          api().call('GET', `/v1/videos/${id}/playback-url`, { token }),
          api().call('GET', `/v1/videos/${id}/evaluation`, { token }),
          api().call('POST', `/v1/videos/${id}/ratings`, {
            token,
            body: { athleteId: c.athleteId, score: 3 },
          }),
        ]);
        expect(answers.map((r) => [r.status, r.body.code])).toEqual(
          Array(4).fill([404, 'VIDEO_NOT_FOUND']),
        );
      }
      // The refused ratings must leave no row. The whole table is read, so this also relies on
      // earlier tests' ratings having gone with their videos.
      expect(await api().db.selectFrom('ratings').selectAll().execute()).toEqual([]);
    });

    it('signs a playback address from the store, and answers 503 when it is down', async () => {
      const c = await community(api());
      const video = await c.publish();
      const path = `/v1/videos/${video.id}/playback-url`;
      const res = await api().call('GET', path, { token: c.viewer.token });
      expect(res).toEqual({
        status: 200,
        body: {
          playbackUrl: `http://store.test/${video.object_key}`,
          expiresAt: new Date(0).toISOString(),
        },
      });
      // The same path and token answered 200 just before, so the 503 can only come from the
      // store's state.
      store.failing = true;
      const down = await api().call('GET', path, { token: c.viewer.token });
      expect([down.status, down.body.code]).toEqual([503, 'STORAGE_UNAVAILABLE']);
    });

    it('evaluates with the published comments only, newest first, in pages', async () => {
      const c = await community(api());
      const video = await c.publish();
      const author = await insertAthlete(api().db, c.viewer.id, { display_name: 'Bo' });
      // Writes the row directly, which lets a test choose the status, creation time and removal
      // time without going through moderation. The cast only satisfies the column type; other
      // statuses are stored as given.
      const comment = async (status: string, at: string, removed: string | null = null) => {
        const id = randomUUID();
        await api()
          .db.insertInto('comments')
          .values({
            id,
            video_id: video.id,
            athlete_id: author.id,
            body: `said at ${at}`,
            status: status as 'APPROVED',
            rejection_reason: null,
            created_at: at,
            removed_at: removed,
          })
          .execute();
        return id;
      };
      const later = await comment('APPROVED', '2025-06-14T10:00:00.000Z');
      const earlier = await comment('APPROVED', '2025-06-14T09:00:00.000Z');
      // These three statuses and the approved comment removed later must all stay out, which
      // leaves two comments to list.
      await comment('PENDING', '2025-06-14T08:00:00.000Z');
      await comment('PENDING_ADMIN', '2025-06-14T08:00:00.000Z');
      await comment('REJECTED', '2025-06-14T08:00:00.000Z');
      await comment('APPROVED', '2025-06-14T08:00:00.000Z', '2025-06-14T11:00:00.000Z');

      const empty = await api().call('GET', `/v1/videos/${video.id}/evaluation`, {
        token: c.viewer.token,
      });
      // Without ratings the average is null, so a caller can tell 'not rated' from a low score.
      expect(empty.body).toMatchObject({ averageScore: null, ratingCount: 0 });
      expect(ids(empty.body.approvedComments as Record<string, unknown>)).toEqual([later, earlier]);
      // An exact match, so the answer would fail if it also exposed the status or the removal
      // time.
      expect((empty.body.approvedComments as { items: unknown[] }).items[1]).toEqual({
        id: earlier,
        athleteId: author.id,
        body: 'said at 2025-06-14T09:00:00.000Z',
        authorDisplayName: 'Bo',
        createdAt: '2025-06-14T09:00:00.000Z',
      });

      // The scores 5 and 2 give 7 over two ratings, the 3.5 expected below.
      await rate(api(), c.viewer.token, video, 5);
      await rate(api(), (await registeredGuardian(api())).token, video, 2);
      // One comment per page splits the two listed ones, so the second page can be reached only
      // through the cursor.
      const first = await api().call('GET', `/v1/videos/${video.id}/evaluation?size=1`, {
        token: c.viewer.token,
      });
      const { nextCursor } = first.body.approvedComments as { nextCursor: string };
      const second = await api().call(
        'GET',
        `/v1/videos/${video.id}/evaluation?size=1&cursor=${nextCursor}`,
        { token: c.viewer.token },
      );
      // The scores cover the video as a whole and come with each page, while the paging applies to
      // the comments alone. The earlier comment is the last one, so no cursor follows.
      expect(second.body).toEqual({
        averageScore: 3.5,
        ratingCount: 2,
        approvedComments: {
          items: [expect.objectContaining({ id: earlier })],
          page: 1,
          size: 1,
          nextCursor: null,
        },
      });
    });
  },
  {},
  store,
);

describeApi('ratings', (api) => {
  it('keeps one rating per user and video, the latest replacing the earlier', async () => {
    const c = await community(api());
    const video = await c.publish();
    expect((await rate(api(), c.viewer.token, video, 2)).body).toEqual({
      videoId: video.id,
      score: 2,
      averageScore: 2,
      ratingCount: 1,
    });
    const again = await rate(api(), c.viewer.token, video, 5);
    // The 5 takes the place of the 2. Adding it instead would have given an average of 3.5 from
    // two ratings.
    expect(again.body).toMatchObject({ score: 5, averageScore: 5, ratingCount: 1 });
    const rows = await api()
      .db.selectFrom('ratings')
      .selectAll()
      .where('video_id', '=', video.id)
      .execute();
    // The rater is stored as role and id, so a guardian and a player are told apart even within
    // one column.
    expect(rows).toEqual([expect.objectContaining({ rater: `guardian:${c.viewer.id}`, score: 5 })]);
  });

  it('leaves one row after 50 ratings at once by one user', async () => {
    const c = await community(api());
    const video = await c.publish();
    const player = await linkedPlayer(api());
    // The scores run 1 to 5 again and again, so the requests compete with different values for one
    // row. All must succeed: losing the race may not surface as an error.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => rate(api(), player.accessToken, video, (i % 5) + 1)),
    );
    expect(answers.map((r) => r.status)).toEqual(Array(50).fill(200));
    const rows = await api()
      .db.selectFrom('ratings')
      .selectAll()
      .where('video_id', '=', video.id)
      .execute();
    // The score is left open because any of the parallel requests may be the last to write; a
    // player's row also records the athlete id.
    expect(rows).toEqual([
      expect.objectContaining({
        rater: `player:${player.athlete.id}`,
        rater_athlete_id: player.athlete.id,
      }),
    ]);
  });

  // What the feed shows beside what the ratings hold.
  async function counts(db: Api['db'], videoIds: readonly string[]) {
    const kept = await db
      .selectFrom('videos')
      .select(['id', 'rating_count', 'rating_sum'])
      .where('id', 'in', videoIds)
      .orderBy('id')
      .execute();
    // Built from `kept`, so both lists share its order and can be compared entry by entry.
    const counted = await Promise.all(
      kept.map(async ({ id }) => {
        const rows = await db
          .selectFrom('ratings')
          .select('score')
          .where('video_id', '=', id)
          .execute();
        return { id, rating_count: rows.length, rating_sum: rows.reduce((t, r) => t + r.score, 0) };
      }),
    );
    // The sum is turned into a number so that the comparison does not depend on the type the
    // database returns it in.
    return { kept: kept.map((k) => ({ ...k, rating_sum: Number(k.rating_sum) })), counted };
  }

  it('keeps each video’s count and sum right under parallel ratings', async () => {
    const c = await community(api());
    const [a, b] = [await c.publish(), await c.publish()];
    const raters = await Promise.all(Array.from({ length: 8 }, () => registeredGuardian(api())));
    const player = await linkedPlayer(api());
    // Different raters on both videos, and one rater changing their score again and again.
    const answers = await Promise.all([
      ...raters.flatMap((r, i) => [
        rate(api(), r.token, a, (i % 5) + 1),
        rate(api(), r.token, b, 3),
      ]),
      ...Array.from({ length: 20 }, (_, i) => rate(api(), player.accessToken, a, (i % 5) + 1)),
    ]);
    expect(answers.every((r) => r.status === 200)).toBe(true);
    const { kept, counted } = await counts(api().db, [a.id, b.id]);
    // The only check on the first video's sum: which of the player's 20 scores ends up stored
    // depends on timing, so no fixed figure can be expected.
    expect(kept).toEqual(counted);
    // Eight raters giving 3 each make 24.
    expect(kept.find((k) => k.id === b.id)).toMatchObject({ rating_count: 8, rating_sum: 24 });
    // Eight guardians and one player make nine; the player's 20 requests count as one rating.
    expect(kept.find((k) => k.id === a.id)?.rating_count).toBe(9);
    const feed = await api().call('GET', '/v1/feed', { token: c.viewer.token });
    const shown = feed.body.items as { id: string; ratingCount: number }[];
    expect(shown.find((v) => v.id === a.id)?.ratingCount).toBe(9);
  });

  it('keeps the counts right when a rater is erased, and recounts from the ratings', async () => {
    const c = await community(api());
    const video = await c.publish();
    const guardian = await registeredGuardian(api());
    const lia = await createPlayer(api(), guardian.token);
    const phone = await linkPhone(api(), guardian.token, lia.id);
    // Scores of 5, 2 and 4 make three ratings with a sum of 11. Erasing the player takes the 5
    // away, leaving two with a sum of 6.
    await rate(api(), phone.accessToken, video, 5);
    await rate(api(), guardian.token, video, 2);
    await rate(api(), c.viewer.token, video, 4);
    expect(
      (await api().call('DELETE', `/v1/athletes/${lia.id}`, { token: guardian.token })).status,
    ).toBe(204);
    let { kept, counted } = await counts(api().db, [video.id]);
    expect(kept).toEqual([{ id: video.id, rating_count: 2, rating_sum: 6 }]);
    expect(kept).toEqual(counted);

    // Counts written around the triggers, as a bulk load does, come back from the ratings.
    await api().db.updateTable('videos').set({ rating_count: 0, rating_sum: 0 }).execute();
    // Has to rebuild both figures from the rating rows alone, since the stored ones were just set
    // to zero.
    await recountRatings(api().db);
    ({ kept, counted } = await counts(api().db, [video.id]));
    expect(kept).toEqual(counted);
    // Rules out both sides agreeing on zero because the ratings themselves were lost.
    expect(kept[0]?.rating_count).toBe(2);
  });

  it('refuses a rating of another player, and of one’s own family’s videos', async () => {
    const c = await community(api());
    const video = await c.publish();
    const player = await linkedPlayer(api());
    const ownVideo = await insertVideo(
      api(),
      { guardianId: player.guardian.id, athleteId: player.athlete.id },
      { status: 'APPROVED' },
    );
    const sibling = await createPlayer(api(), player.guardian.token, { displayName: 'Teo' });
    const siblingPhone = await linkPhone(api(), player.guardian.token, sibling.id);
    // Each row gives the caller, the target video, fields laid over the default body, and the
    // expected answer. Only the first names a wrong player, and its caller is from another family,
    // so the mismatch is the sole reason for refusal. The other four name the right player and
    // fail on household alone.
    const cases = [
      [
        'another player named',
        c.viewer.token,
        video,
        { athleteId: player.athlete.id },
        400,
        'ATHLETE_MISMATCH',
      ],
      ['the guardian of the video’s player', c.owner.token, video, {}, 403, 'OWN_HOUSEHOLD_VIDEO'],
      ['the player of the video', player.accessToken, ownVideo, {}, 403, 'OWN_HOUSEHOLD_VIDEO'],
      ['that player’s guardian', player.guardian.token, ownVideo, {}, 403, 'OWN_HOUSEHOLD_VIDEO'],
      ['that player’s sibling', siblingPhone.accessToken, ownVideo, {}, 403, 'OWN_HOUSEHOLD_VIDEO'],
    ] as const;
    for (const [name, token, target, body, status, code] of cases) {
      // The row's own fields come last in the body, so an empty object leaves the video's real
      // player in place.
      const res = await api().call('POST', `/v1/videos/${target.id}/ratings`, {
        token,
        body: { athleteId: target.athlete_id, score: 5, ...body },
      });
      expect([res.status, res.body.code], name).toEqual([status, code]);
    }
    // A refusal has to come before the write, so neither video may hold a rating.
    const stored = await api()
      .db.selectFrom('ratings')
      .selectAll()
      .where('video_id', 'in', [video.id, ownVideo.id])
      .execute();
    expect(stored).toEqual([]);
    // A sibling in another family rates like anyone else.
    expect((await rate(api(), siblingPhone.accessToken, video, 4)).status).toBe(200);
  });

  it('keeps a ranking where it was when a whole family of siblings rates at once', async () => {
    const c = await community(api());
    const video = await c.publish();
    const siblings = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        createPlayer(api(), c.owner.token, { displayName: `S${i}` }),
      ),
    );
    const phones = [];
    for (const sibling of siblings) phones.push(await linkPhone(api(), c.owner.token, sibling.id));
    // A rival family's player stands first, this family's second.
    const rivals = await registeredGuardian(api());
    const rival = await insertAthlete(api().db, rivals.id);
    const rivalVideo = await insertVideo(
      api(),
      { guardianId: rivals.id, athleteId: rival.id },
      { status: 'APPROVED' },
    );
    // The rival's 5 against this family's 4 sets a known order. Were the six siblings' fives
    // counted, this video's average would rise from 4 to 34/7, about 4.86.
    expect((await rate(api(), c.viewer.token, rivalVideo, 5)).status).toBe(200);
    expect((await rate(api(), c.viewer.token, video, 4)).status).toBe(200);
    // Other tests' players rank too: only these two are compared.
    const standing = async () => {
      // Both players must fall within these 50 entries for the comparison to see them.
      const res = await api().call('GET', '/v1/rankings/current?size=50', {
        token: c.viewer.token,
      });
      return (res.body.items as { athleteId: string; score: number }[]).filter((e) =>
        [rival.id, c.athleteId].includes(e.athleteId),
      );
    };
    const before = await standing();
    // Pins the starting order, so the final comparison cannot pass on two empty lists.
    expect(before.map((e) => e.athleteId)).toEqual([rival.id, c.athleteId]);
    const answers = await Promise.all(
      phones.map((phone) => rate(api(), phone.accessToken, video, 5)),
    );
    expect(answers.map((r) => [r.status, r.body.code])).toEqual(
      phones.map(() => [403, 'OWN_HOUSEHOLD_VIDEO']),
    );
    // Compares whole entries, so a changed score is caught even when the order holds.
    expect(await standing()).toEqual(before);
  });
});

// Runs once per database target and skips those marked as unavailable, because a migration has to
// give the same result on each.
describe.each(dbTargets)('the move to counts on the video, on $name', ({ skip, open }) => {
  it.skipIf(skip)(
    'keeps what the feed had listed and counts the ratings already given',
    async () => {
      const { db, drop } = await open();
      try {
        // Names are compared as text: one beginning 0018 sorts before '0019' and is applied, while
        // one beginning 0019 is left for the second run.
        await migrateToLatest(
          db,
          Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0019')),
        );
        const at = '2025-06-15T00:00:00.000Z';
        // Raw SQL with values by position fits the table as it stands at this step, whatever
        // columns later migrations add.
        await sql`insert into guardians values ('g', 'sub', 'g@t.test', 'ACTIVE', 'VERIFIED', null, ${at}, ${at})`.execute(
          db,
        );
        await sql`insert into athletes (id, guardian_id, display_name, birth_date, playing_position, dominant_foot, country_code, created_at)
        values ('a', 'g', 'Lia', '2014-06-15', 'FORWARD', 'LEFT', null, ${at})`.execute(db);
        const video = (id: string, status: string, publishedAt: string | null) =>
          sql`insert into videos (id, athlete_id, guardian_id, title, status, declared_duration_seconds,
            size_bytes, checksum_sha256, object_key, created_at, upload_expires_at, published_at)
          values (${id}, 'a', 'g', 'SHOOTING', ${status}, 12, 1000, 'aa', ${`videos/${id}.mp4`}, ${at}, ${at}, ${publishedAt})`.execute(
            db,
          );
        // One row for each case: approved with a publish time, approved without one, and not
        // approved at all.
        await video('listed', 'APPROVED', at);
        await video('unlisted', 'APPROVED', null);
        await video('waiting', 'PENDING_ADMIN', null);
        // Given before the counts exist, so the migration has to add them up: two ratings with a
        // sum of 7.
        for (const [rater, score] of [
          ['guardian:x', 2],
          ['guardian:y', 5],
        ] as const) {
          await sql`insert into ratings values ('listed', ${rater}, null, ${score}, ${at}, ${at})`.execute(
            db,
          );
        }
        // Applies the remaining migrations to the seeded rows, the step under test.
        await migrateToLatest(db);
        const rows = await db
          .selectFrom('videos')
          .select(['id', 'published_at', 'rating_count', 'rating_sum'])
          .orderBy('id')
          .execute();
        // One not listed yet comes on top, as the next feed read would have put it.
        const published = (value: string | null | undefined) =>
          value === at ? 'kept' : value != null && value > at ? 'since' : value;
        // The time the migration gives the unlisted video cannot be known beforehand, so publish
        // times are reduced to 'kept' or 'since'. ISO strings in one format sort by time, which
        // makes the text comparison valid. The waiting video must keep its null.
        expect(
          rows.map((r) => [r.id, published(r.published_at), r.rating_count, Number(r.rating_sum)]),
        ).toEqual([
          ['listed', 'kept', 2, 7],
          ['unlisted', 'since', 0, 0],
          ['waiting', null, 0, 0],
        ]);
      } finally {
        // Runs even when an expectation fails, so the database opened for this test does not stay
        // behind.
        await drop();
      }
    },
  );
});
