/*
 * Three routes through which a guardian manages linked phones, all behind the same guardian guard.
 * Each handler reads the clock once and passes that instant to its store calls, so expiry checks
 * and timestamps within a request agree. Listing finds the account by the token's subject, while
 * the other two start from the account the guard holds. Approving runs inside an attempt that
 * counts as a failure until it is cleared.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { ApiHttpError, apiError, ERRORS } from '../../errors.js';
import type { V1Deps } from '../http/deps.js';
import { athleteOfGuardian, guardianNotFound } from '../access/household.js';
import { revokeDevice } from '../access/player-sessions.js';
import { SMALL_BODY_LIMIT } from '../http/schemas.js';
import { guardRoutes } from '../access/route-access.js';
import * as schemas from './schemas.js';
import {
  approveDeviceLink,
  forgetAttempt,
  devicesBySubject,
  openPairingAttempt,
  PairingLockedError,
  withdrawApproval,
} from './store.js';

/** The guardian's side of their players' phones: approve, list, sign out. */
export const deviceRoutes: FastifyPluginCallbackTypebox<V1Deps> = (
  app,
  { db, auth, access, now, pairing },
  done,
) => {
  guardRoutes(app, access.guardian({ active: false }));

  app.get(
    '/guardians/me/devices',
    {
      // The account is read with the list, in one query.
      config: { access: access.token('guardian') },
      schema: schemas.list,
    },
    async (request) => {
      const data = await devicesBySubject(db, auth.guardianOf(request).subject, now());
      // The store gives undefined when no account row came back. A guardian without phones still
      // has that row and gets an empty list instead.
      if (data === undefined) throw guardianNotFound();
      return { data };
    },
  );

  app.delete(
    '/guardians/me/devices/:deviceId',
    { schema: schemas.revoke },
    async (request, reply) => {
      const guardian = access.accountOf(request);
      // The path accepts hex digits in either case, but the store compares ids exactly, so they
      // are brought to lower case first.
      const device = { guardianId: guardian.id, deviceId: request.params.deviceId.toLowerCase() };
      const at = now();
      // The approval first, so a poll under way cannot open a session after the revocation.
      const withdrawn = await withdrawApproval(db, device, at);
      const revoked = await revokeDevice(db, device, at);
      // Both steps have run by now, so a phone with a session and a waiting approval loses both;
      // 404 means neither changed anything.
      if (revoked === 0 && !withdrawn) {
        throw apiError(ERRORS.DEVICE_NOT_FOUND);
      }
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/guardians/me/device-links/approve',
    { bodyLimit: SMALL_BODY_LIMIT, schema: schemas.approve },
    async (request, reply) => {
      const guardian = access.accountOf(request);
      const at = now();
      let attempt: string;
      try {
        attempt = await openPairingAttempt(db, guardian.id, at);
      } catch (err) {
        if (err instanceof PairingLockedError) {
          // If the fifth newest failure is 9 minutes old, the 10-minute window leaves 60 seconds
          // to wait.
          reply.header('retry-after', String(err.retryAfterSeconds));
        }
        throw err;
      }
      try {
        const approved = await approveDeviceLink(
          db,
          {
            pairingCode: request.body.pairingCode,
            guardianId: guardian.id,
            athleteId: request.body.athleteId,
          },
          at,
          pairing,
        );
        // The code is already spent here. Should the read below fail, the catch clears the attempt
        // again, which then deletes no row.
        await forgetAttempt(db, attempt);
        const athlete = await athleteOfGuardian(db, {
          guardianId: guardian.id,
          athleteId: approved.athleteId,
        });
        return {
          status: 'APPROVED' as const,
          deviceId: approved.deviceId,
          athleteId: approved.athleteId,
          athleteDisplayName: athlete?.display_name ?? '',
          deviceName: approved.deviceName,
        };
      } catch (err) {
        // Only a wrong code counts; someone else's player is refused without a guess.
        if (!(err instanceof ApiHttpError && err.code === ERRORS.INVALID_PAIRING_CODE.code)) {
          await forgetAttempt(db, attempt);
        }
        throw err;
      }
    },
  );

  done();
};
