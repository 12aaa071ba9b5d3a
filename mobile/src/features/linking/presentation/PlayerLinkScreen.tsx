import { PlaceholderScreen } from '@/core/widgets/PlaceholderScreen';
import { useAppLocalizations } from '@/l10n';

export function PlayerLinkScreen() {
  return <PlaceholderScreen title={useAppLocalizations().titleConnectWithGuardian} />;
}
