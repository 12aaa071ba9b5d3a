/*
 * Lists one player's videos, passing the path's id on as athleteId.
 */
import { useLocalSearchParams } from 'expo-router';

import { PlayerVideosScreen } from '@/screens';

export default function PlayerVideosRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PlayerVideosScreen athleteId={id} />;
}
