import { authStorageKeys } from '@/core/auth/AuthService';
import { playerStorageKeys } from '@/features/linking/data/DeviceLinkService';
import type { SecureStorage } from '@/platform/secureStorage.types';

// The keys a restore cannot do without (a player's name is optional).
const sessions: readonly (readonly string[])[] = [authStorageKeys, playerStorageKeys.slice(0, 3)];

/**
 * Whether a guardian's or a player's session is stored, before anything checks
 * it: a stored session most likely opens a signed-in screen.
 */
export async function hasStoredSession(storage: SecureStorage): Promise<boolean> {
  for (const keys of sessions) {
    const values = await Promise.all(keys.map((key) => storage.getItem(key)));
    if (values.every((value) => value !== null)) return true;
  }
  return false;
}

/** Starts `preload` when a session is stored, beside its restore rather than after it. */
export async function preloadForStoredSession(
  storage: SecureStorage,
  preload: () => void,
): Promise<void> {
  try {
    if (await hasStoredSession(storage)) preload();
  } catch {
    // Only a head start: the restore reads the same storage and reports its failures.
  }
}
