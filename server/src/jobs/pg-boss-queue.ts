// The job queue on PostgreSQL: pg-boss, over the platform's own connection
// pool. pg-boss takes jobs with FOR UPDATE SKIP LOCKED, retries with
// back-off, and its maintenance (one replica per interval) fails jobs whose
// lease lapsed, so they are taken again. A job that used up its retries stays
// in its "failed" state: that is the dead letter.
import { createHash } from 'node:crypto';
import { CompiledQuery, sql } from 'kysely';
import PgBoss from 'pg-boss';
import type { Db } from '../db/index.js';
import { Listeners, parsePayload } from './common.js';
import type {
  DeadJob,
  EnqueueOptions,
  JobPayload,
  JobPolicy,
  JobQueue,
  JobQueueOptions,
  QueueStats,
  TakenJob,
} from './types.js';

const DAY = 86_400;

export interface PgBossQueueOptions extends JobQueueOptions {
  readonly schema: string;
  /** Where pg-boss's own failures are told. */
  readonly onError: (err: unknown) => void;
}

export class PgBossJobQueue implements JobQueue {
  readonly backend = 'pg-boss';
  private readonly boss: PgBoss;
  private readonly listeners = new Listeners();
  private started: Promise<void> | undefined;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly options: PgBossQueueOptions,
  ) {
    const periods = Object.values(options.policies).map((p) => p.everySeconds ?? 0);
    this.boss = new PgBoss({
      db: {
        // pg-boss sends some transactions as one multi-statement text; one
        // that fails half-way must not leave its connection in the pool mid-transaction.
        executeSql: (text: string, values?: unknown[]) =>
          db.connection().execute(async (connection) => {
            try {
              const result = await connection.executeQuery(CompiledQuery.raw(text, values ?? []));
              return { rows: result.rows };
            } catch (err) {
              await connection.executeQuery(CompiledQuery.raw('rollback')).catch(() => undefined);
              throw err;
            }
          }),
      },
      schema: options.schema,
      // Upkeep runs as the platform's own period jobs, the same on both backends.
      schedule: false,
      // Lapsed leases are found within a quarter of the lease.
      maintenanceIntervalSeconds: Math.min(60, Math.max(1, Math.floor(options.leaseSeconds / 4))),
      // A period job's row must outlive its period, or the period could run twice.
      archiveCompletedAfterSeconds: Math.max(3600, ...periods),
      // Dead letters stay listed until someone retries them.
      archiveFailedAfterSeconds: 30 * DAY,
      deleteAfterDays: 7,
    });
    this.boss.on('error', options.onError);
  }

  private start(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the job queue is closed'));
    // A failed start (database down) is tried again by the next call.
    this.started ??= (async () => {
      await this.boss.start();
      // Creating a queue is DDL (a partition each): replicas starting together
      // would deadlock, so they take turns under a lock of this schema.
      const lock = `tovalin-jobs:${this.options.schema}`;
      await this.db.connection().execute(async (connection) => {
        await sql`select pg_advisory_lock(hashtext(${lock}))`.execute(connection);
        try {
          for (const [kind, policy] of Object.entries(this.options.policies)) {
            const queue = { name: kind, ...this.sendOptions(policy) };
            if ((await this.boss.getQueue(kind)) === null) await this.boss.createQueue(kind, queue);
            await this.boss.updateQueue(kind, queue);
          }
        } finally {
          await sql`select pg_advisory_unlock(hashtext(${lock}))`.execute(connection);
        }
      });
    })().catch((err: unknown) => {
      this.started = undefined;
      throw err;
    });
    return this.started;
  }

  private sendOptions(policy: JobPolicy) {
    return {
      retryLimit: policy.retryLimit,
      retryDelay: policy.retryDelaySeconds,
      retryBackoff: true,
      expireInSeconds: this.options.leaseSeconds,
    };
  }

  private policy(kind: string): JobPolicy {
    const policy = this.options.policies[kind];
    if (policy === undefined) throw new Error(`no job kind ${kind}`);
    return policy;
  }

  async enqueue(kind: string, payload: JobPayload, options: EnqueueOptions = {}): Promise<boolean> {
    await this.start();
    const id = options.key === undefined ? undefined : keyId(kind, options.key);
    const added = await this.boss.send(kind, payload, {
      ...this.sendOptions(this.policy(kind)),
      ...(id === undefined ? {} : { id }),
    });
    if (added !== null) this.listeners.emit(kind);
    return added !== null;
  }

  async enqueueForPeriod(kind: string, everySeconds: number): Promise<boolean> {
    await this.start();
    const added = await this.boss.send(
      kind,
      {},
      { ...this.sendOptions(this.policy(kind)), singletonSeconds: everySeconds },
    );
    if (added !== null) this.listeners.emit(kind);
    return added !== null;
  }

  async take(kind: string): Promise<TakenJob | undefined> {
    await this.start();
    const [job] = await this.boss.fetch<unknown>(kind, { includeMetadata: true });
    if (job === undefined) return undefined;
    return {
      id: job.id,
      kind,
      payload: parsePayload(job.data),
      attempt: job.retryCount + 1,
    };
  }

  // pg-boss counts a try each time it takes a job again, so the count tells
  // this take from a later one after the lease lapsed: a late holder changes nothing.
  async complete(job: TakenJob): Promise<void> {
    await this.start();
    await this.sql(
      `update ${this.options.schema}.job set state = 'completed', completed_on = now()
        where name = $1 and id = $2 and state = 'active' and retry_count = $3`,
      [job.kind, job.id, job.attempt - 1],
    );
  }

  async fail(job: TakenJob, error: string): Promise<void> {
    await this.start();
    if (!(await this.holds(job))) return;
    await this.boss.fail(job.kind, job.id, { message: error.slice(0, 1000) });
  }

  private async holds(job: TakenJob): Promise<boolean> {
    const rows = await this.sql(
      `select 1 from ${this.options.schema}.job
        where name = $1 and id = $2 and state = 'active' and retry_count = $3`,
      [job.kind, job.id, job.attempt - 1],
    );
    return rows.length > 0;
  }

  async release(job: TakenJob): Promise<void> {
    await this.start();
    // Back to waiting at once; pg-boss counts a try when it takes a job that
    // was started before, so clearing the start leaves this one uncounted.
    await this.sql(
      `update ${this.options.schema}.job
          set state = 'retry', start_after = now(), started_on = null
        where name = $1 and id = $2 and state = 'active' and retry_count = $3`,
      [job.kind, job.id, job.attempt - 1],
    );
  }

  async stats(): Promise<QueueStats[]> {
    await this.start();
    // Per metrics scrape, not per request: the table holds live jobs, dead
    // letters and the last hour's finished ones.
    const rows = await this.sql<{
      kind: string;
      queued: string;
      active: string;
      failed: string;
      oldest: string | null;
    }>(
      `select name as kind,
              count(*) filter (where state < 'active') as queued,
              count(*) filter (where state = 'active') as active,
              count(*) filter (where state = 'failed') as failed,
              extract(epoch from now() - min(start_after)
                filter (where state < 'active' and start_after <= now())) as oldest
         from ${this.options.schema}.job
        group by name`,
    );
    const byKind = new Map(rows.map((r) => [r.kind, r]));
    const kinds = [...new Set([...Object.keys(this.options.policies), ...byKind.keys()])].sort();
    return kinds.map((kind) => {
      const row = byKind.get(kind);
      return {
        kind,
        queued: Number(row?.queued ?? 0),
        active: Number(row?.active ?? 0),
        failed: Number(row?.failed ?? 0),
        oldestQueuedSeconds: Math.max(0, Number(row?.oldest ?? 0)),
      };
    });
  }

  async deadJobs(): Promise<DeadJob[]> {
    await this.start();
    const rows = await this.sql<{
      id: string;
      kind: string;
      data: unknown;
      retry_count: number;
      output: unknown;
      completed_on: Date | null;
    }>(
      `select id, name as kind, data, retry_count, output, completed_on
         from ${this.options.schema}.job
        where state = 'failed'
        order by completed_on, id`,
    );
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      payload: parsePayload(r.data),
      attempts: r.retry_count + 1,
      error: failureMessage(r.output),
      failedAt: (r.completed_on ?? new Date(0)).toISOString(),
    }));
  }

  async retryDead(id: string): Promise<boolean> {
    await this.start();
    if (!/^[0-9a-f-]{36}$/i.test(id)) return false;
    const [row] = await this.sql<{ kind: string }>(
      `select name as kind from ${this.options.schema}.job where id = $1 and state = 'failed'`,
      [id],
    );
    if (row === undefined) return false;
    await this.boss.retry(row.kind, id);
    this.listeners.emit(row.kind);
    return true;
  }

  onEnqueue(listener: (kind: string) => void): () => void {
    return this.listeners.add(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.started === undefined) return;
    await this.started.catch(() => undefined);
    // The pool is the platform's: pg-boss only stops its timers.
    await this.boss.stop({ graceful: false, close: false });
  }

  private async sql<R>(text: string, values: unknown[] = []): Promise<R[]> {
    const result = await this.db.executeQuery<R>(CompiledQuery.raw(text, values));
    return result.rows;
  }
}

/** The job id of a key: pg-boss ids are UUIDs, unique per kind. */
function keyId(kind: string, key: string): string {
  const hex = createHash('sha256').update(`${kind}\n${key}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

function failureMessage(output: unknown): string | null {
  if (typeof output !== 'object' || output === null) return null;
  const record = output as { message?: unknown; value?: { message?: unknown } };
  const message = record.message ?? record.value?.message;
  return typeof message === 'string' ? message : null;
}
