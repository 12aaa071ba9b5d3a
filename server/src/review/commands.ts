// The platform's own decisions on videos that guardians approved. They are
// made outside the app, by a person at this tool, or at once in demo mode.
import type { Db } from '../db/index.js';
import type { VideosTable } from '../db/schema.js';

export const REASON_MAX = 128;

export interface PendingVideo {
  readonly id: string;
  readonly athleteId: string;
  readonly player: string;
  readonly skill: string;
  readonly durationSeconds: number;
  readonly createdAt: string;
}

export interface DecidedVideo extends PendingVideo {
  readonly status: 'APPROVED' | 'REJECTED';
  readonly reason: string | null;
}

/** A refusal the person at the tool can act on; the CLI prints its message. */
export class ReviewError extends Error {
  override name = 'ReviewError';
}

function pendingQuery(db: Db) {
  return db
    .selectFrom('videos')
    .innerJoin('athletes', 'athletes.id', 'videos.athlete_id')
    .select([
      'videos.id',
      'videos.athlete_id',
      'athletes.display_name',
      'videos.title',
      'videos.duration_seconds',
      'videos.declared_duration_seconds',
      'videos.created_at',
      'videos.status',
    ]);
}

type PendingRow = Pick<
  VideosTable,
  | 'id'
  | 'athlete_id'
  | 'title'
  | 'duration_seconds'
  | 'declared_duration_seconds'
  | 'created_at'
  | 'status'
> & { display_name: string };

function pendingVideo(row: PendingRow): PendingVideo {
  return {
    id: row.id,
    athleteId: row.athlete_id,
    player: row.display_name,
    skill: row.title,
    durationSeconds: row.duration_seconds ?? row.declared_duration_seconds,
    createdAt: row.created_at,
  };
}

/** Videos a guardian approved that wait for the platform, oldest first. */
export async function videosAwaitingPlatform(db: Db): Promise<PendingVideo[]> {
  const rows = await pendingQuery(db)
    .where('videos.status', '=', 'PENDING_ADMIN')
    .orderBy('videos.created_at')
    .orderBy('videos.id')
    .execute();
  return rows.map(pendingVideo);
}

async function decide(
  db: Db,
  videoId: string,
  change:
    { status: 'APPROVED'; published_at: string } | { status: 'REJECTED'; rejection_reason: string },
): Promise<DecidedVideo> {
  // Only a video still waiting: of two people deciding at once, one wins.
  const updated = await db
    .updateTable('videos')
    .set(change)
    .where('id', '=', videoId)
    .where('status', '=', 'PENDING_ADMIN')
    .executeTakeFirst();
  const row = await pendingQuery(db).where('videos.id', '=', videoId).executeTakeFirst();
  if (row === undefined) throw new ReviewError(`No video with id ${videoId}`);
  if (updated.numUpdatedRows !== 1n) {
    throw new ReviewError(
      `Video ${videoId} is ${row.status}, not awaiting the platform; nothing changed`,
    );
  }
  return {
    ...pendingVideo(row),
    status: change.status,
    reason: change.status === 'REJECTED' ? change.rejection_reason : null,
  };
}

export function approveVideo(db: Db, videoId: string, at = new Date()): Promise<DecidedVideo> {
  // Public from now: the feed lists it on top.
  return decide(db, videoId, { status: 'APPROVED', published_at: at.toISOString() });
}

export function rejectVideo(db: Db, videoId: string, reason: string): Promise<DecidedVideo> {
  const trimmed = reason.trim();
  if (trimmed.length < 1 || trimmed.length > REASON_MAX) {
    throw new ReviewError(`The reason must be 1 to ${REASON_MAX} characters`);
  }
  return decide(db, videoId, { status: 'REJECTED', rejection_reason: trimmed });
}
