/*
 * Keeps text entries in a Map that the caller can also read directly, without awaiting.
 */
import type { SecureStorage } from './secureStorage.types';

/** In-memory storage for tests; `entries` shows what was written. */
export function createMemorySecureStorage(initial: Record<string, string> = {}): SecureStorage & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    // A missing key becomes null, as the interface requires; an empty string stays.
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    deleteItem: async (key) => {
      entries.delete(key);
    },
  };
}
