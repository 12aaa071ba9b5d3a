import { realpathSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp, publicApiUrl } from './app.js';
import { databaseTarget, migrateToLatest, openDatabase, type Db } from './db/index.js';
import { ensureDemoAccounts, issuerUrl } from './identity/index.js';
import { Readiness } from './routes/health.js';
import { loggerOptions, type LogOptions } from './logging.js';
import { buildMetricsServer, METRICS_PATH } from './metrics/index.js';
import { createObjectStore } from './storage/index.js';
import { S3ObjectStore } from './storage/s3.js';
import type { ObjectStore } from './storage/types.js';
import { objectGate } from './v1/rules/stored-objects.js';
import type { Analyse } from './v1/videos/analysis.js';
import { platformJobQueue, platformWorker } from './worker.js';
import { readSettings, type Settings } from './settings.js';
import { clearLeftoverTemp } from './temp-files.js';
import { buildWebServer } from './web.js';

export interface PlatformOptions {
  readonly logger?: LogOptions;
}

export interface WorkerOptions extends PlatformOptions {
  /** The analysis; a test's worker process wraps it to hold a job. */
  readonly analyse?: Analyse;
}

export interface PlatformHandles {
  /** e.g. http://localhost:8080, with the port actually bound (settings may say 0). */
  readonly apiUrl: string;
  /** Undefined when the web server is off (NO_WEB=1). */
  readonly webUrl: string | undefined;
  /** The scrape's address, e.g. http://localhost:9464/metrics; undefined when METRICS_PORT is unset. */
  readonly metricsUrl: string | undefined;
  /** The identity server's issuer, e.g. http://localhost:8080/realms/tovalin. */
  readonly issuer: string;
  readonly db: Db;
  /** The migrations this start ran (none when another process had run them). */
  readonly migrated: readonly string[];
  /**
   * Stops: /ready answers 503 at once, no new connection is taken, requests in
   * flight get up to the shutdown grace to finish, then the worker stops and the database closes.
   * Safe to call twice.
   */
  close(): Promise<void>;
  /**
   * Stops taking jobs, waits for the running ones within JOB_STOP_TIMEOUT and
   * puts back the rest; `close` does it too. Safe to call twice.
   */
  stopWorker(): Promise<void>;
}

export interface WorkerHandles {
  readonly db: Db;
  stopWorker(): Promise<void>;
  /** Stops the worker, then closes the queue and the database. Safe to call twice. */
  close(): Promise<void>;
}

/** Opens and migrates the database, then starts the API and the web server. */
export async function startPlatform(
  settings: Settings,
  options: PlatformOptions = {},
): Promise<PlatformHandles> {
  // Before anything opens: a missing web build is the most common slip.
  const web = settings.webEnabled ? buildWebServer({ settings, ...options }) : undefined;
  const db = openDatabase(databaseTarget(settings));
  const stops: (() => Promise<unknown>)[] = [() => db.destroy()];
  const closeAll = async (): Promise<void> => {
    for (const stop of stops.splice(0).reverse()) await stop();
  };

  const readiness = new Readiness();

  try {
    const migrated = await migrateToLatest(db);
    // What a killed process left: half-received uploads, analysis copies.
    await clearLeftoverTemp(settings.dataDir);
    await ensureDemoAccounts(db, settings.identity.demoAccounts);
    const exposed =
      settings.metrics.port === undefined
        ? undefined
        : buildMetricsServer({ settings, db, ...options });
    const log = Fastify({ logger: loggerOptions(settings.logLevel, options.logger) }).log;
    const jobs = platformJobQueue(db, settings, { now, log });
    stops.push(() => jobs.close());
    // The API and the worker beside it share one store; its signed addresses
    // name the port the API bound.
    const bound: { api?: FastifyInstance } = {};
    const storage = createObjectStore(settings, {
      db,
      now,
      publicUrl: () => (bound.api === undefined ? '' : publicApiUrl(bound.api, settings)),
      gate: objectGate(db, now),
    });
    const metrics = exposed?.metrics;
    const worker =
      settings.jobs.role === 'api'
        ? undefined
        : platformWorker({ settings, db, storage, jobs, now, log, metrics });
    const api = buildApp({
      settings,
      db,
      jobs,
      storage,
      worker: worker ?? false,
      metrics,
      readiness,
      ...options,
    });
    bound.api = api;
    if (migrated.length > 0) api.log.info({ migrations: migrated }, 'database migrated');
    await api.listen({ host: settings.host, port: settings.apiPort });
    stops.push(() => drain(api, settings.shutdownGraceMs));
    let webUrl: string | undefined;
    if (web !== undefined) {
      await web.listen({ host: settings.host, port: settings.webPort });
      stops.push(() => drain(web, settings.shutdownGraceMs));
      webUrl = urlOf(settings, web);
    }
    let metricsUrl: string | undefined;
    if (exposed !== undefined) {
      await exposed.server.listen({ host: settings.host, port: settings.metrics.port });
      stops.push(() => exposed.server.close());
      metricsUrl = `${urlOf(settings, exposed.server)}${METRICS_PATH}`;
    }
    let closing: Promise<void> | undefined;
    const apiUrl = urlOf(settings, api);
    return {
      apiUrl,
      webUrl,
      metricsUrl,
      issuer: issuerUrl(apiUrl),
      db,
      migrated,
      stopWorker: () => worker?.stop() ?? Promise.resolve(),
      close: () => {
        readiness.stop();
        return (closing ??= noticeThen(settings.shutdownNoticeMs, closeAll));
      },
    };
  } catch (err) {
    await closeAll();
    throw err;
  }
}

/** Waits out the notice (still serving, /ready already 503), then does `then`. */
async function noticeThen(noticeMs: number, then: () => Promise<void>): Promise<void> {
  if (noticeMs > 0) await new Promise((resolve) => setTimeout(resolve, noticeMs));
  await then();
}

/**
 * Closes the server: it takes no new connection, idle ones close, and
 * requests in flight may finish; those still running after `graceMs` are
 * cut off. Its close hooks (the analysis queue's stop) run after.
 */
async function drain(app: FastifyInstance, graceMs: number): Promise<void> {
  const cutOff = setTimeout(() => {
    app.log.warn('requests still running after the shutdown grace: cut off');
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}

/**
 * The worker role alone: jobs from the queue, no servers. Several may run
 * beside the API replicas; each job runs on one of them.
 */
export async function startWorker(
  settings: Settings,
  options: WorkerOptions = {},
): Promise<WorkerHandles> {
  const db = openDatabase(databaseTarget(settings));
  const stops: (() => Promise<unknown>)[] = [() => db.destroy()];
  const closeAll = async (): Promise<void> => {
    for (const stop of stops.splice(0).reverse()) await stop();
  };
  try {
    await migrateToLatest(db);
    await clearLeftoverTemp(settings.dataDir);
    const log = Fastify({ logger: loggerOptions(settings.logLevel, options.logger) }).log;
    const jobs = platformJobQueue(db, settings, { now, log });
    stops.push(() => jobs.close());
    const storage = storeOf(settings, db);
    if (storage instanceof S3ObjectStore) {
      stops.push(() => {
        storage.close();
        return Promise.resolve();
      });
    }
    const worker = platformWorker({
      settings,
      db,
      storage,
      jobs,
      now,
      log,
      analyse: options.analyse,
    });
    stops.push(() => worker.stop());
    await worker.start();
    let closing: Promise<void> | undefined;
    return { db, stopWorker: () => worker.stop(), close: () => (closing ??= closeAll()) };
  } catch (err) {
    await closeAll();
    throw err;
  }
}

const now = (): Date => new Date();

// The worker signs no addresses: the public one is only named.
function storeOf(settings: Settings, db: Db): ObjectStore {
  return createObjectStore(settings, {
    db,
    now,
    publicUrl: () => `http://${settings.publicHost}:${settings.apiPort}`,
    gate: objectGate(db, now),
  });
}

function urlOf(settings: Settings, app: FastifyInstance): string {
  const { port } = app.server.address() as AddressInfo;
  return `http://${settings.publicHost}:${port}`;
}

export function describePlatform(settings: Settings, handles: PlatformHandles): string {
  return [
    'Tovalin local platform',
    `  API       ${handles.apiUrl}`,
    `  Web app   ${handles.webUrl ?? 'off (NO_WEB=1)'}`,
    `  Metrics   ${handles.metricsUrl ?? 'off (METRICS_PORT unset)'}`,
    `  Data      ${settings.databaseUrl === undefined ? settings.dataDir : 'PostgreSQL'}`,
    `  Identity  ${handles.issuer}`,
    '  Demo accounts (local development only; DEMO_* settings change them):',
    ...settings.identity.demoAccounts.map(
      (a) => `    ${(a.roles[0] ?? 'guardian').padEnd(10)} ${a.email} / ${a.password}  (${a.name})`,
    ),
    'Press Ctrl+C to stop.',
  ].join('\n');
}

async function main(): Promise<void> {
  let handles: PlatformHandles | WorkerHandles;
  try {
    // `npm run worker` starts the worker role whatever PLATFORM_ROLE says.
    const worker = process.argv.includes('--worker');
    const settings = readSettings(
      worker ? { ...process.env, PLATFORM_ROLE: 'worker' } : process.env,
    );
    if (settings.jobs.role === 'worker') {
      handles = await startWorker(settings);
      console.log('Tovalin worker: running jobs from the queue. Press Ctrl+C to stop.');
    } else {
      const platform = await startPlatform(settings);
      handles = platform;
      console.log(describePlatform(settings, platform));
    }
  } catch (err) {
    console.error(`Cannot start the platform: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }

  // A worker alone has no server to hold the process open, and its timers
  // are unref'd so a platform's close never waits on them: this holds it
  // until a signal.
  const running = setInterval(() => undefined, 60 * 60_000);
  let stopping = false;
  const stop = (): void => {
    // A second Ctrl+C while closing means "now".
    if (stopping) process.exit(1);
    stopping = true;
    clearInterval(running);
    handles.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('Error while stopping:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Started as `tsx src/main.ts` (not imported by a test or a start script).
function isEntryPoint(): boolean {
  const entry = process.argv[1];
  if (entry === undefined) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(entry)).href;
  } catch {
    return false;
  }
}

if (isEntryPoint()) void main();
