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
 * SQLite's statistics read afresh (better-sqlite3's own handle). Whole tables:
 * a sampled ANALYZE (analysis_limit) guesses a few-valued column like a
 * video's status as selective and plans the feed as a sort of every public
 * video; its "optimize" misses a table another process filled.
 */
export function refreshSqliteStatistics(sqlite: { exec(source: string): unknown }): void {
  sqlite.exec('analyze');
}

/**
 * Brings the planner's statistics up to date: SQLite reads its tables again;
 * PostgreSQL after migrations (`thorough`) analyses this schema's tables and
 * otherwise leaves it to autovacuum.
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
  await sql.raw('analyze').execute(db);
}
