import { inspect } from 'node:util';
import {
  DEFAULT_MIGRATION_TABLE,
  Migrator,
  PostgresAdapter,
  sql,
  SqliteAdapter,
  type Kysely,
  type Migration,
} from 'kysely';
import { identityMigrations } from '../identity/migrations.js';
import { v1Migrations } from '../v1/migrations.js';
import { refreshPlannerStatistics } from './statistics.js';

// Migrations live in code so they ship with the server and need no folder scan.
// Names sort in the order they run. Use only column types both SQLite and
// PostgreSQL understand (text, integer, boolean as integer...). Each migration
// takes an untyped db: it must keep working as the Database interface evolves.
export const migrations: Readonly<Record<string, Migration>> = inNameOrder({
  '0001_platform_meta': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('platform_meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('platform_meta').execute();
    },
  },
  ...identityMigrations,
  ...v1Migrations,
});

// Keys in the order the migrations run, whichever part of the server adds one.
function inNameOrder(
  list: Readonly<Record<string, Migration>>,
): Readonly<Record<string, Migration>> {
  return Object.fromEntries(Object.entries(list).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/**
 * Applies pending migrations, then refreshes the planner's statistics; throws
 * naming the migration that failed. Returns the names applied. Processes
 * starting together on one database migrate one after the other, so each
 * migration runs once: on PostgreSQL behind Kysely's advisory lock, on SQLite
 * behind the file's write lock, held from before the applied ones are read
 * until the last has run.
 */
export async function migrateToLatest<DB>(
  db: Kysely<DB>,
  list: Readonly<Record<string, Migration>> = migrations,
): Promise<string[]> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    return db.connection().execute(async (connection) => {
      // IMMEDIATE takes the write lock at once, waiting (busy_timeout) for another process's.
      await sql`begin immediate`.execute(connection);
      try {
        const applied = await runMigrator(connection, list, { disableTransactions: true });
        await sql`commit`.execute(connection);
        return applied;
      } catch (err) {
        await sql`rollback`.execute(connection);
        throw err;
      }
    });
  }
  return runMigrator(db, list, await migrationTableSchema(db));
}

async function runMigrator<DB>(
  db: Kysely<DB>,
  list: Readonly<Record<string, Migration>>,
  options: { migrationTableSchema?: string; disableTransactions?: boolean },
): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve({ ...list }) },
    ...options,
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results.find((r) => r.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : inspect(error);
    throw new Error(
      failed === undefined
        ? `Migrations failed: ${reason}`
        : `Migration ${failed} failed: ${reason}`,
      { cause: error },
    );
  }
  // New indexes and backfilled columns: plan with what the tables hold now.
  if (results.length > 0) await refreshPlannerStatistics(db, { thorough: true });
  return results.map((r) => r.migrationName);
}

/**
 * The migrations of this build that the database has not run; throws when it
 * cannot be read at all. Names the database knows beyond these (a newer
 * build's) are not pending.
 */
export async function pendingMigrations<DB>(
  db: Kysely<DB>,
  list: Readonly<Record<string, Migration>> = migrations,
): Promise<string[]> {
  let applied: Set<string>;
  try {
    const { rows } = await sql<{
      name: string;
    }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db);
    applied = new Set(rows.map((r) => r.name));
  } catch {
    // No bookkeeping table yet: nothing has run.
    applied = new Set();
  }
  return Object.keys(list).filter((name) => !applied.has(name));
}
// Without a schema, Kysely takes its bookkeeping tables in any other schema of
// the PostgreSQL database for its own; name the one in use.
async function migrationTableSchema<DB>(
  db: Kysely<DB>,
): Promise<{ migrationTableSchema?: string }> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return {};
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(
    db,
  );
  const schema = rows[0]?.schema;
  return schema === undefined || schema === null ? {} : { migrationTableSchema: schema };
}
