// The platform as several machines would run it: PostgreSQL in a schema of
// its own, s3rver as the object store, API replicas and workers as separate
// node processes, and a round-robin front the client talks to.
//
// Every process listens on the same port on an address of its own (127.0.0.2,
// 127.0.0.3, ...), the way replicas on separate hosts do; the front has the
// public address (127.0.0.1 on that port), which the identity server's issuer
// is built on.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { freePort } from '../support.js';
import { startFront, type Backend, type Front } from './front.js';
import { BUCKET, startStore, type Store, type Tap } from './store-tap.js';

export const SERVER_DIR = fileURLToPath(new URL('../../', import.meta.url));

export type Role = 'api' | 'worker';

export interface Platform {
  readonly name: string;
  readonly role: Role;
  readonly host: string;
  /** Its own S3 endpoint, so its reads of the store are told apart. */
  readonly store: Tap;
  readonly output: string[];
  /** The exit code or signal, once it has exited. */
  readonly exited: Promise<number | string>;
  signal(signal: NodeJS.Signals): void;
}

export interface Cluster {
  readonly front: Front;
  readonly replicas: readonly Platform[];
  readonly workers: readonly Platform[];
  /** What replicas that failed to start printed; they were started again, one at a time. */
  readonly startFailures: readonly string[];
  /** The schema-scoped database address every process uses. */
  readonly databaseUrl: string;
  /** A client of that database, for what only the database shows. */
  readonly sql: pg.Client;
  /** Settings every process gets, for tools run beside them. */
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

// Small settings so a lapsed lease or a retry comes within seconds.
export const JOB_SETTINGS = {
  JOB_LEASE: '5',
  JOB_POLL_INTERVAL_MS: '200',
  JOB_RETRY_DELAY: '1',
  JOB_STOP_TIMEOUT: '5',
  SHUTDOWN_GRACE_SECONDS: '10',
  // Longer than the front's 100 ms look at /ready, as a load balancer's probe period.
  SHUTDOWN_NOTICE_SECONDS: '1',
};

const START_BOUND_MS = 90_000;

export async function startCluster(): Promise<Cluster> {
  const baseUrl = process.env.TEST_DATABASE_URL;
  if (baseUrl === undefined) {
    throw new Error(
      'The replicas journey runs on PostgreSQL: set TEST_DATABASE_URL (see README.md).',
    );
  }
  const schema = `tovalin_replicas_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const scoped = new URL(baseUrl);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  const databaseUrl = scoped.href;
  const sql = new pg.Client({ connectionString: databaseUrl });
  await sql.connect();

  const work = await mkdtemp(path.join(tmpdir(), 'tovalin-replicas-'));
  const store: Store = await startStore(work);
  const port = await freePort();
  const env: Record<string, string> = {
    DATABASE_URL: databaseUrl,
    PUBLIC_HOST: '127.0.0.1',
    API_PORT: String(port),
    NO_WEB: '1',
    LOG_LEVEL: 'warn',
    STORAGE: 's3',
    S3_BUCKET: BUCKET,
    S3_REGION: 'us-east-1',
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
    S3_FORCE_PATH_STYLE: '1',
    // Tokens outlive the run, as the journey signs each guardian in once.
    IDENTITY_ACCESS_TOKEN_TTL: '3600',
    ...JOB_SETTINGS,
    // The queue's tables in a schema of this run too, dropped with it.
    JOB_SCHEMA: `${schema}_q`,
  };
  const running: Platform[] = [];
  let front: Front | undefined;

  const stop = async (): Promise<void> => {
    await front?.close();
    await Promise.all(
      running.map(async (p) => {
        p.signal('SIGKILL');
        await p.exited;
      }),
    );
    await store.close();
    await sql.end();
    await admin.query(`drop schema if exists ${schema} cascade`);
    await admin.query(`drop schema if exists ${schema}_q cascade`);
    await admin.end();
    await rm(work, { recursive: true, force: true });
  };

  try {
    const launch = async (name: string, role: Role, host: string): Promise<Platform> => {
      const tap = await store.tap();
      const platform = spawnPlatform(name, role, host, tap, {
        ...env,
        S3_ENDPOINT: tap.url,
        DATA_DIR: path.join(work, name),
      });
      running.push(platform);
      return platform;
    };
    // Both API replicas at once, on the empty schema: the migrations race.
    const replicas = await Promise.all([
      launch('api-1', 'api', '127.0.0.2'),
      launch('api-2', 'api', '127.0.0.3'),
    ]);
    const startFailures: string[] = [];
    const started = await Promise.all(
      replicas.map(async (replica) => {
        try {
          await answering(replica, port);
          return replica;
        } catch (err) {
          startFailures.push(err instanceof Error ? err.message : String(err));
          return undefined;
        }
      }),
    );
    // One failed start must not keep the other cases from running.
    for (const [i, replica] of started.entries()) {
      if (replica !== undefined) continue;
      const again = await launch(`api-${i + 1}`, 'api', `127.0.0.${i + 2}`);
      await answering(again, port);
      replicas[i] = again;
    }
    const workers = await Promise.all([
      launch('worker-1', 'worker', '127.0.0.4'),
      launch('worker-2', 'worker', '127.0.0.5'),
    ]);
    const backends: Backend[] = replicas.map((r) => ({ name: r.name, host: r.host, port }));
    front = await startFront({ host: '127.0.0.1', port }, backends);
    return { front, replicas, workers, startFailures, databaseUrl, sql, env, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

function spawnPlatform(
  name: string,
  role: Role,
  host: string,
  tap: Tap,
  env: Record<string, string>,
): Platform {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...inherited(), ...env, HOST: host, PLATFORM_ROLE: role },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const keep = (chunk: Buffer): void => {
    for (const line of chunk.toString('utf8').split('\n')) if (line !== '') output.push(line);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => {
      resolve(code ?? signal ?? 'gone');
    });
  });
  return {
    name,
    role,
    host,
    store: tap,
    output,
    exited,
    signal: (signal) => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    },
  };
}

// The runner's own settings stay out: each process gets only what it is given.
function inherited(): Record<string, string> {
  const keep = ['PATH', 'HOME', 'TMPDIR', 'LANG', 'NODE_OPTIONS'];
  const env: Record<string, string> = {};
  for (const name of keep) {
    const value = process.env[name];
    if (value !== undefined) env[name] = value;
  }
  return env;
}

/** Waits until the process answers /health, or fails with what it printed. */
async function answering(platform: Platform, port: number): Promise<void> {
  let gone: number | string | undefined;
  void platform.exited.then((how) => (gone = how));
  const until = Date.now() + START_BOUND_MS;
  while (Date.now() < until) {
    if (gone !== undefined) {
      throw new Error(
        `${platform.name} exited (${gone}) while starting:\n${platform.output.join('\n')}`,
      );
    }
    try {
      const res = await fetch(`http://${platform.host}:${port}/health`);
      if (res.status === 200) return;
    } catch {
      // Not listening yet.
    }
    await pause(100);
  }
  throw new Error(`${platform.name} did not start:\n${platform.output.join('\n')}`);
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Polls `read` until it gives a value (not undefined), within a bound; the
 * bound only turns a hang into a failure that says what was awaited.
 */
export async function eventually<T>(
  what: string,
  read: () => Promise<T | undefined>,
  boundMs = 60_000,
): Promise<T> {
  const until = Date.now() + boundMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`Not seen within ${boundMs / 1000} s: ${what}`);
    await pause(100);
  }
}

export const uniqueName = (): string => randomUUID().slice(0, 8);
