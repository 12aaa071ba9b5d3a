/*
 * Hands the detail screen the path's id and, as initialVideo, the extra readExtra returns for the
 * pathname.
 */
import { useLocalSearchParams, usePathname } from 'expo-router';

import { readExtra } from '@/core/router/navigationExtras';
import { VideoDetailScreen } from '@/screens';

export default function VideoDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <VideoDetailScreen videoId={id} initialVideo={readExtra(usePathname())} />;
}
