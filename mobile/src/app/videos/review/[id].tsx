import { usePathname } from 'expo-router';

import { readExtra } from '@/core/router/navigationExtras';
import { VideoReviewScreen } from '@/features/videos/presentation/VideoReviewScreen';

export default function VideoReviewRoute() {
  return <VideoReviewScreen video={readExtra(usePathname())} />;
}
