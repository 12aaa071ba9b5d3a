import { Type } from '@fastify/type-provider-typebox';
import { Athlete, Guardian } from '../shared/household.js';
import { BEARER, Instant, signedInFailures } from '../shared/schemas.js';

export const Plan = Type.Object(
  {
    code: Type.Enum(['FREE'], { type: 'string' }),
    weeklyUploadLimit: Type.Integer(),
    uploadsLast7Days: Type.Integer(),
    /** When the next upload is allowed again; null while one is allowed now. */
    nextSlotAt: Type.Union([Instant, Type.Null()]),
  },
  { additionalProperties: false },
);

export const guardianProfile = {
  summary: "The signed-in guardian's account, players and plan",
  security: BEARER,
  response: {
    200: Type.Object(
      {
        ...Guardian.properties,
        managedAthletes: Type.Array(Athlete),
        plan: Plan,
      },
      { additionalProperties: false },
    ),
    ...signedInFailures({ 404: 'GUARDIAN_NOT_FOUND: register the account first' }),
  },
};

export const playerProfile = {
  summary: "The signed-in player's own profile (player token)",
  security: BEARER,
  response: {
    200: Athlete,
    ...signedInFailures({ 401: 'UNAUTHORIZED: the player no longer exists' }),
  },
};
