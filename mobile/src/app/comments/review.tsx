/*
 * Binds the path /comments/review to ModerateCommentsScreen, which gets no parameters.
 */
import { ModerateCommentsScreen } from '@/screens';

export default ModerateCommentsScreen;
