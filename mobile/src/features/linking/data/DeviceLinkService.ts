import type { PlayerSession } from '@/core/auth/PlayerSession';
import type { DeviceLinkService } from '@/core/auth/services';
import type { SecureStorage } from '@/platform/secureStorage.types';

export const deviceIdKey = 'pl_device_id';
/** Written by `persist` and deleted by `clear` in this order; the device id is never deleted. */
export const playerStorageKeys = [
  'pl_access_token',
  'pl_refresh_token',
  'pl_player_id',
  'pl_player_name',
] as const;

const unnamedPlayer = '⚽';

export interface PlayerSessionStore extends DeviceLinkService {
  persist(session: PlayerSession): Promise<void>;
}

/** The stored side of a linked phone: the player's tokens, id and name. */
export function createDeviceLinkService(deps: { storage: SecureStorage }): PlayerSessionStore {
  const { storage } = deps;
  const [accessKey, refreshKey, idKey, nameKey] = playerStorageKeys;

  return {
    async restore() {
      const accessToken = await storage.getItem(accessKey);
      const refreshToken = await storage.getItem(refreshKey);
      const athleteId = await storage.getItem(idKey);
      const displayName = await storage.getItem(nameKey);
      if (accessToken === null || refreshToken === null || athleteId === null) return null;
      return { accessToken, refreshToken, athleteId, displayName: displayName ?? unnamedPlayer };
    },

    async persist(session) {
      await storage.setItem(accessKey, session.accessToken);
      await storage.setItem(refreshKey, session.refreshToken);
      await storage.setItem(idKey, session.athleteId);
      await storage.setItem(nameKey, session.displayName);
    },

    async clear() {
      for (const key of playerStorageKeys) await storage.deleteItem(key);
    },
  };
}
