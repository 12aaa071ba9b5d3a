/*
 * Defines the query and response shapes of the ranking route, along with the age bands and default
 * page size that the route handler imports too, so the documented values and the ones applied come
 * from one place.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ERRORS } from '../../errors.js';
import { pageFields, PageNumberText, PageSizeText } from '../http/paging.js';
import { BEARER, Id, refTo, signedInFailures } from '../http/schemas.js';

/**
 * Both ends are inclusive whole years, and the keys are the values accepted for ageBand. On
 * 2025-06-15 a player born 2015-06-15 is in 10_12, one born a day later in 7_9. Players younger
 * than 7 or older than 15 appear only when no band is given.
 */
export const AGE_BANDS = { '7_9': [7, 9], '10_12': [10, 12], '13_15': [13, 15] } as const;
export const RANKING_PAGE_SIZE = 20;

/**
 * Score and averageScore differ on purpose: a single 5 gives 66.667 points but a mean of 5. The
 * minimum of 1 for videosCount holds because a ranked player has at least one rated public video.
 */
export const RankingEntry = Type.Object(
  {
    position: Type.Integer({ minimum: 1, description: 'Place among the ranked, from 1' }),
    athleteId: Id,
    displayName: Type.String(),
    age: Type.Integer({ description: "Whole years on today's UTC date" }),
    score: Type.Number({ description: 'Points, 0 to 100: the weighted average of the ratings' }),
    videosCount: Type.Integer({ minimum: 1, description: 'Published videos' }),
    averageScore: Type.Number({ description: 'Plain mean of the counted ratings' }),
  },
  { $id: 'RankingEntry', additionalProperties: false },
);

export const current = {
  summary: 'The ranking of players by the ratings of their published videos',
  description:
    'Each player starts with five imaginary 3-star ratings; the score is the average with ' +
    'them, times 20. Ties: more ratings first, then the earlier first rating, then the id.',
  security: BEARER,
  querystring: Type.Object(
    {
      ageBand: Type.Optional(
        Type.Enum(Object.keys(AGE_BANDS) as (keyof typeof AGE_BANDS)[], {
          type: 'string',
          description: 'Only players of these ages today; all when absent',
        }),
      ),
      page: Type.Optional(PageNumberText),
      size: Type.Optional(
        Type.With(PageSizeText, { description: `1 to 50, ${RANKING_PAGE_SIZE} when absent` }),
      ),
    },
    { additionalProperties: false },
  ),
  response: {
    200: refTo(
      Type.Object(
        {
          ...pageFields(RankingEntry),
          mine: Type.Array(refTo(RankingEntry), {
            description:
              "The caller's own rows, on this page or not: a player's own, a guardian's players'",
          }),
        },
        {
          $id: 'RankingPage',
          additionalProperties: false,
          description: 'One page of the ranking, positions running on across pages',
        },
      ),
    ),
    ...signedInFailures(ERRORS.GUARDIAN_NOT_ACTIVE, ERRORS.GUARDIAN_NOT_FOUND),
  },
};
