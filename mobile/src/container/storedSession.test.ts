/*
 * Checks that the preload starts once when a complete session is stored, and not at all for a
 * partial one or a storage that cannot be read. Each case hands a storage and a mock to
 * preloadForStoredSession.
 */
import { createMemorySecureStorage } from '@/platform/memorySecureStorage';

import { preloadForStoredSession } from './storedSession';

const guardian = { kc_access_token: 'a', kc_refresh_token: 'r', kc_id_token: 'i' };
const player = { pl_access_token: 'a', pl_refresh_token: 'r', pl_player_id: 'p' };

test.each([
  ['nothing stored', {}, false],
  ['a guardian session', guardian, true],
  ['a player session, even without its name', player, true],
  ['half a guardian session', { kc_access_token: 'a', kc_refresh_token: 'r' }, false],
  ['only the device id and a name', { pl_device_id: 'd', pl_player_name: 'Leo' }, false],
  [
    'a player session without its refresh token',
    { pl_access_token: 'a', pl_player_id: 'p' },
    false,
  ],
])('%s', async (_, entries, preloads) => {
  const preload = jest.fn();
  // The preload is called only after the storage reads, so the count below is meaningless before
  // this settles.
  await preloadForStoredSession(createMemorySecureStorage(entries), preload);
  expect(preload).toHaveBeenCalledTimes(preloads ? 1 : 0);
});

test('a storage that fails to read only skips the head start', async () => {
  const broken = {
    ...createMemorySecureStorage(),
    // Placed after the spread so that it replaces the working getItem.
    getItem: () => Promise.reject(new Error('storage blocked')),
  };
  const preload = jest.fn();
  await expect(preloadForStoredSession(broken, preload)).resolves.toBeUndefined();
  expect(preload).not.toHaveBeenCalled();
});
