import { useAuthState } from '@/core/auth/useAuth';
import { PlaceholderScreen } from '@/core/widgets/PlaceholderScreen';
import { useAppLocalizations } from '@/l10n';

export function HomeScreen() {
  const l10n = useAppLocalizations();
  const title = useAuthState().isModerator ? l10n.titleReports : l10n.appTitle;
  return <PlaceholderScreen title={title} back={false} />;
}
