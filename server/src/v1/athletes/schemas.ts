import { Type } from '@fastify/type-provider-typebox';
import { ERRORS } from '../../errors.js';
import { COUNTRY_CODES } from '../rules/countries.js';
import { Athlete, DominantFoot, PlayingPosition } from '../access/household.js';
import { BEARER, CalendarDateText, IdParams, refTo, signedInFailures } from '../http/schemas.js';

/** A player as the guardian's form sends it, for creating and for updating. */
export const AthleteBody = Type.Object(
  {
    // Trimmed and measured in the handler; this only bounds what is read.
    displayName: Type.String({ maxLength: 200 }),
    birthDate: CalendarDateText,
    // The app always sends PARENT; it is the only relationship on record.
    relationshipType: Type.Optional(Type.Enum(['PARENT'], { type: 'string' })),
    playingPosition: refTo(PlayingPosition),
    dominantFoot: refTo(DominantFoot),
    // The countries the app offers: a flag and a name exist for each.
    countryCode: Type.Optional(Type.Enum(COUNTRY_CODES, { type: 'string' })),
  },
  { $id: 'AthleteRequest', additionalProperties: false },
);

export const create = {
  summary: 'Registers a player of the guardian',
  security: BEARER,
  body: refTo(AthleteBody),
  response: {
    201: refTo(Athlete, 'The player, as stored'),
    ...signedInFailures(
      [
        ERRORS.VALIDATION_FAILED,
        'also a display name without visible characters or with control or format characters',
      ],
      [ERRORS.INVALID_BIRTH_DATE, 'no such calendar date'],
      [ERRORS.AGE_OUT_OF_RANGE, 'players are 7 to 15 on the day of saving'],
      ERRORS.GUARDIAN_NOT_ACTIVE,
      ERRORS.GUARDIAN_NOT_FOUND,
      ERRORS.PLAYER_LIMIT_REACHED,
    ),
  },
};

export const update = {
  summary: "Replaces one of the guardian's players",
  security: BEARER,
  params: IdParams,
  body: refTo(AthleteBody),
  response: {
    200: refTo(Athlete, 'The player, as stored'),
    ...signedInFailures(
      [
        ERRORS.VALIDATION_FAILED,
        'also a display name without visible characters or with control or format characters',
      ],
      [ERRORS.INVALID_BIRTH_DATE, 'no such calendar date'],
      [ERRORS.AGE_OUT_OF_RANGE, 'players are 7 to 15 on the day of saving'],
      ERRORS.GUARDIAN_NOT_FOUND,
      [ERRORS.ATHLETE_NOT_FOUND, "no such player, or someone else's"],
    ),
  },
};

export const remove = {
  summary:
    "Erases one of the guardian's players: phones, videos and their files, comments, ratings, and the reports about them",
  security: BEARER,
  params: IdParams,
  response: {
    204: Type.Null({ description: 'Deleted' }),
    ...signedInFailures(ERRORS.GUARDIAN_NOT_FOUND, [
      ERRORS.ATHLETE_NOT_FOUND,
      "no such player, or someone else's",
    ]),
  },
};
