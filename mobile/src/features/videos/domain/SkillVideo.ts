import type { Schemas } from '@tovalin/contract';

import { asJsonObject, jsonText, optionalString, stringList, wholeNumberOr } from '@/core/api/json';
import { wireReader } from '@/core/api/wireEnum';

export type SkillName =
  'dribbling' | 'shooting' | 'passing' | 'goalkeeping' | 'speed' | 'freestyle';

/** The football skill a video shows; the members are the only instances. */
export class Skill {
  private constructor(
    readonly name: SkillName,
    readonly wire: Schemas['Skill'],
    readonly emoji: string,
  ) {}

  static readonly dribbling = new Skill('dribbling', 'DRIBBLING', '🌀');
  static readonly shooting = new Skill('shooting', 'SHOOTING', '🥅');
  static readonly passing = new Skill('passing', 'PASSING', '🤝');
  static readonly goalkeeping = new Skill('goalkeeping', 'GOALKEEPING', '🧤');
  static readonly speed = new Skill('speed', 'SPEED', '💨');
  static readonly freestyle = new Skill('freestyle', 'FREESTYLE', '✨');

  /** In the order screens offer them. */
  static readonly values: readonly Skill[] = [
    Skill.dribbling,
    Skill.shooting,
    Skill.passing,
    Skill.goalkeeping,
    Skill.speed,
    Skill.freestyle,
  ];

  /** Anything the app does not know, or nothing, is freestyle. */
  static readonly fromWire = wireReader<Schemas['Skill'], Skill>(
    {
      DRIBBLING: Skill.dribbling,
      SHOOTING: Skill.shooting,
      PASSING: Skill.passing,
      GOALKEEPING: Skill.goalkeeping,
      SPEED: Skill.speed,
      FREESTYLE: Skill.freestyle,
    },
    Skill.freestyle,
  );
}

export type VideoStatusName =
  | 'pending'
  | 'pendingAdmin'
  | 'approved'
  | 'rejected'
  | 'uploading'
  | 'processing'
  | 'quarantined'
  | 'removed';

/** Where a video stands in review; the members are the only instances. */
export class VideoStatus {
  private constructor(
    readonly name: VideoStatusName,
    readonly wire: string,
  ) {}

  /** Awaiting the guardian: analysed, and playable. */
  static readonly pending = new VideoStatus('pending', 'PENDING');
  /** Approved by the guardian, awaiting the platform. */
  static readonly pendingAdmin = new VideoStatus('pendingAdmin', 'PENDING_ADMIN');
  static readonly approved = new VideoStatus('approved', 'APPROVED');
  static readonly rejected = new VideoStatus('rejected', 'REJECTED');
  /** Not processed yet, and the fallback for any text the app does not know. */
  static readonly uploading = new VideoStatus('uploading', 'UPLOADED');
  /** Uploaded; the platform is still checking the file. */
  static readonly processing = new VideoStatus('processing', 'ANALYZING');
  /** The platform set the file aside: nobody can watch it, so nobody can approve it. */
  static readonly quarantined = new VideoStatus('quarantined', 'QUARANTINED');
  /**
   * Taken down by the moderators. The API keeps the status it had and says
   * so with "removedAt", so no API text reads as this member.
   */
  static readonly removed = new VideoStatus('removed', 'REMOVED');

  static readonly values: readonly VideoStatus[] = [
    VideoStatus.pending,
    VideoStatus.pendingAdmin,
    VideoStatus.approved,
    VideoStatus.rejected,
    VideoStatus.uploading,
    VideoStatus.processing,
    VideoStatus.quarantined,
    VideoStatus.removed,
  ];

  /**
   * The API's texts. "PENDING" is this app's name for the member, not an API
   * text, so it falls back like any other.
   */
  static readonly fromWire = wireReader<Schemas['VideoStatus'], VideoStatus>(
    {
      NEEDS_REVIEW: VideoStatus.pending,
      PENDING_ADMIN: VideoStatus.pendingAdmin,
      APPROVED: VideoStatus.approved,
      REJECTED: VideoStatus.rejected,
      UPLOADED: VideoStatus.uploading,
      ANALYZING: VideoStatus.processing,
      QUARANTINED: VideoStatus.quarantined,
    },
    VideoStatus.uploading,
  );
}

export type QuarantineReasonName = 'tooLong' | 'notAVideo' | 'noPicture' | 'damaged';

/** Why the platform set a file aside; the members are the only instances. */
export class QuarantineReason {
  private constructor(
    readonly name: QuarantineReasonName,
    readonly wire: Schemas['QuarantineReason'],
  ) {}

  static readonly tooLong = new QuarantineReason('tooLong', 'TOO_LONG');
  static readonly notAVideo = new QuarantineReason('notAVideo', 'NOT_A_VIDEO');
  static readonly noPicture = new QuarantineReason('noPicture', 'NO_PICTURE');
  static readonly damaged = new QuarantineReason('damaged', 'DAMAGED');

  static readonly values: readonly QuarantineReason[] = [
    QuarantineReason.tooLong,
    QuarantineReason.notAVideo,
    QuarantineReason.noPicture,
    QuarantineReason.damaged,
  ];

  /** Any other text is a file that is not a video. */
  static readonly fromWire = wireReader<Schemas['QuarantineReason'], QuarantineReason>(
    {
      TOO_LONG: QuarantineReason.tooLong,
      NOT_A_VIDEO: QuarantineReason.notAVideo,
      NO_PICTURE: QuarantineReason.noPicture,
      DAMAGED: QuarantineReason.damaged,
    },
    QuarantineReason.notAVideo,
  );
}

/** One of a player's videos (an athlete's, on the wire). */
export interface SkillVideo {
  readonly id: string;
  readonly athleteId: string;
  readonly skill: Skill;
  readonly status: VideoStatus;
  /** Whole seconds. */
  readonly durationSeconds: number;
  /** When it was uploaded; no screen shows it. */
  readonly createdAt: Date;
  /** Why a quarantined file was set aside; none for every other status. */
  readonly quarantineReason: QuarantineReason | undefined;
  /** The guardian's or the platform's words, for a rejected video. */
  readonly rejectionReason: string | undefined;
  /** The report reasons the moderators upheld, as sent, for a removed video. */
  readonly removalReasons: readonly string[];
}

function idText(value: unknown): string {
  return value === undefined || value === null ? 'null' : jsonText(value);
}

/** A parsed ISO-8601 date-time, or undefined when the text names no instant. */
export function parseDateTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Reads one video. The skill travels under "title". A missing or unreadable
 * "createdAt" takes `now()`; a wrong JSON type anywhere fails the read. Any
 * "removedAt" makes it `removed`, whatever its status says.
 */
export function skillVideoFromJson(value: unknown, now: () => Date = () => new Date()): SkillVideo {
  const json = asJsonObject<Schemas['Video']>(value, 'video');
  const skill = Skill.fromWire(optionalString(json, 'title'));
  const wireStatus = VideoStatus.fromWire(optionalString(json, 'status'));
  const status = optionalString(json, 'removedAt') === undefined ? wireStatus : VideoStatus.removed;
  const createdAt = parseDateTime(optionalString(json, 'createdAt'));
  const quarantineReason = optionalString(json, 'quarantineReason');
  const rejectionReason = optionalString(json, 'rejectionReason')?.trim();
  const removalReasons = stringList(json, 'removalReasons');
  return Object.freeze({
    id: idText(json.id),
    athleteId: idText(json.athleteId),
    skill,
    status,
    durationSeconds: wholeNumberOr(json, 'durationSeconds', 0),
    createdAt: createdAt ?? now(),
    quarantineReason:
      status === VideoStatus.quarantined
        ? QuarantineReason.fromWire(quarantineReason ?? '')
        : undefined,
    rejectionReason:
      status === VideoStatus.rejected && rejectionReason ? rejectionReason : undefined,
    removalReasons: status === VideoStatus.removed ? removalReasons : Object.freeze([]),
  });
}
