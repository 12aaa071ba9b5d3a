import * as Device from 'expo-device';

import { tidyPhoneName } from './phoneNameText';

/** What the guardian sees for this phone in the list of linked devices, e.g. "Pixel 7". */
export function phoneName(): string {
  return tidyPhoneName(Device.modelName ?? Device.deviceName ?? Device.osName ?? '');
}
