import { useLocalSearchParams } from 'expo-router';

import { UploadVideoScreen } from '@/features/videos/presentation/UploadVideoScreen';

export default function UploadVideoRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <UploadVideoScreen athleteId={id} />;
}
