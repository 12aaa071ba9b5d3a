import { PostgresAdapter } from 'kysely';
import type { Db } from '../db/index.js';
import { PgBossJobQueue } from './pg-boss-queue.js';
import type { JobSettings } from './settings.js';
import { TableJobQueue } from './table-queue.js';
import type { JobPolicies, JobQueue } from './types.js';

export type * from './types.js';
export { jobWorker, type JobDefinition, type JobDefinitions, type Worker } from './worker.js';
export { readJobSettings, type JobSettings, type PlatformRole } from './settings.js';

/** The queue of the database in use: pg-boss on PostgreSQL, a table on SQLite. */
export function openJobQueue(
  db: Db,
  {
    settings,
    policies,
    now,
    onError,
  }: {
    settings: JobSettings;
    policies: JobPolicies;
    now: () => Date;
    onError: (err: unknown) => void;
  },
): JobQueue {
  const options = { policies, leaseSeconds: settings.leaseSeconds };
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? new PgBossJobQueue(db, { ...options, schema: settings.schema, onError })
    : new TableJobQueue(db, options, now);
}
