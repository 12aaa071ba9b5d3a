/*
 * Declares what the report and moderation endpoints accept and answer, as TypeBox schemas that
 * also give the store and the handlers their static types. The constants at the top set the reason
 * order and the size limits, and the code that validates, counts and pages reads them too. The two
 * report routes come from one builder and differ in wording and in their not-found error. Types
 * with an $id are referred to by name, while parameters and small enums are written inline.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ERRORS } from '../../errors.js';
import { BEARER, Id, IdParams, Instant, refTo, signedInFailures } from '../http/schemas.js';
import { IdempotencyHeaders } from '../http/idempotency.js';

/** In the order the report sheet lists them; the queue's reasons follow it too. */
export const REPORT_REASONS = [
  'CHILD_SAFETY',
  'SEXUAL_CONTENT',
  'HATE_BULLYING',
  'PII',
  'DANGEROUS_ACT',
  'VIOLENCE',
  'SPAM',
  'OTHER',
] as const;

/**
 * The values are stored in the rows, used in the resolution path and compared as text in the
 * store, so a new type needs handling there as well.
 */
export const TARGET_TYPES = ['VIDEO', 'COMMENT'] as const;

/** Longest details, in UTF-16 code units after trimming, as the app counts. */
export const DETAILS_MAX = 500;
/**
 * Shown in the description of the size parameter, but its pattern spells out 100 by itself: change
 * the two together.
 */
export const QUEUE_PAGE_MAX = 100;
/** Reports with details an entry of the queue carries, newest first. */
export const ENTRY_DETAILS_MAX = 10;

// Path parameters stay plain: only bodies and answers are named types.
const TargetTypeText = Type.Enum(TARGET_TYPES, { type: 'string' });
/**
 * Same values as the plain version above, with an $id so that bodies and answers can refer to it
 * by name.
 */
const TargetType = Type.Enum(TARGET_TYPES, { $id: 'ReportTargetType', type: 'string' });
export const ReportReason = Type.Enum(REPORT_REASONS, { $id: 'ReportReason', type: 'string' });

/**
 * What the reporter gets back. It leaves out the reporter's key and the child-safety mark, and
 * since extra properties are not allowed, a new field must be added both here and in reportJson.
 */
export const Report = Type.Object(
  {
    id: Id,
    targetType: refTo(TargetType),
    targetId: Id,
    reason: refTo(ReportReason),
    details: Type.Union([Type.String(), Type.Null()]),
    createdAt: Instant,
  },
  {
    $id: 'Report',
    additionalProperties: false,
    description: "A user's report of a video or a comment",
  },
);

/**
 * The length limit here is four times the real one, 2000 characters, so that text padded with
 * spaces reaches the handler and is judged after trimming. Text of 501 to 2000 characters passes
 * this schema and is refused there.
 */
const ReportBody = Type.Object(
  {
    reason: refTo(ReportReason),
    // Trimmed and measured in the handler; this only bounds what is read.
    details: Type.Optional(
      Type.String({
        maxLength: 4 * DETAILS_MAX,
        description: `Up to ${DETAILS_MAX} characters after trimming`,
      }),
    ),
  },
  { $id: 'ReportRequest', additionalProperties: false },
);

/**
 * Builds the schema for one kind of target. The kind changes the summary and the 404 that is
 * listed; body, headers and both success answers are the same.
 */
function reportRoute(what: 'video' | 'comment') {
  return {
    summary: `Reports a published ${what} to the moderators; a repeat updates the open report`,
    security: BEARER,
    params: IdParams,
    headers: IdempotencyHeaders,
    body: refTo(ReportBody),
    response: {
      201: refTo(Report, 'The new report'),
      200: refTo(
        Report,
        "The caller's open report of this target, updated with this reason and any new details: it counts once",
      ),
      ...signedInFailures(
        [ERRORS.VALIDATION_FAILED, `also details over ${DETAILS_MAX} characters`],
        [ERRORS.FORBIDDEN, 'moderators do not report'],
        ERRORS.GUARDIAN_NOT_ACTIVE,
        ERRORS.GUARDIAN_NOT_FOUND,
        what === 'video'
          ? [ERRORS.VIDEO_NOT_FOUND, 'no such published video']
          : [ERRORS.COMMENT_NOT_FOUND, 'no such published comment'],
        ERRORS.IDEMPOTENCY_KEY_REUSED,
      ),
    },
  };
}

export const reportVideo = reportRoute('video');
export const reportComment = reportRoute('comment');

/**
 * One reported target with its open reports added up. The preview, skill and player name can be
 * null because the target's row may be gone while its reports remain. The numbers in reasons may
 * add up to more than reportCount: a report changed from CHILD_SAFETY to OTHER counts under both.
 */
const QueueEntry = Type.Object(
  {
    targetType: refTo(TargetType),
    targetId: Id,
    videoId: Type.With(Id, { description: 'The video itself, or the one the comment is on' }),
    preview: Type.Union([Type.String(), Type.Null()], {
      description: "The comment's text, or the video's skill and player; null once deleted",
    }),
    skill: Type.Union([Type.String(), Type.Null()], {
      description: "A video's skill code; null for a comment or once deleted",
    }),
    playerName: Type.Union([Type.String(), Type.Null()], {
      description: 'The name of the player in a video; null for a comment or once deleted',
    }),
    reportCount: Type.Integer({ description: 'Open reports of the target' }),
    reasons: Type.Record(Type.String(), Type.Integer(), {
      description:
        'Reason code → open reports giving it, in the report sheet order; a report that once gave CHILD_SAFETY counts for it too',
    }),
    latestDetails: Type.Array(
      Type.Object(
        {
          reason: refTo(ReportReason),
          details: Type.String(),
          reportedAt: Instant,
        },
        { additionalProperties: false },
      ),
      {
        maxItems: ENTRY_DETAILS_MAX,
        description: `What reporters wrote, newest first: at most ${ENTRY_DETAILS_MAX}`,
      },
    ),
    detailsCount: Type.Integer({ description: 'Open reports of the target with details' }),
    targetStatus: Type.String({
      description: 'The video or comment status; REMOVED once taken down, DELETED once gone',
    }),
    firstReportedAt: Instant,
  },
  { $id: 'QueueEntry', additionalProperties: false },
);

/**
 * The page pattern allows 0 to 999999 without leading zeros, so 7 passes and 07 does not; size
 * allows 1 to 100. Because the patterns let through nothing but digits, the route can convert with
 * Number without checking for NaN. The totals in the answer count targets, not single reports.
 */
export const queue = {
  summary: 'Targets with open reports: child safety first, then the oldest report first',
  security: BEARER,
  querystring: Type.Object(
    {
      // Query values are text (no coercion): patterns bound them, the route converts.
      page: Type.Optional(
        Type.String({ pattern: '^(0|[1-9][0-9]{0,5})$', description: 'Zero-based, 0 by default' }),
      ),
      size: Type.Optional(
        Type.String({
          pattern: '^([1-9]|[1-9][0-9]|100)$',
          description: `1 to ${QUEUE_PAGE_MAX}, 20 by default`,
        }),
      ),
    },
    { additionalProperties: false },
  ),
  response: {
    200: refTo(
      Type.Object(
        {
          items: Type.Array(refTo(QueueEntry)),
          page: Type.Integer(),
          size: Type.Integer(),
          totalElements: Type.Integer(),
          totalPages: Type.Integer(),
        },
        {
          $id: 'QueuePage',
          additionalProperties: false,
          description: 'One entry per reported target',
        },
      ),
    ),
    ...signedInFailures([ERRORS.FORBIDDEN, 'moderators only']),
  },
};

/**
 * The target is named by type and id together, and the decision applies to all its open reports at
 * once; a single report cannot be resolved alone. The path uses the plain enum, so an unknown type
 * is refused before the handler runs.
 */
export const resolve = {
  summary: "A moderator closes a target's open reports, removing the target when upheld",
  security: BEARER,
  params: Type.Object({ targetType: TargetTypeText, id: Id }, { additionalProperties: false }),
  body: refTo(
    Type.Object(
      { decision: Type.Enum(['DISMISS', 'UPHOLD'], { type: 'string' }) },
      { $id: 'ReportResolutionRequest', additionalProperties: false },
    ),
  ),
  response: {
    200: refTo(
      Type.Object(
        {
          targetType: refTo(TargetType),
          targetId: Id,
          decision: Type.Enum(['DISMISS', 'UPHOLD'], { type: 'string' }),
          reportCount: Type.Integer({ description: 'Reports it closed' }),
          decidedAt: Instant,
        },
        {
          $id: 'ReportResolution',
          additionalProperties: false,
          description: 'The resolution, as the audit keeps it',
        },
      ),
    ),
    ...signedInFailures(
      [ERRORS.FORBIDDEN, 'moderators only'],
      [ERRORS.REPORTS_NOT_FOUND, 'the target has no open reports'],
    ),
  },
};
