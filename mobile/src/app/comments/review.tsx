import { ModerateCommentsScreen } from '@/features/comments/presentation/ModerateCommentsScreen';

export default ModerateCommentsScreen;
