import { PlayerFormScreen } from '@/features/players/presentation/PlayerFormScreen';

export default function NewPlayerRoute() {
  return <PlayerFormScreen />;
}
