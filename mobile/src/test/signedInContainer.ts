import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { createApiClient } from '@/core/api/apiClient';
import { createAuthController } from '@/core/auth/AuthController';
import type { AuthSession } from '@/core/auth/AuthSession';
import { createCurrentUserKeyProvider } from '@/core/auth/currentUserKey';
import type { PlayerSession } from '@/core/auth/PlayerSession';
import type { AppContainer } from '@/container/AppContainer';

import { fakeServices } from './authFakes';
import { fakeAdapter, type FakeHandler } from './httpFakes';

export type SignedInAs =
  { readonly session: AuthSession } | { readonly playerSession: PlayerSession };

/**
 * The container parts of a restored session: the real auth controller over
 * fake services, the real API client over a fake adapter, and the user key
 * following that controller (the default container would follow its own).
 */
export async function signedInContainer(who: SignedInAs, handler: FakeHandler) {
  const services = fakeServices();
  if ('session' in who) services.authService.restoreSession.mockResolvedValue(who.session);
  else services.deviceLinkService.restore.mockResolvedValue(who.playerSession);
  const authController = createAuthController(services);
  await act(() => authController.restored);
  const http = fakeAdapter(handler);
  const apiClient = createApiClient({
    authController,
    authService: services.authService,
    deviceLinkService: services.deviceLinkService,
    baseURL: 'https://api.test',
    adapter: http.adapter,
  });
  const container: Partial<AppContainer> = {
    authController,
    apiClient,
    currentUserKeyProvider: createCurrentUserKeyProvider(authController.store),
  };
  return { container, authController, services, requests: http.requests };
}

/** Waits until no query is fetching and what they got has reached the screen. */
export async function queriesSettled(queryClient: QueryClient): Promise<void> {
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  // Query caches tell their observers on a zero-delay timer.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
