import { ModerateVideosScreen } from '@/features/videos/presentation/ModerateVideosScreen';

export default ModerateVideosScreen;
