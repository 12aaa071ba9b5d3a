/*
 * Checks GET /v1/rankings/current through the API and the test database: order, ties, age bands,
 * paging, removed videos and the caller's own rows. A family is one guardian to whom players are
 * added, each with a video and ratings written directly; ranking then rebuilds the ranking tables
 * and returns the response body. Videos are deleted before each test, which is enough to empty the
 * ranking, since only athletes with a rated public video enter it. Expected ages and bands depend
 * on the date of the test clock.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, expect, it } from 'vitest';
import {
  describeApi,
  insertAthlete,
  linkedPlayer,
  registeredGuardian,
  type Api,
} from '../../../test/api.js';
import { insertVideo } from '../../../test/videos.js';
import { rebuildRankings } from './store.js';

interface Family {
  readonly token: string;
  /** A player with one published video rated with these scores; gives the athlete id. */
  rated(scores: number[], options?: { birthDate?: string; firstAt?: string }): Promise<string>;
}

async function family(a: Api): Promise<Family> {
  const guardian = await registeredGuardian(a);
  return {
    token: guardian.token,
    // With the default birth date a player is 11 on the test clock's 2025-06-15. Each call adds a
    // new athlete under the same guardian, so all players of a family turn up in that guardian's
    // own rows.
    async rated(scores, { birthDate = '2014-01-01', firstAt } = {}) {
      const athlete = await insertAthlete(a.db, guardian.id, { birth_date: birthDate });
      const video = await insertVideo(
        a,
        { guardianId: guardian.id, athleteId: athlete.id },
        { status: 'APPROVED' },
      );
      await rateVideo(a, video.id, scores, firstAt);
      return athlete.id;
    },
  };
}

/**
 * Each rating gets a fresh random guardian key, so one video can hold many ratings without two
 * sharing a rater.
 */
async function rateVideo(a: Api, videoId: string, scores: number[], firstAt?: string) {
  const start = Date.parse(firstAt ?? a.clock.now().toISOString());
  for (const [i, score] of scores.entries()) {
    // Ratings are one second apart and index 0 falls exactly on the start, so firstAt becomes the
    // earliest created_at, the value that ties are decided on.
    const at = new Date(start + i * 1000).toISOString();
    await a.db
      .insertInto('ratings')
      .values({
        video_id: videoId,
        rater: `guardian:${randomUUID()}`,
        rater_athlete_id: null,
        score,
        created_at: at,
        updated_at: at,
      })
      .execute();
  }
}

// These fixtures write videos and ratings straight to the database, around
// the writes that keep the ranking: it is rebuilt before each read.
async function ranking(a: Api, token: string, query = ''): Promise<Record<string, unknown>> {
  await rebuildRankings(a.db);
  const res = await a.call('GET', `/v1/rankings/current${query}`, { token });
  expect(res.status).toBe(200);
  return res.body;
}

const order = (body: Record<string, unknown>): unknown[] =>
  (body.items as { athleteId: string }[]).map((entry) => entry.athleteId);

describeApi('the ranking', (api) => {
  beforeEach(async () => {
    await api().db.deleteFrom('videos').execute();
  });

  it('does not let one five beat many ratings around 4.5', async () => {
    const f = await family(api());
    const single = await f.rated([5]);
    const steady = await f.rated([5, 4, 5, 4, 5, 4, 5, 4, 5, 4]);
    // The family doesn't expose its guardian's id, so it is read back from the player's only video
    // so far.
    const [steadyVideo] = await api()
      .db.selectFrom('videos')
      .select(['id', 'guardian_id'])
      .where('athlete_id', '=', steady)
      .execute();
    // A second published video counts, unrated; an unpublished one does not.
    for (const status of ['APPROVED', 'PENDING_ADMIN'] as const) {
      await insertVideo(
        api(),
        { guardianId: steadyVideo?.guardian_id ?? '', athleteId: steady },
        { status },
      );
    }
    const body = await ranking(api(), f.token);
    // With five prior ratings of 3, steady has (15 + 45) / 15 = 4, times 20 is 80. The single 5
    // has (15 + 5) / 6 = 3.333, which gives 66.667, so it ranks lower despite its higher plain
    // mean.
    expect(body).toEqual({
      items: [
        {
          position: 1,
          athleteId: steady,
          displayName: 'Lia',
          age: 11,
          score: 80,
          videosCount: 2,
          averageScore: 4.5,
        },
        expect.objectContaining({
          position: 2,
          athleteId: single,
          score: expect.closeTo(66.667, 2) as unknown,
          averageScore: 5,
          videosCount: 1,
        }),
      ],
      page: 0,
      size: 20,
      totalElements: 2,
      totalPages: 1,
      // Both are this guardian's players.
      mine: body.items,
    });
  });

  it('breaks ties by more ratings, then the earlier first rating, then the id', async () => {
    const f = await family(api());
    // Any number of 3s keeps the weighted average at exactly 3, as in (15 + 6) / 7 and (15 + 12) /
    // 9, so the tie rules alone decide the order.
    const threes = (n: number) => Array<number>(n).fill(3);
    // Has the earliest first rating of all and must still come last, because the number of ratings
    // is compared before the date.
    const fewer = await f.rated(threes(2), { firstAt: '2025-06-01T00:00:00.000Z' });
    // Equal in count and first rating, these two are separated by id alone; they are sorted here
    // since creation order need not be id order.
    const later = [
      await f.rated(threes(4), { firstAt: '2025-06-10T00:00:00.000Z' }),
      await f.rated(threes(4), { firstAt: '2025-06-10T00:00:00.000Z' }),
    ].sort();
    const earliest = await f.rated(threes(4), { firstAt: '2025-06-05T00:00:00.000Z' });
    const body = await ranking(api(), f.token);
    expect(order(body)).toEqual([earliest, ...later, fewer]);
    expect((body.items as { score: number }[]).map((e) => e.score)).toEqual([60, 60, 60, 60]);
  });

  it('narrows to an age band by the age today, and pages with running positions', async () => {
    const f = await family(api());
    // The test clock reads 2025-06-15.
    const eight = await f.rated([5, 5, 5], { birthDate: '2017-01-01' });
    // Turns 10 on the clock's own day, while the next player turns 10 a day later: the two sit on
    // either side of the boundary between the bands.
    const tenToday = await f.rated([5, 5], { birthDate: '2015-06-15' });
    const nineUntilTomorrow = await f.rated([5], { birthDate: '2015-06-16' });
    const fourteen = await f.rated([4], { birthDate: '2011-01-01' });
    const bands = [
      ['7_9', [eight, nineUntilTomorrow]],
      ['10_12', [tenToday]],
      ['13_15', [fourteen]],
    ] as const;
    for (const [band, expected] of bands) {
      expect(order(await ranking(api(), f.token, `?ageBand=${band}`)), band).toEqual(expected);
    }
    // The player is third overall but second among ages 7 to 9, so positions count within the
    // band. Pages start at 0, and page 1 carries on at position 2.
    const second = await ranking(api(), f.token, '?ageBand=7_9&page=1&size=1');
    expect(second).toMatchObject({ page: 1, size: 1, totalElements: 2, totalPages: 2 });
    expect(second.items).toEqual([
      expect.objectContaining({ position: 2, athleteId: nineUntilTomorrow, age: 9 }),
    ]);
    // Over all ages the weighted averages are 3.75, 3.571, 3.333 and 3.167 in the order created,
    // so the second page of two holds positions 3 and 4.
    const all = await ranking(api(), f.token, '?page=1&size=2');
    expect((all.items as { position: number }[]).map((e) => e.position)).toEqual([3, 4]);
  });

  it('counts no ratings of a removed video', async () => {
    const f = await family(api());
    const kept = await f.rated([2]);
    const removedOnly = await f.rated([5, 5]);
    const [video] = await api()
      .db.selectFrom('videos')
      .selectAll()
      .where('athlete_id', '=', kept)
      .execute();
    if (video === undefined) throw new Error('no video');
    const second = await insertVideo(
      api(),
      { guardianId: video.guardian_id, athleteId: kept },
      { status: 'APPROVED' },
    );
    // If these three 5s counted, the player's mean would be 17 / 4 = 4.25 over two videos instead
    // of 2 over one.
    await rateVideo(api(), second.id, [5, 5, 5]);
    const removedAt = api().clock.now().toISOString();
    // The status stays APPROVED, so removed_at alone has to exclude these videos. The other player
    // loses their only video and must leave the ranking, not stay in it with zero ratings.
    await api()
      .db.updateTable('videos')
      .set({ removed_at: removedAt })
      .where((eb) => eb.or([eb('id', '=', second.id), eb('athlete_id', '=', removedOnly)]))
      .execute();
    const body = await ranking(api(), f.token);
    expect(body.items).toEqual([
      expect.objectContaining({ athleteId: kept, averageScore: 2, videosCount: 1 }),
    ]);
    expect(order(body)).not.toContain(removedOnly);
  });

  it('gives the caller their own rows wherever they stand, page or not', async () => {
    const others = await family(api());
    // These 51 players have 25 / 7 = 3.571 and onPage below has 30 / 8 = 3.75. That puts 52 ahead
    // of the player with (15 + 1) / 6 = 2.667, who lands at 53, past a page of 50.
    for (let i = 0; i < 51; i += 1) await others.rated([5, 5]);
    const last = await linkedPlayer(api());
    const video = await insertVideo(
      api(),
      { guardianId: last.guardian.id, athleteId: last.athlete.id },
      { status: 'APPROVED' },
    );
    await rateVideo(api(), video.id, [1]);
    const onPage = await others.rated([5, 5, 5]);
    const stranger = await registeredGuardian(api());
    const row: unknown = expect.objectContaining({
      position: 53,
      athleteId: last.athlete.id,
      averageScore: 1,
    });
    const cases = [
      ['the player', last.accessToken, [row]],
      ['their guardian', last.guardian.token, [row]],
      ['a guardian with nobody ranked', stranger.token, []],
    ] as const;
    for (const [who, token, mine] of cases) {
      const body = await ranking(api(), token, '?page=0&size=50');
      expect(order(body), who).toHaveLength(50);
      expect(body.mine, who).toEqual(mine);
    }
    const first = await ranking(api(), others.token, '?page=0&size=50');
    // Own rows are not cut to the page size: the 51 players and onPage all come back, including
    // the two beyond the page.
    expect((first.mine as unknown[]).length).toBe(52);
    expect(first.mine).toContainEqual(expect.objectContaining({ position: 1, athleteId: onPage }));
  });
});
