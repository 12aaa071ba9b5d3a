/**
 * Every path the app calls on the REST API, relative to the API base address.
 * Ids go in as the text the API gave them, unescaped: they are the API's own
 * ids, and escaping would change ids the server compares as text.
 */

/** The kinds of content a moderator resolves reports on, by their API text. */
export type ReportedContentKind = 'VIDEO' | 'COMMENT';

export const apiPaths = {
  // Guardian onboarding (own client, token set by the service)
  guardians: () => '/v1/guardians',
  adulthoodDeclaration: (guardianId: string) => `/v1/guardians/${guardianId}/adulthood-declaration`,

  // Player device link (own client, no token)
  deviceLinks: () => '/v1/device-links',
  deviceLink: (linkId: string) => `/v1/device-links/${linkId}`,
  deviceLinksRefresh: () => '/v1/device-links/refresh',

  // Accounts and players
  playersMe: () => '/v1/players/me',
  me: () => '/v1/me',
  athletes: () => '/v1/athletes',
  athlete: (athleteId: string) => `/v1/athletes/${athleteId}`,

  // The guardian's linked phones
  guardianDevices: () => '/v1/guardians/me/devices',
  guardianDevice: (deviceId: string) => `/v1/guardians/me/devices/${deviceId}`,
  approveDeviceLink: () => '/v1/guardians/me/device-links/approve',

  // Ranking
  currentRanking: () => '/v1/rankings/current',

  // A player's videos and their approval
  athleteVideos: (athleteId: string) => `/v1/athletes/${athleteId}/videos`,
  video: (videoId: string) => `/v1/videos/${videoId}`,
  videoModerationDecisions: (videoId: string) => `/v1/videos/${videoId}/moderation-decisions`,
  videoModerationPlaybackUrl: (videoId: string) => `/v1/videos/${videoId}/moderation-playback-url`,

  // Upload
  videoUploads: () => '/v1/videos/uploads',
  videoUpload: (videoId: string) => `/v1/videos/uploads/${videoId}`,
  videoUploadConfirmation: (videoId: string) => `/v1/videos/${videoId}/upload-confirmation`,

  // Community feed and ratings
  feed: () => '/v1/feed',
  videoPlaybackUrl: (videoId: string) => `/v1/videos/${videoId}/playback-url`,
  videoEvaluation: (videoId: string) => `/v1/videos/${videoId}/evaluation`,
  videoRatings: (videoId: string) => `/v1/videos/${videoId}/ratings`,

  // Comments
  videoComments: (videoId: string) => `/v1/videos/${videoId}/comments`,
  videoOwnComments: (videoId: string) => `/v1/videos/${videoId}/comments/mine`,
  athleteComments: (athleteId: string) => `/v1/athletes/${athleteId}/comments`,
  commentModeration: (commentId: string) => `/v1/comments/${commentId}/moderation`,

  // Reports and their moderation
  videoReports: (videoId: string) => `/v1/videos/${videoId}/reports`,
  commentReports: (commentId: string) => `/v1/comments/${commentId}/reports`,
  moderationReports: () => '/v1/moderation/reports',
  reportResolution: (kind: ReportedContentKind, targetId: string) =>
    `/v1/moderation/reports/${kind}/${targetId}/resolution`,
} as const;
