/*
 * Binds the path /devices to LinkedDevicesScreen, which gets no parameters.
 */
import { LinkedDevicesScreen } from '@/screens';

export default LinkedDevicesScreen;
