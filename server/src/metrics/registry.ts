import type { FastifyBaseLogger } from 'fastify';
import { Gauge, Histogram, Registry } from 'prom-client';
import { poolUse, type Db, type PoolUse } from '../db/index.js';

// From a quiet /v1/me (about 1 ms) to the slowest reads measured (seconds);
// the last two hold uploads, which take as long as their body takes to arrive.
export const REQUEST_SECONDS_BUCKETS = [
  0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 120,
] as const;

// A clip of up to 31 s and 100 MB: read, checked, cleaned and written back.
export const ANALYSIS_SECONDS_BUCKETS = [0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120, 300] as const;

/** Route label of requests no route matched: their paths are whatever a client sent. */
export const UNMATCHED_ROUTE = 'unmatched';

/** The figures of one kind of job, as the job queue reports them. */
export interface JobKindStats {
  readonly kind: string;
  readonly queued: number;
  readonly active: number;
  readonly failed: number;
  /** 0 when nothing is queued. */
  readonly oldestQueuedSeconds: number;
}

export interface JobStatsSource {
  stats(): Promise<readonly JobKindStats[]>;
}

/** What the platform records; a no-op when metrics are off. */
export interface Metrics {
  /** `route` is the route's template, never the path, so ids do not multiply the series. */
  observeRequest(method: string, route: string | undefined, status: number, ms: number): void;
  /** Times one analysis, labelled by its outcome ('error' when it throws). */
  timeAnalysis<T extends { readonly outcome: string }>(run: () => Promise<T>): Promise<T>;
  /** Reports the source's figures at each scrape, until the returned function is called. */
  watchJobs(source: JobStatsSource): () => void;
}

export interface MetricsOptions {
  readonly db: Db;
  /** Where a failed read of the job figures is reported. */
  readonly log: FastifyBaseLogger;
}

/** Metrics that record nothing: the setting is off. */
export const NO_METRICS: Metrics = {
  observeRequest: () => undefined,
  timeAnalysis: (run) => run(),
  watchJobs: () => () => undefined,
};

export interface RecordedMetrics extends Metrics {
  /** The platform's own series; the process's are added by the metrics server. */
  readonly registry: Registry;
}

export function createMetrics({ db, log }: MetricsOptions): RecordedMetrics {
  const registry = new Registry();
  const registers = [registry];

  const requests = new Histogram({
    name: 'tovalin_http_request_duration_seconds',
    help: 'API requests by method, route template and status, and how long each took to answer',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [...REQUEST_SECONDS_BUCKETS],
    registers,
  });

  const analyses = new Histogram({
    name: 'tovalin_analysis_duration_seconds',
    help: 'Upload analyses by outcome, and how long each took',
    labelNames: ['outcome'] as const,
    buckets: [...ANALYSIS_SECONDS_BUCKETS],
    registers,
  });

  const poolGauge = (name: string, help: string, read: (use: PoolUse) => number | undefined) =>
    new Gauge({
      name,
      help,
      // Labelled, so a figure the database cannot tell is left out rather than shown as 0.
      labelNames: ['database'] as const,
      registers,
      collect() {
        this.reset();
        const use = poolUse(db);
        const value = use === undefined ? undefined : read(use);
        if (use !== undefined && value !== undefined) this.set({ database: use.database }, value);
      },
    });
  poolGauge(
    'tovalin_db_pool_max_connections',
    'Connections the database pool may open',
    (u) => u.max,
  );
  poolGauge(
    'tovalin_db_pool_connections',
    'Database connections open, busy or idle',
    (u) => u.total,
  );
  poolGauge(
    'tovalin_db_pool_idle_connections',
    'Database connections open and idle',
    (u) => u.idle,
  );
  poolGauge(
    'tovalin_db_pool_waiting_queries',
    'Queries waiting for a database connection (PostgreSQL only)',
    (u) => u.waiting,
  );

  const sources = new Set<JobStatsSource>();
  // The four job gauges are collected together: one read of the queue per scrape.
  let reading: Promise<readonly JobKindStats[]> | undefined;
  const readJobs = (): Promise<readonly JobKindStats[]> =>
    (reading ??= Promise.all([...sources].map((s) => s.stats()))
      .then((lists) => lists.flat())
      .catch((err: unknown) => {
        // The rest of the scrape still answers; these gauges are left empty.
        log.warn({ err }, 'job figures not read for the metrics');
        return [];
      })
      .finally(() => (reading = undefined)));
  const jobGauge = (name: string, help: string, read: (stats: JobKindStats) => number) =>
    new Gauge({
      name,
      help,
      labelNames: ['kind'] as const,
      registers,
      async collect() {
        const stats = await readJobs();
        this.reset();
        for (const kind of stats) this.set({ kind: kind.kind }, read(kind));
      },
    });
  jobGauge('tovalin_jobs_queued', 'Jobs waiting to run, by kind', (s) => s.queued);
  jobGauge('tovalin_jobs_active', 'Jobs running now, by kind', (s) => s.active);
  jobGauge('tovalin_jobs_failed', 'Jobs whose last attempt failed, by kind', (s) => s.failed);
  jobGauge(
    'tovalin_jobs_oldest_queued_seconds',
    'Seconds the oldest waiting job of each kind has waited',
    (s) => s.oldestQueuedSeconds,
  );

  return {
    registry,
    observeRequest(method, route, status, ms) {
      requests.observe(
        { method, route: route ?? UNMATCHED_ROUTE, status: String(status) },
        ms / 1000,
      );
    },
    async timeAnalysis(run) {
      const end = analyses.startTimer();
      try {
        const result = await run();
        end({ outcome: result.outcome });
        return result;
      } catch (err) {
        end({ outcome: 'error' });
        throw err;
      }
    },
    watchJobs(source) {
      sources.add(source);
      return () => {
        sources.delete(source);
      };
    },
  };
}
