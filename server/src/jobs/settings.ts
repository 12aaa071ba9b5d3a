import { integer, seconds, SettingsError, text, type Env } from '../settings-reader.js';

export const ROLES = ['api', 'worker', 'both'] as const;
/** api: answers requests and enqueues; worker: runs jobs; both: one process doing both. */
export type PlatformRole = (typeof ROLES)[number];

export interface JobSettings {
  readonly role: PlatformRole;
  /** How often an idle worker looks for due jobs. */
  readonly pollIntervalMs: number;
  /** How long a taken job is held: a worker that died gives it up after this. */
  readonly leaseSeconds: number;
  /** How long a stopping worker waits for its running jobs before releasing them. */
  readonly stopTimeoutMs: number;
  /** Base wait before a failed job is tried again; doubled on each further try. */
  readonly retryDelaySeconds: number;
  /** Jobs one worker runs at once, per kind. */
  readonly concurrency: number;
  /** PostgreSQL schema of the job queue's tables. */
  readonly schema: string;
}

export function readJobSettings(env: Env): JobSettings {
  const raw = text(env, 'PLATFORM_ROLE', 'both');
  const role = ROLES.find((r) => r === raw.toLowerCase());
  if (role === undefined) {
    throw new SettingsError(`PLATFORM_ROLE must be one of ${ROLES.join(', ')} (got "${raw}")`);
  }
  const schema = text(env, 'JOB_SCHEMA', 'pgboss');
  if (!/^[a-z_][a-z0-9_]{0,49}$/.test(schema)) {
    throw new SettingsError(
      `JOB_SCHEMA must be a lower-case schema name of up to 50 letters, digits or _ (got "${schema}")`,
    );
  }
  return {
    role,
    pollIntervalMs: integer(env, 'JOB_POLL_INTERVAL_MS', 2000, {
      min: 10,
      max: 600_000,
      what: 'a number of milliseconds',
    }),
    // Longer than any analysis of a file of the largest size.
    leaseSeconds: seconds(env, 'JOB_LEASE', 900, 1, 86_400),
    stopTimeoutMs: seconds(env, 'JOB_STOP_TIMEOUT', 20, 0, 3600) * 1000,
    retryDelaySeconds: seconds(env, 'JOB_RETRY_DELAY', 30, 1, 3600),
    concurrency: integer(env, 'JOB_CONCURRENCY', 2, { min: 1, max: 64, what: 'a number of jobs' }),
    schema,
  };
}
