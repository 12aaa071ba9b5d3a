import { realpathSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { databaseTarget, migrateToLatest, openDatabase, type Db } from './db/index.js';
import { PLANNER_STATISTICS_INTERVAL_MS, refreshPlannerStatistics } from './db/statistics.js';
import { ensureDemoAccounts, issuerUrl } from './identity/index.js';
import { Readiness } from './routes/health.js';
import type { LogOptions } from './logging.js';
import { buildMetricsServer, METRICS_PATH } from './metrics/index.js';
import { readSettings, type Settings } from './settings.js';
import { clearLeftoverTemp } from './temp-files.js';
import { buildWebServer } from './web.js';

export interface PlatformOptions {
  readonly logger?: LogOptions;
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
   * flight get up to the shutdown grace to finish, then the database closes.
   * Safe to call twice.
   */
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
    const api = buildApp({ settings, db, readiness, metrics: exposed?.metrics, ...options });
    if (migrated.length > 0) api.log.info({ migrations: migrated }, 'database migrated');
    await api.listen({ host: settings.host, port: settings.apiPort });
    stops.push(() => drain(api, settings.shutdownGraceMs));
    const statistics = setInterval(() => {
      refreshPlannerStatistics(db, { thorough: false }).catch((err: unknown) => {
        api.log.warn({ err }, 'could not refresh the planner statistics');
      });
    }, PLANNER_STATISTICS_INTERVAL_MS);
    statistics.unref();
    stops.push(() => {
      clearInterval(statistics);
      return Promise.resolve();
    });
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
      close: () => {
        readiness.stop();
        return (closing ??= closeAll());
      },
    };
  } catch (err) {
    await closeAll();
    throw err;
  }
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
  let handles: PlatformHandles;
  try {
    const settings = readSettings();
    handles = await startPlatform(settings);
    console.log(describePlatform(settings, handles));
  } catch (err) {
    console.error(`Cannot start the platform: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }

  let stopping = false;
  const stop = (): void => {
    // A second Ctrl+C while closing means "now".
    if (stopping) process.exit(1);
    stopping = true;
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
