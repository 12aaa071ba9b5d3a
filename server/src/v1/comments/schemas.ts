/*
 * Describes the requests and answers of the comment routes, for validation and for the API's
 * documentation. `Comment` is shared by the three routes' success answers, and its static type is
 * what `commentJson` must return. The length limits are exported because the handlers enforce them
 * after trimming, while the schemas only put a loose bound on the raw text.
 */
import { Type } from '@fastify/type-provider-typebox';
import {
  BEARER,
  GUARDIAN_NOT_FOUND,
  Id,
  IdParams,
  Instant,
  signedInFailures,
} from '../shared/schemas.js';

/** Longest comment, in characters (code points) after trimming. */
export const COMMENT_MAX = 500;
/** A guardian's rejection reason, in UTF-16 code units after trimming, as the app counts. */
export const REJECTION_REASON_MAX = 1000;

/**
 * `as const` keeps the four literals, so the types built from this list are a union and not plain
 * strings. It feeds both the answer and the list's filter.
 */
export const COMMENT_STATUSES = ['PENDING', 'PENDING_ADMIN', 'APPROVED', 'REJECTED'] as const;

/**
 * The rejection reason and the removal time stay out of this shape, so clients don't receive them
 * with a comment.
 */
export const Comment = Type.Object(
  {
    id: Id,
    videoId: Id,
    athleteId: Type.With(Id, { description: 'The author' }),
    body: Type.String(),
    moderationStatus: Type.Enum(COMMENT_STATUSES, {
      type: 'string',
      description: "PENDING awaits the author's guardian, PENDING_ADMIN the platform",
    }),
    createdAt: Instant,
  },
  { additionalProperties: false, description: "A player's comment on a video" },
);

/**
 * The raw text may hold up to 2000 characters. A 501-character body therefore passes here and
 * fails in the handler, while one of 2001 fails here even if it would trim to a short text.
 */
export const create = {
  summary: 'A player comments on a published video; it waits for their guardian',
  security: BEARER,
  params: IdParams,
  body: Type.Object(
    {
      // Trimmed and measured in the handler; this only bounds what is read.
      body: Type.String({
        maxLength: 4 * COMMENT_MAX,
        description: `1 to ${COMMENT_MAX} visible characters after trimming`,
      }),
    },
    { additionalProperties: false },
  ),
  response: {
    201: Type.With(Comment, { description: 'The comment, PENDING' }),
    ...signedInFailures({
      400: `VALIDATION_FAILED: also a body without visible characters, over ${COMMENT_MAX} characters, or with control or format characters`,
      403: 'FORBIDDEN: only players comment',
      404: 'VIDEO_NOT_FOUND: no such published video',
    }),
  },
};

/**
 * The schema sets no default for `status`; the handler turns a missing one into PENDING.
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
    },
    { additionalProperties: false },
  ),
  response: {
    200: Type.Object(
      { comments: Type.Array(Comment) },
      { additionalProperties: false, description: 'Removed comments are left out' },
    ),
    ...signedInFailures({
      404: `${GUARDIAN_NOT_FOUND}; ATHLETE_NOT_FOUND: no such player, or someone else's`,
    }),
  },
};

/**
 * `reason` is optional here because an approval needs none. That a rejection must have one is
 * checked in the handler, so a rejection without it passes this schema and still gets a 400.
 */
export const decide = {
  summary: "The guardian's approval or rejection of their player's comment",
  security: BEARER,
  params: IdParams,
  body: Type.Object(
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
    { additionalProperties: false },
  ),
  response: {
    200: Type.With(Comment, {
      description: 'PENDING_ADMIN (APPROVED at once in demo mode) or REJECTED',
    }),
    ...signedInFailures({
      400: `VALIDATION_FAILED: also a rejection without a reason of 1 to ${REJECTION_REASON_MAX} characters`,
      404: `${GUARDIAN_NOT_FOUND}; COMMENT_NOT_FOUND: no such comment, or another family's`,
      409: 'COMMENT_NOT_PENDING: only a comment awaiting the guardian takes a decision',
    }),
  },
};
