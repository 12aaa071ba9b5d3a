/*
 * Response contracts for the two profile reads in the me routes, which pass these objects to
 * Fastify as route schemas; Plan also types what planOf builds.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ERRORS } from '../../errors.js';
import { Athlete, Guardian } from '../access/household.js';
import { BEARER, Instant, refTo, signedInFailures } from '../http/schemas.js';

/**
 * With a limit of 3, a count of 2 gives a null nextSlotAt; at 3, planOf asks uploadUsage for the
 * time.
 */
export const Plan = Type.Object(
  {
    code: Type.Enum(['FREE'], { type: 'string' }),
    weeklyUploadLimit: Type.Integer(),
    uploadsLast7Days: Type.Integer(),
    nextSlotAt: Type.Union([Instant, Type.Null()], {
      description: 'When the next upload is allowed; null while one is allowed now',
    }),
  },
  { $id: 'Plan', additionalProperties: false },
);

/**
 * Guardian's fields are spread flat because the handler spreads guardianJson the same way; nesting
 * them would break the match.
 */
export const guardianProfile = {
  summary: "The signed-in guardian's account, players and plan",
  security: BEARER,
  response: {
    200: refTo(
      Type.Object(
        {
          ...Guardian.properties,
          managedAthletes: Type.Array(refTo(Athlete), { description: 'Oldest first' }),
          plan: refTo(Plan),
        },
        {
          $id: 'GuardianProfile',
          additionalProperties: false,
          description: 'The account, its players and its plan',
        },
      ),
    ),
    ...signedInFailures(ERRORS.GUARDIAN_NOT_FOUND),
  },
};

/**
 * UNAUTHORIZED carries its own text here because the handler itself throws it when the player's
 * row is gone.
 */
export const playerProfile = {
  summary: "The signed-in player's own profile (player token)",
  security: BEARER,
  response: {
    200: refTo(Athlete, 'The player the token belongs to'),
    ...signedInFailures([ERRORS.UNAUTHORIZED, 'the player no longer exists']),
  },
};
