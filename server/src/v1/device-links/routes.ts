/*
 * Registers the endpoints through which a phone gets linked to a player and stays signed in.
 * Creating a link stores a pending row under the hash of a random id and hands the plain id to the
 * phone; polling hashes that id again to find the row and, once it is approved, opens a session
 * and issues its tokens. Refreshing works from the session alone and does not read the link. The
 * handlers share one rate limiter kept in the database and one injected clock, and each counts the
 * request before doing its own database work.
 */
import type { FastifyPluginCallbackTypebox, Static } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { addressKey } from '../../client-address.js';
import { apiError, ERRORS } from '../../errors.js';
import type { V1Deps } from '../http/deps.js';
import { athleteById } from '../access/household.js';
import { requiredName } from '../rules/names.js';
import { rotateRefreshToken } from '../access/player-sessions.js';
import { RateLimitedError, RateLimits, type Check, type Limit } from '../http/rate-limit.js';
import { SMALL_BODY_LIMIT } from '../http/schemas.js';
import { hashOf, randomToken } from '../access/tokens.js';
import { guardRoutes } from '../access/route-access.js';
import * as schemas from './schemas.js';
import {
  collectApprovedLink,
  deleteStaleLinks,
  freshPairingCode,
  insertPendingLink,
  linkById,
  supersedePendingLinks,
} from './store.js';

/**
 * In milliseconds, as windowMs expects. The 30 polls a minute per link leave room for one every 2
 * seconds, and the 120 per address for four phones at that pace.
 */
const MINUTE = 60_000;
// Per address: IPv6 clients by their /64, as sign-in counts them.
const limits = {
  createPerDevice: { name: 'link-create-device', max: 5, windowMs: MINUTE },
  createPerAddress: { name: 'link-create-address', max: 20, windowMs: MINUTE },
  pollPerLink: { name: 'link-poll-link', max: 30, windowMs: MINUTE },
  pollPerAddress: { name: 'link-poll-address', max: 120, windowMs: MINUTE },
  refreshPerAddress: { name: 'link-refresh-address', max: 60, windowMs: MINUTE },
} as const satisfies Record<string, Limit>;

const DEVICE_NAME_MAX = 64;

type PollAnswer = Static<(typeof schemas.poll.response)[200]>;

/** The phone's side of linking, without a token: ask for a code, poll, refresh. */
export const deviceLinkRoutes: FastifyPluginCallbackTypebox<V1Deps> = (
  app,
  { db, auth, access, now, pairing },
  done,
) => {
  // The phone has no token yet: the pairing code and the link id are its proof.
  guardRoutes(app, access.anyone);

  const rateLimits = new RateLimits(db);
  // Sets Retry-After on the reply before rethrowing, because the rethrown error ends the handler
  // and leaves no later place to add it. Other errors pass through unchanged.
  const limit = async (reply: FastifyReply, checks: readonly Check[]): Promise<void> => {
    try {
      await rateLimits.hitAll(now(), checks);
    } catch (err) {
      if (err instanceof RateLimitedError) {
        reply.header('retry-after', String(err.retryAfterSeconds));
      }
      throw err;
    }
  };

  app.post(
    '/device-links',
    { bodyLimit: SMALL_BODY_LIMIT, schema: schemas.create },
    async (request, reply) => {
      // The schema accepts either letter case. Folding it here makes one phone count as one
      // device, both for the rate limit and when its older links are retired.
      const deviceId = request.body.deviceId.toLowerCase();
      // Shown on the guardian's list of phones.
      const deviceName = requiredName(request.body.deviceName, DEVICE_NAME_MAX, 'deviceName');
      await limit(reply, [
        [limits.createPerDevice, deviceId],
        [limits.createPerAddress, addressKey(request.ip)],
      ]);

      // One clock reading serves the whole request, so created_at and expires_at differ by exactly
      // the code's lifetime: with 300 seconds, 12:00:00.000Z gives 12:05:00.000Z. Times are stored
      // as ISO text in UTC, which sorts in time order, so plain string comparison works.
      const created = now();
      const at = created.toISOString();
      const expiresAt = new Date(created.getTime() + pairing.codeTtlSeconds * 1000).toISOString();
      await deleteStaleLinks(db, created);
      // Has to come before insertPendingLink: it retires whatever is PENDING for this device, so
      // run afterwards it would retire the new link too.
      await supersedePendingLinks(db, deviceId);
      const { pairingCode, digest } = await freshPairingCode(db, pairing, at);
      const linkId = randomToken();
      await insertPendingLink(
        db,
        {
          id: hashOf(linkId),
          device_id: deviceId,
          device_name: deviceName,
          pairing_code_hash: digest,
          expires_at: expiresAt,
          created_at: at,
        },
        pairing.maxPending,
      );
      return reply.code(201).send({ linkId, pairingCode, expiresAt });
    },
  );

  app.get(
    '/device-links/:linkId',
    { schema: schemas.poll },
    async (request, reply): Promise<PollAnswer> => {
      // The hash is both the row's key and the rate-limit key. Polls for unknown ids are counted
      // as well, since the lookup comes after the limit.
      const id = hashOf(request.params.linkId);
      await limit(reply, [
        [limits.pollPerLink, id],
        [limits.pollPerAddress, addressKey(request.ip)],
      ]);

      const link = await linkById(db, id);
      if (link === undefined) {
        throw apiError(ERRORS.DEVICE_LINK_NOT_FOUND);
      }
      const at = now();
      switch (link.status) {
        case 'PENDING':
          // Expiry is worked out on reading; the row itself stays PENDING. At the exact instant of
          // expires_at the answer is already EXPIRED.
          return { status: link.expires_at > at.toISOString() ? 'PENDING' : 'EXPIRED' };
        case 'SUPERSEDED':
          return { status: 'EXPIRED' };
        case 'DENIED':
          return { status: 'DENIED' };
        case 'APPROVED':
          break;
      }

      const { guardian_id: guardianId, athlete_id: athleteId } = link;
      // Tested before the expiry, so a link that was already collected keeps answering APPROVED
      // after its window has closed.
      if (link.delivered_at !== null || guardianId === null || athleteId === null) {
        return { status: 'APPROVED' };
      }
      // Not collected in time: the guardian's list no longer shows it either.
      if (link.expires_at <= at.toISOString()) return { status: 'EXPIRED' };
      // Tokens go to the first poll after approval only.
      const session = await collectApprovedLink(
        db,
        { id, guardianId, athleteId, deviceId: link.device_id, deviceName: link.device_name },
        at,
      );
      // Two polls can both read delivered_at as null. The conditional update in
      // collectApprovedLink lets one of them through, and the other ends here without tokens.
      if (session === undefined) return { status: 'APPROVED' };
      return {
        status: 'APPROVED',
        accessToken: await auth.issuePlayerAccessToken(session),
        refreshToken: session.refreshToken,
        athleteId: session.athleteId,
      };
    },
  );

  app.post(
    '/device-links/refresh',
    { bodyLimit: SMALL_BODY_LIMIT, schema: schemas.refresh },
    async (request, reply) => {
      await limit(reply, [[limits.refreshPerAddress, addressKey(request.ip)]]);
      const session = await rotateRefreshToken(db, request.body.refreshToken, now());
      const athlete = await athleteById(db, session.athleteId);
      // Deleted in between: its sessions are gone too.
      if (athlete === undefined) {
        // The same error as for an unknown token, so the phone has one case to handle: link again.
        throw apiError(ERRORS.INVALID_REFRESH_TOKEN);
      }
      return {
        accessToken: await auth.issuePlayerAccessToken(session),
        refreshToken: session.refreshToken,
        displayName: athlete.display_name,
      };
    },
  );

  // Fastify waits for this call before it goes on loading, as the plugin is written in callback
  // style.
  done();
};
