/*
 * Binds the path /login to LoginScreen, imported from its feature directly.
 */
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';

export default LoginScreen;
