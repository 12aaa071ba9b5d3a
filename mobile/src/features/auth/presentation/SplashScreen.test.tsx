/*
 * Starts the auth controller with a restore that fails for want of a network, then checks that the
 * splash offers a retry in the app language and that the retry reaches the guardian's session.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAuthController } from '@/core/auth/AuthController';
import { SessionUncheckedError } from '@/core/auth/sessionErrors';
import { fakeServices, guardianSession } from '@/test/authFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

import { SplashScreen } from './SplashScreen';

test.each([
  ['en', "You're offline", 'Retry'],
  ['es', 'Sin conexión', 'Reintentar'],
] as const)(
  'in %s, a start without a network says so and retries, keeping the session',
  async (locale, title, retry) => {
    const services = fakeServices();
    // Two answers in order: the start gets the failure and the retry gets the session. They are
    // queued before the controller is created, because that is what starts the first restore.
    services.authService.restoreSession
      .mockRejectedValueOnce(new SessionUncheckedError(new TypeError('Failed to fetch')))
      .mockResolvedValueOnce(guardianSession());
    const authController = createAuthController(services);
    await act(() => authController.restored);
    renderWithProviders(<SplashScreen />, { locale, container: { authController } });

    expect(screen.getByText(title)).toBeOnTheScreen();
    // Being offline says nothing about whether the session still holds, so it must not be cleared.
    expect(services.authService.signOutLocal).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: retry })));

    expect(authController.store.getState().isGuardian).toBe(true);
    expect(screen.queryByText(title)).toBeNull();
  },
);
