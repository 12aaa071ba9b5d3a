/*
 * Binds the path /home to HomeScreen, which gets no parameters.
 */
import { HomeScreen } from '@/screens';

export default HomeScreen;
