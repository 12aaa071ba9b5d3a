// Kept apart from the store: the migrations use it, and import nothing else of the API.
import { sql, type QueryExecutorProvider } from 'kysely';

/**
 * Sets every video's rating count and sum from its ratings. The triggers keep
 * them after this; it is for rows written around them (a backfill, a bulk load).
 */
export async function recountRatings(db: QueryExecutorProvider): Promise<void> {
  await sql`update videos set
      rating_count = (select count(*) from ratings where ratings.video_id = videos.id),
      rating_sum = coalesce((select sum(score) from ratings where ratings.video_id = videos.id), 0)`.execute(
    db,
  );
}
