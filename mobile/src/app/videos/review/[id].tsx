/*
 * Hands the review screen the path's id and whatever extra readExtra returns for the current
 * pathname.
 */
import { useLocalSearchParams, usePathname } from 'expo-router';

import { readExtra } from '@/core/router/navigationExtras';
import { HandedOverVideoReview } from '@/screens';

export default function VideoReviewRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <HandedOverVideoReview videoId={id} extra={readExtra(usePathname())} />;
}
