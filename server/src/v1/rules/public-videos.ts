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

/** A status change, with the publication time when it makes the video public. */
export function publishing<T extends { readonly status: VideosTable['status'] }>(
  change: T,
  at: Date,
): T & { published_at?: string } {
  return change.status === 'APPROVED' ? { ...change, published_at: at.toISOString() } : change;
}
