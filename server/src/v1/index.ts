import type { FastifyPluginCallback } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';
import { athleteRoutes } from './athletes/routes.js';
import { createAuth, type Clock } from './shared/auth.js';
import {
  deviceLinkRoutes,
  PAIRING_CODE_SECRET_KEY,
  type PairingOptions,
} from './device-links/routes.js';
import { deviceRoutes } from './devices/routes.js';
import { guardianRoutes } from './guardians/routes.js';
import { playerRoutes } from './me/routes.js';
import { installationSecret } from './shared/secrets.js';
import type { V1Settings } from './settings.js';

export {
  approveDeviceLink,
  generatePairingCode,
  PAIRING_ALPHABET,
  type PairingOptions,
} from './device-links/routes.js';
export { listLinkedDevices, revokeDevice, type LinkedDevice } from './shared/player-sessions.js';
export type { Auth, Caller, Clock } from './shared/auth.js';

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

/** How pairing codes are stored and approvals collected, from the settings. */
export function pairingOptions(db: Db, settings: V1Settings): PairingOptions {
  return {
    codeKey: installationSecret(db, PAIRING_CODE_SECRET_KEY, settings.pairingCodeSecret),
    collectTtlSeconds: settings.deviceLinkCollectTtl,
  };
}

/** The /v1 API: accounts, players and the linking of players' phones. */
export const v1Routes: FastifyPluginCallback<V1PluginOptions> = (app, options, done) => {
  const { db, settings, identityKeys } = options;
  const now = options.now ?? (() => new Date());
  const auth = createAuth({ db, settings: settings.v1, now, identityKeys });
  const pairing = pairingOptions(db, settings.v1);
  void app.register(guardianRoutes, { db, auth, now });
  void app.register(deviceLinkRoutes, {
    db,
    auth,
    now,
    pairingCodeTtlSeconds: settings.v1.pairingCodeTtl,
    pairing,
  });
  void app.register(playerRoutes, { db, auth, now });
  void app.register(athleteRoutes, {
    db,
    auth,
    now,
    maxPlayers: settings.v1.maxPlayersPerGuardian,
  });
  void app.register(deviceRoutes, { db, auth, now, pairing });
  done();
};
