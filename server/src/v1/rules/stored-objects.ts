// Stored video files whose rows are deleted. The key is queued in the same
// transaction that deletes the row, then removed from the store; a removal
// that fails stays queued and is retried, so no file outlives its video.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/index.js';
import type { VideoStatus } from '../../db/schema.js';
import type { ObjectGate, ObjectStore } from '../../storage/types.js';
import type { Executor } from '../../db/executor.js';

/** Statuses whose stored file has been checked and cleaned of location data. */
export const PLAYABLE_STATUSES: readonly VideoStatus[] = [
  'NEEDS_REVIEW',
  'PENDING_ADMIN',
  'APPROVED',
  'REJECTED',
];

/** Whether a video may be watched: its file is checked and no moderator removed it. */
export function isPlayable(video: { status: VideoStatus; removed_at: string | null }): boolean {
  return PLAYABLE_STATUSES.includes(video.status) && video.removed_at === null;
}

/**
 * The store's questions, answered from the videos by their unique key: an
 * upload needs its ticket unconfirmed and within its deadline, a playback a
 * playable video.
 */
export function objectGate(db: Db, now: () => Date): ObjectGate {
  return {
    async mayUpload(key) {
      const ticket = await db
        .selectFrom('videos')
        .select('id')
        .where('object_key', '=', key)
        .where('status', '=', 'AWAITING_UPLOAD')
        .where('upload_expires_at', '>', now().toISOString())
        .executeTakeFirst();
      return ticket !== undefined;
    },
    async mayPlay(key) {
      const video = await db
        .selectFrom('videos')
        .select(['status', 'removed_at'])
        .where('object_key', '=', key)
        .executeTakeFirst();
      return video !== undefined && isPlayable(video);
    },
  };
}

/** The key every video's file is stored under. */
export function videoObjectKey(videoId: string): string {
  return `videos/${videoId}.mp4`;
}

export async function queueObjectDeletions(
  trx: Executor,
  keys: readonly string[],
  at: Date,
): Promise<void> {
  if (keys.length === 0) return;
  await trx
    .insertInto('object_deletions')
    .values(keys.map((object_key) => ({ object_key, queued_at: at.toISOString() })))
    .onConflict((oc) => oc.column('object_key').doNothing())
    .execute();
}

/**
 * Removes queued objects from the store, `keys` only when given, else all
 * of them. Never throws: what fails stays queued for the next sweep.
 * Returns how many are still queued among those tried.
 */
export async function removeQueuedObjects(
  db: Db,
  storage: ObjectStore,
  log: FastifyBaseLogger,
  keys?: readonly string[],
): Promise<number> {
  let left = 0;
  try {
    let query = db.selectFrom('object_deletions').select('object_key').orderBy('queued_at');
    if (keys !== undefined) {
      if (keys.length === 0) return 0;
      query = query.where('object_key', 'in', keys);
    }
    for (const { object_key } of await query.execute()) {
      try {
        await storage.delete(object_key);
        await db.deleteFrom('object_deletions').where('object_key', '=', object_key).execute();
      } catch (err) {
        left += 1;
        log.warn({ err }, 'stored video not removed yet; retried on the next sweep');
      }
    }
  } catch (err) {
    log.warn({ err }, 'queued video removals not read; retried on the next sweep');
  }
  return left;
}
