/*
 * Shows NotFoundScreen for addresses that match no other route.
 */
import { NotFoundScreen } from '@/core/router/NotFoundScreen';

export default NotFoundScreen;
