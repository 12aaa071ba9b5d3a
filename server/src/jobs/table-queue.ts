// The job queue over one table, for SQLite. Every change is one statement,
// and SQLite runs one writer at a time, so two takers never get one job.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { backoffSeconds, Listeners, parsePayload, periodSlot } from './common.js';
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

/**
 * One row is one job, and two columns do double duty. run_at is the time a queued job becomes due,
 * but for an active job it is the moment its lease ends, so the same test, run_at <= now, finds
 * both waiting work and lapsed leases. attempts counts the tries and also marks the holder:
 * complete, fail and release act only on a row whose count still equals the one handed out by
 * take.
 */
export class TableJobQueue implements JobQueue {
  readonly backend = 'table';
  private readonly listeners = new Listeners();

  constructor(
    private readonly db: Db,
    private readonly options: JobQueueOptions,
    private readonly now: () => Date,
  ) {}

  async enqueue(kind: string, payload: JobPayload, options: EnqueueOptions = {}): Promise<boolean> {
    // Without a key the column is null, and nulls do not collide in a unique index, so keyless
    // jobs do not block each other.
    const added = await this.insert(kind, payload, options.key ?? null, this.now());
    if (added) this.listeners.emit(kind);
    return added;
  }

  async enqueueForPeriod(kind: string, everySeconds: number): Promise<boolean> {
    const at = this.now();
    // The prefix is shared with complete(), which looks for it to decide that a finished row is
    // kept rather than deleted.
    const key = `period:${periodSlot(at, everySeconds)}`;
    // Earlier periods' finished rows only kept their period from running twice.
    await this.db
      .deleteFrom('jobs')
      .where('kind', '=', kind)
      .where('state', '=', 'done')
      .where('dedupe_key', '<>', key)
      .execute();
    // The delete spares the current key, so a finished run of this period still makes the insert
    // conflict and return false. Earlier periods' rows that are queued, active or dead are left
    // alone too.
    const added = await this.insert(kind, {}, key, at);
    if (added) this.listeners.emit(kind);
    return added;
  }

  private async insert(
    kind: string,
    payload: JobPayload,
    key: string | null,
    at: Date,
  ): Promise<boolean> {
    // The conflict clause names no column, so a clash on any unique constraint is swallowed.
    // RETURNING then yields no row, which is how the caller learns that nothing was added.
    const row = await this.db
      .insertInto('jobs')
      .values({
        id: randomUUID(),
        kind,
        payload: JSON.stringify(payload),
        state: 'queued',
        attempts: 0,
        run_at: at.toISOString(),
        dedupe_key: key,
        last_error: null,
        created_at: at.toISOString(),
        finished_at: null,
      })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    return row !== undefined;
  }

  async take(kind: string): Promise<TakenJob | undefined> {
    const { leaseSeconds } = this.options;
    const at = this.now();
    // Times are stored as ISO strings in UTC with a fixed width, so comparing them as text orders
    // them by time.
    const iso = at.toISOString();
    const limit = this.policy(kind).retryLimit;
    // A lease that lapsed on the last try leaves the job dead, not taken again.
    await this.db
      .updateTable('jobs')
      .set({ state: 'dead', finished_at: iso, last_error: 'its worker stopped answering' })
      .where('kind', '=', kind)
      .where('state', '=', 'active')
      .where('run_at', '<=', iso)
      .where('attempts', '>', limit)
      .execute();
    // Not run by itself: it becomes the subquery of the update below. A queued row is eligible
    // whatever its count, an active one only while it has tries left. With a retryLimit of 2, a
    // lapsed row at attempts 2 is taken as try 3, while one at 3 was made dead above.
    const next = this.db
      .selectFrom('jobs')
      .select('id')
      .where('kind', '=', kind)
      .where('state', 'in', ['queued', 'active'])
      .where('run_at', '<=', iso)
      .where((eb) => eb.or([eb('state', '=', 'queued'), eb('attempts', '<=', limit)]))
      .orderBy('run_at')
      .orderBy('id')
      .limit(1);
    // Picking and claiming are one statement. With a lease of 30 seconds, a job taken at 12:00:00
    // gets run_at 12:00:30 and stays hidden from other takers until then. If nothing is due the
    // subquery is null, which equals no id, so no row changes.
    const row = await this.db
      .updateTable('jobs')
      .set((eb) => ({
        state: 'active',
        attempts: eb('attempts', '+', 1),
        run_at: new Date(at.getTime() + leaseSeconds * 1000).toISOString(),
      }))
      .where('id', '=', next)
      // The row may have been taken between the look-up and the update on another connection.
      .where('state', 'in', ['queued', 'active'])
      .where('run_at', '<=', iso)
      .returning(['id', 'kind', 'payload', 'attempts'])
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return {
      id: row.id,
      kind: row.kind,
      payload: parsePayload(row.payload),
      attempt: row.attempts,
    };
  }

  /**
   * An ordinary job is deleted, which also frees its key for a new enqueue. The explicit null test
   * is needed because NULL NOT LIKE gives NULL, and keyless rows would otherwise be kept.
   */
  async complete(job: TakenJob): Promise<void> {
    // Upkeep rows stay until the next period, so their period runs once.
    await this.db
      .deleteFrom('jobs')
      .where('id', '=', job.id)
      .where('attempts', '=', job.attempt)
      .where((eb) =>
        eb.or([eb('dedupe_key', 'is', null), eb('dedupe_key', 'not like', 'period:%')]),
      )
      .execute();
    // Finds nothing after a delete, so in effect it marks only period rows as done.
    await this.held(job).set({ state: 'done', finished_at: this.now().toISOString() }).execute();
  }

  async fail(job: TakenJob, error: string): Promise<void> {
    const at = this.now();
    const policy = this.policy(job.kind);
    // With a retryLimit of 2, failures of tries 1 and 2 go back to the queue and that of try 3 is
    // final. With 0 the first failure is final.
    const dead = job.attempt > policy.retryLimit;
    const runAt = new Date(at.getTime() + backoffSeconds(policy, job.attempt) * 1000);
    await this.held(job)
      .set({
        state: dead ? 'dead' : 'queued',
        run_at: dead ? at.toISOString() : runAt.toISOString(),
        last_error: error.slice(0, 1000),
        finished_at: dead ? at.toISOString() : null,
      })
      .execute();
  }

  /**
   * Taking the try back means the next take hands out the same attempt number, so a holder must
   * not complete or fail a job after releasing it. Listeners are not told; a poll finds the row.
   */
  async release(job: TakenJob): Promise<void> {
    await this.held(job)
      .set((eb) => ({
        state: 'queued',
        attempts: eb('attempts', '-', 1),
        run_at: this.now().toISOString(),
      }))
      .execute();
  }

  /** The job while this holder still has it: a lapsed lease may have passed it on. */
  private held(job: TakenJob) {
    // If one worker took the job as attempt 1, its lease lapsed and another took it as attempt 2,
    // the first one's update matches no row and changes nothing, without an error.
    return this.db
      .updateTable('jobs')
      .where('id', '=', job.id)
      .where('state', '=', 'active')
      .where('attempts', '=', job.attempt);
  }

  async stats(): Promise<QueueStats[]> {
    const at = this.now();
    // The CASE for the oldest job has no ELSE, so rows that are not due give null, which MIN
    // skips. Retries still backing off therefore count as queued but do not age the queue.
    const rows = await this.db
      .selectFrom('jobs')
      .select((eb) => [
        'kind',
        eb.fn.sum<number>(sql`case when state = 'queued' then 1 else 0 end`).as('queued'),
        eb.fn.sum<number>(sql`case when state = 'active' then 1 else 0 end`).as('active'),
        eb.fn.sum<number>(sql`case when state = 'dead' then 1 else 0 end`).as('failed'),
        eb.fn
          .min<string | null>(
            sql`case when state = 'queued' and run_at <= ${at.toISOString()} then run_at end`,
          )
          .as('oldest'),
      ])
      .groupBy('kind')
      .execute();
    const byKind = new Map(rows.map((r) => [r.kind, r]));
    // Kinds with a policy but no rows are reported with zeros, and kinds that have rows but no
    // policy are still listed.
    const kinds = [...new Set([...Object.keys(this.options.policies), ...byKind.keys()])].sort();
    return kinds.map((kind) => {
      const row = byKind.get(kind);
      const oldest = row?.oldest == null ? undefined : Date.parse(row.oldest);
      return {
        kind,
        queued: row?.queued ?? 0,
        active: row?.active ?? 0,
        failed: row?.failed ?? 0,
        oldestQueuedSeconds: oldest === undefined ? 0 : Math.max(0, (at.getTime() - oldest) / 1000),
      };
    });
  }

  async deadJobs(): Promise<DeadJob[]> {
    const rows = await this.db
      .selectFrom('jobs')
      .select(['id', 'kind', 'payload', 'attempts', 'last_error', 'finished_at', 'run_at'])
      .where('state', '=', 'dead')
      .orderBy('finished_at')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      payload: parsePayload(r.payload),
      attempts: r.attempts,
      error: r.last_error,
      failedAt: r.finished_at ?? r.run_at,
    }));
  }

  /**
   * A job dead at attempts 3 under a limit of 2 goes back to 2, is taken as 3, and so is dead
   * again if it fails.
   */
  async retryDead(id: string): Promise<boolean> {
    // One more try: the next failure dead-letters it again.
    const row = await this.db
      .updateTable('jobs')
      .set((eb) => ({
        state: 'queued',
        attempts: eb('attempts', '-', 1),
        run_at: this.now().toISOString(),
        finished_at: null,
      }))
      .where('id', '=', id)
      .where('state', '=', 'dead')
      .returning('kind')
      .executeTakeFirst();
    // The caller knows only the id, so the kind to announce comes from the updated row.
    if (row !== undefined) this.listeners.emit(row.kind);
    return row !== undefined;
  }

  onEnqueue(listener: (kind: string) => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * The database handle was passed in and stays open for its other users.
   */
  close(): Promise<void> {
    return Promise.resolve();
  }

  private policy(kind: string): JobPolicy {
    // A kind without a policy gets no retries.
    return this.options.policies[kind] ?? { retryLimit: 0, retryDelaySeconds: 0 };
  }
}
