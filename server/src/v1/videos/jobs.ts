// The videos' background work as jobs: each confirmed upload's analysis, and
// the sweeps of unused tickets and of stored files nothing refers to.
import type { Db } from '../../db/index.js';
import type { JobDefinitions, JobPolicies, JobQueue } from '../../jobs/index.js';
import { removeQueuedObjects } from '../rules/stored-objects.js';
import { UPLOAD_WINDOW_MS } from '../rules/upload-quota.js';
import { analyseVideo, type AnalysisContext } from './analysis.js';
import { sweepOrphans } from './orphans.js';
import { analysingVideoIds, deleteExpiredTickets, deleteSpentSlots } from './store.js';

export const VIDEO_ANALYSIS = 'video-analysis';
export const UPLOAD_SWEEP = 'upload-sweep';
export const ORPHAN_SWEEP = 'orphan-sweep';

const UPLOAD_SWEEP_SECONDS = 60;

export interface VideoJobSettings {
  /** Base wait before an analysis is tried again; doubled each time. */
  readonly retryDelaySeconds: number;
  readonly orphanSweepIntervalSeconds: number;
}

export function videoJobPolicies(settings: VideoJobSettings): JobPolicies {
  return {
    // Eight retries from 30 s: a store down for some hours, then the dead letter.
    [VIDEO_ANALYSIS]: { retryLimit: 8, retryDelaySeconds: settings.retryDelaySeconds },
    // Sweeps log their own failures; the next period is their retry.
    [UPLOAD_SWEEP]: { retryLimit: 0, retryDelaySeconds: 0, everySeconds: UPLOAD_SWEEP_SECONDS },
    [ORPHAN_SWEEP]: {
      retryLimit: 0,
      retryDelaySeconds: 0,
      everySeconds: settings.orphanSweepIntervalSeconds,
    },
  };
}

/** Analysis of a confirmed upload: one job per video, however often it is asked for. */
export function enqueueAnalysis(jobs: JobQueue, videoId: string): Promise<boolean> {
  return jobs.enqueue(VIDEO_ANALYSIS, { videoId }, { key: videoId });
}

/** Videos left analysing with no job (stored before analyses were jobs) get one. */
export async function resumeAnalyses(db: Db, jobs: JobQueue): Promise<number> {
  let added = 0;
  for (const id of await analysingVideoIds(db)) {
    if (await enqueueAnalysis(jobs, id)) added += 1;
  }
  return added;
}

export interface VideoJobContext extends AnalysisContext {
  readonly graceSeconds: number;
}

export function videoJobs(policies: JobPolicies, context: VideoJobContext): JobDefinitions {
  const { db, storage, now, log } = context;
  const policy = (kind: string) => {
    const found = policies[kind];
    if (found === undefined) throw new Error(`no policy for ${kind}`);
    return found;
  };
  return {
    [VIDEO_ANALYSIS]: {
      policy: policy(VIDEO_ANALYSIS),
      async run({ videoId }) {
        if (videoId === undefined) return;
        if ((await analyseVideo(context, videoId)) === 'retry') {
          throw new Error('the analysis could not finish (store, disk or database)');
        }
      },
    },
    [UPLOAD_SWEEP]: {
      policy: policy(UPLOAD_SWEEP),
      // Unused tickets past their deadline go, with their files; failed removals are retried.
      async run() {
        const at = now();
        try {
          await deleteExpiredTickets(db, at);
          await deleteSpentSlots(db, at, UPLOAD_WINDOW_MS);
          await removeQueuedObjects(db, storage, log);
        } catch (err) {
          log.warn({ err }, 'video sweep failed; it runs again later');
        }
      },
    },
    [ORPHAN_SWEEP]: {
      policy: policy(ORPHAN_SWEEP),
      async run() {
        try {
          const { checked, removed } = await sweepOrphans(db, storage, {
            at: now(),
            graceSeconds: context.graceSeconds,
          });
          if (removed.length > 0) {
            log.info({ checked, removed: removed.length }, 'orphan files removed');
          }
        } catch (err) {
          log.warn({ err }, 'orphan file sweep failed; it runs again later');
        }
      },
    },
  };
}
