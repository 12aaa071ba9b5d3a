import { type Static, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { ApiHttpError } from '../../errors.js';
import type { V1Deps } from '../shared/deps.js';
import { athleteById, athleteJson, guardianAccount, guardianJson } from '../shared/household.js';
import * as schemas from './schemas.js';
import { athletesOfGuardian } from './store.js';

/** Uploads allowed per guardian in any seven days. */
const WEEKLY_UPLOAD_LIMIT = 5;

// Uploads do not exist yet; once they do, count them here and give the time
// the oldest upload of the week leaves the window.
function planOf(): Static<typeof schemas.Plan> {
  return {
    code: 'FREE',
    weeklyUploadLimit: WEEKLY_UPLOAD_LIMIT,
    uploadsLast7Days: 0,
    nextSlotAt: null,
  };
}

/** Who is signed in: a guardian with their players, or a player on a linked phone. */
export const meRoutes: FastifyPluginCallbackTypebox<V1Deps> = (app, { db, auth }, done) => {
  app.get(
    '/me',
    { onRequest: auth.only('guardian'), schema: schemas.guardianProfile },
    async (request) => {
      const guardian = await guardianAccount(db, auth, request, { active: false });
      const athletes = await athletesOfGuardian(db, guardian.id);
      return {
        ...guardianJson(guardian),
        managedAthletes: athletes.map(athleteJson),
        plan: planOf(),
      };
    },
  );

  app.get(
    '/players/me',
    { onRequest: auth.only('player'), schema: schemas.playerProfile },
    async (request) => {
      const athlete = await athleteById(db, auth.playerOf(request).athleteId);
      // The auth hook saw the player a moment ago; a deletion in between still means signed out.
      if (athlete === undefined) {
        throw new ApiHttpError(401, 'UNAUTHORIZED', 'Player no longer exists');
      }
      return athleteJson(athlete);
    },
  );

  done();
};
