import { lazyScreen } from '@/core/router/lazyScreen';

// A signed-out visitor needs none of these. The browser fetches them, with the
// calendar, as one file when the first of them opens, so the login does not
// wait for them. One file rather than one per screen: the bundler moves code
// shared by several lazy files into a common file that loads before the login.
const signedIn = () => import('./signedInScreens');

/**
 * Starts that download now, so a stored session's first screen need not wait
 * for it after the restore. The bundler keeps one download per file; a failed
 * one is tried again when a screen opens, which reports its own failure.
 */
export function preloadSignedInScreens(): void {
  signedIn().catch(() => undefined);
}

export const HomeScreen = lazyScreen(() => signedIn().then((module) => module.HomeScreen));
export const VideoDetailScreen = lazyScreen(() =>
  signedIn().then((module) => module.VideoDetailScreen),
);
export const UploadVideoScreen = lazyScreen(() =>
  signedIn().then((module) => module.UploadVideoScreen),
);
export const PlayerVideosScreen = lazyScreen(() =>
  signedIn().then((module) => module.PlayerVideosScreen),
);
export const ModerateVideosScreen = lazyScreen(() =>
  signedIn().then((module) => module.ModerateVideosScreen),
);
export const ModerateCommentsScreen = lazyScreen(() =>
  signedIn().then((module) => module.ModerateCommentsScreen),
);
export const HandedOverVideoReview = lazyScreen(() =>
  signedIn().then((module) => module.HandedOverVideoReview),
);
export const GuardianOnboardingScreen = lazyScreen(() =>
  signedIn().then((module) => module.GuardianOnboardingScreen),
);
export const LinkedDevicesScreen = lazyScreen(() =>
  signedIn().then((module) => module.LinkedDevicesScreen),
);
export const PlayerLinkScreen = lazyScreen(() =>
  signedIn().then((module) => module.PlayerLinkScreen),
);
export const PlayerFormScreen = lazyScreen(() =>
  signedIn().then((module) => module.PlayerFormScreen),
);
