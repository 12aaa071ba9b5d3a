// What happens to a confirmed upload: the stored file is checked and cleaned
// (media/analyse.ts), and the outcome becomes the video's status.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/index.js';
import type { AnalysisOptions, AnalysisOutcome, UploadExpectation } from '../../media/analyse.js';
import type { ObjectStore } from '../../storage/types.js';
import { queueObjectDeletions, removeQueuedObjects } from '../rules/stored-objects.js';
import { moveStatus, quarantineVideo, videoById } from './store.js';

/** 'retry': the work could not be done now (store or database down). */
export type JobResult = 'done' | 'retry';

/** One second over the app's 30: players and encoders round the length. */
export const MAX_ANALYSED_SECONDS = 31;

export type Analyse = (
  store: ObjectStore,
  key: string,
  expected: UploadExpectation,
  options: AnalysisOptions,
) => Promise<AnalysisOutcome>;

export interface AnalysisContext {
  readonly db: Db;
  readonly storage: ObjectStore;
  readonly analyse: Analyse;
  readonly tempDir: string;
  readonly now: () => Date;
  readonly log: FastifyBaseLogger;
}

/**
 * Analyses one video that is ANALYZING. 'retry' when the store, the disk or
 * the database failed: the video stays ANALYZING and is tried again.
 */
export async function analyseVideo(context: AnalysisContext, videoId: string): Promise<JobResult> {
  const { db, storage, log } = context;
  try {
    const video = await videoById(db, videoId);
    if (video?.status !== 'ANALYZING') return 'done';
    const outcome = await context.analyse(
      storage,
      video.object_key,
      { sizeBytes: video.size_bytes, sha256Hex: video.checksum_sha256 },
      { maxDurationSeconds: MAX_ANALYSED_SECONDS, tempDir: context.tempDir },
    );
    const moved =
      outcome.outcome === 'ready'
        ? await moveStatus(db, videoId, 'ANALYZING', {
            status: 'NEEDS_REVIEW',
            duration_seconds: Math.round(outcome.durationSeconds),
          })
        : await quarantineVideo(db, videoId, outcome.reason);
    if (moved === undefined && (await videoById(db, videoId)) === undefined) {
      // Deleted while it was analysed: the cleaned copy may have been written back.
      await queueObjectDeletions(db, [video.object_key], context.now());
      await removeQueuedObjects(db, storage, log, [video.object_key]);
    }
    if (outcome.outcome === 'quarantined') {
      log.info({ videoId, reason: outcome.reason }, 'upload quarantined');
    }
    return 'done';
  } catch (err) {
    log.warn({ err, videoId }, 'video analysis failed; it is tried again later');
    return 'retry';
  }
}
