import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAuthController } from '@/core/auth/AuthController';
import { fakeServices, guardianSession, moderatorSession } from '@/test/authFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

import { HomeScreen } from './HomeScreen';

jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));

async function renderHome(session = guardianSession(), services = fakeServices()) {
  services.authService.restoreSession.mockResolvedValue(session);
  const authController = createAuthController(services);
  await act(() => authController.restored);
  renderWithProviders(<HomeScreen />, { container: { authController } });
  return { authController, services };
}

test.each([
  ['guardian', guardianSession(), 'Tovalin'],
  ['moderator', moderatorSession(), 'Reports'],
])('a %s sees the title %s', async (_, session, title) => {
  await renderHome(session);
  expect(screen.getByText(title)).toBeOnTheScreen();
});

test('sign out ends the session; a failure at the identity server is reported', async () => {
  const services = fakeServices();
  services.authService.signOut.mockRejectedValueOnce(new Error('offline'));
  const { authController } = await renderHome(guardianSession(), services);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
  expect(screen.getByText("We couldn't sign you out. Please try again.")).toBeOnTheScreen();
  expect(authController.store.getState().isGuardian).toBe(true);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
  expect(authController.store.getState().status).toBe('signedOut');
});

test('the legal button opens the legal links', async () => {
  await renderHome();
  fireEvent.press(screen.getByRole('button', { name: 'Legal' }));
  expect(screen.getByRole('button', { name: 'Terms and Conditions' })).toBeOnTheScreen();
});
