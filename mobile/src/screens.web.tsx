import { lazyScreen } from '@/core/router/lazyScreen';

// A signed-out visitor needs none of these: the browser fetches each screen's
// code when its route first opens, so the login does not wait for it.

export const HomeScreen = lazyScreen(() =>
  import('@/features/home/presentation/HomeScreen').then((module) => module.HomeScreen),
);

export const VideoDetailScreen = lazyScreen(() =>
  import('@/features/feed/presentation/VideoDetailScreen').then(
    (module) => module.VideoDetailScreen,
  ),
);

export const UploadVideoScreen = lazyScreen(() =>
  import('@/features/videos/presentation/UploadVideoScreen').then(
    (module) => module.UploadVideoScreen,
  ),
);

export const PlayerVideosScreen = lazyScreen(() =>
  import('@/features/videos/presentation/PlayerVideosScreen').then(
    (module) => module.PlayerVideosScreen,
  ),
);

export const ModerateVideosScreen = lazyScreen(() =>
  import('@/features/videos/presentation/ModerateVideosScreen').then(
    (module) => module.ModerateVideosScreen,
  ),
);

export const ModerateCommentsScreen = lazyScreen(() =>
  import('@/features/comments/presentation/ModerateCommentsScreen').then(
    (module) => module.ModerateCommentsScreen,
  ),
);

export const HandedOverVideoReview = lazyScreen(() =>
  import('@/features/videos/presentation/VideoReviewScreen').then(
    ({ handedOverVideo, VideoReviewScreen }) =>
      function HandedOverVideoReview({ videoId, extra }: { videoId: string; extra: unknown }) {
        return <VideoReviewScreen video={handedOverVideo(extra)} videoId={videoId} />;
      },
  ),
);

export const GuardianOnboardingScreen = lazyScreen(() =>
  import('@/features/auth/presentation/GuardianOnboardingScreen').then(
    (module) => module.GuardianOnboardingScreen,
  ),
);

export const LinkedDevicesScreen = lazyScreen(() =>
  import('@/features/linking/presentation/LinkedDevicesScreen').then(
    (module) => module.LinkedDevicesScreen,
  ),
);

export const PlayerLinkScreen = lazyScreen(() =>
  import('@/features/linking/presentation/PlayerLinkScreen').then(
    (module) => module.PlayerLinkScreen,
  ),
);

export const PlayerFormScreen = lazyScreen(() =>
  import('@/features/players/presentation/PlayerFormScreen').then(
    (module) => module.PlayerFormScreen,
  ),
);
