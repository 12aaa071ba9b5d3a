import type { Schemas } from '@tovalin/contract';

import {
  asJsonObject,
  booleanOr,
  objectList,
  optionalNumber,
  optionalString,
  optionalWholeNumber,
  requiredId,
  stringOr,
  wholeNumberOr,
} from '@/core/api/json';
import { Skill } from '@/features/videos/domain/SkillVideo';

/**
 * A feed video as the watch screen puts it together: the video, its playback
 * address, and the first page of its comments, each from its own answer.
 */
export type FeedVideoJson = Schemas['FeedVideo'] & {
  readonly playbackUrl: Schemas['PlaybackAddress']['playbackUrl'];
  readonly comments: Schemas['PublishedCommentPage']['items'];
  readonly commentsNextCursor: Schemas['PublishedCommentPage']['nextCursor'];
};

/** One approved comment on a community video. */
export interface Comment {
  readonly id: string;
  /** The athlete the comment is attributed to. */
  readonly athleteId: string;
  readonly body: string;
  readonly authorDisplayName: string;
}

export function commentFromJson(value: unknown): Comment {
  const json = asJsonObject<Schemas['PublishedComment']>(value, 'comment');
  return Object.freeze({
    id: requiredId(json, 'id'),
    athleteId: requiredId(json, 'athleteId'),
    body: stringOr(json, 'body', ''),
    authorDisplayName: stringOr(json, 'authorDisplayName', '⚽'),
  });
}

/** What `copyWith` may replace; an absent value keeps the old one. */
export interface FeedVideoChanges {
  readonly averageScore?: number | undefined;
  readonly ratingCount?: number | undefined;
  readonly myRating?: number | undefined;
  readonly videoUrl?: string | undefined;
  /** Replaced together with the comments: the cursor belongs to the list it came with. */
  readonly comments?: readonly Comment[] | undefined;
  readonly moreCommentsCursor?: string | undefined;
}

/** One video of the community feed, as the feed and the watch screen show it. */
export class FeedVideo {
  private constructor(
    readonly id: string,
    readonly athleteId: string,
    readonly athleteDisplayName: string,
    readonly athleteAge: number,
    readonly skill: Skill,
    /** ISO 3166-1 alpha-2, as the API gave it. */
    readonly countryCode: string | undefined,
    /** Signed, short-lived playback address; only the watch screen's load has one. */
    readonly videoUrl: string | undefined,
    /** Absent while nobody has rated the video. */
    readonly averageScore: number | undefined,
    readonly ratingCount: number,
    /** The signed-in user's own stars, 1 to 5. */
    readonly myRating: number | undefined,
    /** Newest first: the first page of them. */
    readonly comments: readonly Comment[],
    /** The signed-in user's own family's video: theirs to watch, not to rate. */
    readonly ownHousehold: boolean,
    /** Where the next page of comments starts; absent when there is none. */
    readonly moreCommentsCursor: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Missing keys take their defaults; a wrong JSON type fails the whole read. */
  static fromJson(value: unknown): FeedVideo {
    const json = asJsonObject<FeedVideoJson>(value, 'video');
    return new FeedVideo(
      requiredId(json, 'id'),
      requiredId(json, 'athleteId'),
      stringOr(json, 'athleteDisplayName', ''),
      wholeNumberOr(json, 'athleteAge', 0),
      // The skill's wire value travels under "title".
      Skill.fromWire(optionalString(json, 'title')),
      optionalString(json, 'countryCode'),
      optionalString(json, 'playbackUrl'),
      optionalNumber(json, 'averageScore'),
      wholeNumberOr(json, 'ratingCount', 0),
      optionalWholeNumber(json, 'myRating'),
      objectList(json, 'comments', commentFromJson),
      // Absent from an older platform: the stars stay, and the platform still refuses.
      booleanOr(json, 'ownHousehold', false),
      optionalString(json, 'commentsNextCursor'),
    );
  }

  /** A copy with the given values; who made the video, its skill and family never change. */
  copyWith(changes: FeedVideoChanges): FeedVideo {
    return new FeedVideo(
      this.id,
      this.athleteId,
      this.athleteDisplayName,
      this.athleteAge,
      this.skill,
      this.countryCode,
      changes.videoUrl ?? this.videoUrl,
      changes.averageScore ?? this.averageScore,
      changes.ratingCount ?? this.ratingCount,
      changes.myRating ?? this.myRating,
      changes.comments === undefined ? this.comments : Object.freeze([...changes.comments]),
      this.ownHousehold,
      changes.comments === undefined ? this.moreCommentsCursor : changes.moreCommentsCursor,
    );
  }
}
