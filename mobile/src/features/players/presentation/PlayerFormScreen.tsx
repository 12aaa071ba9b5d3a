import { PlaceholderScreen } from '@/core/widgets/PlaceholderScreen';
import { useAppLocalizations } from '@/l10n';

/** Creates a player without an id, edits the player with one. */
export function PlayerFormScreen({ playerId }: { playerId?: string }) {
  const l10n = useAppLocalizations();
  return (
    <PlaceholderScreen
      title={playerId === undefined ? l10n.titleNewPlayer : l10n.titleEditPlayer}
    />
  );
}
