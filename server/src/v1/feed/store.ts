import type { Static } from '@fastify/type-provider-typebox';
import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Db } from '../../db/index.js';
import { ageToday } from '../rules/ages.js';
import { isOwnHousehold, type Member } from '../access/household.js';
import type { FeedCursor } from './cursor.js';
import type { FeedVideo } from './schemas.js';

export { recountRatings } from './rating-counts.js';

/** ALL, or only the viewer's RATED or UNRATED videos: each pages on its own. */
export type FeedFilter = 'ALL' | 'RATED' | 'UNRATED';

/** Who reads or rates; their household's videos are theirs to watch, not to rate. */
export type Viewer = Member;

type Count = number | string | bigint;

// Literal, not bound: SQLite uses a partial index only for a condition it can
// read in the statement itself.
const IS_PUBLIC = sql<boolean>`videos.status = 'APPROVED' and videos.removed_at is null`;

const FEED_COLUMNS = [
  'videos.id',
  'videos.athlete_id',
  'videos.guardian_id',
  'videos.title',
  'videos.created_at',
  'videos.published_at',
  'videos.rating_count',
  'videos.rating_sum',
  'athletes.display_name',
  'athletes.birth_date',
  'athletes.country_code',
] as const;

// Rows are joined as videos and athletes, with the counts kept on the video.
function publicVideos(db: Db) {
  return db
    .selectFrom('videos')
    .innerJoin('athletes', 'athletes.id', 'videos.athlete_id')
    .where(IS_PUBLIC)
    .select(FEED_COLUMNS);
}

/**
 * The viewer's "Rated" list: the videos they rated and their own family's,
 * which they may watch but never rate. Read from the viewer's ratings first
 * (a cross join keeps SQLite to that order), so it costs what they rated,
 * not the whole feed.
 */
function ratedVideos(db: Db, viewer: Viewer) {
  const rated = db
    .selectFrom('ratings')
    .select('ratings.video_id as id')
    .where('ratings.rater', '=', viewer.key);
  const household = viewer.householdId;
  const ids =
    household === null
      ? rated
      : rated.union(
          db
            .selectFrom('videos')
            .select('videos.id')
            .where('videos.guardian_id', '=', household)
            .where(IS_PUBLIC),
        );
  return db
    .selectFrom(ids.as('listed'))
    .crossJoin('videos')
    .innerJoin('athletes', 'athletes.id', 'videos.athlete_id')
    .whereRef('videos.id', '=', 'listed.id')
    .where(IS_PUBLIC)
    .select(FEED_COLUMNS);
}

/** What is left for the viewer to rate: most of the feed, so it walks the feed. */
function unratedVideos(db: Db, viewer: Viewer) {
  const household = viewer.householdId;
  return publicVideos(db).where((eb) => {
    const unrated = eb.not(
      eb.exists(
        eb
          .selectFrom('ratings')
          .select('ratings.video_id')
          .whereRef('ratings.video_id', '=', 'videos.id')
          .where('ratings.rater', '=', viewer.key),
      ),
    );
    return household === null
      ? unrated
      : eb.and([unrated, eb('videos.guardian_id', '<>', household)]);
  });
}

/** `listed` in feed order, from the cursor or by skipping the pages before, one row more. */
function inFeedOrder<DB, TB extends keyof DB, O>(
  listed: SelectQueryBuilder<DB, TB, O>,
  { after, page, size }: FeedPageRequest,
): SelectQueryBuilder<DB, TB, O> {
  const from =
    after === undefined
      ? listed
      : listed.where(
          sql<SqlBool>`(videos.published_at, videos.created_at, videos.id) < (${after.publishedAt}, ${after.createdAt}, ${after.id})`,
        );
  return from
    .orderBy(sql`videos.published_at desc`)
    .orderBy(sql`videos.created_at desc`)
    .orderBy(sql`videos.id desc`)
    .limit(size + 1)
    .offset(after === undefined ? page * size : 0);
}

interface FeedRow {
  id: string;
  athlete_id: string;
  guardian_id: string;
  title: string;
  created_at: string;
  published_at?: string | null;
  display_name: string;
  birth_date: string;
  country_code: string | null;
  rating_count: Count | undefined;
  rating_sum: Count | undefined;
}

/** The mean and count of a video's ratings; the mean is null while there are none. */
export function summary(count: Count | null | undefined, sum: Count | null | undefined) {
  const ratingCount = Number(count ?? 0);
  return {
    averageScore: ratingCount === 0 ? null : Number(sum ?? 0) / ratingCount,
    ratingCount,
  };
}

function feedVideoJson(
  row: FeedRow,
  myRating: number | null,
  viewer: Viewer,
  now: Date,
): Static<typeof FeedVideo> {
  return {
    id: row.id,
    athleteId: row.athlete_id,
    athleteDisplayName: row.display_name,
    athleteAge: ageToday(row.birth_date, now),
    // Rows only hold what the upload schema let in.
    title: row.title as Static<typeof FeedVideo>['title'],
    countryCode: row.country_code,
    ...summary(row.rating_count, row.rating_sum),
    myRating,
    ownHousehold: isOwnHousehold(viewer, row),
    createdAt: row.created_at,
  };
}

/** The viewer's scores of these videos, by video: one look-up by key each. */
async function myRatings(db: Db, viewer: Viewer, videoIds: readonly string[]) {
  if (videoIds.length === 0) return new Map<string, number>();
  const rows = await db
    .selectFrom('ratings')
    .select(['video_id', 'score'])
    .where('rater', '=', viewer.key)
    .where('video_id', 'in', videoIds)
    .execute();
  return new Map(rows.map((r) => [r.video_id, r.score]));
}

export interface FeedPageRequest {
  /** Where the last page ended; undefined for page 0 or a page asked by number. */
  readonly after: FeedCursor | undefined;
  readonly page: number;
  readonly size: number;
}

export interface FeedPageRows {
  readonly items: Static<typeof FeedVideo>[];
  /** The last row listed, when another page follows. */
  readonly last: { publishedAt: string; createdAt: string; id: string } | undefined;
}

/**
 * One page of public videos, newest published first. After a cursor it goes
 * on from that row through the index: anything published since sorts before
 * it, so nothing listed moves to the next page and nothing repeats. Asked by
 * number alone, it skips the rows of the pages before.
 */
export async function feedPage(
  db: Db,
  {
    viewer,
    filter,
    request,
    now,
  }: {
    viewer: Viewer;
    filter: FeedFilter;
    request: FeedPageRequest;
    now: Date;
  },
): Promise<FeedPageRows> {
  const { size } = request;
  const rows =
    filter === 'RATED'
      ? await inFeedOrder(ratedVideos(db, viewer), request).execute()
      : await inFeedOrder(
          filter === 'ALL' ? publicVideos(db) : unratedVideos(db, viewer),
          request,
        ).execute();
  const shown = rows.slice(0, size);
  const mine = await myRatings(
    db,
    viewer,
    shown.map((r) => r.id),
  );
  const last = shown[shown.length - 1];
  return {
    items: shown.map((row) => feedVideoJson(row, mine.get(row.id) ?? null, viewer, now)),
    last:
      rows.length > size && last?.published_at != null
        ? { publishedAt: last.published_at, createdAt: last.created_at, id: last.id }
        : undefined,
  };
}

export async function feedVideo(
  db: Db,
  viewer: Viewer,
  videoId: string,
  now: Date,
): Promise<Static<typeof FeedVideo> | undefined> {
  const row = await publicVideos(db)
    .where('videos.id', '=', videoId)
    .select((eb) =>
      eb
        .selectFrom('ratings')
        .whereRef('ratings.video_id', '=', 'videos.id')
        .where('ratings.rater', '=', viewer.key)
        .select('ratings.score')
        .as('my_rating'),
    )
    .executeTakeFirst();
  return row === undefined ? undefined : feedVideoJson(row, row.my_rating, viewer, now);
}

/** The counts kept on the video; undefined once it is gone. */
export async function ratingSummary(db: Db, videoId: string) {
  const row = await db
    .selectFrom('videos')
    .where('id', '=', videoId)
    .select(['rating_count', 'rating_sum'])
    .executeTakeFirst();
  return row === undefined ? undefined : summary(row.rating_count, row.rating_sum);
}

/** The viewer's rating of the video, replacing an earlier one; one row whatever the race. */
export async function saveRating(
  db: Db,
  { videoId, viewer, score, at }: { videoId: string; viewer: Viewer; score: number; at: Date },
): Promise<void> {
  const when = at.toISOString();
  await db
    .insertInto('ratings')
    .values({
      video_id: videoId,
      rater: viewer.key,
      rater_athlete_id: viewer.athleteId,
      score,
      created_at: when,
      updated_at: when,
    })
    .onConflict((oc) => oc.columns(['video_id', 'rater']).doUpdateSet({ score, updated_at: when }))
    .execute();
}
