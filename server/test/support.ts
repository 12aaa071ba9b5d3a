// Shared by the *.test.ts files; not part of the running platform.
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase, type Db } from '../src/db/index.js';
import type { LogDestination } from '../src/logging.js';
import type { JobSettings } from '../src/jobs/index.js';
import { readSettings, type Settings } from '../src/settings.js';

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), logLevel: 'silent', ...overrides };
}

/** Settings whose job queue is the opened database's own, polled often and stopped quickly. */
export function settingsOn(
  opened: Pick<OpenedDb, 'jobSchema'>,
  overrides: Partial<Settings> = {},
  jobs: Partial<JobSettings> = {},
): Settings {
  const base = { ...testSettings(overrides), logLevel: 'silent' as const };
  return {
    ...base,
    jobs: {
      ...base.jobs,
      pollIntervalMs: 50,
      stopTimeoutMs: 200,
      ...(opened.jobSchema === undefined ? {} : { schema: opened.jobSchema }),
      ...jobs,
    },
  };
}

export function memoryDb(): Db {
  return openDatabase({ kind: 'sqlite', file: ':memory:' });
}

/** Listens on a free loopback port and returns the base URL. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => {
        resolve(port);
      });
    });
  });
}

export function logCollector(): { stream: LogDestination; lines: string[] } {
  const lines: string[] = [];
  return { lines, stream: { write: (line) => lines.push(line) } };
}

export interface OpenedDb {
  readonly db: Db;
  /** The job queue's own schema on PostgreSQL, one per opened database. */
  readonly jobSchema?: string;
  /** The PostgreSQL address, scoped to the database's schema. */
  readonly url?: string;
  /** Closes the db and removes whatever the test created. */
  readonly drop: () => Promise<void>;
}

// Each PostgreSQL use gets a schema of its own, so runs never see each other's
// tables. The run's global teardown drops them all at the end.
let schemaCount = 0;

/** A fresh, empty schema's connection string, for code that opens the database itself. */
export async function postgresSchemaUrl(url: string): Promise<string> {
  schemaCount += 1;
  const schema = `${inject('pgSchemaPrefix')}${process.pid}_${schemaCount}_${Math.floor(Math.random() * 1e6)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create schema ${schema}`);
  } finally {
    await admin.end();
  }
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return scoped.href;
}

async function postgresDb(url: string): Promise<OpenedDb> {
  const scopedUrl = await postgresSchemaUrl(url);
  const db = openDatabase({ kind: 'postgres', url: scopedUrl });
  // pg-boss allows 50 characters; the run's prefix keeps it in the final drop.
  const jobSchema = `${inject('pgSchemaPrefix')}q${schemaCount}_${Math.floor(Math.random() * 1e6)}`;
  return { db, jobSchema, url: scopedUrl, drop: () => db.destroy() };
}

export const pgUrl = process.env.TEST_DATABASE_URL;

/** Databases the db-facing tests run on; PostgreSQL only when TEST_DATABASE_URL is set. */
export const dbTargets = [
  {
    name: 'SQLite in memory',
    skip: false,
    open: (): Promise<OpenedDb> => {
      const db = memoryDb();
      return Promise.resolve({ db, drop: () => db.destroy() });
    },
  },
  {
    name: 'PostgreSQL (skipped unless TEST_DATABASE_URL is set)',
    skip: pgUrl === undefined,
    open: (): Promise<OpenedDb> => postgresDb(pgUrl ?? ''),
  },
];
