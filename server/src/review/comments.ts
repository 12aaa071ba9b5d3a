// The platform's decision on comments that guardians approved, as for videos.
import type { Db } from '../db/index.js';
import { ReviewError } from './commands.js';

/**
 * Both bounds are inclusive and apply to the reason after trimming: 1000 characters pass, 1001 are
 * refused.
 */
export const COMMENT_REASON_MAX = 1000;

export interface PendingComment {
  readonly id: string;
  readonly videoId: string;
  readonly athleteId: string;
  readonly player: string;
  readonly body: string;
  readonly createdAt: string;
}

export interface DecidedComment extends PendingComment {
  readonly status: 'APPROVED' | 'REJECTED';
  readonly reason: string | null;
}

/**
 * Has no status filter, so each caller adds its own where clause. The list narrows it to
 * PENDING_ADMIN, while decide reads by id in whatever status the row has, which lets its error
 * name that status.
 */
function commentQuery(db: Db) {
  return db
    .selectFrom('comments')
    .innerJoin('athletes', 'athletes.id', 'comments.athlete_id')
    .select([
      'comments.id',
      'comments.video_id',
      'comments.athlete_id',
      'athletes.display_name',
      'comments.body',
      'comments.created_at',
      'comments.status',
    ]);
}

function pendingComment(row: {
  id: string;
  video_id: string;
  athlete_id: string;
  display_name: string;
  body: string;
  created_at: string;
}): PendingComment {
  return {
    id: row.id,
    videoId: row.video_id,
    athleteId: row.athlete_id,
    player: row.display_name,
    body: row.body,
    createdAt: row.created_at,
  };
}

/** Comments a guardian approved that wait for the platform, oldest first. */
export async function commentsAwaitingPlatform(db: Db): Promise<PendingComment[]> {
  // The id settles the order of comments created at the same instant, so repeated listings agree.
  const rows = await commentQuery(db)
    .where('comments.status', '=', 'PENDING_ADMIN')
    .orderBy('comments.created_at')
    .orderBy('comments.id')
    .execute();
  return rows.map(pendingComment);
}

/**
 * Updates first and reads afterwards. The status condition sits inside the update itself, so there
 * is no gap between checking and writing in which another decision could slip in.
 */
async function decide(
  db: Db,
  commentId: string,
  change: { status: 'APPROVED' } | { status: 'REJECTED'; rejection_reason: string },
): Promise<DecidedComment> {
  // Only a comment still waiting: of two people deciding at once, one wins.
  const updated = await db
    .updateTable('comments')
    .set(change)
    .where('id', '=', commentId)
    .where('status', '=', 'PENDING_ADMIN')
    .executeTakeFirst();
  // An update of zero rows can mean an unknown id or a comment in another status. This read tells
  // the two apart and also supplies the player and body for the result.
  const row = await commentQuery(db).where('comments.id', '=', commentId).executeTakeFirst();
  if (row === undefined) throw new ReviewError(`No comment with id ${commentId}`);
  // The count is a bigint, hence 1n: a strict comparison with the plain number 1 would report
  // every decision as refused.
  if (updated.numUpdatedRows !== 1n) {
    throw new ReviewError(
      `Comment ${commentId} is ${row.status}, not awaiting the platform; nothing changed`,
    );
  }
  return {
    ...pendingComment(row),
    status: change.status,
    reason: change.status === 'REJECTED' ? change.rejection_reason : null,
  };
}

export function approveComment(db: Db, commentId: string): Promise<DecidedComment> {
  return decide(db, commentId, { status: 'APPROVED' });
}

export function rejectComment(db: Db, commentId: string, reason: string): Promise<DecidedComment> {
  // Trimming comes before the length check, so a reason of two spaces is refused as empty and '
  // Rude ' is stored as 'Rude'. The function is not async, so a bad reason throws at the call
  // itself instead of rejecting the promise.
  const trimmed = reason.trim();
  if (trimmed.length < 1 || trimmed.length > COMMENT_REASON_MAX) {
    throw new ReviewError(`The reason must be 1 to ${COMMENT_REASON_MAX} characters`);
  }
  return decide(db, commentId, { status: 'REJECTED', rejection_reason: trimmed });
}
