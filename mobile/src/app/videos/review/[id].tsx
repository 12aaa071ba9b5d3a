import { useLocalSearchParams, usePathname } from 'expo-router';

import { readExtra } from '@/core/router/navigationExtras';
import {
  handedOverVideo,
  VideoReviewScreen,
} from '@/features/videos/presentation/VideoReviewScreen';

export default function VideoReviewRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const video = handedOverVideo(readExtra(usePathname()));
  return <VideoReviewScreen video={video} videoId={id} />;
}
