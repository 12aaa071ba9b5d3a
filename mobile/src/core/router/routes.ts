/** Fixed paths of the app's routes. */
export const RoutePaths = {
  splash: '/',
  login: '/login',
  guardianOnboarding: '/guardian-onboarding',
  link: '/link',
  devices: '/devices',
  home: '/home',
  newPlayer: '/players/new',
  reviewComments: '/comments/review',
  reviewVideos: '/videos/review',
} as const;

/** Builders for the paths that carry an id; the id is inserted as it is. */
export const AppRoutes = {
  videoDetailPath: (id: string) => `/watch/${id}`,
  playerVideosPath: (id: string) => `/players/${id}/videos`,
  playerEditPath: (id: string) => `/players/${id}/edit`,
  videoReviewPath: (id: string) => `/videos/review/${id}`,
  videoUploadPath: (id: string) => `/players/${id}/videos/new`,
} as const;
