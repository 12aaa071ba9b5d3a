// The worker loop: for each kind, up to `concurrency` jobs at a time, taken
// when this process enqueues one or at each poll. Upkeep kinds are enqueued
// once per period; the queue keeps replicas from adding a period twice.
import { inspect } from 'node:util';
import type { FastifyBaseLogger } from 'fastify';
import type { JobSettings } from './settings.js';
import type { JobPayload, JobPolicy, JobQueue, TakenJob } from './types.js';

export interface JobDefinition {
  readonly policy: JobPolicy;
  /** Throws when the work could not be done now: the job is retried. */
  run(payload: JobPayload, job: TakenJob): Promise<void>;
}

export type JobDefinitions = Readonly<Record<string, JobDefinition>>;

export interface Worker {
  start(): void;
  /**
   * Takes no more jobs, waits up to the stop time-out for the running ones,
   * and puts back those still running. Safe to call twice.
   */
  stop(): Promise<void>;
}

interface Running {
  readonly job: TakenJob;
  done: Promise<void>;
  released: boolean;
}

export function jobWorker({
  queue,
  definitions,
  settings,
  log,
}: {
  queue: JobQueue;
  definitions: JobDefinitions;
  settings: Pick<JobSettings, 'pollIntervalMs' | 'stopTimeoutMs' | 'concurrency'>;
  log: FastifyBaseLogger;
}): Worker {
  const kinds = Object.keys(definitions);
  const running = new Map<string, Running>();
  const count = new Map<string, number>(kinds.map((k) => [k, 0]));
  // A pump of a kind in progress, and whether another was asked for meanwhile.
  const pumping = new Map<string, boolean>();
  const timers: NodeJS.Timeout[] = [];
  let unsubscribe: (() => void) | undefined;
  const state = { stopping: false };
  // A call, so checks after an await see a stop that came meanwhile.
  const isStopping = (): boolean => state.stopping;
  let stopped: Promise<void> | undefined;

  function pump(kind: string): void {
    if (state.stopping || definitions[kind] === undefined) return;
    if (pumping.has(kind)) {
      pumping.set(kind, true);
      return;
    }
    pumping.set(kind, false);
    void fill(kind).finally(() => {
      const again = pumping.get(kind) === true;
      pumping.delete(kind);
      if (again) pump(kind);
    });
  }

  async function fill(kind: string): Promise<void> {
    while (!state.stopping && (count.get(kind) ?? 0) < settings.concurrency) {
      let job: TakenJob | undefined;
      try {
        job = await queue.take(kind);
      } catch (err) {
        log.warn({ err, kind }, 'jobs not taken; trying again at the next poll');
        return;
      }
      if (job === undefined) return;
      if (isStopping()) {
        await queue.release(job).catch(() => undefined);
        return;
      }
      run(job);
    }
  }

  function run(job: TakenJob): void {
    const definition = definitions[job.kind];
    if (definition === undefined) return;
    count.set(job.kind, (count.get(job.kind) ?? 0) + 1);
    const entry: Running = { job, released: false, done: Promise.resolve() };
    entry.done = (async () => {
      let failure: unknown;
      try {
        await definition.run(job.payload, job);
      } catch (err) {
        failure = err;
      }
      // A job put back at a stop belongs to whoever takes it next.
      if (entry.released) return;
      try {
        if (failure === undefined) {
          await queue.complete(job);
        } else {
          log.warn(
            { err: failure, kind: job.kind, jobId: job.id, attempt: job.attempt },
            'job failed; it is tried again after its back-off unless its tries are used up',
          );
          await queue.fail(job, failure instanceof Error ? failure.message : inspect(failure));
        }
      } catch (err) {
        log.warn({ err, jobId: job.id }, 'job outcome not stored; its lease will lapse');
      }
    })().finally(() => {
      running.delete(job.id);
      count.set(job.kind, (count.get(job.kind) ?? 1) - 1);
      pump(job.kind);
    });
    running.set(job.id, entry);
  }

  function enqueuePeriod(kind: string, everySeconds: number): void {
    if (state.stopping) return;
    queue.enqueueForPeriod(kind, everySeconds).catch((err: unknown) => {
      log.warn({ err, kind }, 'upkeep job not enqueued; trying again next period');
    });
  }

  return {
    start() {
      if (state.stopping) return;
      unsubscribe = queue.onEnqueue(pump);
      for (const [kind, { policy }] of Object.entries(definitions)) {
        const every = policy.everySeconds;
        if (every === undefined) continue;
        enqueuePeriod(kind, every);
        const timer = setInterval(() => {
          enqueuePeriod(kind, every);
        }, every * 1000);
        timer.unref();
        timers.push(timer);
      }
      const poll = setInterval(() => {
        kinds.forEach(pump);
      }, settings.pollIntervalMs);
      poll.unref();
      timers.push(poll);
      kinds.forEach(pump);
    },
    stop() {
      stopped ??= (async () => {
        state.stopping = true;
        unsubscribe?.();
        for (const timer of timers) clearInterval(timer);
        const all = Promise.all([...running.values()].map((r) => r.done));
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<'late'>((resolve) => {
          timer = setTimeout(() => {
            resolve('late');
          }, settings.stopTimeoutMs);
        });
        const outcome = await Promise.race([all.then(() => 'done' as const), late]);
        clearTimeout(timer);
        if (outcome === 'late') {
          for (const entry of running.values()) {
            entry.released = true;
            try {
              await queue.release(entry.job);
            } catch (err) {
              log.warn({ err, jobId: entry.job.id }, 'job not put back; its lease will lapse');
            }
          }
          if (running.size > 0) log.info({ jobs: running.size }, 'running jobs put back at stop');
        }
      })();
      return stopped;
    },
  };
}
