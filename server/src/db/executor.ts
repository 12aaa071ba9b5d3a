import { Transaction } from 'kysely';
import type { Database, Db } from './index.js';

/** The database, or a transaction on it: store functions that run in either take this. */
export type Executor = Db | Transaction<Database>;

/** Runs `work` inside the caller's transaction when given one, else in a new one. */
export function inTransaction<T>(
  db: Executor,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db instanceof Transaction ? work(db) : db.transaction().execute(work);
}
