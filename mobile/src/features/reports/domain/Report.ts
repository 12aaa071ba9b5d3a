import type { Schemas } from '@tovalin/contract';

import {
  asJsonObject,
  isJsonObject,
  JsonDecodeError,
  objectList,
  optionalString,
  stringOr,
  requiredId,
  wholeNumberOr,
  type JsonObject,
} from '@/core/api/json';
import type { ReportedContentKind } from '@/core/api/apiPaths';
import { wireReader } from '@/core/api/wireEnum';
import { Skill } from '@/features/videos/domain/SkillVideo';
import type { AppLocalizations } from '@/l10n';

export type ReportReasonName =
  | 'childSafety'
  | 'sexualContent'
  | 'hateBullying'
  | 'pii'
  | 'dangerousAct'
  | 'violence'
  | 'spam'
  | 'other';

/** Why someone reports a video or a comment; the members are the only instances. */
export class ReportReason {
  private constructor(
    readonly name: ReportReasonName,
    readonly wire: Schemas['ReportReason'],
    private readonly labelIn: (t: AppLocalizations) => string,
  ) {}

  static readonly childSafety = new ReportReason(
    'childSafety',
    'CHILD_SAFETY',
    (t) => t.reportReasonChildSafety,
  );
  static readonly sexualContent = new ReportReason(
    'sexualContent',
    'SEXUAL_CONTENT',
    (t) => t.reportReasonSexualContent,
  );
  static readonly hateBullying = new ReportReason(
    'hateBullying',
    'HATE_BULLYING',
    (t) => t.reportReasonHateBullying,
  );
  static readonly pii = new ReportReason('pii', 'PII', (t) => t.reportReasonPii);
  static readonly dangerousAct = new ReportReason(
    'dangerousAct',
    'DANGEROUS_ACT',
    (t) => t.reportReasonDangerousAct,
  );
  static readonly violence = new ReportReason(
    'violence',
    'VIOLENCE',
    (t) => t.reportReasonViolence,
  );
  static readonly spam = new ReportReason('spam', 'SPAM', (t) => t.reportReasonSpam);
  static readonly other = new ReportReason('other', 'OTHER', (t) => t.reportReasonOther);

  /** In the order the report sheet offers them. */
  static readonly values: readonly ReportReason[] = [
    ReportReason.childSafety,
    ReportReason.sexualContent,
    ReportReason.hateBullying,
    ReportReason.pii,
    ReportReason.dangerousAct,
    ReportReason.violence,
    ReportReason.spam,
    ReportReason.other,
  ];

  /** Undefined for a code the app does not know. */
  static readonly fromWire = wireReader<Schemas['ReportReason'], ReportReason | undefined>(
    {
      CHILD_SAFETY: ReportReason.childSafety,
      SEXUAL_CONTENT: ReportReason.sexualContent,
      HATE_BULLYING: ReportReason.hateBullying,
      PII: ReportReason.pii,
      DANGEROUS_ACT: ReportReason.dangerousAct,
      VIOLENCE: ReportReason.violence,
      SPAM: ReportReason.spam,
      OTHER: ReportReason.other,
    },
    undefined,
  );

  label(t: AppLocalizations): string {
    return this.labelIn(t);
  }
}

export function reportReasonLabel(t: AppLocalizations, reason: ReportReason): string {
  return reason.label(t);
}

export type ReportTargetTypeName = 'video' | 'comment';

/** What can be reported; the members are the only instances. */
export class ReportTargetType {
  private constructor(
    readonly name: ReportTargetTypeName,
    /** The path segment a resolution is sent under, and the queue's text for it. */
    readonly wire: ReportedContentKind,
  ) {}

  static readonly video = new ReportTargetType('video', 'VIDEO');
  static readonly comment = new ReportTargetType('comment', 'COMMENT');

  static readonly values: readonly ReportTargetType[] = [
    ReportTargetType.video,
    ReportTargetType.comment,
  ];

  /** Only "COMMENT" is a comment; anything else, an absent value too, is a video. */
  static readonly fromWire = wireReader<Schemas['ReportTargetType'], ReportTargetType>(
    { VIDEO: ReportTargetType.video, COMMENT: ReportTargetType.comment },
    ReportTargetType.video,
  );
}

/** What one reporter wrote, with the reason they gave last. */
export interface ReportDetails {
  /** Absent for a code the app does not know. */
  readonly reason?: ReportReason;
  readonly details: string;
  /** When the reporter last sent the report; absent when the API sent none. */
  readonly reportedAt?: Date;
}

/** One entry of the moderators' queue: every report on one target. */
export interface ReportedContent {
  readonly targetType: ReportTargetType;
  readonly targetId: string;
  /** A short text of the target; absent when the API sent none. */
  readonly preview?: string;
  /** A video's skill and player, for the app to name in its language. */
  readonly skill?: Skill;
  readonly playerName?: string;
  readonly reportCount: number;
  /** Reports per reason, in the order the API listed them; unknown codes left out. */
  readonly reasons: ReadonlyMap<ReportReason, number>;
  /** The newest details reporters wrote, newest first; `detailsCount` tells how many in all. */
  readonly latestDetails: readonly ReportDetails[];
  readonly detailsCount: number;
}

type QueueEntry = Schemas['QueueEntry'];

function reportDetailsFromJson(
  json: JsonObject<QueueEntry['latestDetails'][number]>,
): ReportDetails {
  const reason = ReportReason.fromWire(stringOr(json, 'reason', ''));
  const at = optionalString(json, 'reportedAt');
  const reportedAt = at === undefined ? undefined : new Date(at);
  return Object.freeze({
    ...(reason === undefined ? {} : { reason }),
    details: stringOr(json, 'details', ''),
    // A text that is no date leaves the time out rather than show "Invalid Date".
    ...(reportedAt === undefined || Number.isNaN(reportedAt.getTime()) ? {} : { reportedAt }),
  });
}

function reasonsFromJson(json: JsonObject<QueueEntry>): ReadonlyMap<ReportReason, number> {
  const value = json.reasons;
  const reasons = new Map<ReportReason, number>();
  if (value === undefined || value === null) return reasons;
  if (!isJsonObject(value)) throw new JsonDecodeError('"reasons" should be an object');
  for (const [code, count] of Object.entries(value)) {
    const reason = ReportReason.fromWire(code);
    if (reason === undefined) continue;
    if (typeof count !== 'number' || !Number.isFinite(count)) {
      throw new JsonDecodeError(`"reasons"."${code}" should be a number`);
    }
    reasons.set(reason, Math.trunc(count));
  }
  return reasons;
}

export function reportedContentFromJson(value: unknown): ReportedContent {
  const json = asJsonObject<QueueEntry>(value, 'report entry');
  const preview = optionalString(json, 'preview');
  const skill = optionalString(json, 'skill');
  const playerName = optionalString(json, 'playerName');
  const latestDetails = objectList(json, 'latestDetails', reportDetailsFromJson);
  return Object.freeze({
    targetType: ReportTargetType.fromWire(optionalString(json, 'targetType')),
    targetId: requiredId(json, 'targetId'),
    ...(preview === undefined ? {} : { preview }),
    ...(skill === undefined ? {} : { skill: Skill.fromWire(skill) }),
    ...(playerName === undefined ? {} : { playerName }),
    reportCount: wholeNumberOr(json, 'reportCount', 0),
    reasons: reasonsFromJson(json),
    latestDetails,
    detailsCount: Math.max(wholeNumberOr(json, 'detailsCount', 0), latestDetails.length),
  });
}

/** Entries with a child-safety report, whatever its count, are marked in red. */
export function isChildSafety(content: ReportedContent): boolean {
  return content.reasons.has(ReportReason.childSafety);
}
