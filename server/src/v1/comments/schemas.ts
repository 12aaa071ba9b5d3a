/*
 * Describes to Fastify what each comment route accepts and answers; routes.ts passes these objects
 * as the route schemas. The length and page constants serve both sides: they appear in the bounds
 * and texts here, and the handlers enforce the exact limits with them after trimming. Comment and
 * OwnComment also give store.ts its JSON types through Static, so a property added to one of them
 * must be filled in by the matching function there.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ERRORS } from '../../errors.js';
import { BEARER, Id, IdParams, Instant, refTo, signedInFailures } from '../http/schemas.js';
import { keysetQuery, KeysetPage } from '../http/keyset.js';
import { PUBLISHED_COMMENTS_PAGE_SIZE, PublishedCommentPage } from '../rules/published-comments.js';
import { IdempotencyHeaders } from '../http/idempotency.js';

/** Longest comment, in characters (code points) after trimming. */
export const COMMENT_MAX = 500;
/** A guardian's rejection reason, in UTF-16 code units after trimming, as the app counts. */
export const REJECTION_REASON_MAX = 1000;

/** Pending comments a guardian's review reads per request. */
export const PENDING_PAGE_SIZE = 50;
/** A player's own unpublished comments on a video, per request. */
export const OWN_PAGE_SIZE = 20;

/**
 * `as const` keeps the four literal names, so types derived from the list are those names and not
 * just string. A comment starts as PENDING; the guardian's approval leads to PENDING_ADMIN, or
 * straight to APPROVED in demo mode.
 */
export const COMMENT_STATUSES = ['PENDING', 'PENDING_ADMIN', 'APPROVED', 'REJECTED'] as const;

/**
 * Has an $id of its own so that moderationStatus can refer to it by name.
 */
const CommentStatus = Type.Enum(COMMENT_STATUSES, { $id: 'CommentStatus', type: 'string' });

/**
 * Carries no rejection reason: that is added in OwnComment, which the author's own list uses.
 */
export const Comment = Type.Object(
  {
    id: Id,
    videoId: Id,
    athleteId: Type.With(Id, { description: 'The author' }),
    body: Type.String(),
    moderationStatus: refTo(
      CommentStatus,
      "PENDING awaits the author's guardian, PENDING_ADMIN the platform",
    ),
    createdAt: Instant,
  },
  { $id: 'Comment', additionalProperties: false, description: "A player's comment on a video" },
);

/**
 * The properties are spread into one flat object on purpose. Combining two schemas that both
 * forbid additional properties would make each refuse the other's fields.
 */
export const OwnComment = Type.Object(
  {
    ...Comment.properties,
    rejectionReason: Type.Union([Type.String(), Type.Null()], {
      description: 'Why it was not approved, by the guardian or the platform; null otherwise',
    }),
  },
  {
    $id: 'OwnComment',
    additionalProperties: false,
    description: "The caller's own comment, not published",
  },
);

/**
 * The raw text may hold 4 * 500 = 2000 characters, so a full comment with blanks around it still
 * reaches the handler, which trims it and then applies the limit of 500.
 */
export const create = {
  summary: 'A player comments on a published video; it waits for their guardian',
  security: BEARER,
  params: IdParams,
  headers: IdempotencyHeaders,
  body: refTo(
    Type.Object(
      {
        // Trimmed and measured in the handler; this only bounds what is read.
        body: Type.String({
          maxLength: 4 * COMMENT_MAX,
          description: `1 to ${COMMENT_MAX} visible characters after trimming`,
        }),
      },
      { $id: 'CommentRequest', additionalProperties: false },
    ),
  ),
  response: {
    201: refTo(Comment, 'The comment, PENDING'),
    ...signedInFailures(
      [
        ERRORS.VALIDATION_FAILED,
        `also a body without visible characters, over ${COMMENT_MAX} characters, or with control or format characters`,
      ],
      [ERRORS.FORBIDDEN, 'only players comment'],
      [ERRORS.VIDEO_NOT_FOUND, 'no such published video'],
      [ERRORS.COMMENT_LIMIT_REACHED, 'the daily comments are used up; see Retry-After'],
      ERRORS.IDEMPOTENCY_KEY_REUSED,
    ),
  },
};

/**
 * Lists GUARDIAN_NOT_ACTIVE, unlike the guardian's own routes below, which admit an account that
 * is not active yet.
 */
export const published = {
  summary: "A published video's published comments, newest first",
  security: BEARER,
  params: IdParams,
  querystring: Type.Object(keysetQuery(PUBLISHED_COMMENTS_PAGE_SIZE), {
    additionalProperties: false,
  }),
  response: {
    200: refTo(PublishedCommentPage),
    ...signedInFailures(
      [ERRORS.VALIDATION_FAILED, 'also a cursor this list never gave'],
      ERRORS.GUARDIAN_NOT_ACTIVE,
      ERRORS.GUARDIAN_NOT_FOUND,
      [ERRORS.VIDEO_NOT_FOUND, 'no such published video'],
    ),
  },
};

/**
 * Takes no status filter: the three unpublished statuses come mixed, and each item's
 * moderationStatus tells them apart.
 */
export const mine = {
  summary: "The calling player's own comments on a video that are not published, newest first",
  description:
    'Waiting for the guardian (PENDING) or the platform (PENDING_ADMIN), or REJECTED with its ' +
    'reason. Only the author sees them; removed ones are left out.',
  security: BEARER,
  params: IdParams,
  querystring: Type.Object(keysetQuery(OWN_PAGE_SIZE), { additionalProperties: false }),
  response: {
    200: refTo(
      KeysetPage(
        'OwnCommentPage',
        OwnComment,
        "The caller's comments awaiting approval or not approved",
      ),
    ),
    ...signedInFailures(
      [ERRORS.VALIDATION_FAILED, 'also a cursor this list never gave'],
      [ERRORS.FORBIDDEN, 'only players'],
      [ERRORS.VIDEO_NOT_FOUND, 'no such published video'],
    ),
  },
};

/**
 * The paging fields are spread beside `status` so that both belong to one flat query object. Other
 * statuses than PENDING can be asked for, so the guardian can also look back at decided comments.
 */
export const listOfAthlete = {
  summary: "A player's comments in one moderation status, oldest first: their guardian only",
  security: BEARER,
  params: IdParams,
  querystring: Type.Object(
    {
      status: Type.Optional(
        Type.Enum(COMMENT_STATUSES, { type: 'string', description: 'PENDING when left out' }),
      ),
      ...keysetQuery(PENDING_PAGE_SIZE),
    },
    { additionalProperties: false },
  ),
  response: {
    200: refTo(KeysetPage('CommentPage', Comment, 'Removed comments are left out')),
    ...signedInFailures(
      [ERRORS.VALIDATION_FAILED, 'also a cursor this list never gave'],
      ERRORS.GUARDIAN_NOT_FOUND,
      [ERRORS.ATHLETE_NOT_FOUND, "no such player, or someone else's"],
    ),
  },
};

/**
 * A guardian picks from two of the four statuses, and APPROVED is a decision, not necessarily the
 * resulting status. `reason` is optional here because it depends on the decision; the handler
 * checks that a rejection has one and answers VALIDATION_FAILED otherwise.
 */
export const decide = {
  summary: "The guardian's approval or rejection of their player's comment",
  security: BEARER,
  params: IdParams,
  body: refTo(
    Type.Object(
      {
        decision: Type.Enum(['APPROVED', 'REJECTED'], { type: 'string' }),
        // Trimmed and measured in the handler; this only bounds what is read.
        reason: Type.Optional(
          Type.String({
            maxLength: 4 * REJECTION_REASON_MAX,
            description: `Required to reject: 1 to ${REJECTION_REASON_MAX} characters after trimming`,
          }),
        ),
      },
      { $id: 'CommentDecision', additionalProperties: false },
    ),
  ),
  response: {
    200: refTo(Comment, 'PENDING_ADMIN (APPROVED at once in demo mode) or REJECTED'),
    ...signedInFailures(
      [
        ERRORS.VALIDATION_FAILED,
        `also a rejection without a reason of 1 to ${REJECTION_REASON_MAX} characters`,
      ],
      ERRORS.GUARDIAN_NOT_FOUND,
      [ERRORS.COMMENT_NOT_FOUND, "no such comment, or another family's"],
      [ERRORS.COMMENT_NOT_PENDING, 'only a comment awaiting the guardian takes a decision'],
    ),
  },
};
