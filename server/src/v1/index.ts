import type { FastifyPluginCallback } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';
import { athleteRoutes } from './athletes.js';
import { createAuth, type Clock } from './auth.js';
import { deviceLinkRoutes } from './device-links.js';
import { deviceRoutes } from './devices.js';
import { guardianRoutes } from './guardians.js';
import { playerRoutes } from './players.js';

export { approveDeviceLink, generatePairingCode, PAIRING_ALPHABET } from './device-links.js';
export { listLinkedDevices, revokeDevice, type LinkedDevice } from './player-sessions.js';
export type { Auth, Caller, Clock } from './auth.js';

export interface V1Options {
  /** Key source for identity-server tokens; the JWKS URL from settings when absent. */
  readonly identityKeys?: JWTVerifyGetKey;
  /** Current time; tests move it to expire codes and tokens. */
  readonly now?: Clock;
}

export interface V1PluginOptions extends V1Options {
  readonly settings: Settings;
  readonly db: Db;
}

/** The /v1 API: accounts, players and the linking of players' phones. */
export const v1Routes: FastifyPluginCallback<V1PluginOptions> = (app, options, done) => {
  const { db, settings, identityKeys } = options;
  const now = options.now ?? (() => new Date());
  const auth = createAuth({ db, settings: settings.v1, now, identityKeys });
  void app.register(guardianRoutes, { db, auth, now });
  void app.register(deviceLinkRoutes, {
    db,
    auth,
    now,
    pairingCodeTtlSeconds: settings.v1.pairingCodeTtl,
  });
  void app.register(playerRoutes, { db, auth, now });
  void app.register(athleteRoutes, { db, auth, now });
  void app.register(deviceRoutes, { db, auth, now });
  done();
};
