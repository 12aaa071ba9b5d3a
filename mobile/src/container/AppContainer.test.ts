/*
 * Checks that the query cache is emptied when the signed-in user changes and kept when the same
 * user merely gets new tokens. Each test starts from a guardian with two cached lists, changes the
 * session through the auth controller and then reads which query keys are left.
 */
import { act } from '@testing-library/react-native';

import type { AuthController } from '@/core/auth/AuthController';
import { createMemorySecureStorage } from '@/platform/memorySecureStorage';
import { guardianSession, playerSession } from '@/test/authFakes';
import { signedInContainer } from '@/test/signedInContainer';

import { createAppContainer } from './AppContainer';

/** A container signed in as guardian g-1, its cache holding that guardian's lists. */
async function withCachedLists() {
  const signedIn = await signedInContainer({ session: guardianSession('g-1') }, () => ({
    status: 404,
  }));
  // Building the container is what subscribes the query client to user changes; the signed-in
  // parts go in as overrides, so the controller the tests drive is the one being watched.
  const container = createAppContainer({
    ...signedIn.container,
    secureStorage: createMemorySecureStorage(),
  });
  const { queryClient } = container;
  queryClient.setQueryData(['players', 'g-1'], [{ id: '1' }]);
  queryClient.setQueryData(['linkedDevices', 'g-1'], []);
  const cachedKeys = () =>
    queryClient
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey);
  return { ...signedIn, cachedKeys };
}

describe("the cache holds one user's data", () => {
  test.each([
    [
      'another guardian signs in',
      (c: AuthController) => c.updateGuardianSession(guardianSession('g-2')),
    ],
    ['a player links this phone', (c: AuthController) => c.completePlayerLink(playerSession())],
    ['the guardian signs out', (c: AuthController) => c.signOut()],
  ])('when %s, the previous lists are dropped', async (_case, change) => {
    const { authController, cachedKeys } = await withCachedLists();
    // Proves the lists were there beforehand, so that an empty cache afterwards means they were
    // dropped.
    expect(cachedKeys()).toHaveLength(2);

    await act(async () => change(authController));

    expect(cachedKeys()).toEqual([]);
  });

  test('new tokens for the same guardian keep the lists', async () => {
    const { authController, cachedKeys } = await withCachedLists();
    // The session object is new but the guardian is still g-1, so the user key stays the same.
    act(() => authController.updateGuardianSession(guardianSession('g-1')));
    expect(cachedKeys()).toEqual([
      ['players', 'g-1'],
      ['linkedDevices', 'g-1'],
    ]);
  });
});
