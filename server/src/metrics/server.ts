import Fastify, { type FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Registry } from 'prom-client';
import type { Db } from '../db/index.js';
import { ERRORS, handleError, sendError } from '../errors.js';
import { serverTimeouts } from '../limits/connections.js';
import { loggerOptions, requestLogging, type LogOptions } from '../logging.js';
import type { Settings } from '../settings.js';
import { createMetrics, type Metrics } from './registry.js';

export const METRICS_PATH = '/metrics';

let processRegistry: Registry | undefined;
// Memory, CPU, event-loop delay: one set for the process, however many servers it runs.
function processMetrics(): Registry {
  if (processRegistry === undefined) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

export interface MetricsServerOptions {
  readonly settings: Pick<Settings, 'logLevel' | 'limits'>;
  readonly db: Db;
  readonly logger?: LogOptions;
}

export interface MetricsServer {
  /** Not yet listening. */
  readonly server: FastifyInstance;
  /** What the API records, for `buildApp`. */
  readonly metrics: Metrics;
}

/**
 * The scrape, on a port of its own so the public API never shows it: the
 * platform's series and the process's, in Prometheus text format.
 */
export function buildMetricsServer({ settings, db, logger }: MetricsServerOptions): MetricsServer {
  const server = Fastify({
    logger: loggerOptions(settings.logLevel, logger),
    logController: requestLogging(),
    // Scrapes send no body: the short time-out is the longest a request may take.
    ...serverTimeouts({ ...settings.limits, uploadTimeoutMs: settings.limits.bodyTimeoutMs }),
  });
  const metrics = createMetrics({ db, log: server.log });
  const scraped = Registry.merge([processMetrics(), metrics.registry]);
  server.setErrorHandler(handleError);
  server.setNotFoundHandler((_request, reply) =>
    sendError(reply, 404, {
      code: ERRORS.NOT_FOUND.code,
      message: `Metrics are at ${METRICS_PATH}`,
    }),
  );
  // A scrape every few seconds would fill the log at info.
  server.get(METRICS_PATH, { logLevel: 'warn' }, async (_request, reply) => {
    const text = await scraped.metrics();
    return reply.type(scraped.contentType).send(text);
  });
  return { server, metrics };
}
