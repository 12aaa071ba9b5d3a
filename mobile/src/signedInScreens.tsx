// The screens a visitor does not need for the login: behind sign-in (video,
// upload, feed, moderation, players, devices, onboarding) or opened from it
// (linking). Native builds and tests take them directly (screens.tsx); the web
// build fetches them all in one piece when the first of them opens
// (screens.web.tsx).
import {
  handedOverVideo,
  VideoReviewScreen,
} from '@/features/videos/presentation/VideoReviewScreen';

export { GuardianOnboardingScreen } from '@/features/auth/presentation/GuardianOnboardingScreen';
export { ModerateCommentsScreen } from '@/features/comments/presentation/ModerateCommentsScreen';
export { VideoDetailScreen } from '@/features/feed/presentation/VideoDetailScreen';
export { HomeScreen } from '@/features/home/presentation/HomeScreen';
export { LinkedDevicesScreen } from '@/features/linking/presentation/LinkedDevicesScreen';
export { PlayerLinkScreen } from '@/features/linking/presentation/PlayerLinkScreen';
export { PlayerFormScreen } from '@/features/players/presentation/PlayerFormScreen';
export { ModerateVideosScreen } from '@/features/videos/presentation/ModerateVideosScreen';
export { PlayerVideosScreen } from '@/features/videos/presentation/PlayerVideosScreen';
export { UploadVideoScreen } from '@/features/videos/presentation/UploadVideoScreen';

/** The review screen with the video the queue handed over, if it did. */
export function HandedOverVideoReview({ videoId, extra }: { videoId: string; extra: unknown }) {
  return <VideoReviewScreen video={handedOverVideo(extra)} videoId={videoId} />;
}
