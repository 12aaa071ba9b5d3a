import type { SecureStorage } from './secureStorage.types';

export type { SecureStorage } from './secureStorage.types';

/**
 * Browsers have no keychain: the web build keeps its entries in localStorage,
 * readable by any script on the app's origin. Weaker than the device stores,
 * acceptable for the web build only.
 */
export function createSecureStorage(): SecureStorage {
  return {
    getItem: async (key) => window.localStorage.getItem(key),
    setItem: async (key, value) => window.localStorage.setItem(key, value),
    deleteItem: async (key) => window.localStorage.removeItem(key),
  };
}
