/*
 * Opens the player form with the id taken from the path.
 */
import { useLocalSearchParams } from 'expo-router';

import { PlayerFormScreen } from '@/screens';

export default function EditPlayerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PlayerFormScreen playerId={id} />;
}
