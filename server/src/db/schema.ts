// Row types as the database returns them. Timestamps are ISO 8601 text so
// they read and sort the same on SQLite and PostgreSQL.

import type { IdentityDatabase } from '../identity/schema.js';

export interface PlatformMetaTable {
  key: string;
  value: string;
  updated_at: string;
}

/** The answer to a creating POST, kept for retries that carry its Idempotency-Key. */
export interface IdempotencyKeysTable {
  /** Who asked: `guardian:<account id>` or `player:<athlete id>`. */
  caller: string;
  /** The route pattern. */
  route: string;
  key: string;
  /** SHA-256 of the path and body, so a key reused for another request is told apart. */
  fingerprint: string;
  status: number;
  /** The answer's JSON. */
  body: string;
  expires_at: string;
}

/** Counters every process on the database shares, bumped in one statement each. */
export interface CountersTable {
  name: string;
  /** A bigint: PostgreSQL answers it as text. */
  value: number | string;
}

/** A guardian's API account, bound to the identity server's subject. */
export interface GuardiansTable {
  id: string;
  subject: string;
  email: string;
  status: 'PENDING' | 'ACTIVE';
  adulthood_status: 'PENDING' | 'VERIFIED';
  birth_date: string | null;
  created_at: string;
  updated_at: string;
}

export interface AthletesTable {
  id: string;
  guardian_id: string;
  display_name: string;
  birth_date: string;
  playing_position: string;
  dominant_foot: string;
  country_code: string | null;
  created_at: string;
}

/** A pairing request from a player's phone. Keyed by the link id's hash. */
export interface DeviceLinksTable {
  id: string;
  device_id: string;
  device_name: string;
  pairing_code_hash: string;
  status: 'PENDING' | 'APPROVED' | 'DENIED' | 'SUPERSEDED';
  expires_at: string;
  created_at: string;
  guardian_id: string | null;
  athlete_id: string | null;
  approved_at: string | null;
  /** Set when the phone collected its tokens; they are handed out once. */
  delivered_at: string | null;
  /** Order of asking over all phones (a bigint, text from PostgreSQL); null for older links. */
  seq: number | string | null;
}

/** A linked phone's session: what the guardian sees and revokes. */
export interface PlayerDevicesTable {
  id: string;
  guardian_id: string;
  athlete_id: string;
  device_id: string;
  device_name: string;
  created_at: string;
  last_seen_at: string;
  revoked_at: string | null;
}

/** Refresh tokens by SHA-256; used ones stay for a while to catch reuse. */
export interface PlayerRefreshTokensTable {
  token_hash: string;
  device_session_id: string;
  created_at: string;
  used_at: string | null;
}

/** A wrong pairing code entered by a guardian; recent ones lock approvals. */
export interface PairingFailuresTable {
  id: string;
  guardian_id: string;
  failed_at: string;
}

/**
 * Where a video stands. AWAITING_UPLOAD: a ticket was issued and the upload
 * is not confirmed yet; every other status follows the confirmation.
 */
export type VideoStatus =
  | 'AWAITING_UPLOAD'
  | 'ANALYZING'
  | 'QUARANTINED'
  | 'NEEDS_REVIEW'
  | 'PENDING_ADMIN'
  | 'APPROVED'
  | 'REJECTED';

export interface VideosTable {
  id: string;
  athlete_id: string;
  guardian_id: string;
  /** The skill shown, e.g. DRIBBLING. */
  title: string;
  status: VideoStatus;
  declared_duration_seconds: number;
  /** Measured from the stored file by the analysis. */
  duration_seconds: number | null;
  size_bytes: number;
  /** SHA-256 of the file, lower-case hex. */
  checksum_sha256: string;
  object_key: string;
  created_at: string;
  /** An unconfirmed ticket is void after this. */
  upload_expires_at: string;
  confirmed_at: string | null;
  /** Why the analysis refused the file. */
  quarantine_reason: string | null;
  rejection_reason: string | null;
  /** Set when moderation takes the video down. */
  removed_at: string | null;
  /** When it became public; the feed lists newest first by it. */
  published_at?: string | null;
  /** Its ratings' count and sum, kept by triggers on ratings: never written by hand. */
  rating_count?: number;
  rating_sum?: number;
}

/**
 * One use of a guardian's weekly upload limit. It counts for seven days
 * from reserved_at, or only until expires_at while its ticket is unused.
 */
export interface UploadSlotsTable {
  id: string;
  guardian_id: string;
  video_id: string;
  reserved_at: string;
  /** The ticket's deadline; null once the upload was confirmed. */
  expires_at: string | null;
}

/** A fixed window of one request rate limit's key, shared by every replica. */
export interface RateLimitWindowsTable {
  /** The limit's name and a digest of what it counts (an address, a phone). */
  key: string;
  hits: number;
  window_ends_at: string;
}

export type JobState = 'queued' | 'active' | 'done' | 'dead';

/** The job queue on SQLite (PostgreSQL keeps its jobs in the queue library's schema). */
export interface JobsTable {
  id: string;
  kind: string;
  /** JSON. */
  payload: string;
  state: JobState;
  /** Tries taken so far. */
  attempts: number;
  /** When a queued job is due; for an active one, when its lease lapses. */
  run_at: string;
  /** At most one job of a kind per key; upkeep jobs hold their period's. */
  dedupe_key: string | null;
  last_error: string | null;
  created_at: string;
  finished_at: string | null;
}

/** Stored objects whose rows are gone; removed from the store, retried until it works. */

export interface ObjectDeletionsTable {
  object_key: string;
  queued_at: string;
}

/** PENDING: awaits the guardian; PENDING_ADMIN: awaits the platform. */
export type CommentStatus = 'PENDING' | 'PENDING_ADMIN' | 'APPROVED' | 'REJECTED';

/** A player's comment on a video; public when APPROVED and removed_at is null. */
export interface CommentsTable {
  id: string;
  video_id: string;
  /** The author. */
  athlete_id: string;
  body: string;
  status: CommentStatus;
  rejection_reason: string | null;
  created_at: string;
  /** Set when a moderator upholds reports against it. */
  removed_at: string | null;
}

export type ReportTargetType = 'VIDEO' | 'COMMENT';

export interface ReportsTable {
  id: string;
  target_type: ReportTargetType;
  target_id: string;
  /** The reported video, or the video of the reported comment. */
  video_id: string;
  /** "guardian:<account id>" or "player:<athlete id>". */
  reporter: string;
  reason: string;
  details: string | null;
  created_at: string;
  /** When the reporter last sent it: a repeat report updates the open one. */
  reported_at: string;
  /** 1 once any version of this report gave the child-safety reason. */
  child_safety: number;
  /** Null while the report is open. */
  resolution_id: string | null;
}

/** One closing of a target's open reports: the audit keeps ids only. */
export interface ReportResolutionsTable {
  id: string;
  /** The moderator's identity-server subject; null when the player was erased. */
  moderator_subject: string | null;
  decided_at: string;
  target_type: ReportTargetType;
  target_id: string;
  decision: 'DISMISS' | 'UPHOLD' | 'ERASED';
  report_count: number;
}

/** One user's rating of a video; a new one replaces it. */
export interface RatingsTable {
  video_id: string;
  /** "guardian:<account id>" or "player:<athlete id>". */
  rater: string;
  /** The rating player, for player raters. */
  rater_athlete_id: string | null;
  score: number;
  /** The first rating; a replacement keeps it. */
  created_at: string;
  updated_at: string;
}

/**
 * A ranked player: what the ranking rule reads, over the ratings of their
 * public videos, kept up to date by every write that changes it.
 */
export interface RankingsTable {
  athlete_id: string;
  guardian_id: string;
  /** The player's, copied so the age band filters the ranking's own index. */
  birth_date: string;
  rating_count: number;
  rating_sum: number;
  /** The earliest counted rating, ISO 8601. */
  first_rated_at: string;
  /** Public videos, rated or not. */
  videos_count: number;
  /** Sorts in ranking order: best first, ties broken as the rule breaks them. */
  rank_key: string;
}

/** Ranked players per birth date: the size of an age band without counting the ranking. */
export interface RankingBirthsTable {
  birth_date: string;
  players: number;
}

export interface Database extends IdentityDatabase {
  platform_meta: PlatformMetaTable;
  counters: CountersTable;
  idempotency_keys: IdempotencyKeysTable;
  guardians: GuardiansTable;
  athletes: AthletesTable;
  device_links: DeviceLinksTable;
  player_devices: PlayerDevicesTable;
  player_refresh_tokens: PlayerRefreshTokensTable;
  pairing_failures: PairingFailuresTable;
  videos: VideosTable;
  upload_slots: UploadSlotsTable;
  object_deletions: ObjectDeletionsTable;
  rate_limit_windows: RateLimitWindowsTable;
  jobs: JobsTable;
  comments: CommentsTable;
  reports: ReportsTable;
  report_resolutions: ReportResolutionsTable;
  ratings: RatingsTable;
  rankings: RankingsTable;
  ranking_births: RankingBirthsTable;
}
