import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readIdentitySettings, type IdentitySettings } from './identity/settings.js';
import {
  flag,
  integer,
  seconds,
  list,
  parseUrl,
  SettingsError,
  text,
  url,
  type Env,
  type UrlKind,
} from './settings-reader.js';
import { readJobSettings, type JobSettings } from './jobs/settings.js';
import { readLimitSettings, type LimitSettings } from './limits/settings.js';
import { readMetricsSettings, type MetricsSettings } from './metrics/settings.js';
import { readStorageSettings, type StorageSettings } from './storage/settings.js';
import { readV1Settings, type V1Settings } from './v1/settings.js';

export { SettingsError, type Env };

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  /** Interface both servers listen on. */
  readonly host: string;
  /** Host name used in printed and generated addresses. */
  readonly publicHost: string;
  readonly apiPort: number;
  readonly webPort: number;
  /** False when NO_WEB=1: only the API starts. */
  readonly webEnabled: boolean;
  readonly dataDir: string;
  /** PostgreSQL connection string; SQLite in dataDir when absent. */
  readonly databaseUrl: string | undefined;
  readonly logLevel: LogLevel;
  /** Folder holding the app's web export. */
  readonly webDist: string;
  /** Browser origins allowed to call the API. */
  readonly corsOrigins: readonly string[];
  /** Token, pairing and identity settings of the /v1 API. */
  readonly v1: V1Settings;
  /** The built-in identity server: client, token lifetimes, demo accounts. */
  readonly identity: IdentitySettings;
  /** Where video files live: the embedded store or S3, and address lifetimes. */
  readonly storage: StorageSettings;
  /** Time-outs and connection caps of both servers. */
  readonly limits: LimitSettings;
  /** What this process runs (API, jobs or both) and how the job queue behaves. */
  readonly jobs: JobSettings;
  /** Whether the metrics scrape is served, and on which port. */
  readonly metrics: MetricsSettings;
  /** How long a stop waits for requests in flight before cutting them off. */
  readonly shutdownGraceMs: number;
  /**
   * How long a stop keeps serving after /ready turns 503, so a load balancer
   * that polls it stops sending here before connections close.
   */
  readonly shutdownNoticeMs: number;
}

// Relative paths resolve against the repository root, so a root script and
// `npm --workspace server` (which runs in server/) find the same folders.
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

// Not echoed in messages: it usually carries a password.
const POSTGRES_URL: UrlKind = {
  protocols: ['postgres:', 'postgresql:'],
  kind: 'a postgres:// or postgresql:// URL',
  echo: false,
};

export function readSettings(env: Env = process.env): Settings {
  const publicHost = hostName(env, 'PUBLIC_HOST', 'localhost');
  const apiPort = port(env, 'API_PORT', 8080);
  const webPort = port(env, 'WEB_PORT', 8081);
  const webEnabled = !flag(env, 'NO_WEB');
  if (webEnabled && apiPort === webPort) {
    throw new SettingsError(`API_PORT and WEB_PORT must differ (both are ${apiPort})`);
  }
  const metrics = readMetricsSettings(env);
  if (metrics.port === apiPort || (webEnabled && metrics.port === webPort)) {
    throw new SettingsError(
      `METRICS_PORT must differ from API_PORT and WEB_PORT (got ${metrics.port})`,
    );
  }
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    publicHost,
    apiPort,
    webPort,
    webEnabled,
    dataDir: folder(env, 'DATA_DIR', '.data'),
    databaseUrl: url(env, 'DATABASE_URL', undefined, POSTGRES_URL),
    logLevel: logLevel(env),
    webDist: folder(env, 'WEB_DIST', 'mobile/dist'),
    corsOrigins: list(
      env,
      'CORS_ORIGINS',
      [
        `http://localhost:${webPort}`,
        `http://127.0.0.1:${webPort}`,
        `http://${publicHost}:${webPort}`,
      ],
      origin,
    ),
    v1: readV1Settings(env, publicHost, apiPort),
    identity: readIdentitySettings(env, webPort),
    storage: readStorageSettings(env),
    limits: readLimitSettings(env),
    jobs: readJobSettings(env),
    metrics,
    shutdownGraceMs: seconds(env, 'SHUTDOWN_GRACE_SECONDS', 10, 0, 600) * 1000,
    shutdownNoticeMs: seconds(env, 'SHUTDOWN_NOTICE_SECONDS', 0, 0, 600) * 1000,
  };
}

function hostName(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  if (!/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])$/.test(raw)) {
    throw new SettingsError(`${name} must be a host name or IP address (got "${raw}")`);
  }
  return raw;
}

function port(env: Env, name: string, fallback: number): number {
  return integer(env, name, fallback, { min: 1, max: 65535, what: 'a port number' });
}

function folder(env: Env, name: string, fallback: string): string {
  return path.resolve(REPO_ROOT, text(env, name, fallback));
}

function logLevel(env: Env): LogLevel {
  const raw = text(env, 'LOG_LEVEL', 'info');
  const level = LOG_LEVELS.find((l) => l === raw.toLowerCase());
  if (level === undefined) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${raw}")`);
  }
  return level;
}

// Browsers send the origin in its normalised form (lower case, default port
// dropped), so the allow-list is kept in that form too.
function origin(raw: string): string {
  const parsed = parseUrl(raw);
  if (parsed === undefined || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    throw new SettingsError(`CORS_ORIGINS entries must look like http://host:port (got "${raw}")`);
  }
  if (parsed.pathname !== '/' || parsed.search !== '' || parsed.hash !== '') {
    throw new SettingsError(`CORS_ORIGINS entries must be origins without a path (got "${raw}")`);
  }
  return parsed.origin;
}
