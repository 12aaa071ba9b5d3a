import { PlaceholderScreen } from '@/core/widgets/PlaceholderScreen';
import { useAppLocalizations } from '@/l10n';

export function LinkedDevicesScreen() {
  return <PlaceholderScreen title={useAppLocalizations().titleLinkedDevices} />;
}
