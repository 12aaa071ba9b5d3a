/*
 * Makes the splash screen the entry route, at the path /.
 */
import { SplashScreen } from '@/features/auth/presentation/SplashScreen';

export default SplashScreen;
