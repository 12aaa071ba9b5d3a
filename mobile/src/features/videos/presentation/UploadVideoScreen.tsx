import { PlaceholderScreen } from '@/core/widgets/PlaceholderScreen';
import { useAppLocalizations } from '@/l10n';

export function UploadVideoScreen(_props: { athleteId: string }) {
  return <PlaceholderScreen title={useAppLocalizations().titleUploadVideo} />;
}
