import Fastify, { type FastifyInstance } from 'fastify';
import { registerCors } from './cors.js';
import type { Db } from './db/index.js';
import {
  apiHeaders,
  handleClientError,
  handleError,
  registerErrorHandling,
  validationError,
  apiError,
  ERRORS,
} from './errors.js';
import { capConnectionsPerAddress, serverTimeouts } from './limits/connections.js';
import { registerRequestTimeouts } from './limits/timeouts.js';
import { loggerOptions, requestLogging, type LogOptions } from './logging.js';
import { NO_METRICS, recordRequests, type Metrics } from './metrics/index.js';
import { identityRoutes } from './identity/index.js';
import { healthRoutes, Readiness } from './routes/health.js';
import type { Settings } from './settings.js';
import { createObjectStore, registerStoreRoutes, type ObjectStore } from './storage/index.js';
import { v1Routes, type V1Options } from './v1/index.js';
import { objectGate } from './v1/rules/stored-objects.js';
import type { JobQueue } from './jobs/index.js';
import { platformJobQueue, platformWorker, type PlatformWorker } from './worker.js';

export { ApiHttpError, type ErrorBody } from './errors.js';

export const BODY_LIMIT = 1024 * 1024;

export interface AppOptions {
  readonly settings: Settings;
  readonly db: Db;
  readonly logger?: LogOptions;
  /** Test seams of the /v1 routes (identity keys, clock). */
  readonly v1?: V1Options;
  /** Where video files live; the store the settings choose when absent. */
  readonly storage?: ObjectStore;
  /** The job queue; one over `db` when absent, closed with the app. */
  readonly jobs?: JobQueue;
  /**
   * The worker started when the app is ready and stopped when it closes; one
   * of its own unless the role is api when absent, none when false.
   */
  readonly worker?: PlatformWorker | false;
  /** What requests, analyses and jobs record; nothing when absent. */
  readonly metrics?: Metrics;
  /** Turned off by a stop, so /ready answers 503 while requests drain. */
  readonly readiness?: Readiness;
}

/**
 * The API server, not yet listening, with the worker beside it unless the
 * role is api. Add routes before calling `listen`; `close` stops the worker.
 */
export function buildApp({
  settings,
  db,
  logger,
  v1,
  storage,
  jobs,
  worker: given,
  metrics,
  readiness = new Readiness(),
}: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, logger),
    logController: requestLogging(),
    bodyLimit: BODY_LIMIT,
    ...serverTimeouts(settings.limits),
    ajv: {
      customOptions: {
        // Schemas decide about unknown properties: additionalProperties: false
        // refuses them instead of silently dropping them.
        removeAdditional: false,
        // Values are validated as sent. This applies to query strings and path
        // parameters too: their schemas describe strings (with a pattern) and
        // routes convert them.
        coerceTypes: false,
      },
    },
    schemaErrorFormatter: validationError,
    // Errors raised before routing, such as a malformed URL.
    frameworkErrors: (error, request, reply) => {
      void handleError(error, request, reply);
    },
    // Errors of the HTTP parser, before there is a request at all.
    clientErrorHandler: handleClientError,
    // While stopping, a request already on a kept-alive connection is still
    // answered (and told to close), not refused: the drain must fail nobody.
    return503OnClosing: false,
  });

  // The API speaks JSON only; routes that take other bodies (uploads) add
  // their own parser in their own scope.
  app.removeContentTypeParser('text/plain');
  capConnectionsPerAddress(app.server, settings.limits, app.log);
  if (metrics !== undefined) recordRequests(app, metrics);
  registerRequestTimeouts(app, settings.limits);
  parseJsonAsStrictUtf8(app);

  app.addHook('onRequest', async (request, reply) => {
    apiHeaders(reply, request.url);
  });
  app.addHook('onSend', async (_request, reply) => {
    // The client's next request goes to a new connection, so elsewhere.
    if (readiness.stopping) void reply.header('connection', 'close');
  });
  registerErrorHandling(app);
  registerCors(app, settings.corsOrigins);
  const now = v1?.now ?? (() => new Date());
  const store =
    storage ??
    createObjectStore(settings, {
      db,
      now,
      publicUrl: () => publicApiUrl(app, settings),
      gate: objectGate(db, now),
    });
  void app.register(healthRoutes, { db, store, readiness });
  void app.register(identityRoutes, { settings, db });
  registerStoreRoutes(app, store);
  const queue = jobs ?? platformJobQueue(db, settings, { now, log: app.log });
  void app.register(v1Routes, {
    prefix: '/v1',
    settings,
    db,
    storage: store,
    jobs: queue,
    metrics: metrics ?? NO_METRICS,
    ...v1,
  });
  const worker =
    given === false
      ? undefined
      : (given ??
        (settings.jobs.role === 'api'
          ? undefined
          : platformWorker({
              settings,
              db,
              storage: store,
              jobs: queue,
              now,
              log: app.log,
              metrics,
            })));
  // The queue's figures are the database's: one process's scrape shows them all.
  const unwatch = metrics?.watchJobs(queue);
  if (worker !== undefined) app.addHook('onReady', () => worker.start());
  app.addHook('onClose', async () => {
    unwatch?.();
    await worker?.stop();
    if (jobs === undefined) await queue.close();
  });
  return app;
}

// Node decodes bodies leniently, so bytes that are not UTF-8 (FF FE, the
// overlong C0 AF) would be stored as U+FFFD in place of what the sender meant.
const utf8 = new TextDecoder('utf-8', { fatal: true });

function parseJsonAsStrictUtf8(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(apiError(ERRORS.BAD_JSON, 'Request body is not valid UTF-8'), undefined);
      return;
    }
    void parseJson(request, text, done);
  });
}

/** The API's address as clients reach it: the bound port when the settings said 0. */
export function publicApiUrl(app: FastifyInstance, settings: Settings): string {
  const address = app.server.address();
  const bound = typeof address === 'object' && address !== null ? address.port : undefined;
  const port = settings.apiPort !== 0 ? settings.apiPort : (bound ?? settings.apiPort);
  return `http://${settings.publicHost}:${port}`;
}
