import path from 'node:path';
import swagger from '@fastify/swagger';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyPluginCallback } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import type { Db } from '../db/index.js';
import type { JobQueue } from '../jobs/index.js';
import type { Metrics } from '../metrics/index.js';
import type { Settings } from '../settings.js';
import { processTempDir } from '../temp-files.js';
import type { ObjectStore } from '../storage/types.js';
import { athleteRoutes } from './athletes/routes.js';
import { commentRoutes } from './comments/routes.js';
import { deviceLinkRoutes } from './device-links/routes.js';
import { deviceRoutes } from './devices/routes.js';
import { feedRoutes } from './feed/routes.js';
import { guardianRoutes } from './guardians/routes.js';
import { meRoutes } from './me/routes.js';
import { rankingRoutes } from './rankings/routes.js';
import { reportRoutes } from './reports/routes.js';
import { videoRoutes } from './videos/routes.js';
import type { V1Settings } from './settings.js';
import { createAuth, type Clock } from './access/auth.js';
import type { PairingOptions, V1Deps, VideoOptions } from './http/deps.js';
import { PAIRING_CODE_SECRET_KEY } from './rules/pairing-codes.js';
import { createCommunity } from './access/household.js';
import { createIdempotency } from './http/idempotency.js';
import { publicFailures, referencedSchemas } from './http/schemas.js';
import { installationSecret } from '../secrets.js';
import { createAccess, guardRoutes, requireDeclaredAccess } from './access/route-access.js';

export interface V1Options {
  /** Key source for identity-server tokens; the JWKS URL from settings when absent. */
  readonly identityKeys?: JWTVerifyGetKey;
  /** Current time; tests move it to expire codes and tokens. */
  readonly now?: Clock;
}

export interface V1PluginOptions extends V1Options {
  readonly settings: Settings;
  readonly db: Db;
  readonly storage: ObjectStore;
  readonly jobs: JobQueue;
  readonly metrics: Metrics;
}

/** How pairing codes are stored, how long they live and how long approvals wait. */
export function pairingOptions(db: Db, settings: V1Settings): PairingOptions {
  return {
    codeKey: installationSecret(db, PAIRING_CODE_SECRET_KEY, settings.pairingCodeSecret),
    codeTtlSeconds: settings.pairingCodeTtl,
    collectTtlSeconds: settings.deviceLinkCollectTtl,
    maxPending: settings.maxPendingDeviceLinks,
  };
}

// A PUT started just before its address expires may take the app's whole
// send timeout (300 s) to arrive; the confirmation is accepted until then.
const UPLOAD_CONFIRM_GRACE_SECONDS = 300;

export function videoOptions(settings: Settings): VideoOptions {
  return {
    maxBytes: settings.v1.videoMaxBytes,
    weeklyUploadLimit: settings.v1.weeklyUploadLimit,
    autoApprove: settings.v1.platformAutoApprove,
    ticketTtlSeconds: settings.storage.uploadUrlTtl + UPLOAD_CONFIRM_GRACE_SECONDS,
    uploadUrlTtlSeconds: settings.storage.uploadUrlTtl,
    tempDir: path.join(processTempDir(settings.dataDir), 'analysis'),
    orphanGraceSeconds: settings.storage.orphanGracePeriod,
    orphanSweepIntervalSeconds: settings.storage.orphanSweepInterval,
  };
}

/** Where the API description is served, under the /v1 prefix. */
const OPENAPI_PATH = '/openapi.json';

/**
 * The /v1 API, registered under the "/v1" prefix: accounts, players and the
 * linking of players' phones. Each resource gets the same dependencies. The
 * OpenAPI description is built from the routes' schemas.
 */
export const v1Routes: FastifyPluginCallback<V1PluginOptions> = (app, options, done) => {
  const { db, settings, identityKeys } = options;
  const now = options.now ?? (() => new Date());
  const auth = createAuth({ db, settings: settings.v1, now, identityKeys });
  const community = createCommunity(db, auth);
  const access = createAccess(db, auth, community);
  requireDeclaredAccess(app);
  // Its own route only, the API description: each resource names its own rule.
  guardRoutes(app, access.anyone);
  const deps: V1Deps = {
    db,
    auth,
    access,
    community,
    now,
    maxPlayersPerGuardian: settings.v1.maxPlayersPerGuardian,
    pairing: pairingOptions(db, settings.v1),
    storage: options.storage,
    jobs: options.jobs,
    videos: videoOptions(settings),
    commentsPerPlayerPerDay: settings.v1.commentsPerPlayerPerDay,
    idempotency: createIdempotency(db, now, settings.v1.idempotencyKeyTtl),
    metrics: options.metrics,
  };
  // Answers refer to these by $id; the description lists each once, in its components.
  for (const schema of referencedSchemas()) app.addSchema(schema);
  void app.register(swagger, {
    refResolver: {
      buildLocalReference: (json, _base, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tovalin platform API',
        version: '1',
        description:
          'Every failed answer is {"code","message"}. Guardians and moderators send the ' +
          "identity server's access token, linked phones the player token they were given.",
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
  });
  app.get(
    OPENAPI_PATH,
    {
      schema: {
        hide: true,
        response: {
          200: Type.Object({}, { additionalProperties: true }),
          ...publicFailures(),
        },
      },
    },
    () => app.swagger(),
  );
  for (const resource of [
    guardianRoutes,
    meRoutes,
    athleteRoutes,
    deviceRoutes,
    deviceLinkRoutes,
    videoRoutes,
    commentRoutes,
    reportRoutes,
    feedRoutes,
    rankingRoutes,
  ]) {
    void app.register(resource, deps);
  }
  done();
};
