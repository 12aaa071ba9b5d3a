/*
 * Binds the path /videos/review to ModerateVideosScreen, which gets no parameters.
 */
import { ModerateVideosScreen } from '@/screens';

export default ModerateVideosScreen;
