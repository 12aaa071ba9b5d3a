import { useLocalSearchParams } from 'expo-router';

import { PlayerVideosScreen } from '@/features/videos/presentation/PlayerVideosScreen';

export default function PlayerVideosRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PlayerVideosScreen athleteId={id} />;
}
