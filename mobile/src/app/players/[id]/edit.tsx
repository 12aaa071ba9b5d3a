import { useLocalSearchParams } from 'expo-router';

import { PlayerFormScreen } from '@/features/players/presentation/PlayerFormScreen';

export default function EditPlayerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PlayerFormScreen playerId={id} />;
}
