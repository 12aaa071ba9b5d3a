import { type Static, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Db } from '../../db/index.js';
import { apiError, ERRORS } from '../../errors.js';
import type { V1Deps } from '../http/deps.js';
import { athleteById, athleteJson, guardianJson, guardianNotFound } from '../access/household.js';
import { uploadUsage } from '../rules/upload-quota.js';
import { guardRoutes } from '../access/route-access.js';
import * as schemas from './schemas.js';
import { householdBySubject } from './store.js';

/**
 * The weekly figures, counted as the upload route counts them. The slots
 * themselves are read only at the limit, to tell when the next one frees up.
 */
async function planOf(
  db: Db,
  {
    guardianId,
    counted,
    at,
    limit,
  }: { guardianId: string; counted: number; at: Date; limit: number },
): Promise<Static<typeof schemas.Plan>> {
  const { uploadsLast7Days, nextSlotAt } =
    counted < limit
      ? { uploadsLast7Days: counted, nextSlotAt: null }
      : await uploadUsage(db, guardianId, at, limit);
  return {
    code: 'FREE',
    weeklyUploadLimit: limit,
    uploadsLast7Days,
    nextSlotAt: nextSlotAt?.toISOString() ?? null,
  };
}

/** Who is signed in: a guardian with their players, or a player on a linked phone. */
export const meRoutes: FastifyPluginCallbackTypebox<V1Deps> = (
  app,
  { db, auth, access, now, videos },
  done,
) => {
  // A guardian's /me; /players/me names its own caller.
  guardRoutes(app, access.token('guardian'));

  app.get(
    '/me',
    {
      schema: schemas.guardianProfile,
    },
    async (request) => {
      const at = now();
      // One query for the account, its players and its count: this is the app's most read route.
      const household = await householdBySubject(db, auth.guardianOf(request).subject, at);
      if (household === undefined) throw guardianNotFound();
      const { guardian, athletes, countedUploads } = household;
      return {
        ...guardianJson(guardian),
        managedAthletes: athletes.map(athleteJson),
        plan: await planOf(db, {
          guardianId: guardian.id,
          counted: countedUploads,
          at,
          limit: videos.weeklyUploadLimit,
        }),
      };
    },
  );

  app.get(
    '/players/me',
    { config: { access: access.token('player') }, schema: schemas.playerProfile },
    async (request) => {
      const athlete = await athleteById(db, auth.playerOf(request).athleteId);
      // The auth hook saw the player a moment ago; a deletion in between still means signed out.
      if (athlete === undefined) {
        throw apiError(ERRORS.UNAUTHORIZED, 'Player no longer exists');
      }
      return athleteJson(athlete);
    },
  );

  done();
};
