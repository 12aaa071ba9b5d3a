import type { Db } from '../../db/index.js';
import type { VideosTable } from '../../db/schema.js';

/** A video everyone may see: approved by both and not taken down. */
export async function publicVideo(db: Db, videoId: string): Promise<VideosTable | undefined> {
  return db
    .selectFrom('videos')
    .selectAll()
    .where('id', '=', videoId)
    .where('status', '=', 'APPROVED')
    .where('removed_at', 'is', null)
    .executeTakeFirst();
}
