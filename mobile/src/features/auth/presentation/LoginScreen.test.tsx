/*
 * Checks the login screen against an AuthController over fake services: its texts, its busy state,
 * the snack bar after a failure and the way to pairing. renderLogin waits for the session restore
 * before rendering, so the state it left is already in the store when the screen subscribes. Tests
 * that need a special answer set it on their own fake services and pass those in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAuthController } from '@/core/auth/AuthController';
import { AuthState } from '@/core/auth/AuthState';
import { deferred, fakeServices, guardianSession } from '@/test/authFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

import { LoginScreen } from './LoginScreen';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const failedText = "We couldn't sign you in. Please try again.";

async function renderLogin(services = fakeServices(), locale: 'en' | 'es' = 'en') {
  const authController = createAuthController(services);
  await act(() => authController.restored);
  renderWithProviders(<LoginScreen />, { locale, container: { authController } });
  return { authController, services };
}

// mockPush is shared by the whole file, so a call from one test could otherwise break the check in
// another that nothing was pushed.
beforeEach(() => mockPush.mockClear());

test.each([
  [
    'en',
    [
      'Welcome to Tovalin!',
      'Where young talent shows its best plays',
      'Sign in as guardian',
      "I'm a player",
      'Only parents or legal guardians can create an account',
      'Privacy Policy',
    ],
  ],
  [
    'es',
    [
      '¡Bienvenido a Tovalin!',
      'Donde el talento joven muestra sus mejores jugadas',
      'Entrar como guardián',
      'Soy jugador',
      'Solo padres o representantes legales pueden crear una cuenta',
      'Política de privacidad',
    ],
  ],
] as const)('shows every text in %s', async (locale, texts) => {
  await renderLogin(fakeServices(), locale);
  for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
});

test('while signing in both buttons are disabled and the guardian button says so', async () => {
  const services = fakeServices();
  // Left unresolved so that the screen stays in the signing-in state during the checks.
  const browser = deferred<ReturnType<typeof guardianSession>>();
  services.authService.signIn.mockReturnValue(browser.promise);
  await renderLogin(services);

  fireEvent.press(screen.getByRole('button', { name: 'Sign in as guardian' }));
  // Waits for the new text, because the status change reaches the screen through the store.
  expect(await screen.findByText('Signing in...')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Signing in...' })).toBeDisabled();
  expect(screen.getByRole('button', { name: "I'm a player" })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: "I'm a player" }));
  expect(mockPush).not.toHaveBeenCalled();

  // Lets the sign-in finish inside act, so no update is left over when the test ends.
  await act(async () => browser.resolve(guardianSession()));
});

test('a cancelled sign-in shows the snack bar once and enables the buttons again', async () => {
  const services = fakeServices();
  services.authService.signIn.mockRejectedValue(new Error('cancelled'));
  await renderLogin(services);

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign in as guardian' }));
  });

  // One failed attempt must give one snack bar, not one for each state change on the way.
  expect(screen.getAllByText(failedText)).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Sign in as guardian' })).toBeEnabled();
  expect(screen.getByRole('button', { name: "I'm a player" })).toBeEnabled();
});

test('an error that was already there when the screen opened stays quiet', async () => {
  const services = fakeServices();
  // A failed restore leaves the error status in place before the screen mounts.
  services.authService.restoreSession.mockRejectedValue(new Error('unreadable'));
  const { authController } = await renderLogin(services);
  expect(authController.store.getState()).toMatchObject({ status: 'error' });
  expect(screen.queryByText(failedText)).toBeNull();

  // Passing true replaces the whole state. This change does reach the screen's listener, but a
  // status other than error must not bring up the old failure.
  act(() => authController.store.setState(AuthState.signedOut(), true));
  expect(screen.queryByText(failedText)).toBeNull();
});

test('"I\'m a player" opens the pairing screen', async () => {
  await renderLogin();
  fireEvent.press(screen.getByRole('button', { name: "I'm a player" }));
  expect(mockPush).toHaveBeenCalledWith('/link');
});
