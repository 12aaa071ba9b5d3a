import { Linking } from 'react-native';

/** Opens an address in the external browser; false when the system refused it. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
