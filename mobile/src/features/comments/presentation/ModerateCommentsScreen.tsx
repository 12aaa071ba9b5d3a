import { PlaceholderScreen } from '@/core/widgets/PlaceholderScreen';
import { useAppLocalizations } from '@/l10n';

export function ModerateCommentsScreen() {
  return <PlaceholderScreen title={useAppLocalizations().titleReviewComments} />;
}
