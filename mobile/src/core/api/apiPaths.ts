/**
 * Every path the app calls on the REST API, relative to the API base address.
 * Each names the contract's path, so a path the platform renames or drops
 * does not compile. Ids go in as the text the API gave them, unescaped: they
 * are the API's own ids, and escaping would change ids the server compares
 * as text.
 */
import type { ApiPath, Schemas } from '@tovalin/contract';

/** The kinds of content a moderator resolves reports on, by their API text. */
export type ReportedContentKind = Schemas['ReportTargetType'];

/** One id for each `{…}` of a path. */
type Ids<P extends string> = P extends `${string}{${string}}${infer Rest}`
  ? [string, ...Ids<Rest>]
  : [];

/** `path` with its `{…}` filled by `ids`, in order. */
function at<P extends ApiPath>(path: P, ...ids: Ids<P>): string {
  let next = 0;
  return path.replace(/\{[^}]*\}/g, () => ids[next++] ?? '');
}

export const apiPaths = {
  // Guardian onboarding (own client, token set by the service)
  guardians: () => at('/v1/guardians'),
  adulthoodDeclaration: (guardianId: string) =>
    at('/v1/guardians/{id}/adulthood-declaration', guardianId),

  // Player device link (own client, no token)
  deviceLinks: () => at('/v1/device-links'),
  deviceLink: (linkId: string) => at('/v1/device-links/{linkId}', linkId),
  deviceLinksRefresh: () => at('/v1/device-links/refresh'),

  // Accounts and players
  playersMe: () => at('/v1/players/me'),
  me: () => at('/v1/me'),
  athletes: () => at('/v1/athletes'),
  athlete: (athleteId: string) => at('/v1/athletes/{id}', athleteId),

  // The guardian's linked phones
  guardianDevices: () => at('/v1/guardians/me/devices'),
  guardianDevice: (deviceId: string) => at('/v1/guardians/me/devices/{deviceId}', deviceId),
  approveDeviceLink: () => at('/v1/guardians/me/device-links/approve'),

  // Ranking
  currentRanking: () => at('/v1/rankings/current'),

  // A player's videos and their approval
  athleteVideos: (athleteId: string) => at('/v1/athletes/{id}/videos', athleteId),
  video: (videoId: string) => at('/v1/videos/{id}', videoId),
  videoModerationDecisions: (videoId: string) =>
    at('/v1/videos/{id}/moderation-decisions', videoId),
  videoModerationPlaybackUrl: (videoId: string) =>
    at('/v1/videos/{id}/moderation-playback-url', videoId),

  // Upload
  videoUploads: () => at('/v1/videos/uploads'),
  videoUpload: (videoId: string) => at('/v1/videos/uploads/{id}', videoId),
  videoUploadConfirmation: (videoId: string) => at('/v1/videos/{id}/upload-confirmation', videoId),

  // Community feed and ratings
  feed: () => at('/v1/feed'),
  videoPlaybackUrl: (videoId: string) => at('/v1/videos/{id}/playback-url', videoId),
  videoEvaluation: (videoId: string) => at('/v1/videos/{id}/evaluation', videoId),
  videoRatings: (videoId: string) => at('/v1/videos/{id}/ratings', videoId),

  // Comments
  videoComments: (videoId: string) => at('/v1/videos/{id}/comments', videoId),
  videoOwnComments: (videoId: string) => at('/v1/videos/{id}/comments/mine', videoId),
  athleteComments: (athleteId: string) => at('/v1/athletes/{id}/comments', athleteId),
  commentModeration: (commentId: string) => at('/v1/comments/{id}/moderation', commentId),

  // Reports and their moderation
  videoReports: (videoId: string) => at('/v1/videos/{id}/reports', videoId),
  commentReports: (commentId: string) => at('/v1/comments/{id}/reports', commentId),
  moderationReports: () => at('/v1/moderation/reports'),
  reportResolution: (kind: ReportedContentKind, targetId: string) =>
    at('/v1/moderation/reports/{targetType}/{id}/resolution', kind, targetId),
} as const;
