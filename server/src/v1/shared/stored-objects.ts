// Stored video files whose rows are deleted. The key is queued in the same
// transaction that deletes the row, then removed from the store; a removal
// that fails stays queued and is retried, so no file outlives its video.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/index.js';
import type { ObjectStore } from '../../storage/types.js';
import type { Executor } from './executor.js';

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
