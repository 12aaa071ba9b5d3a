import { inspect } from 'node:util';
import { Migrator, PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';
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
 * naming the migration that failed. Returns the names applied.
 */
export async function migrateToLatest<DB>(
  db: Kysely<DB>,
  list: Readonly<Record<string, Migration>> = migrations,
): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve({ ...list }) },
    ...(await migrationTableSchema(db)),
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
