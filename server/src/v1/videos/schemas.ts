/*
 * Describes the requests and answers of the video routes as TypeBox schemas, one object per route
 * plus the Video shape that most of them return. Fastify checks params and bodies against them
 * before a handler runs, and the type provider derives the handlers' request types from them, so a
 * change here changes both. Rules that depend on settings or on the video's state are left to the
 * handlers and appear here only as descriptions and listed failures.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ERRORS } from '../../errors.js';
import { ReportReason } from '../reports/schemas.js';
import { PlaybackAddress } from '../rules/playback.js';
import { BEARER, Id, IdParams, Instant, refTo, signedInFailures, Skill } from '../http/schemas.js';
import { IdempotencyHeaders } from '../http/idempotency.js';

/** What the app reads; UPLOADED is a ticket whose upload is not confirmed yet. */
export const VIDEO_STATUSES = [
  'UPLOADED',
  'ANALYZING',
  'QUARANTINED',
  'NEEDS_REVIEW',
  'PENDING_ADMIN',
  'APPROVED',
  'REJECTED',
] as const;

/** Why the analysis set a file aside, as the app names it to the guardian. */
export const QUARANTINE_REASONS = ['TOO_LONG', 'NOT_A_VIDEO', 'NO_PICTURE', 'DAMAGED'] as const;

/**
 * These are the app's words, not the table's: a new row is stored as AWAITING_UPLOAD, which is not
 * among them, so handlers answer with videoJson's result and not with the row.
 */
const VideoStatus = Type.Enum(VIDEO_STATUSES, { $id: 'VideoStatus', type: 'string' });
const QuarantineReason = Type.Enum(QUARANTINE_REASONS, { $id: 'QuarantineReason', type: 'string' });

/**
 * Bounds only the length the app declares with its upload request; the measured length replaces it
 * in the answer after the analysis.
 */
export const MAX_DECLARED_SECONDS = 30;
/**
 * Counts characters after trimming and is shared with the decision handler, so the limit and the
 * descriptions below cannot drift apart.
 */
export const REASON_MAX = 128;

/**
 * The fields that apply to one status only are required but nullable, so the app finds the same
 * set of keys on a video in any status. removalReasons has no null form: without upheld reports it
 * is an empty list.
 */
export const Video = Type.Object(
  {
    id: Id,
    athleteId: Id,
    title: refTo(Skill, 'The skill the video shows'),
    status: refTo(VideoStatus),
    durationSeconds: Type.Integer({
      description: 'Measured from the stored file once analysed; the declared length before',
    }),
    createdAt: Instant,
    quarantineReason: Type.Union([refTo(QuarantineReason), Type.Null()], {
      description:
        'QUARANTINED only: longer than allowed, not a video file, no video track, or not the file the ticket was for',
    }),
    rejectionReason: Type.Union([Type.String(), Type.Null()], {
      description: "REJECTED only: the guardian's or the platform's reason",
    }),
    removedAt: Type.Union([Instant, Type.Null()], {
      description: 'When the moderators took it down after reports; null while it stands',
    }),
    removalReasons: Type.Array(refTo(ReportReason), {
      description: 'The reasons of the reports the moderators upheld, child safety first',
    }),
  },
  { $id: 'Video', additionalProperties: false, description: "One of a player's videos" },
);

/**
 * The checksum may come in either case, and the handler lowers it. The size has no maximum here
 * because the limit is a setting; the handler answers VIDEO_TOO_LARGE for it. The declared length
 * runs from 1 to 30 seconds, so 0 and 31 both fail validation. The required headers are an open
 * record because each store names its own, and the app copies them as they are.
 */
export const createUpload = {
  summary: 'Reserves one of the weekly uploads and gives a signed address for the file',
  security: BEARER,
  headers: IdempotencyHeaders,
  body: refTo(
    Type.Object(
      {
        athleteId: Id,
        title: refTo(Skill),
        checksumSha256: Type.String({
          pattern: '^[0-9a-fA-F]{64}$',
          description: 'SHA-256 of the file; the store refuses any other body',
        }),
        mimeType: Type.Enum(['video/mp4'], { type: 'string' }),
        sizeBytes: Type.Integer({
          minimum: 1,
          description: 'Up to the VIDEO_MAX_BYTES setting (100 MB by default)',
        }),
        durationSeconds: Type.Integer({ minimum: 1, maximum: MAX_DECLARED_SECONDS }),
      },
      { $id: 'UploadRequest', additionalProperties: false },
    ),
  ),
  response: {
    201: refTo(
      Type.Object(
        {
          videoId: Id,
          uploadUrl: Type.String({ description: 'Absolute; PUT the file there' }),
          requiredHeaders: Type.Record(Type.String(), Type.String(), {
            description: 'Headers the PUT must carry, exactly',
          }),
          expiresAt: Type.With(Instant, { description: 'The address is refused after this' }),
        },
        { $id: 'UploadTicket', additionalProperties: false, description: 'The upload ticket' },
      ),
    ),
    ...signedInFailures(
      [ERRORS.VIDEO_TOO_LARGE, 'sizeBytes over the limit'],
      ERRORS.GUARDIAN_NOT_FOUND,
      [ERRORS.ATHLETE_NOT_FOUND, "no such player, or someone else's"],
      [ERRORS.UPLOAD_QUOTA_EXCEEDED, 'the weekly uploads are used up; see Retry-After'],
      ERRORS.IDEMPOTENCY_KEY_REUSED,
      ERRORS.STORAGE_UNAVAILABLE,
    ),
  },
};

/**
 * Takes no body: the id is enough, since size and checksum were fixed with the ticket. Repeating
 * the call is allowed and answers 200 with the video's present status. The quota failure can
 * appear this late because a slot is held only while the upload address is valid, which may be
 * shorter than the ticket's own life.
 */
export const confirmUpload = {
  summary: 'Confirms a finished upload; the stored file is then analysed',
  security: BEARER,
  params: IdParams,
  response: {
    200: refTo(Video, 'ANALYZING, or where the video stands when it was confirmed before'),
    ...signedInFailures(
      ERRORS.GUARDIAN_NOT_FOUND,
      [ERRORS.VIDEO_NOT_FOUND, "no such video, or someone else's"],
      [ERRORS.UPLOAD_INCOMPLETE, 'the store does not hold the whole file yet'],
      [ERRORS.UPLOAD_EXPIRED, 'the ticket ran out before the confirmation; ask for a new one'],
      [
        ERRORS.UPLOAD_QUOTA_EXCEEDED,
        'confirmed after its upload address expired, when the weekly limit had been used up meanwhile',
      ],
      ERRORS.STORAGE_UNAVAILABLE,
      [ERRORS.UNAVAILABLE, 'the analysis could not be queued; a repeated confirmation queues it'],
    ),
  },
};

/**
 * Meant for the time before confirmation, and the difference matters for the quota: cancelling
 * frees the slot, while deleting a confirmed video leaves it used. A confirmed upload is therefore
 * refused here and not quietly deleted.
 */
export const cancelUpload = {
  summary:
    'Gives up an upload that was not confirmed: the ticket goes and its weekly slot is free again',
  security: BEARER,
  params: IdParams,
  response: {
    204: Type.Null({ description: 'Cancelled' }),
    ...signedInFailures(
      ERRORS.GUARDIAN_NOT_FOUND,
      [ERRORS.VIDEO_NOT_FOUND, "no such video, or someone else's"],
      [ERRORS.UPLOAD_ALREADY_CONFIRMED, 'the upload was confirmed; delete the video instead'],
    ),
  },
};

/**
 * The id in the path is the player's, not a video's, hence ATHLETE_NOT_FOUND. The list is wrapped
 * in an object, so fields can be added beside it without breaking its readers; a player without
 * confirmed uploads gets an empty list.
 */
export const listOfAthlete = {
  summary: "A player's uploaded videos, newest first",
  security: BEARER,
  params: IdParams,
  response: {
    200: refTo(
      Type.Object(
        { videos: Type.Array(refTo(Video)) },
        {
          $id: 'VideoList',
          additionalProperties: false,
          description: 'Confirmed uploads only, newest first',
        },
      ),
    ),
    ...signedInFailures(ERRORS.GUARDIAN_NOT_FOUND, [
      ERRORS.ATHLETE_NOT_FOUND,
      "no such player, or someone else's",
    ]),
  },
};

/**
 * Answers 204 once the video is gone from the database, even if its stored file is still queued
 * for removal. A second call for the same id gets VIDEO_NOT_FOUND.
 */
export const remove = {
  summary: 'Deletes a video and its stored file; the weekly upload stays used',
  security: BEARER,
  params: IdParams,
  response: {
    204: Type.Null({ description: 'Deleted' }),
    ...signedInFailures(ERRORS.GUARDIAN_NOT_FOUND, [
      ERRORS.VIDEO_NOT_FOUND,
      "no such video, or someone else's",
    ]),
  },
};

/**
 * reasonCode is optional because only a rejection needs one, which the handler checks. Its bound
 * of 1024 leaves room for blanks: 120 characters with 10 spaces on either side make 140, pass
 * here, and fit the limit of 128 once trimmed. A missing or blank reason on a rejection ends in
 * the same VALIDATION_FAILED as a malformed body.
 */
export const decide = {
  summary: "The guardian's approval or rejection of a video awaiting it",
  security: BEARER,
  params: IdParams,
  body: refTo(
    Type.Object(
      {
        decision: Type.Enum(['APPROVED', 'REJECTED'], { type: 'string' }),
        // Trimmed and measured in the handler; this only bounds what is read.
        reasonCode: Type.Optional(
          Type.String({
            maxLength: 1024,
            description: `Required to reject: 1 to ${REASON_MAX} characters after trimming`,
          }),
        ),
      },
      { $id: 'VideoDecision', additionalProperties: false },
    ),
  ),
  response: {
    200: refTo(Video, 'PENDING_ADMIN (APPROVED at once in demo mode) or REJECTED'),
    ...signedInFailures(
      [
        ERRORS.VALIDATION_FAILED,
        `also a rejection without a reason of 1 to ${REASON_MAX} characters`,
      ],
      ERRORS.GUARDIAN_NOT_FOUND,
      [ERRORS.VIDEO_NOT_FOUND, "no such video, or someone else's"],
      [ERRORS.VIDEO_NOT_IN_REVIEW, 'only a video in NEEDS_REVIEW takes a decision'],
    ),
  },
};

/**
 * Used by two kinds of caller: a guardian gets VIDEO_NOT_FOUND for another family's video, a
 * moderator only for an id that does not exist. GUARDIAN_NOT_FOUND can reach guardians alone, as
 * no account is looked up for a moderator.
 */
export const playback = {
  summary: "A short-lived address to watch a video: its player's guardian, or a moderator",
  security: BEARER,
  params: IdParams,
  response: {
    200: refTo(PlaybackAddress),
    ...signedInFailures(
      ERRORS.GUARDIAN_NOT_FOUND,
      [ERRORS.VIDEO_NOT_FOUND, "no such video, or someone else's"],
      [ERRORS.VIDEO_NOT_PLAYABLE, 'not uploaded, still being analysed, or quarantined'],
      ERRORS.STORAGE_UNAVAILABLE,
    ),
  },
};
