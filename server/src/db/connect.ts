import { chmodSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.js';
import { SearchPathPostgresDialect } from './search-path-tables.js';
import type { Database } from './schema.js';
import { registerSqlite } from './reads.js';
import { refreshSqliteStatistics } from './statistics.js';
import { reusingStatements } from './statements.js';

export type Db = Kysely<Database>;

export type DatabaseTarget =
  | { readonly kind: 'sqlite'; readonly file: string }
  | { readonly kind: 'postgres'; readonly url: string };

export const SQLITE_FILE_NAME = 'tovalin.sqlite';

/** How the database's connections are used at this moment. */
export interface PoolUse {
  readonly database: DatabaseTarget['kind'];
  /** Connections the pool may open. */
  readonly max: number;
  /** Connections open now, busy or idle. */
  readonly total: number;
  readonly idle: number;
  /** Queries waiting for a connection; unknown on SQLite, whose driver queues them itself. */
  readonly waiting: number | undefined;
}

const poolUseOf = new WeakMap<Db, () => PoolUse>();

/** Undefined for a database openDatabase did not make. */
export function poolUse(db: Db): PoolUse | undefined {
  return poolUseOf.get(db)?.();
}

export function databaseTarget(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
): DatabaseTarget {
  return settings.databaseUrl === undefined
    ? { kind: 'sqlite', file: path.join(settings.dataDir, SQLITE_FILE_NAME) }
    : { kind: 'postgres', url: settings.databaseUrl };
}

/** Opens the database; `db.destroy()` closes it. Use file ':memory:' in tests. */
export function openDatabase(target: DatabaseTarget): Db {
  if (target.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: target.url });
    // An idle client losing its connection must not crash the process: the
    // next query gets a fresh client or fails, and /health reports it.
    pool.on('error', () => undefined);
    const db = new Kysely<Database>({ dialect: new SearchPathPostgresDialect({ pool }) });
    poolUseOf.set(db, () => ({
      database: 'postgres',
      max: pool.options.max,
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }));
    return db;
  }
  // The database holds the identity server's signing keys: owner only.
  if (target.file !== ':memory:') {
    mkdirSync(path.dirname(target.file), { recursive: true, mode: 0o700 });
  }
  const sqlite = new SQLite(target.file);
  if (target.file !== ':memory:') chmodSync(target.file, 0o600);
  // First: another process (a replica migrating, a CLI tool) may hold the
  // file's lock, and even switching to WAL must wait for it, not fail.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Statistics for what the tables hold now: another process (a tool, a
  // restore) may have filled them while this one was away. On the way out,
  // those this process's writes changed.
  refreshSqliteStatistics(sqlite);
  const statements = reusingStatements(sqlite);
  const database: SqliteDatabase = {
    get inTransaction() {
      return statements.inTransaction;
    },
    prepare: (text) => statements.prepare(text),
    close() {
      sqlite.pragma('optimize');
      statements.close();
    },
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  registerSqlite(db, sqlite);
  // One connection, held from a transaction's begin to its end.
  poolUseOf.set(db, () => ({
    database: 'sqlite',
    max: 1,
    total: 1,
    idle: sqlite.inTransaction ? 0 : 1,
    waiting: undefined,
  }));
  return db;
}
