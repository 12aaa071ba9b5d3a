// The worker role: the platform's jobs, run from the queue. `npm start` runs
// it beside the API; `npm run worker` runs it alone.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/index.js';
import { jobWorker, openJobQueue, type JobPolicies, type JobQueue } from './jobs/index.js';
import { analyseUpload } from './media/analyse.js';
import type { Settings } from './settings.js';
import type { ObjectStore } from './storage/types.js';
import { videoOptions } from './v1/index.js';
import type { Analyse } from './v1/videos/analysis.js';
import { resumeAnalyses, videoJobPolicies, videoJobs } from './v1/videos/jobs.js';

export function platformJobPolicies(settings: Settings): JobPolicies {
  return videoJobPolicies({
    retryDelaySeconds: settings.jobs.retryDelaySeconds,
    orphanSweepIntervalSeconds: settings.storage.orphanSweepInterval,
  });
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
}): PlatformWorker {
  const { settings, db, storage, jobs, now, log } = options;
  const videos = videoOptions(settings);
  const worker = jobWorker({
    queue: jobs,
    definitions: videoJobs(platformJobPolicies(settings), {
      db,
      storage,
      analyse: options.analyse ?? analyseUpload,
      tempDir: videos.tempDir,
      now,
      log,
      graceSeconds: videos.orphanGraceSeconds,
    }),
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
