// A video's published comments, as its evaluation and its comment list page them.
import { Type, type Static } from '@fastify/type-provider-typebox';
import type { Db } from '../../db/index.js';
import { keysetPage, KeysetPage, pastCursor, type KeysetRequest } from '../http/keyset.js';
import { Id, Instant } from '../http/schemas.js';

export const PUBLISHED_COMMENTS_PAGE_SIZE = 50;

export const PublishedComment = Type.Object(
  {
    id: Id,
    athleteId: Type.With(Id, { description: 'The player who wrote it' }),
    body: Type.String(),
    authorDisplayName: Type.String(),
    createdAt: Instant,
  },
  { $id: 'PublishedComment', additionalProperties: false },
);

/** A page of them, as both their list and the evaluation carry it. */
export const PublishedCommentPage = KeysetPage(
  'PublishedCommentPage',
  PublishedComment,
  'Comments both approvals passed',
);

/** Comments both approvals passed and no moderator removed, newest first. */
export async function publishedComments(db: Db, videoId: string, request: KeysetRequest) {
  // The inner join reads the author's current display name, so a rename also shows on older
  // comments. A comment without an athletes row would drop out.
  let shown = db
    .selectFrom('comments')
    .innerJoin('athletes', 'athletes.id', 'comments.athlete_id')
    .where('comments.video_id', '=', videoId)
    .where('comments.status', '=', 'APPROVED')
    .where('comments.removed_at', 'is', null);
  if (request.after !== undefined) {
    const { after } = request;
    // Must follow the same order as the sort below. The id breaks ties between comments created at
    // the same instant; without it a page boundary among them could skip or repeat one.
    shown = shown.where((eb) =>
      pastCursor(eb.ref('comments.created_at'), eb.ref('comments.id'), after, 'newest'),
    );
  }
  // One row beyond the page is read: for a size of 50 up to 51 come back, and the extra one lets
  // keysetPage tell that more follow.
  const rows = await shown
    .select([
      'comments.id',
      'comments.athlete_id',
      'comments.body',
      'comments.created_at',
      'athletes.display_name',
    ])
    .orderBy('comments.created_at', 'desc')
    .orderBy('comments.id', 'desc')
    .limit(request.size + 1)
    .execute();
  // The annotated return type has the compiler check the mapped row against the PublishedComment
  // schema.
  return keysetPage(rows, request, (row): Static<typeof PublishedComment> => ({
    id: row.id,
    athleteId: row.athlete_id,
    body: row.body,
    authorDisplayName: row.display_name,
    createdAt: row.created_at,
  }));
}
