// The screens behind sign-in that carry the heavy parts (video, upload, feed,
// moderation). Native builds and tests take them directly; the web build
// (screens.web.tsx) fetches each when its route first opens.
import {
  handedOverVideo,
  VideoReviewScreen,
} from '@/features/videos/presentation/VideoReviewScreen';

export { ModerateCommentsScreen } from '@/features/comments/presentation/ModerateCommentsScreen';
export { VideoDetailScreen } from '@/features/feed/presentation/VideoDetailScreen';
export { HomeScreen } from '@/features/home/presentation/HomeScreen';
export { ModerateVideosScreen } from '@/features/videos/presentation/ModerateVideosScreen';
export { PlayerVideosScreen } from '@/features/videos/presentation/PlayerVideosScreen';
export { UploadVideoScreen } from '@/features/videos/presentation/UploadVideoScreen';

/** The review screen with the video the queue handed over, if it did. */
export function HandedOverVideoReview({ videoId, extra }: { videoId: string; extra: unknown }) {
  return <VideoReviewScreen video={handedOverVideo(extra)} videoId={videoId} />;
}
