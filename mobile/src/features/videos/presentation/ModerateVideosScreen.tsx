import { PlaceholderScreen } from '@/core/widgets/PlaceholderScreen';
import { useAppLocalizations } from '@/l10n';

export function ModerateVideosScreen() {
  return <PlaceholderScreen title={useAppLocalizations().titleReviewVideos} />;
}
