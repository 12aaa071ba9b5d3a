/*
 * Binds the path /link to PlayerLinkScreen, which gets no parameters.
 */
import { PlayerLinkScreen } from '@/screens';

export default PlayerLinkScreen;
