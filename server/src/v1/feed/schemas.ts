/*
 * Describes what the feed routes accept and what they answer, as TypeBox schemas. Each exported
 * route schema joins its input with the 200 body and the failures it documents, and the route file
 * hands it to Fastify. The list and the single read share one video shape, whose static type the
 * store also builds its rows to, so a field changed here must change there too. Object shapes
 * declared here are closed, and Fastify writes only the listed fields of a response, so an
 * unlisted one would not reach the caller.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ERRORS } from '../../errors.js';
import { BEARER, Id, IdParams, Instant, refTo, signedInFailures, Skill } from '../http/schemas.js';
import { CursorText, keysetQuery } from '../http/keyset.js';
import { pageFields, PageNumberText, PageSizeText } from '../http/paging.js';
import { PUBLISHED_COMMENTS_PAGE_SIZE, PublishedCommentPage } from '../rules/published-comments.js';
import { PlaybackAddress } from '../rules/playback.js';

/**
 * Used both as the route's fallback and in the query's description, so the two cannot drift apart.
 * Keep it within the 1 to 50 that a caller may ask for. A default page reads up to 21 rows, the
 * extra one showing whether another page follows.
 */
export const FEED_PAGE_SIZE = 20;

/**
 * Null rather than 0, since scores start at 1 and a 0 would look like a very low mean. The value
 * is not rounded: a sum of 14 over 4 ratings is sent as 3.5.
 */
const Average = Type.Union([Type.Number(), Type.Null()], {
  description: 'Mean of the ratings; null while there are none',
});

/**
 * myRating and ownHousehold depend on the caller, so one caller's copy must not be served to
 * another. The age is worked out from the birth date at each read, and the birth date itself is
 * not sent. The feed sorts by publication time first, so createdAt need not fall steadily down the
 * list.
 */
export const FeedVideo = Type.Object(
  {
    id: Id,
    athleteId: Id,
    athleteDisplayName: Type.String(),
    athleteAge: Type.Integer({ description: "Whole years on today's UTC date" }),
    title: refTo(Skill, 'The skill the video shows'),
    countryCode: Type.Union([Type.String(), Type.Null()]),
    averageScore: Average,
    ratingCount: Type.Integer({ minimum: 0 }),
    myRating: Type.Union([Type.Integer({ minimum: 1, maximum: 5 }), Type.Null()], {
      description: "The caller's own rating, or null",
    }),
    ownHousehold: Type.Boolean({
      description:
        "The caller's own family's video (their own, a sibling's, their player's): not theirs to rate",
    }),
    createdAt: Instant,
  },
  {
    $id: 'FeedVideo',
    additionalProperties: false,
    description: 'A published video as the feed shows it',
  },
);

// The numbered page envelope the app reads, with a cursor to go on from.
const FeedPage = Type.Object(
  {
    ...pageFields(FeedVideo),
    totalElements: Type.Integer({
      minimum: 0,
      description:
        'Not a count of the whole feed: the videos through this page (earlier pages by ' +
        'their size), plus one when another page follows',
    }),
    totalPages: Type.Integer({
      minimum: 0,
      description: 'The pages through this one, plus one when another follows',
    }),
    nextCursor: Type.Union([Type.String(), Type.Null()], {
      description: 'Pass back as cursor, with the next page number; null on the last page',
    }),
  },
  { $id: 'FeedPage', additionalProperties: false, description: 'One page of the feed' },
);

/**
 * Page, size and ratedByMe arrive as text, and the route converts them. By number alone, page 3 at
 * size 20 skips 60 rows, so a video published between two requests pushes the last one listed onto
 * the next page again. Keep the size unchanged while following cursors: the totals multiply the
 * page number by the current size, not by the sizes used before.
 */
export const feed = {
  summary: 'Published videos, newest published first',
  description:
    'Each page is read from where the one before ended, given by its nextCursor: a video ' +
    'published while the caller scrolls sorts before every listed one, so it is neither ' +
    'skipped nor listed twice, and shows on the next page 0. A page asked by number ' +
    'without a cursor is read by skipping the pages before.',
  security: BEARER,
  querystring: Type.Object(
    {
      page: Type.Optional(PageNumberText),
      size: Type.Optional(
        Type.With(PageSizeText, { description: `1 to 50, ${FEED_PAGE_SIZE} when absent` }),
      ),
      cursor: Type.Optional(
        Type.With(CursorText, {
          description: 'The nextCursor of the page before; page, when sent, must be its number',
        }),
      ),
      ratedByMe: Type.Optional(
        Type.Enum(['true', 'false'], {
          type: 'string',
          description: 'true: only videos the caller rated; false: only the others; absent: all',
        }),
      ),
    },
    { additionalProperties: false },
  ),
  response: {
    200: refTo(FeedPage),
    ...signedInFailures(
      [ERRORS.VALIDATION_FAILED, 'also a cursor this list never gave, or another page'],
      ERRORS.GUARDIAN_NOT_ACTIVE,
      ERRORS.GUARDIAN_NOT_FOUND,
    ),
  },
};

/**
 * An unknown id, a video not approved and a removed one all get the same not-found answer, so the
 * caller cannot tell them apart.
 */
export const one = {
  summary: 'One published video, as the feed shows it',
  security: BEARER,
  params: IdParams,
  response: {
    200: refTo(FeedVideo),
    ...signedInFailures(ERRORS.GUARDIAN_NOT_ACTIVE, ERRORS.GUARDIAN_NOT_FOUND, [
      ERRORS.VIDEO_NOT_FOUND,
      'no such published video',
    ]),
  },
};

/**
 * The only schema here that lists a storage failure, as its route is the only one handed the
 * storage. The address does not last, so a client should ask for it when playback starts rather
 * than keep it.
 */
export const playback = {
  summary: 'A short-lived address to watch a published video',
  security: BEARER,
  params: IdParams,
  response: {
    200: refTo(PlaybackAddress),
    ...signedInFailures(
      ERRORS.GUARDIAN_NOT_ACTIVE,
      ERRORS.GUARDIAN_NOT_FOUND,
      [ERRORS.VIDEO_NOT_FOUND, 'no such published video'],
      ERRORS.STORAGE_UNAVAILABLE,
    ),
  },
};

/**
 * The query pages the comments only; the mean and count cover all the video's ratings whichever
 * page is asked for. An unrated video still has an evaluation, with a null mean and a count of 0.
 */
export const evaluation = {
  summary: "A published video's ratings and its published comments, newest first",
  description:
    'The first page of comments; GET /v1/videos/{id}/comments with its nextCursor gives the rest.',
  security: BEARER,
  params: IdParams,
  querystring: Type.Object(keysetQuery(PUBLISHED_COMMENTS_PAGE_SIZE), {
    additionalProperties: false,
    description: 'The page of comments',
  }),
  response: {
    200: refTo(
      Type.Object(
        {
          averageScore: Average,
          ratingCount: Type.Integer({ minimum: 0 }),
          approvedComments: refTo(PublishedCommentPage),
        },
        { $id: 'Evaluation', additionalProperties: false },
      ),
    ),
    ...signedInFailures(
      [ERRORS.VALIDATION_FAILED, 'also a cursor this list never gave'],
      ERRORS.GUARDIAN_NOT_ACTIVE,
      ERRORS.GUARDIAN_NOT_FOUND,
      [ERRORS.VIDEO_NOT_FOUND, 'no such published video'],
    ),
  },
};

/**
 * The caller's own rating is in the summary, so here the mean is a plain number and the count
 * starts at 1. Replacing a rating moves the sum but not the count: with 4 ratings summing to 14,
 * changing a 2 to a 5 gives 17 / 4 = 4.25. The route looks for the video first, then compares the
 * player, then the household, so a request wrong in several ways gets the first of these errors.
 */
export const rate = {
  summary: "Rates a published video; the caller's earlier rating of it is replaced",
  security: BEARER,
  params: IdParams,
  body: refTo(
    Type.Object(
      {
        athleteId: Type.With(Id, { description: "The video's player" }),
        score: Type.Integer({ minimum: 1, maximum: 5 }),
      },
      { $id: 'RatingRequest', additionalProperties: false },
    ),
  ),
  response: {
    200: refTo(
      Type.Object(
        {
          videoId: Id,
          score: Type.Integer({ minimum: 1, maximum: 5 }),
          averageScore: Type.Number(),
          ratingCount: Type.Integer({ minimum: 1 }),
        },
        {
          $id: 'Rating',
          additionalProperties: false,
          description: 'The rating kept, and the new summary',
        },
      ),
    ),
    ...signedInFailures(
      [ERRORS.ATHLETE_MISMATCH, "athleteId is not the video's player"],
      [
        ERRORS.OWN_HOUSEHOLD_VIDEO,
        "nobody rates their own family's videos (their own, a sibling's, their player's)",
      ],
      ERRORS.GUARDIAN_NOT_ACTIVE,
      ERRORS.GUARDIAN_NOT_FOUND,
      [ERRORS.VIDEO_NOT_FOUND, 'no such published video'],
    ),
  },
};
