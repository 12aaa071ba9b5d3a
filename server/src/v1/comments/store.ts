import type { Static } from '@fastify/type-provider-typebox';
import type { Db } from '../../db/index.js';
import type { CommentsTable, CommentStatus } from '../../db/schema.js';
import { inTransaction, type Executor } from '../../db/executor.js';
import { keysetPage, pastCursor, type Direction, type KeysetRequest } from '../http/keyset.js';
import type { Comment, OwnComment } from './schemas.js';

export const COMMENT_LIMIT_WINDOW_MS = 24 * 3600 * 1000;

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

function ownCommentJson(row: CommentsTable): Static<typeof OwnComment> {
  return { ...commentJson(row), rejectionReason: row.rejection_reason };
}

/**
 * Stores the comment unless its author already wrote `limit` in the last 24
 * hours. The author's row is locked first, so parallel comments count one at
 * a time on PostgreSQL; SQLite has a single writer. Returns when the next
 * comment becomes possible if refused, else undefined.
 */
export async function insertWithinLimit(
  db: Executor,
  row: CommentsTable,
  limit: number,
): Promise<Date | undefined> {
  return inTransaction(db, async (trx) => {
    // A no-op write: the row lock on PostgreSQL, the write lock on SQLite.
    await trx
      .updateTable('athletes')
      .set((eb) => ({ created_at: eb.ref('created_at') }))
      .where('id', '=', row.athlete_id)
      .execute();
    const since = new Date(Date.parse(row.created_at) - COMMENT_LIMIT_WINDOW_MS).toISOString();
    const recent = trx
      .selectFrom('comments')
      .where('athlete_id', '=', row.athlete_id)
      .where('created_at', '>', since);
    const { n } = await recent
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
      .executeTakeFirstOrThrow();
    const used = Number(n);
    if (used >= limit) {
      // With the limit lowered below the count, several must age out first.
      const freeing = await recent
        .select('created_at')
        .orderBy('created_at')
        .limit(1)
        .offset(used - limit)
        .executeTakeFirst();
      const from = Date.parse(freeing?.created_at ?? row.created_at);
      return new Date(from + COMMENT_LIMIT_WINDOW_MS);
    }
    await trx.insertInto('comments').values(row).execute();
    return undefined;
  });
}

function ordered(
  query: ReturnType<typeof commentRows>,
  request: KeysetRequest,
  direction: Direction,
) {
  const { after } = request;
  const order = direction === 'newest' ? 'desc' : 'asc';
  return (
    after === undefined
      ? query
      : query.where((eb) => pastCursor(eb.ref('created_at'), eb.ref('id'), after, direction))
  )
    .orderBy('created_at', order)
    .orderBy('id', order)
    .limit(request.size + 1)
    .execute();
}

function commentRows(db: Db) {
  return db.selectFrom('comments').selectAll().where('removed_at', 'is', null);
}

/** A player's comments in one status that are not removed, oldest first. */
export async function commentsOfAthlete(
  db: Db,
  athleteId: string,
  status: CommentStatus,
  request: KeysetRequest,
) {
  const query = commentRows(db).where('athlete_id', '=', athleteId).where('status', '=', status);
  return keysetPage(await ordered(query, request, 'oldest'), request, commentJson);
}

/** The author's own comments on a video that are not published, newest first. */
export async function unpublishedOfAuthor(
  db: Db,
  { videoId, athleteId }: { videoId: string; athleteId: string },
  request: KeysetRequest,
) {
  const query = commentRows(db)
    .where('video_id', '=', videoId)
    .where('athlete_id', '=', athleteId)
    .where('status', '!=', 'APPROVED');
  return keysetPage(await ordered(query, request, 'newest'), request, ownCommentJson);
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
