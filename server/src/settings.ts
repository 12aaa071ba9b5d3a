import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readIdentitySettings, type IdentitySettings } from './identity/settings.js';
import { readV1Settings, type V1Settings } from './v1/settings.js';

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
}

export type Env = Readonly<Record<string, string | undefined>>;

// Relative paths resolve against the repository root, so a root script and
// `npm --workspace server` (which runs in server/) find the same folders.
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export function readSettings(env: Env = process.env): Settings {
  const publicHost = hostName(env, 'PUBLIC_HOST', 'localhost');
  const apiPort = port(env, 'API_PORT', 8080);
  const webPort = port(env, 'WEB_PORT', 8081);
  const webEnabled = !flag(env, 'NO_WEB');
  if (webEnabled && apiPort === webPort) {
    throw new SettingsError(`API_PORT and WEB_PORT must differ (both are ${apiPort})`);
  }
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    publicHost,
    apiPort,
    webPort,
    webEnabled,
    dataDir: folder(env, 'DATA_DIR', '.data'),
    databaseUrl: databaseUrl(env),
    logLevel: logLevel(env),
    webDist: folder(env, 'WEB_DIST', 'mobile/dist'),
    corsOrigins: origins(env, [
      `http://localhost:${webPort}`,
      `http://127.0.0.1:${webPort}`,
      `http://${publicHost}:${webPort}`,
    ]),
    v1: readV1Settings(env, publicHost, apiPort),
    identity: readIdentitySettings(env, webPort),
  };
}

function value(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw === '' ? undefined : raw;
}

function text(env: Env, name: string, fallback: string): string {
  return value(env, name) ?? fallback;
}

function hostName(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  if (!/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])$/.test(raw)) {
    throw new SettingsError(`${name} must be a host name or IP address (got "${raw}")`);
  }
  return raw;
}

function port(env: Env, name: string, fallback: number): number {
  const raw = value(env, name);
  if (raw === undefined) return fallback;
  const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(n >= 1 && n <= 65535)) {
    throw new SettingsError(`${name} must be a port number from 1 to 65535 (got "${raw}")`);
  }
  return n;
}

function flag(env: Env, name: string): boolean {
  const raw = value(env, name)?.toLowerCase();
  if (raw === undefined || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new SettingsError(`${name} must be 1 or 0 (got "${raw}")`);
}

function folder(env: Env, name: string, fallback: string): string {
  return path.resolve(REPO_ROOT, value(env, name) ?? fallback);
}

function databaseUrl(env: Env): string | undefined {
  const raw = value(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  let protocol: string | undefined;
  try {
    protocol = new URL(raw).protocol;
  } catch {
    protocol = undefined;
  }
  // The value is not echoed: it usually carries a password.
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new SettingsError('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return raw;
}

function logLevel(env: Env): LogLevel {
  const raw = value(env, 'LOG_LEVEL') ?? 'info';
  const level = LOG_LEVELS.find((l) => l === raw.toLowerCase());
  if (level === undefined) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${raw}")`);
  }
  return level;
}

function origins(env: Env, fallback: string[]): string[] {
  const raw = value(env, 'CORS_ORIGINS');
  const list = raw === undefined ? fallback : raw.split(',').map((o) => o.trim());
  const normalised = list.filter((o) => o !== '').map((o) => origin(o));
  return [...new Set(normalised)];
}

// Browsers send the origin in its normalised form (lower case, default port
// dropped), so the allow-list is kept in that form too.
function origin(raw: string): string {
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new SettingsError(`CORS_ORIGINS entries must look like http://host:port (got "${raw}")`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new SettingsError(`CORS_ORIGINS entries must be origins without a path (got "${raw}")`);
  }
  return url.origin;
}
