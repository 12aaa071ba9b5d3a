import type { Static } from '@fastify/type-provider-typebox';
import type { Db } from '../../db/index.js';
import type { VideosTable, VideoStatus } from '../../db/schema.js';
import type { QuarantineReason } from '../../media/analyse.js';
import { REPORT_REASONS } from '../reports/schemas.js';
import { inTransaction, type Executor } from '../../db/executor.js';
import { refreshRanking } from '../rankings/store.js';
import { queueObjectDeletions } from '../rules/stored-objects.js';
import { keepSlot, lockQuota } from '../rules/upload-quota.js';
import type { Video } from './schemas.js';

type VideoAnswer = Static<typeof Video>;
type RemovalReason = VideoAnswer['removalReasons'][number];

const QUARANTINE_CODES: Partial<Record<string, NonNullable<VideoAnswer['quarantineReason']>>> &
  Record<QuarantineReason, NonNullable<VideoAnswer['quarantineReason']>> = {
  'too-long': 'TOO_LONG',
  'not-mp4': 'NOT_A_VIDEO',
  'no-video': 'NO_PICTURE',
  size: 'DAMAGED',
  checksum: 'DAMAGED',
};

function quarantineCode(row: VideosTable): VideoAnswer['quarantineReason'] {
  if (row.status !== 'QUARANTINED') return null;
  // Rows quarantined before the reasons had names read as not a video.
  return QUARANTINE_CODES[row.quarantine_reason ?? ''] ?? 'NOT_A_VIDEO';
}

/** `removalReasons`: what the moderators upheld, for the removed videos among the rows. */
export function videoJson(
  row: VideosTable,
  removalReasons: ReadonlyMap<string, readonly RemovalReason[]> = new Map(),
): VideoAnswer {
  return {
    id: row.id,
    athleteId: row.athlete_id,
    // Rows only hold what the upload schema let in.
    title: row.title as VideoAnswer['title'],
    status: row.status === 'AWAITING_UPLOAD' ? 'UPLOADED' : row.status,
    durationSeconds: row.duration_seconds ?? row.declared_duration_seconds,
    createdAt: row.created_at,
    quarantineReason: quarantineCode(row),
    rejectionReason: row.status === 'REJECTED' ? row.rejection_reason : null,
    removedAt: row.removed_at,
    removalReasons: row.removed_at === null ? [] : [...(removalReasons.get(row.id) ?? [])],
  };
}

/**
 * The reasons of the reports closed by upholding them, per removed video;
 * read through the resolutions' target index, for the given videos only.
 */
export async function removalReasonsOf(
  db: Executor,
  rows: readonly VideosTable[],
): Promise<Map<string, RemovalReason[]>> {
  const ids = rows.filter((r) => r.removed_at !== null).map((r) => r.id);
  const found = new Map<string, RemovalReason[]>();
  if (ids.length === 0) return found;
  const upheld = await db
    .selectFrom('report_resolutions')
    .innerJoin('reports', 'reports.resolution_id', 'report_resolutions.id')
    .select(['report_resolutions.target_id', 'reports.reason', 'reports.child_safety'])
    .distinct()
    .where('report_resolutions.target_type', '=', 'VIDEO')
    .where('report_resolutions.target_id', 'in', ids)
    .where('report_resolutions.decision', '=', 'UPHOLD')
    .execute();
  for (const id of ids) {
    const reasons = new Set<string>();
    for (const u of upheld.filter((row) => row.target_id === id)) {
      reasons.add(u.reason);
      // A report that once gave child safety counts for it, whatever it says now.
      if (u.child_safety === 1) reasons.add('CHILD_SAFETY');
    }
    found.set(
      id,
      REPORT_REASONS.filter((reason) => reasons.has(reason)),
    );
  }
  return found;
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

/**
 * Changes the status only if it still is `from`: of two racing changes, one
 * wins. A video made public ranks its player in the same transaction.
 */
export async function moveStatus(
  db: Executor,
  id: string,
  from: VideoStatus,
  fields: Partial<Omit<VideosTable, 'id'>> & { status: VideoStatus },
): Promise<VideosTable | undefined> {
  const move = (trx: Executor) =>
    trx
      .updateTable('videos')
      .set(fields)
      .where('id', '=', id)
      .where('status', '=', from)
      .returningAll()
      .executeTakeFirst();
  if (fields.status !== 'APPROVED' && from !== 'APPROVED') return move(db);
  return inTransaction(db, async (trx) => {
    const moved = await move(trx);
    if (moved !== undefined) await refreshRanking(trx, moved.athlete_id);
    return moved;
  });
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

/**
 * Sets an analysed upload aside, once, and gives its weekly slot back: a
 * file nobody can watch is not an upload made.
 */
export async function quarantineVideo(
  db: Db,
  id: string,
  reason: QuarantineReason,
): Promise<VideosTable | undefined> {
  return db.transaction().execute(async (trx) => {
    const moved = await moveStatus(trx, id, 'ANALYZING', {
      status: 'QUARANTINED',
      quarantine_reason: reason,
    });
    if (moved !== undefined) {
      await trx.deleteFrom('upload_slots').where('video_id', '=', id).execute();
    }
    return moved;
  });
}

/** Deletes the row and queues its file for removal; its slot keeps counting. */
export async function deleteVideo(db: Db, video: VideosTable, at: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('videos').where('id', '=', video.id).executeTakeFirst();
    if (gone.numDeletedRows !== 1n) return false;
    await queueObjectDeletions(trx, [video.object_key], at);
    await refreshRanking(trx, video.athlete_id);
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
