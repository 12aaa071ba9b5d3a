import type { FastifyPluginCallback } from 'fastify';
import type { Db } from '../../db/index.js';
import type { AthletesTable } from '../../db/schema.js';
import { ApiHttpError } from '../../errors.js';
import type { Auth, Clock } from '../shared/auth.js';
import { guardianBySubject, guardianJson } from '../guardians/routes.js';

/** Uploads allowed per guardian in any seven days. */
export const WEEKLY_UPLOAD_LIMIT = 5;

export interface AthleteJson {
  id: string;
  displayName: string;
  birthDate: string;
  playingPosition: string;
  dominantFoot: string;
  countryCode: string | null;
}

export function athleteJson(row: AthletesTable): AthleteJson {
  return {
    id: row.id,
    displayName: row.display_name,
    birthDate: row.birth_date,
    playingPosition: row.playing_position,
    dominantFoot: row.dominant_foot,
    countryCode: row.country_code,
  };
}

export interface PlanJson {
  code: string;
  weeklyUploadLimit: number;
  uploadsLast7Days: number;
  nextSlotAt: string | null;
}

// Uploads do not exist yet; once they do, count them here and give the time
// the oldest upload of the week leaves the window.
export function planOf(): PlanJson {
  return {
    code: 'FREE',
    weeklyUploadLimit: WEEKLY_UPLOAD_LIMIT,
    uploadsLast7Days: 0,
    nextSlotAt: null,
  };
}

export interface PlayerRouteOptions {
  readonly db: Db;
  readonly auth: Auth;
  readonly now: Clock;
}

export const playerRoutes: FastifyPluginCallback<PlayerRouteOptions> = (
  app,
  { db, auth },
  done,
) => {
  app.get('/v1/me', { onRequest: auth.only('guardian') }, async (request) => {
    const guardian = await guardianBySubject(db, auth.guardianOf(request).subject);
    if (guardian === undefined) {
      throw new ApiHttpError(404, 'GUARDIAN_NOT_FOUND', 'Register the guardian account first');
    }
    const athletes = await db
      .selectFrom('athletes')
      .selectAll()
      .where('guardian_id', '=', guardian.id)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return {
      ...guardianJson(guardian),
      managedAthletes: athletes.map(athleteJson),
      plan: planOf(),
    };
  });

  app.get('/v1/players/me', { onRequest: auth.only('player') }, async (request) => {
    const athlete = await db
      .selectFrom('athletes')
      .selectAll()
      .where('id', '=', auth.playerOf(request).athleteId)
      .executeTakeFirst();
    // The auth hook saw the player a moment ago; a deletion in between still means signed out.
    if (athlete === undefined)
      throw new ApiHttpError(401, 'UNAUTHORIZED', 'Player no longer exists');
    return athleteJson(athlete);
  });

  done();
};
