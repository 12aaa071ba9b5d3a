/*
 * Tests that the ranking kept in its own tables gives the same answers as one worked out afresh
 * from the ratings. The main test makes a seeded set of players, videos and ratings, then changes
 * it in rounds and after each round compares the API with the recomputation, for several bands,
 * pages and callers. The other tests cover ratings sent at the same time, the query plan of a
 * page, and the migration that first fills the tables.
 */
import { randomUUID } from 'node:crypto';
import { CompiledQuery, PostgresAdapter, sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, migrations, type Db } from '../../db/index.js';
import type { AthletesTable, VideosTable } from '../../db/schema.js';
import {
  describeApi,
  insertAthlete,
  insertGuardian,
  linkedPlayer,
  registeredGuardian,
  TestClock,
  type Api,
} from '../../../test/api.js';
import { dbTargets } from '../../../test/support.js';
import { insertVideo } from '../../../test/videos.js';
import type { Member } from '../access/household.js';
import { deleteAthlete, updateAthlete } from '../athletes/store.js';
import { saveRating } from '../feed/store.js';
import { resolveReports } from '../reports/store.js';
import { ageToday, birthDatesForAges } from '../rules/ages.js';
import { deleteVideo, moveStatus } from '../videos/store.js';
import { AGE_BANDS } from './schemas.js';
import { compareRanked, points } from './score.js';
import { rankingReads, rebuildRankings } from './store.js';

type Band = keyof typeof AGE_BANDS;
/**
 * Database drivers differ in how they return counts and sums, bigint columns often arriving as
 * strings, so the values go through Number before any arithmetic.
 */
type Count = number | string | bigint;

// The ranking as it was computed before it was kept: every rating of every
// public video grouped at each request, sorted and cut in memory.
async function reference(
  db: Db,
  {
    band,
    page,
    size,
    member,
    now,
  }: {
    band: Band | undefined;
    page: number;
    size: number;
    member: Member;
    now: Date;
  },
) {
  // The inner joins leave out a player with no rating on a public video. The videos are counted in
  // a subquery because the joined rows hold one row per rating: a player with one video rated
  // three times and one unrated would otherwise show 3 videos instead of 2.
  const rows = await db
    .selectFrom('ratings')
    .innerJoin('videos', 'videos.id', 'ratings.video_id')
    .innerJoin('athletes', 'athletes.id', 'videos.athlete_id')
    .where('videos.status', '=', 'APPROVED')
    .where('videos.removed_at', 'is', null)
    .groupBy([
      'athletes.id',
      'athletes.display_name',
      'athletes.birth_date',
      'athletes.guardian_id',
    ])
    .select((eb) => [
      'athletes.id',
      'athletes.display_name',
      'athletes.birth_date',
      'athletes.guardian_id',
      eb.fn.countAll<Count>().as('n'),
      eb.fn.sum<Count>('ratings.score').as('total'),
      eb.fn.min<string>('ratings.created_at').as('first_rated_at'),
      eb
        .selectFrom('videos as published')
        .whereRef('published.athlete_id', '=', 'athletes.id')
        .where('published.status', '=', 'APPROVED')
        .where('published.removed_at', 'is', null)
        .select((p) => p.fn.countAll<Count>().as('v'))
        .as('videos_count'),
    ])
    .execute();
  const ages = band === undefined ? undefined : AGE_BANDS[band];
  // Age is worked out from the birth date at `now`, so a player can change band as the clock moves
  // without any write. Both ends of a band are inclusive.
  const ranked = rows
    .map((row) => ({
      athleteId: row.id,
      displayName: row.display_name,
      guardianId: row.guardian_id,
      ratingCount: Number(row.n),
      ratingSum: Number(row.total),
      firstRatedAt: row.first_rated_at,
      videosCount: Number(row.videos_count ?? 0),
      age: ageToday(row.birth_date, now),
    }))
    .filter(({ age }) => ages === undefined || (age >= ages[0] && age <= ages[1]))
    .sort(compareRanked);
  // `i` is the index in the whole ranking of the band, not in the page, which is why the page's
  // items add the offset: page 1 of size 5 starts at position 6.
  const entry = (player: (typeof ranked)[number], i: number) => ({
    position: i + 1,
    athleteId: player.athleteId,
    displayName: player.displayName,
    age: player.age,
    score: points(player),
    videosCount: player.videosCount,
    averageScore: player.ratingSum / player.ratingCount,
  });
  const offset = page * size;
  // A null athleteId marks a guardian, who sees each ranked player of the household as their own;
  // a player sees only their own entry.
  const isMine = (player: (typeof ranked)[number]) =>
    member.athleteId === null
      ? player.guardianId === member.householdId
      : player.athleteId === member.athleteId;
  // `mine` is taken from the full list, so it holds the caller's players even when they fall
  // outside the page, but only those in the requested band. With 47 players and size 5 there are
  // 10 pages; with none there are 0.
  return {
    items: ranked.slice(offset, offset + size).map((p, i) => entry(p, offset + i)),
    page,
    size,
    totalElements: ranked.length,
    totalPages: Math.ceil(ranked.length / size),
    mine: ranked.flatMap((p, i) => (isMine(p) ? [entry(p, i)] : [])),
  };
}

// A seeded generator, so a failing data set can be replayed.
function random(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit number, here and after each addition, so
  // the same seed gives the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so an index made by flooring `next() * length` stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The token goes to the API and the member to the recomputation, so both must stand for the same
 * person or `mine` will differ.
 */
interface Caller {
  readonly token: string;
  readonly member: Member;
}

const guardianMember = (id: string): Member => ({
  key: `guardian:${id}`,
  athleteId: null,
  householdId: id,
});

// Around each band's edges on the test clock's date, 2025-06-15, and outside every band.
const BIRTH_DATES = [
  '2019-06-15',
  '2018-06-16',
  '2018-06-15',
  '2016-01-31',
  '2015-06-16',
  '2015-06-15',
  '2013-12-01',
  '2012-06-16',
  '2012-06-15',
  '2012-01-01',
  '2011-09-09',
  '2010-06-15',
  '2010-03-03',
  '2009-06-16',
  '2009-06-15',
];

/**
 * Asks the API and the recomputation the same question at the same clock time. Page 4 of size 5
 * starts at index 20, so in a small band it may be past the end; the items are then empty, but the
 * totals and `mine` are still compared.
 */
async function compareAll(a: Api, callers: readonly Caller[]) {
  const bands = [undefined, ...(Object.keys(AGE_BANDS) as Band[])];
  for (const band of bands) {
    for (const [page, size] of [
      [0, 50],
      [0, 5],
      [1, 5],
      [4, 5],
    ] as const) {
      for (const { token, member } of callers) {
        const query = `?page=${page}&size=${size}${band === undefined ? '' : `&ageBand=${band}`}`;
        const res = await a.call('GET', `/v1/rankings/current${query}`, { token });
        const expected = await reference(a.db, { band, page, size, member, now: a.clock.now() });
        // The whole body is compared, so a wrong position, total or unrounded average fails as
        // well as a wrong order. The message names the band, query and caller.
        expect(res.body, `${band ?? 'all'} ${query} ${member.key}`).toEqual(expected);
        // A band too small to reach a second page would compare little.
        expect(expected.totalElements, band).toBeGreaterThan(band === undefined ? 20 : 5);
      }
    }
  }
}

describeApi('the kept ranking', (api) => {
  beforeEach(async () => {
    // The videos are deleted straight from their table, so the rebuild is what brings the kept
    // rows in line with the ratings before each test.
    await api().db.deleteFrom('videos').execute();
    await rebuildRankings(api().db);
  });

  it('answers what grouping every rating answers, after every kind of write that moves it', async () => {
    const a = api();
    // The seed fixes the choices but not the ids, some of which come from randomUUID. Each draw
    // moves the sequence on, so adding or removing one changes every later pick.
    const next = random(19);
    const pick = <T>(list: readonly T[]): T => {
      const item = list[Math.floor(next() * list.length)];
      if (item === undefined) throw new Error('empty list');
      return item;
    };
    const families = await Promise.all([1, 2, 3].map(() => registeredGuardian(a)));
    const linked = await linkedPlayer(a);
    // The linked player stays at index 0. The later slices that delete or change athletes start at
    // 1, so this caller's own record is left alone throughout.
    const athletes: AthletesTable[] = [linked.athlete];
    for (let i = 0; i < 45; i += 1) {
      const family = pick(families);
      athletes.push(
        await insertAthlete(a.db, family.id, {
          display_name: `P${i}`,
          birth_date: pick(BIRTH_DATES),
        }),
      );
    }
    const published: VideosTable[] = [];
    const held: VideosTable[] = [];
    for (const athlete of athletes) {
      // Gives each athlete from 0 to 3 videos, so some have none to be ranked by.
      for (let v = Math.floor(next() * 4); v > 0; v -= 1) {
        const video = await insertVideo(a, {
          guardianId: athlete.guardian_id,
          athleteId: athlete.id,
        });
        const roll = next();
        // About eight in ten videos are published and one in ten goes to PENDING_ADMIN. The rest
        // are held back to be published after the first comparison.
        if (roll < 0.8) {
          const moved = await moveStatus(a.db, video.id, 'NEEDS_REVIEW', { status: 'APPROVED' });
          if (moved !== undefined) published.push(moved);
        } else if (roll < 0.9) {
          await moveStatus(a.db, video.id, 'NEEDS_REVIEW', { status: 'PENDING_ADMIN' });
        } else {
          held.push(video);
        }
      }
    }
    // Few scores and few instants: many ties on the score, the count and the first rating.
    const raters: Member[] = [
      ...Array.from({ length: 8 }, () => guardianMember(randomUUID())),
      ...athletes.slice(0, 6).map((athlete) => ({
        key: `player:${athlete.id}`,
        athleteId: athlete.id,
        householdId: athlete.guardian_id,
      })),
    ];
    // Players tied on everything but their id.
    const twins = families[0];
    if (twins === undefined) throw new Error('no family');
    // Each twin gets one video and one score of 4 at the same clock time, so the count is 1, the
    // sum 4 and the first rating equal for all five. Their videos are not added to `published`, so
    // the random ratings below cannot break the tie.
    for (let i = 0; i < 5; i += 1) {
      const athlete = await insertAthlete(a.db, twins.id, { display_name: `T${i}` });
      const video = await insertVideo(a, { guardianId: twins.id, athleteId: athlete.id });
      await moveStatus(a.db, video.id, 'NEEDS_REVIEW', { status: 'APPROVED' });
      await saveRating(a.db, {
        videoId: video.id,
        athleteId: athlete.id,
        viewer: guardianMember(randomUUID()),
        score: 4,
        at: a.clock.now(),
      });
    }
    for (let i = 0; i < 300; i += 1) {
      const video = pick(published);
      const viewer = pick(raters);
      // Nobody rates a video of their own household. Skipped rounds save nothing, so fewer than
      // 300 ratings may be sent, and a viewer can draw the same video more than once.
      if (viewer.householdId === video.guardian_id) continue;
      // The clock moves in about 15% of the remaining rounds, so runs of ratings share one
      // timestamp.
      if (next() < 0.15) a.clock.advance(1);
      await saveRating(a.db, {
        videoId: video.id,
        athleteId: video.athlete_id,
        viewer,
        score: pick([3, 3, 3, 4, 5, 2]),
        at: a.clock.now(),
      });
    }
    const callers: Caller[] = [
      ...families.map((f) => ({ token: f.token, member: guardianMember(f.id) })),
      {
        token: linked.accessToken,
        member: {
          key: `player:${linked.athlete.id}`,
          athleteId: linked.athlete.id,
          householdId: linked.athlete.guardian_id,
        },
      },
    ];
    await compareAll(a, callers);

    // Taken down, deleted, published late: each moves rows of the ranking.
    const ratedIds = new Set(
      (await a.db.selectFrom('ratings').select('video_id').execute()).map((r) => r.video_id),
    );
    // Only rated videos are useful here: taking down an unrated one would change no score. The
    // first three are reported and the next two deleted, so the two groups do not overlap.
    const rated = published.filter((video) => ratedIds.has(video.id));
    const at = a.clock.now();
    for (const video of rated.slice(0, 3)) {
      await a.db
        .insertInto('reports')
        .values({
          id: randomUUID(),
          target_type: 'VIDEO',
          target_id: video.id,
          video_id: video.id,
          reporter: 'guardian:someone',
          reason: 'SPAM',
          details: null,
          created_at: at.toISOString(),
          resolution_id: null,
          child_safety: 0,
          reported_at: at.toISOString(),
        })
        .execute();
      // The target is that of the report just inserted, and upholding it is what takes the video
      // down.
      await resolveReports(a.db, {
        moderator_subject: 'mod',
        decided_at: at.toISOString(),
        target_type: 'VIDEO',
        target_id: video.id,
        decision: 'UPHOLD',
      });
    }
    for (const video of rated.slice(3, 5)) await deleteVideo(a.db, video, at);
    // These videos were never in `published`, so they have no ratings. Publishing them raises the
    // videosCount of players already ranked, and a player without another rated video stays out of
    // the ranking.
    for (const video of held) {
      await moveStatus(a.db, video.id, 'NEEDS_REVIEW', { status: 'APPROVED' });
    }
    await compareAll(a, callers);

    // Erased raters, one of whom is also ranked, and new birth dates.
    for (const athlete of athletes.slice(1, 3)) {
      // Both athletes are among the first six, who were added to the raters, so their removal
      // concerns ratings they gave as well as any they received.
      await deleteAthlete(a.db, { guardianId: athlete.guardian_id, athleteId: athlete.id }, at);
    }
    // A new birth date can move a player to another band while their ratings stay the same. The
    // draw may also repeat the old date.
    for (const athlete of athletes.slice(3, 8)) {
      await updateAthlete(
        a.db,
        { guardianId: athlete.guardian_id, athleteId: athlete.id },
        { ...athlete, birth_date: pick(BIRTH_DATES) },
      );
    }
    await compareAll(a, callers);

    // Changed ratings, of the videos still public.
    const erased = new Set(athletes.slice(1, 3).map((athlete) => athlete.id));
    // These are the three videos taken down and the two deleted above. They and the erased
    // athletes' videos are excluded, so the ratings below go only to videos that can still count.
    const gone = new Set(rated.slice(0, 5).map((video) => video.id));
    const still = published.filter((video) => !gone.has(video.id) && !erased.has(video.athlete_id));
    for (let i = 0; i < 40; i += 1) {
      const video = pick(still);
      // Only the first eight raters, all guardians, are used, because the entries after them are
      // players and two of those have been erased.
      const viewer = pick(raters.slice(0, 8));
      await saveRating(a.db, {
        videoId: video.id,
        athleteId: video.athlete_id,
        viewer,
        score: pick([1, 3, 5]),
        at: a.clock.now(),
      });
    }
    await compareAll(a, callers);

    // Rebuilding from the ratings gives the rows the writes kept.
    const kept = async () => ({
      rankings: await a.db.selectFrom('rankings').selectAll().orderBy('athlete_id').execute(),
      births: await a.db
        .selectFrom('ranking_births')
        .selectAll()
        .where('players', '>', 0)
        .orderBy('birth_date')
        .execute(),
    });
    // Birth dates with no players are filtered out by the query above, so a row left at zero by
    // the writes does not count as a difference from the rebuilt table.
    const before = await kept();
    await rebuildRankings(a.db);
    expect(await kept()).toEqual(before);
  });

  it('counts every one of many ratings sent at once, new and changed', async () => {
    const a = api();
    const owner = await registeredGuardian(a);
    const athlete = await insertAthlete(a.db, owner.id);
    // The inserts are not awaited here: `videos` holds promises, and each rating awaits the one it
    // needs. Awaiting the same promise many times yields the same video.
    const videos = [1, 2].map(() =>
      insertVideo(a, { guardianId: owner.id, athleteId: athlete.id }, { status: 'APPROVED' }),
    );
    const raters = await Promise.all(Array.from({ length: 10 }, () => registeredGuardian(a)));
    // Starts ten raters times two videos, 20 requests, without waiting between them, so updates to
    // the one player's totals can overlap.
    const rateAll = (score: (i: number) => number) =>
      Promise.all(
        raters.flatMap((rater, i) =>
          videos.map(async (video) => {
            const res = await a.call('POST', `/v1/videos/${(await video).id}/ratings`, {
              token: rater.token,
              body: { athleteId: athlete.id, score: score(i) },
            });
            expect(res.status).toBe(200);
          }),
        ),
      );
    const standing = async () => {
      const res = await a.call('GET', '/v1/rankings/current', { token: owner.token });
      return (res.body as { mine: unknown }).mine;
    };
    // Recomputes the owner's entry from the stored ratings. The page size does not affect it,
    // because `mine` is not cut to the page.
    const expected = async () =>
      (
        await reference(a.db, {
          band: undefined,
          page: 0,
          size: 20,
          member: guardianMember(owner.id),
          now: a.clock.now(),
        })
      ).mine;
    // The scores run 1 to 5 twice on each video, which makes 60 over 20 ratings, an average of 3.
    await rateAll((i) => 1 + (i % 5));
    expect(await standing()).toEqual([
      expect.objectContaining({ athleteId: athlete.id, videosCount: 2, averageScore: 3 }),
    ]);
    expect(await standing()).toEqual(await expected());
    // The same raters score again, so each rating must be replaced: 100 over 20 gives 5. Had the
    // new ones been added to the old, 160 over 40 would give 4.
    await rateAll(() => 5);
    expect(await standing()).toEqual([expect.objectContaining({ averageScore: 5 })]);
    expect(await standing()).toEqual(await expected());
  });

  it('reads a page of every band in order from the index, sorting nothing', async () => {
    const { db } = api();
    const band = birthDatesForAges(10, 12, api().clock.now());
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    for (const query of [
      rankingReads.page(db, undefined, { offset: 0, size: 50 }),
      rankingReads.page(db, band, { offset: 50, size: 50 }),
    ]) {
      // The compiled text and parameters are reused so that the plan is for the query as the store
      // builds it, with only the explain prefix added.
      const { sql: text, parameters } = query.compile();
      // `set local` lasts until the transaction ends, so the setting and the explain must share
      // one, and the setting does not reach later queries.
      const plan = await db.transaction().execute(async (trx) => {
        // Tiny tables make a sort look cheap: only a plan that cannot avoid one keeps it.
        if (postgres) await sql`set local enable_sort = off`.execute(trx);
        const { rows } = await trx.executeQuery<Record<string, unknown>>(
          CompiledQuery.raw(`${postgres ? 'explain' : 'explain query plan'} ${text}`, [
            ...parameters,
          ]),
        );
        // Postgres returns each plan line in a column named QUERY PLAN, SQLite in one named
        // detail.
        return rows.map((row) => String(row['QUERY PLAN'] ?? row.detail)).join('\n');
      });
      expect(plan).toContain('rankings_order_idx');
      // Sort is how a Postgres plan names a sorting step; SQLite reports a temporary B-tree
      // instead.
      expect(plan).not.toMatch(/Sort|TEMP B-TREE/);
    }
  });
});

describe.each(dbTargets)('the migration that keeps the ranking on $name', ({ skip, open }) => {
  it.skipIf(skip)('fills it from the ratings already stored', async () => {
    const { db, drop } = await open();
    try {
      // The names are compared as strings, which works because their numbers are padded with
      // zeros. The strict comparison leaves out 0020_rankings itself, so the ratings are stored
      // before its tables exist.
      const before = Object.fromEntries(
        Object.entries(migrations).filter(([name]) => name < '0020_rankings'),
      );
      await migrateToLatest(db, before);
      const at = '2025-06-01T00:00:00.000Z';
      const guardian = await insertGuardian(db, at);
      const [ranked, removedOnly] = [
        await insertAthlete(db, guardian.id, { birth_date: '2014-02-02' }),
        await insertAthlete(db, guardian.id, { birth_date: '2013-03-03' }),
      ];
      const video = (athleteId: string, fields: Partial<VideosTable>) =>
        insertVideo(
          { db, clock: new TestClock() },
          { guardianId: guardian.id, athleteId },
          { status: 'APPROVED', ...fields },
        );
      // Of the three rated videos only the first is public: the second is in PENDING_ADMIN and the
      // third has been removed, which leaves its athlete with nothing to be ranked by.
      const rated = [
        await video(ranked.id, {}),
        await video(ranked.id, { status: 'PENDING_ADMIN' }),
        await video(removedOnly.id, { removed_at: at }),
      ];
      // This public video has no rating. It still counts towards videos_count, giving 2, but adds
      // nothing to the rating count.
      await video(ranked.id, {});
      // Only the two ratings of the first video may count: 5 + 4 = 9. The earlier of them is
      // inserted second, so first_rated_at must come from the smallest time and not from the order
      // of insertion.
      for (const [v, score, when] of [
        [rated[0], 5, '2025-06-02T00:00:00.000Z'],
        [rated[0], 4, at],
        [rated[1], 1, at],
        [rated[2], 5, at],
      ] as const) {
        await db
          .insertInto('ratings')
          .values({
            video_id: v?.id ?? '',
            rater: `guardian:${randomUUID()}`,
            rater_athlete_id: null,
            score,
            created_at: when,
            updated_at: when,
          })
          .execute();
      }
      // Applies the migrations held back above, this time with ratings already in place.
      await migrateToLatest(db);
      expect(await db.selectFrom('rankings').selectAll().execute()).toEqual([
        expect.objectContaining({
          athlete_id: ranked.id,
          birth_date: '2014-02-02',
          rating_count: 2,
          rating_sum: 9,
          first_rated_at: at,
          videos_count: 2,
        }),
      ]);
      // The athlete whose only video was removed has no ranking row, so their birth date must not
      // appear here either.
      expect(await db.selectFrom('ranking_births').selectAll().execute()).toEqual([
        { birth_date: '2014-02-02', players: 1 },
      ]);
    } finally {
      // Runs even when an expectation fails, so the database opened for this test is not left
      // behind.
      await drop();
    }
  });
});
