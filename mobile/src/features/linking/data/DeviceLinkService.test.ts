import { createMemorySecureStorage } from '@/platform/memorySecureStorage';

import { createDeviceLinkService } from './DeviceLinkService';

const stored = {
  pl_device_id: 'device-1',
  pl_access_token: 'a',
  pl_refresh_token: 'r',
  pl_player_id: '42',
};

describe('stored player session', () => {
  test('restores the stored player, named "⚽" when no name was stored', async () => {
    const service = createDeviceLinkService({ storage: createMemorySecureStorage(stored) });
    await expect(service.restore()).resolves.toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      athleteId: '42',
      displayName: '⚽',
    });
  });

  test.each(['pl_access_token', 'pl_refresh_token', 'pl_player_id'])(
    'gives nothing without %s and leaves the other entries',
    async (missing) => {
      const entries: Record<string, string> = { ...stored, pl_player_name: 'Leo' };
      delete entries[missing];
      const storage = createMemorySecureStorage(entries);
      await expect(createDeviceLinkService({ storage }).restore()).resolves.toBeNull();
      expect(storage.entries.size).toBe(4);
    },
  );

  test('persist writes the four entries in order; clear deletes them and keeps the device id', async () => {
    const storage = createMemorySecureStorage({ pl_device_id: 'device-1' });
    const service = createDeviceLinkService({ storage });
    await service.persist({
      accessToken: 'a',
      refreshToken: 'r',
      athleteId: '7',
      displayName: 'Leo',
    });
    expect([...storage.entries.keys()]).toEqual([
      'pl_device_id',
      'pl_access_token',
      'pl_refresh_token',
      'pl_player_id',
      'pl_player_name',
    ]);
    await service.clear();
    expect([...storage.entries]).toEqual([['pl_device_id', 'device-1']]);
  });
});
