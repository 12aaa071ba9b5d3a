import { PlaceholderScreen } from '@/core/widgets/PlaceholderScreen';
import { useAppLocalizations } from '@/l10n';

/** One community video; the feed card hands its record over to show it at once. */
export function VideoDetailScreen(_props: { videoId: string; initialVideo?: unknown }) {
  return <PlaceholderScreen title={useAppLocalizations().titleVideos} />;
}
