import type { Static } from '@fastify/type-provider-typebox';
import type { Db } from '../../db/index.js';
import type { VideosTable, VideoStatus } from '../../db/schema.js';
import type { Executor } from '../shared/executor.js';
import { queueObjectDeletions } from '../shared/stored-objects.js';
import { keepSlot, lockQuota } from '../shared/upload-quota.js';
import type { Video } from './schemas.js';

export function videoJson(row: VideosTable): Static<typeof Video> {
  return {
    id: row.id,
    athleteId: row.athlete_id,
    // Rows only hold what the upload schema let in.
    title: row.title as Static<typeof Video>['title'],
    status: row.status === 'AWAITING_UPLOAD' ? 'UPLOADED' : row.status,
    durationSeconds: row.duration_seconds ?? row.declared_duration_seconds,
    createdAt: row.created_at,
  };
}

export async function videoById(db: Executor, id: string): Promise<VideosTable | undefined> {
  return db.selectFrom('videos').selectAll().where('id', '=', id).executeTakeFirst();
}

/** One of the guardian's videos; undefined for anyone else's, so both read as absent. */
export async function videoOfGuardian(
  db: Executor,
  { guardianId, videoId }: { guardianId: string; videoId: string },
): Promise<VideosTable | undefined> {
  return db
    .selectFrom('videos')
    .selectAll()
    .where('id', '=', videoId)
    .where('guardian_id', '=', guardianId)
    .executeTakeFirst();
}

/** A player's confirmed videos, newest first. */
export async function videosOfAthlete(db: Db, athleteId: string): Promise<VideosTable[]> {
  return db
    .selectFrom('videos')
    .selectAll()
    .where('athlete_id', '=', athleteId)
    .where('status', '!=', 'AWAITING_UPLOAD')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Changes the status only if it still is `from`: of two racing changes, one wins. */
export async function moveStatus(
  db: Executor,
  id: string,
  from: VideoStatus,
  fields: Partial<Omit<VideosTable, 'id'>> & { status: VideoStatus },
): Promise<VideosTable | undefined> {
  return db
    .updateTable('videos')
    .set(fields)
    .where('id', '=', id)
    .where('status', '=', from)
    .returningAll()
    .executeTakeFirst();
}

export type Confirmation =
  | { readonly kind: 'confirmed'; readonly video: VideosTable }
  /** Another confirmation won the race, or the ticket is gone. */
  | { readonly kind: 'lost' }
  /** Its address ran out, and the weekly limit was used up meanwhile. */
  | { readonly kind: 'full' };

class FullQuota extends Error {}

/**
 * Marks the upload confirmed, once: the status change decides which of
 * parallel confirmations goes on to the analysis. Its slot then counts as
 * an upload made for the whole week.
 */
export async function confirmUpload(
  db: Db,
  video: VideosTable,
  at: Date,
  limit: number,
): Promise<Confirmation> {
  try {
    return await db.transaction().execute(async (trx): Promise<Confirmation> => {
      await lockQuota(trx, video.guardian_id);
      const confirmed = await moveStatus(trx, video.id, 'AWAITING_UPLOAD', {
        status: 'ANALYZING',
        confirmed_at: at.toISOString(),
      });
      if (confirmed === undefined) return { kind: 'lost' };
      const slot = {
        guardian_id: video.guardian_id,
        video_id: video.id,
        reserved_at: video.created_at,
      };
      // Thrown so the status change is rolled back with it.
      if ((await keepSlot(trx, slot, at, limit)) !== undefined) throw new FullQuota();
      return { kind: 'confirmed', video: confirmed };
    });
  } catch (err) {
    if (err instanceof FullQuota) return { kind: 'full' };
    throw err;
  }
}

export type Cancellation =
  | { readonly found: 'cancelled'; readonly key: string }
  | { readonly found: 'confirmed' }
  | { readonly found: 'missing' };

/**
 * Gives up one of the guardian's tickets that was never confirmed: the row
 * and its slot go, and whatever part of its file was stored is queued for
 * removal. Says what it found, and the key queued.
 */
export async function cancelTicket(
  db: Db,
  { guardianId, videoId }: { guardianId: string; videoId: string },
  at: Date,
): Promise<Cancellation> {
  return db.transaction().execute(async (trx) => {
    const gone = await trx
      .deleteFrom('videos')
      .where('id', '=', videoId)
      .where('guardian_id', '=', guardianId)
      .where('status', '=', 'AWAITING_UPLOAD')
      .returning('object_key')
      .executeTakeFirst();
    if (gone === undefined) {
      const video = await videoOfGuardian(trx, { guardianId, videoId });
      return video === undefined ? { found: 'missing' } : { found: 'confirmed' };
    }
    await trx.deleteFrom('upload_slots').where('video_id', '=', videoId).execute();
    await queueObjectDeletions(trx, [gone.object_key], at);
    return { found: 'cancelled', key: gone.object_key };
  });
}

/** Gives the slot and the row back when no ticket could be made for them. */
export async function releaseTicket(db: Db, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('upload_slots').where('video_id', '=', id).execute();
    await trx.deleteFrom('videos').where('id', '=', id).execute();
  });
}

/** Deletes the row and queues its file for removal; its slot keeps counting. */
export async function deleteVideo(db: Db, video: VideosTable, at: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('videos').where('id', '=', video.id).executeTakeFirst();
    if (gone.numDeletedRows !== 1n) return false;
    await queueObjectDeletions(trx, [video.object_key], at);
    return true;
  });
}

/**
 * Deletes tickets that ran out unused (all of them, or one guardian's),
 * with their slots, and queues whatever part of their files was stored.
 * Returns the queued keys.
 */
export async function deleteExpiredTickets(
  db: Db,
  at: Date,
  guardianId?: string,
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    let query = trx
      .deleteFrom('videos')
      .where('status', '=', 'AWAITING_UPLOAD')
      .where('upload_expires_at', '<=', at.toISOString());
    if (guardianId !== undefined) query = query.where('guardian_id', '=', guardianId);
    const gone = await query.returning(['id', 'object_key']).execute();
    if (gone.length === 0) return [];
    await trx
      .deleteFrom('upload_slots')
      .where(
        'video_id',
        'in',
        gone.map((v) => v.id),
      )
      .where('expires_at', 'is not', null)
      .execute();
    const keys = gone.map((v) => v.object_key);
    await queueObjectDeletions(trx, keys, at);
    return keys;
  });
}

/** Slots that no longer count for anything: older than a week, or their ticket ran out. */
export async function deleteSpentSlots(db: Db, at: Date, windowMs: number): Promise<void> {
  const now = at.toISOString();
  await db
    .deleteFrom('upload_slots')
    .where((eb) =>
      eb.or([
        eb('reserved_at', '<=', new Date(at.getTime() - windowMs).toISOString()),
        eb.and([eb('expires_at', 'is not', null), eb('expires_at', '<=', now)]),
      ]),
    )
    .execute();
}

export async function analysingVideoIds(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('videos')
    .select('id')
    .where('status', '=', 'ANALYZING')
    .orderBy('confirmed_at')
    .execute();
  return rows.map((r) => r.id);
}
