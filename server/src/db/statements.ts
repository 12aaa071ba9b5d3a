import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Distinct SQL texts kept prepared; the app's queries number a few dozen. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 as Kysely's SQLite dialect sees it, with each SQL text
 * prepared once and reused: the dialect prepares every query it runs, which
 * costs about as much as running it. The least recently used statement is
 * dropped once the cache is full.
 */
export function reusingStatements(
  sqlite: SQLite.Database,
  capacity = STATEMENT_CACHE_SIZE,
): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
    prepare(sql) {
      const known = statements.get(sql);
      if (known !== undefined) {
        // A statement still being iterated cannot run again until it ends.
        if (known.busy) return sqlite.prepare(sql);
        statements.delete(sql);
        statements.set(sql, known);
        return known;
      }
      const statement = sqlite.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > capacity) {
        const oldest = statements.keys().next();
        if (oldest.done !== true) statements.delete(oldest.value);
      }
      return statement;
    },
  };
}
