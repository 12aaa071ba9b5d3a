// An in-process queue of analyses: a few at a time, each video once, and a
// video whose analysis failed for lack of infrastructure is tried again later.
import type { JobKindStats, JobStatsSource } from '../../metrics/index.js';

/** 'retry': the work could not be done now (store or database down). */
export type JobResult = 'done' | 'retry';

export interface QueueOptions {
  readonly concurrency: number;
  /** Wait before the first retry; doubled on each further one up to `maxRetryDelayMs`. */
  readonly retryDelayMs: number;
  readonly maxRetryDelayMs: number;
  /** The clock the age of waiting jobs is read from, in milliseconds. */
  readonly nowMs?: () => number;
}

export class JobQueue implements JobStatsSource {
  private readonly waiting: { readonly id: string; readonly since: number }[] = [];
  private readonly known = new Set<string>();
  private readonly running = new Map<string, Promise<void>>();
  private readonly retries = new Map<string, NodeJS.Timeout>();
  private readonly failures = new Map<string, number>();
  private idleWaiters: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly work: (id: string) => Promise<JobResult>,
    private readonly options: QueueOptions,
  ) {}

  /** Queues the id unless it is waiting, running or due for a retry already. */
  add(id: string): void {
    if (this.closed || this.known.has(id)) return;
    this.known.add(id);
    this.waiting.push({ id, since: this.now() });
    this.pump();
  }

  /**
   * Failed: jobs whose last attempt failed and that wait for their retry
   * (none ever gives up). Their wait counts from their retry.
   */
  stats(): Promise<JobKindStats[]> {
    const oldest = this.waiting[0];
    return Promise.resolve([
      {
        kind: 'analysis',
        queued: this.waiting.length,
        active: this.running.size,
        failed: this.retries.size,
        oldestQueuedSeconds: oldest === undefined ? 0 : (this.now() - oldest.since) / 1000,
      },
    ]);
  }

  private now(): number {
    return (this.options.nowMs ?? Date.now)();
  }

  /** Resolves once nothing waits or runs (retries scheduled for later do not count). */
  idle(): Promise<void> {
    if (this.waiting.length === 0 && this.running.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops taking work and waits for the running jobs to end. */
  async close(): Promise<void> {
    this.closed = true;
    this.waiting.length = 0;
    for (const timer of this.retries.values()) clearTimeout(timer);
    this.retries.clear();
    await Promise.all(this.running.values());
  }

  private pump(): void {
    while (!this.closed && this.running.size < this.options.concurrency) {
      const id = this.waiting.shift()?.id;
      if (id === undefined) break;
      this.running.set(id, this.run(id));
    }
    if (this.waiting.length === 0 && this.running.size === 0) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  private async run(id: string): Promise<void> {
    let result: JobResult;
    try {
      result = await this.work(id);
    } catch {
      // The job logs its own failures; a throw means the same as 'retry'.
      result = 'retry';
    }
    this.running.delete(id);
    if (result === 'retry' && !this.closed) {
      this.scheduleRetry(id);
    } else {
      this.known.delete(id);
      this.failures.delete(id);
    }
    this.pump();
  }

  private scheduleRetry(id: string): void {
    const attempts = (this.failures.get(id) ?? 0) + 1;
    this.failures.set(id, attempts);
    const delay = Math.min(
      this.options.retryDelayMs * 2 ** (attempts - 1),
      this.options.maxRetryDelayMs,
    );
    const timer = setTimeout(() => {
      this.retries.delete(id);
      this.known.delete(id);
      this.add(id);
    }, delay);
    // A pending retry must not keep the process alive; a restart resumes it.
    timer.unref();
    this.retries.set(id, timer);
  }
}
