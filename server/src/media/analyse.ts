import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { ObjectStore } from '../storage/types.js';
import { MalformedMp4Error } from './boxes.js';
import { stripLocation } from './location.js';
import { inspectMp4 } from './mp4.js';

export type QuarantineReason = 'size' | 'checksum' | 'not-mp4' | 'no-video' | 'too-long';

export type AnalysisOutcome =
  | { readonly outcome: 'ready'; readonly durationSeconds: number }
  | { readonly outcome: 'quarantined'; readonly reason: QuarantineReason };

export interface UploadExpectation {
  readonly sizeBytes: number;
  /** SHA-256 from the upload ticket, 64 hex digits. */
  readonly sha256Hex: string;
}

export interface AnalysisOptions {
  /** Longest clip accepted, in seconds; exactly this long still passes. */
  readonly maxDurationSeconds: number;
  /** A folder for the working copies; each run uses its own folder inside it and removes it. */
  readonly tempDir: string;
}

/**
 * Checks the stored object against its ticket and its own boxes (never the
 * values the client declared), and removes location metadata from the stored
 * copy before anyone can play it. Quarantines a file that is not what the
 * ticket promised, not an MP4, without a picture, or too long. Throws only
 * when the store or the disk fails, so the caller can leave the video
 * waiting and try again.
 */
export async function analyseUpload(
  store: ObjectStore,
  key: string,
  expected: UploadExpectation,
  options: AnalysisOptions,
): Promise<AnalysisOutcome> {
  await mkdir(options.tempDir, { recursive: true });
  const dir = await mkdtemp(path.join(options.tempDir, 'analysis-'));
  try {
    const original = path.join(dir, 'original.mp4');
    await store.download(key, original);
    // Some S3-compatible stores take the checksum header without checking it.
    if ((await stat(original)).size !== expected.sizeBytes) return quarantined('size');
    if ((await sha256Hex(original)) !== expected.sha256Hex.toLowerCase()) {
      return quarantined('checksum');
    }

    // Stripped first and the copy parsed, so the file that will be played is
    // the one checked.
    const stripped = path.join(dir, 'stripped.mp4');
    let removed: number;
    try {
      ({ removed } = await stripLocation(original, stripped));
    } catch (err) {
      if (err instanceof MalformedMp4Error) return quarantined('not-mp4');
      throw err;
    }
    const info = await inspectMp4(removed > 0 ? stripped : original);
    if (info === null) return quarantined('not-mp4');
    if (info === 'no-video') return quarantined('no-video');
    if (info.durationSeconds > options.maxDurationSeconds) return quarantined('too-long');
    if (removed > 0) await store.replace(key, stripped, 'video/mp4');
    return { outcome: 'ready', durationSeconds: info.durationSeconds };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function quarantined(reason: QuarantineReason): AnalysisOutcome {
  return { outcome: 'quarantined', reason };
}

async function sha256Hex(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
