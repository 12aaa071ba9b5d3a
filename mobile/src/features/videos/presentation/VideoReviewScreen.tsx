import { PlaceholderScreen } from '@/core/widgets/PlaceholderScreen';
import { useAppLocalizations } from '@/l10n';

/** Reviews the video handed over with the navigation. */
export function VideoReviewScreen(_props: { video: unknown }) {
  return <PlaceholderScreen title={useAppLocalizations().titleVideos} />;
}
