import type { Static } from '@fastify/type-provider-typebox';
import type { ExpressionBuilder } from 'kysely';
import type { Database, Db } from '../../db/index.js';
import type { FeedSnapshotsTable } from '../../db/schema.js';
import { ageToday } from '../rules/ages.js';
import { refreshRanking } from '../rankings/store.js';
import { isOwnHousehold, type Member } from '../access/household.js';
import type { Paging } from '../http/paging.js';
import type { FeedVideo } from './schemas.js';

export type FeedFilter = FeedSnapshotsTable['filter'];

/** Who reads or rates; their household's videos are theirs to watch, not to rate. */
export type Viewer = Member;

type Count = number | string | bigint;

// Rows are joined as videos and athletes; "my" rating is the viewer's.
function publicVideos(db: Db, viewerKey: string) {
  return db
    .selectFrom('videos')
    .innerJoin('athletes', 'athletes.id', 'videos.athlete_id')
    .where('videos.status', '=', 'APPROVED')
    .where('videos.removed_at', 'is', null)
    .select((eb) => [
      'videos.id',
      'videos.athlete_id',
      'videos.guardian_id',
      'videos.title',
      'videos.created_at',
      'athletes.display_name',
      'athletes.birth_date',
      'athletes.country_code',
      eb
        .selectFrom('ratings')
        .whereRef('ratings.video_id', '=', 'videos.id')
        .select((r) => r.fn.countAll<Count>().as('n'))
        .as('rating_count'),
      eb
        .selectFrom('ratings')
        .whereRef('ratings.video_id', '=', 'videos.id')
        .select((r) => r.fn.sum<Count | null>('ratings.score').as('s'))
        .as('rating_sum'),
      eb
        .selectFrom('ratings')
        .whereRef('ratings.video_id', '=', 'videos.id')
        .where('ratings.rater', '=', viewerKey)
        .select('ratings.score')
        .as('my_rating'),
    ]);
}

interface FeedRow {
  id: string;
  athlete_id: string;
  guardian_id: string;
  title: string;
  created_at: string;
  display_name: string;
  birth_date: string;
  country_code: string | null;
  rating_count: Count | null;
  rating_sum: Count | null;
  my_rating: number | null;
}

/** The mean and count of a video's ratings; the mean is null while there are none. */
export function summary(count: Count | null, sum: Count | null) {
  const ratingCount = Number(count ?? 0);
  return {
    averageScore: ratingCount === 0 ? null : Number(sum ?? 0) / ratingCount,
    ratingCount,
  };
}

function feedVideoJson(row: FeedRow, viewer: Viewer, now: Date): Static<typeof FeedVideo> {
  return {
    id: row.id,
    athleteId: row.athlete_id,
    athleteDisplayName: row.display_name,
    athleteAge: ageToday(row.birth_date, now),
    // Rows only hold what the upload schema let in.
    title: row.title as Static<typeof FeedVideo>['title'],
    countryCode: row.country_code,
    ...summary(row.rating_count, row.rating_sum),
    myRating: row.my_rating,
    ownHousehold: isOwnHousehold(viewer, row),
    createdAt: row.created_at,
  };
}

/**
 * "Rated" is done with: the viewer's ratings and their own family's videos,
 * which they may watch but never rate. "Unrated" is what is left to rate.
 */
function ratedBy(viewer: Viewer, rated: boolean) {
  return (eb: ExpressionBuilder<Database, 'videos' | 'athletes'>) => {
    const exists = eb.exists(
      eb
        .selectFrom('ratings')
        .select('ratings.video_id')
        .whereRef('ratings.video_id', '=', 'videos.id')
        .where('ratings.rater', '=', viewer.key),
    );
    const household = viewer.householdId;
    if (household === null) return rated ? exists : eb.not(exists);
    return rated
      ? eb.or([exists, eb('videos.guardian_id', '=', household)])
      : eb.and([eb.not(exists), eb('videos.guardian_id', '<>', household)]);
  };
}

/**
 * Gives approved videos the feed has not listed yet their publication time.
 * Only the first page does this, before its snapshot: every video published
 * up to a snapshot has a time no later than it, and any published after has none
 * or a later one.
 */
export async function stampPublished(db: Db, at: Date): Promise<void> {
  await db
    .updateTable('videos')
    .set({ published_at: at.toISOString() })
    .where('status', '=', 'APPROVED')
    .where('published_at', 'is', null)
    .execute();
}

export async function saveSnapshot(
  db: Db,
  viewer: Viewer,
  filter: FeedFilter,
  at: Date,
): Promise<void> {
  await db
    .insertInto('feed_snapshots')
    .values({ viewer: viewer.key, filter, as_of: at.toISOString(), athlete_id: viewer.athleteId })
    .onConflict((oc) => oc.columns(['viewer', 'filter']).doUpdateSet({ as_of: at.toISOString() }))
    .execute();
}

export async function snapshotOf(
  db: Db,
  viewer: Viewer,
  filter: FeedFilter,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('feed_snapshots')
    .select('as_of')
    .where('viewer', '=', viewer.key)
    .where('filter', '=', filter)
    .executeTakeFirst();
  return row?.as_of;
}

/** One page of videos published up to `asOf`, newest first, and how many there are. */
export async function feedPage(
  db: Db,
  {
    viewer,
    filter,
    asOf,
    paging,
    now,
  }: {
    viewer: Viewer;
    filter: FeedFilter;
    asOf: string;
    paging: Paging;
    now: Date;
  },
): Promise<{ items: Static<typeof FeedVideo>[]; total: number }> {
  let listed = publicVideos(db, viewer.key).where('videos.published_at', '<=', asOf);
  if (filter !== 'ALL') listed = listed.where(ratedBy(viewer, filter === 'RATED'));
  const [rows, counted] = await Promise.all([
    listed
      .orderBy('videos.published_at', 'desc')
      .orderBy('videos.created_at', 'desc')
      .orderBy('videos.id', 'desc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
    listed
      .clearSelect()
      .select((eb) => eb.fn.countAll<Count>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map((row) => feedVideoJson(row, viewer, now)), total: Number(counted.n) };
}

export async function feedVideo(
  db: Db,
  viewer: Viewer,
  videoId: string,
  now: Date,
): Promise<Static<typeof FeedVideo> | undefined> {
  const row = await publicVideos(db, viewer.key)
    .where('videos.id', '=', videoId)
    .executeTakeFirst();
  return row === undefined ? undefined : feedVideoJson(row, viewer, now);
}

export async function ratingSummary(db: Db, videoId: string) {
  const row = await db
    .selectFrom('ratings')
    .where('video_id', '=', videoId)
    .select((eb) => [eb.fn.countAll<Count>().as('n'), eb.fn.sum<Count | null>('score').as('s')])
    .executeTakeFirstOrThrow();
  return summary(row.n, row.s);
}

/**
 * The viewer's rating of the video, replacing an earlier one; one row
 * whatever the race. The video's player's place in the ranking moves with it.
 */
export async function saveRating(
  db: Db,
  {
    videoId,
    athleteId,
    viewer,
    score,
    at,
  }: { videoId: string; athleteId: string; viewer: Viewer; score: number; at: Date },
): Promise<void> {
  const when = at.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('ratings')
      .values({
        video_id: videoId,
        rater: viewer.key,
        rater_athlete_id: viewer.athleteId,
        score,
        created_at: when,
        updated_at: when,
      })
      .onConflict((oc) =>
        oc.columns(['video_id', 'rater']).doUpdateSet({ score, updated_at: when }),
      )
      .execute();
    await refreshRanking(trx, athleteId);
  });
}
