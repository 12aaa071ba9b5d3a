// The query planners choose indexes from statistics about the tables. SQLite
// keeps none until asked, and then plans a filter over whichever index comes
// first; PostgreSQL's autovacuum refreshes them as rows change, but not at
// once after a migration's backfill.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** How often a long-running process refreshes SQLite's statistics. */
export const PLANNER_STATISTICS_INTERVAL_MS = 6 * 60 * 60_000;

function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Brings the planner's statistics up to date. `thorough` (after migrations)
 * reads every table; otherwise SQLite refreshes only what has drifted, and
 * PostgreSQL leaves it to autovacuum.
 */
export async function refreshPlannerStatistics<DB>(
  db: Kysely<DB>,
  { thorough }: { thorough: boolean },
): Promise<void> {
  if (isPostgres(db)) {
    if (!thorough) return;
    // This schema's tables only: others on the server are not ours to scan.
    const { rows } = await sql<{ name: string }>`
      select tablename as name from pg_tables where schemaname = current_schema()`.execute(db);
    if (rows.length === 0) return;
    await sql`analyze ${sql.join(rows.map((r) => sql.id(r.name)))}`.execute(db);
    return;
  }
  await sql.raw(thorough ? 'analyze' : 'pragma optimize').execute(db);
}
