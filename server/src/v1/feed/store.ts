import type { Static } from '@fastify/type-provider-typebox';
import type { ExpressionBuilder } from 'kysely';
import type { Database, Db } from '../../db/index.js';
import type { FeedSnapshotsTable } from '../../db/schema.js';
import { ageToday } from '../shared/ages.js';
import type { Paging } from '../shared/paging.js';
import type { FeedVideo } from './schemas.js';

export type FeedFilter = FeedSnapshotsTable['filter'];

/** Who reads or rates: the key their ratings and snapshots are kept under. */
export interface Viewer {
  readonly key: string;
  /** Set for players, so erasing one takes their rows too. */
  readonly athleteId: string | null;
}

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

function feedVideoJson(row: FeedRow, now: Date): Static<typeof FeedVideo> {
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
    createdAt: row.created_at,
  };
}

function ratedBy(viewerKey: string, rated: boolean) {
  return (eb: ExpressionBuilder<Database, 'videos' | 'athletes'>) => {
    const exists = eb.exists(
      eb
        .selectFrom('ratings')
        .select('ratings.video_id')
        .whereRef('ratings.video_id', '=', 'videos.id')
        .where('ratings.rater', '=', viewerKey),
    );
    return rated ? exists : eb.not(exists);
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
  if (filter !== 'ALL') listed = listed.where(ratedBy(viewer.key, filter === 'RATED'));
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
  return { items: rows.map((row) => feedVideoJson(row, now)), total: Number(counted.n) };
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
  return row === undefined ? undefined : feedVideoJson(row, now);
}

export async function ratingSummary(db: Db, videoId: string) {
  const row = await db
    .selectFrom('ratings')
    .where('video_id', '=', videoId)
    .select((eb) => [eb.fn.countAll<Count>().as('n'), eb.fn.sum<Count | null>('score').as('s')])
    .executeTakeFirstOrThrow();
  return summary(row.n, row.s);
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
