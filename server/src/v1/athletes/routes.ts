import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import type { Db } from '../../db/index.js';
import type { AthletesTable, GuardiansTable } from '../../db/schema.js';
import { ApiHttpError } from '../../errors.js';
import type { Auth, Clock } from '../shared/auth.js';
import { COUNTRY_CODES } from '../shared/countries.js';
import { ageOn, parseCalendarDate, type CalendarDate } from '../shared/dates.js';
import { guardianBySubject } from '../guardians/routes.js';
import { cleanName } from '../shared/names.js';
import { athleteJson } from '../me/routes.js';
import { idParams, SMALL_BODY_LIMIT } from '../shared/schemas.js';

export const MIN_PLAYER_AGE = 7;
export const MAX_PLAYER_AGE = 15;
export const DISPLAY_NAME_MAX = 60;

export const PLAYING_POSITIONS = ['GOALKEEPER', 'DEFENDER', 'MIDFIELDER', 'FORWARD'] as const;
export const DOMINANT_FEET = ['LEFT', 'RIGHT', 'BOTH'] as const;

export interface AthleteBody {
  displayName: string;
  birthDate: string;
  relationshipType?: 'PARENT';
  playingPosition: (typeof PLAYING_POSITIONS)[number];
  dominantFoot: (typeof DOMINANT_FEET)[number];
  countryCode?: string;
}

const athleteBodySchema = {
  type: 'object',
  required: ['displayName', 'birthDate', 'playingPosition', 'dominantFoot'],
  additionalProperties: false,
  properties: {
    // Trimmed and measured in the handler; this only bounds what is read.
    displayName: { type: 'string', maxLength: 200 },
    birthDate: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    // The app always sends PARENT; it is the only relationship on record.
    relationshipType: { type: 'string', enum: ['PARENT'] },
    playingPosition: { type: 'string', enum: PLAYING_POSITIONS },
    dominantFoot: { type: 'string', enum: DOMINANT_FEET },
    // The countries the app offers: a flag and a name exist for each.
    countryCode: { type: 'string', enum: COUNTRY_CODES },
  },
} as const;

/** The caller's API account; 404 before registration, 403 until adulthood is declared. */
export async function guardianAccount(
  db: Db,
  auth: Auth,
  request: FastifyRequest,
  { active }: { active: boolean },
): Promise<GuardiansTable> {
  const guardian = await guardianBySubject(db, auth.guardianOf(request).subject);
  if (guardian === undefined) {
    throw new ApiHttpError(404, 'GUARDIAN_NOT_FOUND', 'Register the guardian account first');
  }
  if (active && guardian.status !== 'ACTIVE') {
    throw new ApiHttpError(403, 'GUARDIAN_NOT_ACTIVE', 'Declare your birth date first');
  }
  return guardian;
}

/**
 * The dates it is somewhere on Earth right now (UTC-12 to UTC+14). The app
 * checks the age on the guardian's local date, which is one of them.
 */
export function datesOnEarth(now: Date): { earliest: CalendarDate; latest: CalendarDate } {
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
export function playerAgeAllowed(birth: CalendarDate, now: Date): boolean {
  const { earliest, latest } = datesOnEarth(now);
  return ageOn(birth, latest) >= MIN_PLAYER_AGE && ageOn(birth, earliest) <= MAX_PLAYER_AGE;
}

type AthleteFields = Pick<
  AthletesTable,
  'display_name' | 'birth_date' | 'playing_position' | 'dominant_foot' | 'country_code'
>;

function validAthlete(body: AthleteBody, now: Date): AthleteFields {
  const name = cleanName(body.displayName, DISPLAY_NAME_MAX);
  if (name === undefined) {
    throw new ApiHttpError(
      400,
      'VALIDATION_FAILED',
      `body.displayName must be 1 to ${DISPLAY_NAME_MAX} visible characters without control or format characters`,
    );
  }
  const birth = parseCalendarDate(body.birthDate);
  if (birth === undefined) {
    throw new ApiHttpError(400, 'INVALID_BIRTH_DATE', 'Birth date is not a valid date');
  }
  if (!playerAgeAllowed(birth, now)) {
    throw new ApiHttpError(
      422,
      'AGE_OUT_OF_RANGE',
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

const athleteNotFound = (): ApiHttpError =>
  new ApiHttpError(404, 'ATHLETE_NOT_FOUND', 'No such player');

/**
 * Deletes a player and everything that belongs to them, in one transaction.
 * Their phones' sessions end with it: player tokens are checked against
 * player_devices on every request. Returns false when the guardian has no such player.
 */
export async function deleteAthlete(
  db: Db,
  { guardianId, athleteId }: { guardianId: string; athleteId: string },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const owned = await trx
      .selectFrom('athletes')
      .select('id')
      .where('id', '=', athleteId)
      .where('guardian_id', '=', guardianId)
      .executeTakeFirst();
    if (owned === undefined) return false;
    // The foreign keys cascade too; explicit deletes keep this correct on a
    // connection that has them off. Videos, ratings and comments join here.
    const sessions = trx
      .selectFrom('player_devices')
      .select('id')
      .where('athlete_id', '=', athleteId);
    await trx
      .deleteFrom('player_refresh_tokens')
      .where('device_session_id', 'in', sessions)
      .execute();
    await trx.deleteFrom('player_devices').where('athlete_id', '=', athleteId).execute();
    await trx.deleteFrom('device_links').where('athlete_id', '=', athleteId).execute();
    await trx.deleteFrom('athletes').where('id', '=', athleteId).execute();
    return true;
  });
}

export interface AthleteRouteOptions {
  readonly db: Db;
  readonly auth: Auth;
  readonly now: Clock;
  /** Players one guardian may register. */
  readonly maxPlayers: number;
}

/**
 * Inserts a player unless the guardian already has `maxPlayers`. The
 * guardian's row is locked first, so parallel creates count one at a time.
 */
export async function insertWithinLimit(
  db: Db,
  row: AthletesTable,
  maxPlayers: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // A no-op write: it takes the row lock on PostgreSQL, and the write lock on SQLite.
    await trx
      .updateTable('guardians')
      .set((eb) => ({ updated_at: eb.ref('updated_at') }))
      .where('id', '=', row.guardian_id)
      .execute();
    const { count } = await trx
      .selectFrom('athletes')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
      .where('guardian_id', '=', row.guardian_id)
      .executeTakeFirstOrThrow();
    if (Number(count) >= maxPlayers) {
      throw new ApiHttpError(
        409,
        'PLAYER_LIMIT_REACHED',
        `A guardian can register up to ${maxPlayers} players`,
      );
    }
    await trx.insertInto('athletes').values(row).execute();
  });
}

export const athleteRoutes: FastifyPluginCallback<AthleteRouteOptions> = (
  app,
  { db, auth, now, maxPlayers },
  done,
) => {
  app.post<{ Body: AthleteBody }>(
    '/v1/athletes',
    {
      onRequest: auth.only('guardian'),
      bodyLimit: SMALL_BODY_LIMIT,
      schema: { body: athleteBodySchema },
    },
    async (request, reply) => {
      const guardian = await guardianAccount(db, auth, request, { active: true });
      const at = now();
      const row: AthletesTable = {
        id: randomUUID(),
        guardian_id: guardian.id,
        ...validAthlete(request.body, at),
        created_at: at.toISOString(),
      };
      await insertWithinLimit(db, row, maxPlayers);
      return reply.code(201).send(athleteJson(row));
    },
  );

  app.put<{ Params: { id: string }; Body: AthleteBody }>(
    '/v1/athletes/:id',
    {
      onRequest: auth.only('guardian'),
      bodyLimit: SMALL_BODY_LIMIT,
      schema: { params: idParams, body: athleteBodySchema },
    },
    async (request) => {
      const guardian = await guardianAccount(db, auth, request, { active: false });
      const existing = await db
        .selectFrom('athletes')
        .selectAll()
        .where('id', '=', request.params.id)
        .where('guardian_id', '=', guardian.id)
        .executeTakeFirst();
      // Someone else's player answers as if it did not exist.
      if (existing === undefined) throw athleteNotFound();
      const fields = validAthlete(request.body, now());
      const updated = await db
        .updateTable('athletes')
        .set(fields)
        .where('id', '=', existing.id)
        .where('guardian_id', '=', guardian.id)
        .executeTakeFirst();
      if (updated.numUpdatedRows !== 1n) throw athleteNotFound();
      return athleteJson({ ...existing, ...fields });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/v1/athletes/:id',
    { onRequest: auth.only('guardian'), schema: { params: idParams } },
    async (request, reply) => {
      const guardian = await guardianAccount(db, auth, request, { active: false });
      const deleted = await deleteAthlete(db, {
        guardianId: guardian.id,
        athleteId: request.params.id,
      });
      if (!deleted) throw athleteNotFound();
      return reply.code(204).send();
    },
  );

  done();
};
