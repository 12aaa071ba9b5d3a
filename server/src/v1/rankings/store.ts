import { Transaction, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../../db/connect.js';
import type { Database } from '../../db/schema.js';
import type { RankingsTable } from '../../db/schema.js';
import { rankKey, type RatedPlayer } from './score.js';

/**
 * Aggregates may arrive as any of these types, so the mapping below passes each through Number()
 * before arithmetic.
 */
type Count = number | string | bigint;

/** Birth dates later than `after`, up to `upTo`: an age band on today's date. */
export interface BirthRange {
  readonly after: string;
  readonly upTo: string;
}

export interface RankedRow extends RatedPlayer {
  readonly displayName: string;
  readonly birthDate: string;
  /** The player's household. */
  readonly guardianId: string;
  readonly videosCount: number;
  /** Zero-based place among the ranked of the band asked for. */
  readonly place: number;
}

const publicVideo = (db: Db | Transaction<Database>) =>
  db
    .selectFrom('videos')
    .where('videos.status', '=', 'APPROVED')
    .where('videos.removed_at', 'is', null);

function rankingRow(
  athlete: { id: string; guardian_id: string; birth_date: string },
  totals: { n: Count; total: Count | null; first_rated_at: string | null; videos: Count },
): RankingsTable | undefined {
  const ratingCount = Number(totals.n);
  if (ratingCount === 0 || totals.first_rated_at === null) return undefined;
  const player = {
    athleteId: athlete.id,
    ratingCount,
    ratingSum: Number(totals.total ?? 0),
    firstRatedAt: totals.first_rated_at,
  };
  return {
    athlete_id: athlete.id,
    guardian_id: athlete.guardian_id,
    birth_date: athlete.birth_date,
    rating_count: player.ratingCount,
    rating_sum: player.ratingSum,
    first_rated_at: player.firstRatedAt,
    videos_count: Number(totals.videos),
    rank_key: rankKey(player),
  };
}

/** Adds each change to the players counted per birth date, in date order so writers lock alike. */
async function countBirths(trx: Transaction<Database>, changes: Map<string, number>) {
  for (const [birthDate, delta] of [...changes].sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (delta === 0) continue;
    await trx
      .insertInto('ranking_births')
      .values({ birth_date: birthDate, players: delta })
      .onConflict((oc) =>
        oc.column('birth_date').doUpdateSet((eb) => ({
          players: eb('ranking_births.players', '+', delta),
        })),
      )
      .execute();
  }
}

/**
 * Recomputes these players' rows from the ratings of their public videos,
 * inside the caller's transaction. Each player's row is locked first and
 * read after: of two writers at once the second waits, then counts the
 * first one's write too.
 */
export async function refreshRankings(
  trx: Transaction<Database>,
  athleteIds: readonly string[],
): Promise<void> {
  const ids = [...new Set(athleteIds)].sort();
  for (const id of ids) {
    // A no-op write: the row lock on PostgreSQL, the write lock on SQLite.
    await trx
      .updateTable('athletes')
      .set((eb) => ({ display_name: eb.ref('display_name') }))
      .where('id', '=', id)
      .execute();
  }
  const births = new Map<string, number>();
  const count = (birthDate: string, delta: number) =>
    births.set(birthDate, (births.get(birthDate) ?? 0) + delta);
  for (const id of ids) {
    const before = await trx
      .selectFrom('rankings')
      .select('birth_date')
      .where('athlete_id', '=', id)
      .executeTakeFirst();
    const athlete = await trx
      .selectFrom('athletes')
      .select(['id', 'guardian_id', 'birth_date'])
      .where('id', '=', id)
      .executeTakeFirst();
    const totals =
      athlete === undefined
        ? undefined
        : await publicVideo(trx)
            .innerJoin('ratings', 'ratings.video_id', 'videos.id')
            .where('videos.athlete_id', '=', id)
            .select((eb) => [
              eb.fn.countAll<Count>().as('n'),
              eb.fn.sum<Count | null>('ratings.score').as('total'),
              eb.fn.min<string | null>('ratings.created_at').as('first_rated_at'),
              publicVideo(trx)
                .where('videos.athlete_id', '=', id)
                .select((v) => v.fn.countAll<Count>().as('v'))
                .as('videos'),
            ])
            .executeTakeFirstOrThrow();
    const row =
      athlete === undefined || totals === undefined
        ? undefined
        : rankingRow(athlete, { ...totals, videos: totals.videos ?? 0 });
    if (before !== undefined) count(before.birth_date, -1);
    if (row === undefined) {
      if (before !== undefined) {
        await trx.deleteFrom('rankings').where('athlete_id', '=', id).execute();
      }
      continue;
    }
    count(row.birth_date, 1);
    const { athlete_id, ...changes } = row;
    await trx
      .insertInto('rankings')
      .values({ athlete_id, ...changes })
      .onConflict((oc) => oc.column('athlete_id').doUpdateSet(changes))
      .execute();
  }
  await countBirths(trx, births);
}

/** One player's row, after a write to their videos or to their ratings. */
export function refreshRanking(trx: Transaction<Database>, athleteId: string): Promise<void> {
  return refreshRankings(trx, [athleteId]);
}

/** The players whose videos `rater` rated: erasing the rater changes their rows. */
export async function playersRatedBy(
  trx: Transaction<Database>,
  rater: { key: string; athleteId: string },
): Promise<string[]> {
  const rows = await trx
    .selectFrom('ratings')
    .innerJoin('videos', 'videos.id', 'ratings.video_id')
    .where((eb) =>
      eb.or([
        eb('ratings.rater_athlete_id', '=', rater.athleteId),
        eb('ratings.rater', '=', rater.key),
      ]),
    )
    .select('videos.athlete_id')
    .distinct()
    .execute();
  return rows.map((row) => row.athlete_id);
}

const REBUILD_BATCH = 500;

/**
 * Recomputes the whole ranking from the ratings, in one transaction: after
 * the migration that adds it, and after data is written around the store
 * functions (a bench's seed).
 */
export async function rebuildRankings(
  db: Db,
  // A migration's connection holds a transaction Kysely does not know of.
  { inTransactionAlready = db.isTransaction }: { inTransactionAlready?: boolean } = {},
): Promise<void> {
  const inTransaction = (work: (trx: Db) => Promise<void>) =>
    inTransactionAlready ? work(db) : db.transaction().execute(work);
  await inTransaction(async (trx) => {
    await trx.deleteFrom('rankings').execute();
    await trx.deleteFrom('ranking_births').execute();
    const totals = publicVideo(trx)
      .innerJoin('ratings', 'ratings.video_id', 'videos.id')
      .groupBy('videos.athlete_id')
      .select((eb) => [
        'videos.athlete_id',
        eb.fn.countAll<Count>().as('n'),
        eb.fn.sum<Count | null>('ratings.score').as('total'),
        eb.fn.min<string | null>('ratings.created_at').as('first_rated_at'),
      ]);
    const videos = publicVideo(trx)
      .groupBy('videos.athlete_id')
      .select((eb) => ['videos.athlete_id', eb.fn.countAll<Count>().as('videos')]);
    const rows = await trx
      .with('totals', () => totals)
      .with('published', () => videos)
      .selectFrom('totals')
      .innerJoin('published', 'published.athlete_id', 'totals.athlete_id')
      .innerJoin('athletes', 'athletes.id', 'totals.athlete_id')
      .select([
        'athletes.id',
        'athletes.guardian_id',
        'athletes.birth_date',
        'totals.n',
        'totals.total',
        'totals.first_rated_at',
        'published.videos',
      ])
      .execute();
    const ranked = rows.flatMap((row) => rankingRow(row, row) ?? []);
    for (let i = 0; i < ranked.length; i += REBUILD_BATCH) {
      await trx
        .insertInto('rankings')
        .values(ranked.slice(i, i + REBUILD_BATCH))
        .execute();
    }
    const births = new Map<string, number>();
    for (const row of ranked) births.set(row.birth_date, (births.get(row.birth_date) ?? 0) + 1);
    const counted = [...births].map(([birth_date, players]) => ({ birth_date, players }));
    for (let i = 0; i < counted.length; i += REBUILD_BATCH) {
      await trx
        .insertInto('ranking_births')
        .values(counted.slice(i, i + REBUILD_BATCH))
        .execute();
    }
  });
}

type RankingQuery = SelectQueryBuilder<
  Database,
  'rankings' | 'athletes',
  Omit<RankingsTable, 'guardian_id'> & { guardian_id: string; display_name: string }
>;

function ranked(db: Db, band: BirthRange | undefined): RankingQuery {
  let query = db
    .selectFrom('rankings')
    .innerJoin('athletes', 'athletes.id', 'rankings.athlete_id')
    .selectAll('rankings')
    .select('athletes.display_name');
  if (band !== undefined) {
    query = query
      .where('rankings.birth_date', '>', band.after)
      .where('rankings.birth_date', '<=', band.upTo);
  }
  return query;
}

function rankedRow(
  row: Omit<RankingsTable, 'guardian_id'> & { guardian_id: string; display_name: string },
  place: number,
): RankedRow {
  return {
    athleteId: row.athlete_id,
    displayName: row.display_name,
    birthDate: row.birth_date,
    guardianId: row.guardian_id,
    ratingCount: row.rating_count,
    ratingSum: row.rating_sum,
    firstRatedAt: row.first_rated_at,
    videosCount: row.videos_count,
    place,
  };
}

interface Paged {
  readonly offset: number;
  readonly size: number;
}

export type Own = { readonly athleteId: string } | { readonly guardianId: string };

// The reads of one ranking page, apart from running them so their plans can be checked.
export const rankingReads = {
  page: (db: Db, band: BirthRange | undefined, { offset, size }: Paged) =>
    ranked(db, band).orderBy('rankings.rank_key').limit(size).offset(offset),

  count(db: Db, band: BirthRange | undefined) {
    const query = db
      .selectFrom('ranking_births')
      .select((eb) => eb.fn.sum<Count | null>('players').as('n'));
    return band === undefined
      ? query
      : query.where('birth_date', '>', band.after).where('birth_date', '<=', band.upTo);
  },

  own(db: Db, band: BirthRange | undefined, own: Own) {
    const base = ranked(db, band);
    return (
      'athleteId' in own
        ? base.where('rankings.athlete_id', '=', own.athleteId)
        : base.where('rankings.guardian_id', '=', own.guardianId)
    ).orderBy('rankings.rank_key');
  },

  /**
   * The rows between each two of `keys` (sorted): from the top to the
   * first, then from each to the next. One walk down the index to the last,
   * however many keys.
   */
  between(db: Db, band: BirthRange | undefined, keys: readonly string[]) {
    const segment = (i: number) => {
      let query = db
        .selectFrom('rankings')
        .select((eb) => [eb.val(String(i)).as('i'), eb.fn.countAll<Count>().as('n')])
        .where('rank_key', '<', keys[i] ?? '');
      const from = keys[i - 1];
      if (from !== undefined) query = query.where('rank_key', '>=', from);
      if (band !== undefined) {
        query = query.where('birth_date', '>', band.after).where('birth_date', '<=', band.upTo);
      }
      return query;
    };
    let query = segment(0);
    for (let i = 1; i < keys.length; i += 1) query = query.unionAll(segment(i));
    return query;
  },
};

/** One page of the ranking, read in order from its index. */
export async function rankingPage(
  db: Db,
  band: BirthRange | undefined,
  paged: Paged,
): Promise<RankedRow[]> {
  const rows = await rankingReads.page(db, band, paged).execute();
  return rows.map((row, i) => rankedRow(row, paged.offset + i));
}

/** How many are ranked in the band: a sum over birth dates, not a count of players. */
export async function rankedCount(db: Db, band: BirthRange | undefined): Promise<number> {
  const { n } = await rankingReads.count(db, band).executeTakeFirstOrThrow();
  return Number(n ?? 0);
}

/**
 * The caller's own rows in the band wherever they stand: one player's, or a
 * household's. A row's place is the number of rows ahead of it in the index,
 * counted in segments between the caller's rows.
 */
export async function ownRows(
  db: Db,
  band: BirthRange | undefined,
  own: Own,
): Promise<RankedRow[]> {
  const rows = await rankingReads.own(db, band, own).execute();
  if (rows.length === 0) return [];
  const segments = await rankingReads
    .between(
      db,
      band,
      rows.map((row) => row.rank_key),
    )
    .execute();
  const counts = new Map(segments.map((segment) => [Number(segment.i), Number(segment.n)]));
  let ahead = 0;
  return rows.map((row, i) => {
    ahead += counts.get(i) ?? 0;
    return rankedRow(row, ahead);
  });
}
