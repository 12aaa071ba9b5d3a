import { randomUUID } from 'node:crypto';
import { type Static, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { AthletesTable } from '../../db/schema.js';
import { apiError, ERRORS } from '../../errors.js';
import { ageOn, parseCalendarDate, type CalendarDate } from '../rules/dates.js';
import type { V1Deps } from '../http/deps.js';
import { athleteJson, athleteNotFound, athleteOfGuardian } from '../access/household.js';
import { requiredName } from '../rules/names.js';
import { SMALL_BODY_LIMIT } from '../http/schemas.js';
import { removeQueuedObjects } from '../rules/stored-objects.js';
import { guardRoutes } from '../access/route-access.js';
import * as schemas from './schemas.js';
import { deleteAthlete, insertWithinLimit, updateAthlete, type AthleteFields } from './store.js';

const MIN_PLAYER_AGE = 7;
const MAX_PLAYER_AGE = 15;
const DISPLAY_NAME_MAX = 60;

/**
 * The dates it is somewhere on Earth right now (UTC-12 to UTC+14). The app
 * checks the age on the guardian's local date, which is one of them.
 */
function datesOnEarth(now: Date): { earliest: CalendarDate; latest: CalendarDate } {
  const at = (offsetHours: number): CalendarDate => {
    const d = new Date(now.getTime() + offsetHours * 3600 * 1000);
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  };
  return { earliest: at(-12), latest: at(14) };
}

/**
 * A player must be 7 to 15 on the day of saving. Accepted when that holds on
 * the guardian's date wherever they are, so the app and the API never disagree.
 */
function playerAgeAllowed(birth: CalendarDate, now: Date): boolean {
  const { earliest, latest } = datesOnEarth(now);
  return ageOn(birth, latest) >= MIN_PLAYER_AGE && ageOn(birth, earliest) <= MAX_PLAYER_AGE;
}

function validAthlete(body: Static<typeof schemas.AthleteBody>, now: Date): AthleteFields {
  const name = requiredName(body.displayName, DISPLAY_NAME_MAX, 'displayName');
  const birth = parseCalendarDate(body.birthDate);
  if (birth === undefined) {
    throw apiError(ERRORS.INVALID_BIRTH_DATE);
  }
  if (!playerAgeAllowed(birth, now)) {
    throw apiError(
      ERRORS.AGE_OUT_OF_RANGE,
      `Players must be between ${MIN_PLAYER_AGE} and ${MAX_PLAYER_AGE} years old`,
    );
  }
  return {
    display_name: name,
    birth_date: body.birthDate,
    playing_position: body.playingPosition,
    dominant_foot: body.dominantFoot,
    country_code: body.countryCode ?? null,
  };
}

/** A guardian's players: create, replace, delete. Reading them is part of /me. */
export const athleteRoutes: FastifyPluginCallbackTypebox<V1Deps> = (
  app,
  { db, access, now, maxPlayersPerGuardian, storage },
  done,
) => {
  guardRoutes(app, access.guardian({ active: false }));

  app.post(
    '/athletes',
    {
      config: { access: access.guardian({ active: true }) },
      bodyLimit: SMALL_BODY_LIMIT,
      schema: schemas.create,
    },
    async (request, reply) => {
      const guardian = access.accountOf(request);
      const at = now();
      const row: AthletesTable = {
        id: randomUUID(),
        guardian_id: guardian.id,
        ...validAthlete(request.body, at),
        created_at: at.toISOString(),
      };
      await insertWithinLimit(db, row, maxPlayersPerGuardian);
      return reply.code(201).send(athleteJson(row));
    },
  );

  app.put(
    '/athletes/:id',
    { bodyLimit: SMALL_BODY_LIMIT, schema: schemas.update },
    async (request) => {
      const guardian = access.accountOf(request);
      const owned = { guardianId: guardian.id, athleteId: request.params.id };
      const existing = await athleteOfGuardian(db, owned);
      // Someone else's player answers as if it did not exist.
      if (existing === undefined) throw athleteNotFound();
      const fields = validAthlete(request.body, now());
      if (!(await updateAthlete(db, owned, fields))) throw athleteNotFound();
      return athleteJson({ ...existing, ...fields });
    },
  );

  app.delete(
    '/athletes/:id',
    {
      schema: schemas.remove,
    },
    async (request, reply) => {
      const guardian = access.accountOf(request);
      const deleted = await deleteAthlete(
        db,
        { guardianId: guardian.id, athleteId: request.params.id },
        now(),
      );
      if (deleted === undefined) throw athleteNotFound();
      // A failed removal stays queued for the sweep; the player is gone either way.
      await removeQueuedObjects(db, storage, request.log, deleted.objectKeys);
      return reply.code(204).send(null);
    },
  );

  done();
};
