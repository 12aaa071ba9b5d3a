import type { Db } from '../../db/index.js';
import type { JobQueue } from '../../jobs/index.js';
import type { Metrics } from '../../metrics/index.js';
import type { ObjectStore } from '../../storage/types.js';
import type { Auth, Clock } from '../access/auth.js';
import type { Community } from '../access/household.js';
import type { Access } from '../access/route-access.js';
import type { Idempotency } from './idempotency.js';
import type { SecretSource } from '../../secrets.js';

export interface PairingOptions {
  /** Key of the codes' HMAC: ~35 bits are brute-forced in seconds from a bare hash. */
  readonly codeKey: SecretSource;
  /** Seconds a code stays usable once the phone asked for it. */
  readonly codeTtlSeconds: number;
  /** Seconds an approval waits for the phone to collect its tokens. */
  readonly collectTtlSeconds: number;
  /** Codes that may wait for approval at once; a newer one retires the oldest. */
  readonly maxPending: number;
}

export interface VideoOptions {
  /** Largest file a ticket is issued for, in bytes. */
  readonly maxBytes: number;
  /** Uploads one guardian may start in any seven days. */
  readonly weeklyUploadLimit: number;
  /** Demo mode: a guardian's approval publishes at once. */
  readonly autoApprove: boolean;
  /** Seconds from a ticket's issue to the last moment its upload can be confirmed. */
  readonly ticketTtlSeconds: number;
  /** Seconds a ticket's upload address lives: an unused ticket holds its slot that long. */
  readonly uploadUrlTtlSeconds: number;
  /** Folder for the analysis's working copies. */
  readonly tempDir: string;
  /** Seconds a stored file nothing refers to is left before it is removed. */
  readonly orphanGraceSeconds: number;
  /** Seconds between sweeps for such files. */
  readonly orphanSweepIntervalSeconds: number;
}

/** What every /v1 resource is given: one set, built once from the settings. */
export interface V1Deps {
  readonly db: Db;
  readonly auth: Auth;
  /** Who may call each route: resources declare it with `guardRoutes`. */
  readonly access: Access;
  /** The gate of the routes every family shares: feed, ratings, reports, ranking. */
  readonly community: Community;
  readonly now: Clock;
  /** Players one guardian may register. */
  readonly maxPlayersPerGuardian: number;
  readonly pairing: PairingOptions;
  /** Where video files live; the only way routes reach them. */
  readonly storage: ObjectStore;
  readonly videos: VideoOptions;
  /** Comments one player may write in any 24 hours. */
  readonly commentsPerPlayerPerDay: number;
  /** Where background work is enqueued; workers run it. */
  readonly jobs: JobQueue;
  /** Creating POSTs answer a retry with the same Idempotency-Key from their first answer. */
  readonly idempotency: Idempotency;
  /** Analysis durations and the job queue's figures go here. */
  readonly metrics: Metrics;
}
