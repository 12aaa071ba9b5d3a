/*
 * Opens the upload screen, passing the path's id on as athleteId.
 */
import { useLocalSearchParams } from 'expo-router';

import { UploadVideoScreen } from '@/screens';

export default function UploadVideoRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <UploadVideoScreen athleteId={id} />;
}
