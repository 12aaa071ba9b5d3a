// The worker role: the platform's jobs, run from the queue. `npm start` runs
// it beside the API; `npm run worker` runs it alone.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/index.js';
import { PLANNER_STATISTICS_INTERVAL_MS, refreshPlannerStatistics } from './db/statistics.js';
import { jobWorker, openJobQueue, type JobPolicies, type JobQueue } from './jobs/index.js';
import { analyseUpload } from './media/analyse.js';
import { NO_METRICS, type Metrics } from './metrics/index.js';
import type { Settings } from './settings.js';
import type { ObjectStore } from './storage/types.js';
import { videoOptions } from './v1/index.js';
import type { Analyse } from './v1/videos/analysis.js';
import { resumeAnalyses, videoJobPolicies, videoJobs } from './v1/videos/jobs.js';

const PLANNER_STATISTICS = 'planner-statistics';

export function platformJobPolicies(settings: Settings): JobPolicies {
  return {
    ...videoJobPolicies({
      retryDelaySeconds: settings.jobs.retryDelaySeconds,
      orphanSweepIntervalSeconds: settings.storage.orphanSweepInterval,
    }),
    // A failed refresh waits for the next period.
    [PLANNER_STATISTICS]: {
      retryLimit: 0,
      retryDelaySeconds: 1,
      everySeconds: PLANNER_STATISTICS_INTERVAL_MS / 1000,
    },
  };
}

/** The queue every role enqueues to: pg-boss on PostgreSQL, a table on SQLite. */
export function platformJobQueue(
  db: Db,
  settings: Settings,
  { now, log }: { now: () => Date; log: FastifyBaseLogger },
): JobQueue {
  return openJobQueue(db, {
    settings: settings.jobs,
    policies: platformJobPolicies(settings),
    now,
    onError: (err) => {
      log.warn({ err }, 'job queue upkeep failed; it runs again');
    },
  });
}

export interface PlatformWorker {
  /** Gives videos left analysing their jobs, then takes jobs. */
  start(): Promise<void>;
  /** Takes no more jobs, waits for the running ones within JOB_STOP_TIMEOUT, puts back the rest. */
  stop(): Promise<void>;
}

export function platformWorker(options: {
  settings: Settings;
  db: Db;
  storage: ObjectStore;
  jobs: JobQueue;
  now: () => Date;
  log: FastifyBaseLogger;
  /** The analysis; a test's child process wraps it to hold a job. */
  analyse?: Analyse;
  /** Where analysis durations go; nowhere when absent. */
  metrics?: Metrics;
}): PlatformWorker {
  const { settings, db, storage, jobs, now, log } = options;
  const analyse = options.analyse ?? analyseUpload;
  const metrics = options.metrics ?? NO_METRICS;
  const videos = videoOptions(settings);
  const policies = platformJobPolicies(settings);
  const worker = jobWorker({
    queue: jobs,
    definitions: {
      ...videoJobs(policies, {
        db,
        storage,
        analyse: (...args) => metrics.timeAnalysis(() => analyse(...args)),
        tempDir: videos.tempDir,
        now,
        log,
        graceSeconds: videos.orphanGraceSeconds,
      }),
      [PLANNER_STATISTICS]: {
        policy: policies[PLANNER_STATISTICS] ?? { retryLimit: 0, retryDelaySeconds: 1 },
        async run() {
          try {
            await refreshPlannerStatistics(db, { thorough: false });
          } catch (err) {
            log.warn({ err }, 'could not refresh the planner statistics');
          }
        },
      },
    },
    settings: settings.jobs,
    log,
  });
  return {
    async start() {
      try {
        const added = await resumeAnalyses(db, jobs);
        if (added > 0) log.info({ videos: added }, 'analyses enqueued for videos left analysing');
      } catch (err) {
        log.warn({ err }, 'videos awaiting analysis not read');
      }
      worker.start();
    },
    stop: () => worker.stop(),
  };
}
