import type { Static } from '@fastify/type-provider-typebox';
import type { Db } from '../../db/index.js';
import type { CommentsTable, CommentStatus } from '../../db/schema.js';
import type { Comment } from './schemas.js';

export function commentJson(row: CommentsTable): Static<typeof Comment> {
  return {
    id: row.id,
    videoId: row.video_id,
    athleteId: row.athlete_id,
    body: row.body,
    moderationStatus: row.status,
    createdAt: row.created_at,
  };
}

export async function insertComment(db: Db, row: CommentsTable): Promise<void> {
  await db.insertInto('comments').values(row).execute();
}

/** A player's comments in one status that are not removed, oldest first. */
export async function commentsOfAthlete(
  db: Db,
  athleteId: string,
  status: CommentStatus,
): Promise<CommentsTable[]> {
  return db
    .selectFrom('comments')
    .selectAll()
    .where('athlete_id', '=', athleteId)
    .where('status', '=', status)
    .where('removed_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** A comment by one of the guardian's players; undefined for another family's. */
export async function commentOfGuardian(
  db: Db,
  { guardianId, commentId }: { guardianId: string; commentId: string },
): Promise<CommentsTable | undefined> {
  return db
    .selectFrom('comments')
    .innerJoin('athletes', 'athletes.id', 'comments.athlete_id')
    .selectAll('comments')
    .where('comments.id', '=', commentId)
    .where('athletes.guardian_id', '=', guardianId)
    .executeTakeFirst();
}

/** Moves a comment out of `from` only if it is still there: of two racing decisions, one wins. */
export async function moveCommentStatus(
  db: Db,
  id: string,
  from: CommentStatus,
  change: { status: CommentStatus; rejection_reason?: string },
): Promise<CommentsTable | undefined> {
  return db
    .updateTable('comments')
    .set(change)
    .where('id', '=', id)
    .where('status', '=', from)
    .returningAll()
    .executeTakeFirst();
}
