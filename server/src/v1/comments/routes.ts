/*
 * Serves the comments on videos over HTTP: the community reads the published ones, a player writes
 * comments and rereads their own unpublished ones, and a guardian lists and decides on those of
 * their players. A new comment is stored as PENDING within the author's daily limit, and a
 * guardian's decision moves it on from that status alone. Queries and updates of single comments
 * live in store.ts; the handlers here settle who is asking and which video, athlete or comment is
 * meant before they call it.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { CommentsTable } from '../../db/schema.js';
import { ApiHttpError, apiError, ERRORS } from '../../errors.js';
import type { V1Deps } from '../http/deps.js';
import { guardianDecisionChange } from '../rules/guardian-decisions.js';
import { guardianAccount, ownAthlete } from '../access/household.js';
import { keysetRequest } from '../http/keyset.js';
import { requiredName } from '../rules/names.js';
import { PUBLISHED_COMMENTS_PAGE_SIZE, publishedComments } from '../rules/published-comments.js';
import { publicVideo } from '../rules/public-videos.js';
import { guardRoutes } from '../access/route-access.js';
import * as schemas from './schemas.js';
import { COMMENT_MAX, OWN_PAGE_SIZE, PENDING_PAGE_SIZE, REJECTION_REASON_MAX } from './schemas.js';
import {
  commentJson,
  commentOfGuardian,
  commentsOfAthlete,
  insertWithinLimit,
  moveCommentStatus,
  unpublishedOfAuthor,
} from './store.js';

// 500 characters may be emoji written as JSON escapes (12 bytes each).
const COMMENT_BODY_LIMIT = 16 * 1024;

/**
 * Thrown alike for an unknown id and for another family's comment, so the answer does not tell a
 * guardian which of the two it was.
 */
const commentNotFound = (): ApiHttpError => apiError(ERRORS.COMMENT_NOT_FOUND);

const videoNotFound = (): ApiHttpError => apiError(ERRORS.VIDEO_NOT_FOUND);

/** Players' comments and their guardians' decisions; the platform's come from the review tool. */
export const commentRoutes: FastifyPluginCallbackTypebox<V1Deps> = (
  app,
  { db, auth, access, now, videos, commentsPerPlayerPerDay, idempotency },
  done,
) => {
  // Guardians decide on their players' comments; the community reads and writes them.
  guardRoutes(app, access.guardian({ active: false }));

  app.get(
    '/videos/:id/comments',
    {
      config: { access: access.community('guardian', 'player', 'moderator') },
      schema: schemas.published,
    },
    async (request) => {
      const page = keysetRequest(request.query, PUBLISHED_COMMENTS_PAGE_SIZE);
      const video = await publicVideo(db, request.params.id);
      if (video === undefined) throw videoNotFound();
      return publishedComments(db, video.id, page);
    },
  );

  // Only the author's own: another child's unpublished words never leave their family.
  app.get(
    '/videos/:id/comments/mine',
    { config: { access: access.community('player') }, schema: schemas.mine },
    async (request) => {
      // The author comes from the player's sign-in, not from the URL or the query, so nobody can
      // ask for another player's unpublished comments.
      const { athleteId } = auth.playerOf(request);
      const page = keysetRequest(request.query, OWN_PAGE_SIZE);
      const video = await publicVideo(db, request.params.id);
      if (video === undefined) throw videoNotFound();
      return unpublishedOfAuthor(db, { videoId: video.id, athleteId }, page);
    },
  );

  app.post(
    '/videos/:id/comments',
    {
      config: { access: access.community('player') },
      bodyLimit: COMMENT_BODY_LIMIT,
      schema: schemas.create,
    },
    async (request, reply) => {
      const { athleteId } = auth.playerOf(request);
      // Shown to other families once approved: the same rules as names.
      const body = requiredName(request.body.body, COMMENT_MAX, 'body');
      // Runs ahead of the idempotency step: a retry gets this 404 once the video is no longer
      // public, even if the first attempt was stored.
      if ((await publicVideo(db, request.params.id)) === undefined) throw videoNotFound();
      const row: CommentsTable = {
        id: randomUUID(),
        video_id: request.params.id,
        athlete_id: athleteId,
        body,
        status: 'PENDING',
        rejection_reason: null,
        created_at: now().toISOString(),
        removed_at: null,
      };
      // The athlete id in the scope keeps equal keys of two players apart. The insert uses the
      // `trx` handed in, not `db`, and a reached limit is thrown, so the callback returns no
      // answer for a refused comment.
      const answer = await idempotency.once(request, `player:${athleteId}`, async (trx) => {
        const refusedUntil = await insertWithinLimit(trx, row, commentsPerPlayerPerDay);
        if (refusedUntil !== undefined) {
          // Counted from the comment's own timestamp, the end of the window that was checked, and
          // rounded up: a slot freed 90.2 seconds later gives 91, one freed after 200 ms gives 1.
          const wait = Math.ceil((refusedUntil.getTime() - Date.parse(row.created_at)) / 1000);
          void reply.header('retry-after', String(Math.max(wait, 1)));
          throw apiError(
            ERRORS.COMMENT_LIMIT_REACHED,
            `The limit of ${commentsPerPlayerPerDay} comments a day is reached`,
          );
        }
        return { status: 201, body: commentJson(row) };
      });
      return reply.code(answer.status).send(answer.body);
    },
  );

  app.get(
    '/athletes/:id/comments',
    {
      schema: schemas.listOfAthlete,
    },
    async (request) => {
      const guardian = access.accountOf(request);
      const athlete = await ownAthlete(db, {
        guardianId: guardian.id,
        athleteId: request.params.id,
      });
      // The schema only documents this default; it is applied here.
      const status = request.query.status ?? 'PENDING';
      const page = keysetRequest(request.query, PENDING_PAGE_SIZE);
      return commentsOfAthlete(db, athlete.id, status, page);
    },
  );

  app.post(
    '/comments/:id/moderation',
    {
      // The reason is input: checked before the account, as the schema is.
      config: { access: access.token('guardian') },
      bodyLimit: COMMENT_BODY_LIMIT,
      schema: schemas.decide,
    },
    async (request) => {
      // The reason is counted as the app counts it, in UTF-16 code units.
      const change = guardianDecisionChange(request.body.decision, request.body.reason, {
        field: 'reason',
        max: REJECTION_REASON_MAX,
        autoApprove: videos.autoApprove,
      });
      const guardian = await guardianAccount(db, auth, request, { active: false });
      const comment = await commentOfGuardian(db, {
        guardianId: guardian.id,
        commentId: request.params.id,
      });
      if (comment === undefined) throw commentNotFound();
      // The update itself demands PENDING, so a comment decided earlier and one decided between
      // the read above and this line both end in COMMENT_NOT_PENDING.
      const moved = await moveCommentStatus(db, comment.id, 'PENDING', change);
      if (moved === undefined) {
        throw apiError(ERRORS.COMMENT_NOT_PENDING);
      }
      return commentJson(moved);
    },
  );

  // Fastify waits for this callback before it goes on loading, so it has to be called once the
  // routes are declared.
  done();
};
