// Work that outlives a request: analysis, sweeps, upkeep. Jobs are kept in the
// database, so any replica running the worker may take one, once.

/** A job's input: small, plain JSON. */
export type JobPayload = Readonly<Record<string, string>>;

/** How a kind of job is retried and, for upkeep, how often it runs. */
export interface JobPolicy {
  /** Tries after the first before the job is dead-lettered. */
  readonly retryLimit: number;
  /** Wait before the first retry, doubled on each further one. */
  readonly retryDelaySeconds: number;
  /** Seconds between runs of an upkeep job; absent for jobs something enqueues. */
  readonly everySeconds?: number;
}

export type JobPolicies = Readonly<Record<string, JobPolicy>>;

export interface EnqueueOptions {
  /**
   * At most one job of this kind per key: a second enqueue with the key of a
   * job that is waiting, running or dead-lettered adds nothing.
   */
  readonly key?: string;
}

/** A job a worker holds until it completes, fails or releases it, or its lease lapses. */
export interface TakenJob {
  readonly id: string;
  readonly kind: string;
  readonly payload: JobPayload;
  /** 1 on the first try. */
  readonly attempt: number;
}

/** A job that used up its retries. */
export interface DeadJob {
  readonly id: string;
  readonly kind: string;
  readonly payload: JobPayload;
  readonly attempts: number;
  readonly error: string | null;
  readonly failedAt: string;
}

/** What the queue holds of one kind, for metrics. */
export interface QueueStats {
  readonly kind: string;
  /** Waiting to run, including retries waiting out their back-off. */
  readonly queued: number;
  readonly active: number;
  /** Dead-lettered. */
  readonly failed: number;
  /** How long the oldest job that is due has waited; 0 when none is. */
  readonly oldestQueuedSeconds: number;
}

export interface JobQueueOptions {
  /** Every kind the platform enqueues, with its policy. */
  readonly policies: JobPolicies;
  /** Seconds a taken job is held before another worker may take it. */
  readonly leaseSeconds: number;
}

export interface JobQueue {
  readonly backend: 'table' | 'pg-boss';
  /** Whether a job was added (false: one with the key is there already). */
  enqueue(kind: string, payload: JobPayload, options?: EnqueueOptions): Promise<boolean>;
  /** The upkeep job of the current period, unless one was added for it already. */
  enqueueForPeriod(kind: string, everySeconds: number): Promise<boolean>;
  /** The next due job of the kind, held for the lease; in one step, so no two takers get one job. */
  take(kind: string): Promise<TakenJob | undefined>;
  complete(job: TakenJob): Promise<void>;
  /** Retried after its back-off, or dead-lettered once its retries are used up. */
  fail(job: TakenJob, error: string): Promise<void>;
  /** Puts a held job back at once without counting the try (a worker stopping). */
  release(job: TakenJob): Promise<void>;
  stats(): Promise<QueueStats[]>;
  deadJobs(): Promise<DeadJob[]>;
  /** Gives a dead job one more try; false when no dead job has the id. */
  retryDead(id: string): Promise<boolean>;
  /** Calls `listener` when this process enqueues, so a local worker need not wait for its poll. */
  onEnqueue(listener: (kind: string) => void): () => void;
  close(): Promise<void>;
}
