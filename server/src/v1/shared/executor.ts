import type { Transaction } from 'kysely';
import type { Database, Db } from '../../db/index.js';

/** The database, or a transaction on it: store functions that run in either take this. */
export type Executor = Db | Transaction<Database>;
