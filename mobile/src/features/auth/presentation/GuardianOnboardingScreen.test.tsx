/*
 * Drives the guardian's onboarding screen through a real auth controller built on fake services,
 * so a test can check both the words on screen and the calls and session state behind them.
 * renderOnboarding brings the controller to the waiting state and fixes the day to 15 June 2026,
 * from which the age and range limits below follow. pickDate then types into the calendar's input
 * mode, and the tests press the buttons and look at declareAdulthood, the store's status and the
 * mocked router.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError } from '@/core/api/ApiError';
import { createAuthController } from '@/core/auth/AuthController';
import { StateError } from '@/core/utils/errors';
import { deferred, fakeServices, guardianSession, profile } from '@/test/authFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

import { GuardianOnboardingScreen } from './GuardianOnboardingScreen';

/**
 * The mock prefix lets Jest's hoisted factory refer to this variable. It is read only when
 * useRouter is called, by which time it has been assigned.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  router: { back: jest.fn() },
  useRouter: () => ({ canGoBack: () => false, replace: mockReplace }),
}));

/**
 * A time in the middle of the morning, so the tests also show that limits count in whole days:
 * 06/15/2026 itself must still be accepted.
 */
const today = new Date(2026, 5, 15, 9, 30);
const ageError = 'Debes tener al menos 18 años para crear una cuenta de guardián.';
const fallbackFailure = 'No pudimos verificar tu mayoría de edad.';

/** A guardian signed in at the identity server whose API account still waits for the declaration. */
async function renderOnboarding(locale: 'en' | 'es' = 'es') {
  const services = fakeServices();
  services.authService.restoreSession.mockResolvedValue(guardianSession());
  services.guardianOnboardingService.ensureRegistered.mockResolvedValue(profile('PENDING'));
  const authController = createAuthController(services);
  // Creating the controller starts the restore, so the mocks above have to be set first. The
  // expectation that follows makes sure the screen is tested in the waiting state and not in some
  // other one.
  await act(() => authController.restored);
  expect(authController.store.getState().status).toBe('guardianOnboarding');
  renderWithProviders(<GuardianOnboardingScreen today={today} />, {
    locale,
    container: { authController },
  });
  return { services, authController };
}

const dateField = () => screen.getByRole('button', { name: 'Fecha de nacimiento' });
/**
 * The button is found by its accessible name, which stays the same while a progress indicator
 * replaces the visible word.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continuar' });

/** Picks a date the way a user who types it does: in the picker's input mode. */
async function pickDate(typed: string) {
  await act(async () => fireEvent.press(dateField()));
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: /^(Type in date|Escribir fecha)$/ })),
  );
  // The order of day and month follows the app language: 05/03/1990 is 3 May in English and 5
  // March in Spanish.
  fireEvent.changeText(screen.getByTestId('text-input-outlined'), typed);
  await act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-save')));
}

test('every text stays Spanish when the app speaks English', async () => {
  await renderOnboarding('en');
  for (const text of [
    'Verificación de guardián',
    'Confirma tu fecha de nacimiento',
    'Sólo una persona adulta puede crear y administrar perfiles de atletas menores.',
    'Fecha de nacimiento',
    'Seleccionar fecha',
    'Continuar',
    'Cerrar sesión',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // The legal links around it follow the app language.
  expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();
});

// The adult side of the limit on 15 June 2026: 2026 - 2008 gives 18, and neither birthday still
// lies ahead, so both dates pass.
test.each([
  ['the 18th birthday is today', '06/15/2008', new Date(2008, 5, 15)],
  ['the 18th birthday was yesterday', '06/14/2008', new Date(2008, 5, 14)],
])('a guardian continues when %s', async (_case, typed, expected) => {
  const { services, authController } = await renderOnboarding('en');
  await pickDate(typed);

  await act(async () => fireEvent.press(continueButton()));

  expect(screen.queryByText(ageError)).toBeNull();
  expect(services.guardianOnboardingService.declareAdulthood).toHaveBeenCalledTimes(1);
  expect(services.guardianOnboardingService.declareAdulthood.mock.calls[0]?.[0]).toEqual(expected);
  expect(authController.store.getState().isGuardian).toBe(true);
  expect(mockReplace).toHaveBeenCalledWith('/home');
});

test('a guardian whose 18th birthday is tomorrow sees the error line on picking and sends nothing', async () => {
  const { services } = await renderOnboarding('en');
  // On 15 June 2026 someone born on 16 June 2008 is still 17. The error must be there before any
  // press of the button, which is why it is checked between the two steps.
  await pickDate('06/16/2008');
  expect(screen.getByText(ageError)).toBeOnTheScreen();

  await act(async () => fireEvent.press(continueButton()));

  expect(services.guardianOnboardingService.declareAdulthood).not.toHaveBeenCalled();
});

test('"Continuar" without a date shows the error line and sends nothing', async () => {
  const { services } = await renderOnboarding();
  expect(screen.queryByText(ageError)).toBeNull();

  await act(async () => fireEvent.press(continueButton()));

  expect(screen.getByText(ageError)).toBeOnTheScreen();
  expect(services.guardianOnboardingService.declareAdulthood).not.toHaveBeenCalled();
});

test.each([
  ['en', '03/05/1990', 'March 5, 1990'],
  ['es', '05/03/1990', '5 de marzo de 1990'],
] as const)('the chosen date reads as a long %s date', async (locale, typed, shown) => {
  await renderOnboarding(locale);
  await pickDate(typed);
  expect(within(dateField()).getByText(shown)).toBeOnTheScreen();
});

test('the picker opens 30 years back and offers the last 100 years up to today', async () => {
  await renderOnboarding('en');
  await act(async () => fireEvent.press(dateField()));

  // 2026 - 100 gives 1926 as the first year on offer, so 1925 must have no entry.
  expect(screen.getByLabelText('1926')).toBeOnTheScreen();
  expect(screen.queryByLabelText('1925')).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Type in date' })));
  const input = screen.getByTestId('text-input-outlined');
  // The picker starts at 2026 - 30 = 1996, with today's month and day.
  expect(input).toHaveDisplayValue('06/15/1996');

  const outOfRange = 'Must be between 01/01/1926 - 06/15/2026';
  // Each end of the range is tried with the day just outside it, which is refused, and with the
  // limit itself, which is allowed.
  for (const [typed, refused] of [
    ['06/16/2026', true],
    ['12/31/1925', true],
    ['06/15/2026', false],
    ['01/01/1926', false],
  ] as const) {
    fireEvent.changeText(input, typed);
    // The typed text is part of the compared object so that a failure names the date that caused
    // it.
    expect({ typed, refused: screen.queryByText(outOfRange) !== null }).toEqual({ typed, refused });
  }

  // Cancelling keeps the field as it was.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
  expect(within(dateField()).getByText('Seleccionar fecha')).toBeOnTheScreen();
  expect(screen.queryByText(ageError)).toBeNull();
});

test('a birth date typed outside the range is never declared in its place', async () => {
  const { services } = await renderOnboarding('en');
  await pickDate('06/16/2026');
  expect(screen.getByText('Must be between 01/01/1926 - 06/15/2026')).toBeOnTheScreen();

  // Closing discards the refused entry, so no date is chosen and the button behaves as on an empty
  // form.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
  expect(within(dateField()).getByText('Seleccionar fecha')).toBeOnTheScreen();
  await act(async () => fireEvent.press(continueButton()));

  expect(screen.getByText(ageError)).toBeOnTheScreen();
  expect(services.guardianOnboardingService.declareAdulthood).not.toHaveBeenCalled();
});

test.each([
  [
    'a refusal shows the Spanish text for its code, in either app language',
    new ApiError('BIRTH_DATE_IN_FUTURE', 'Birth date is in the future'),
    'La fecha de nacimiento no puede ser futura.',
  ],
  [
    'a refusal with an unknown code shows the fixed text',
    new ApiError('SOMETHING_NEW', 'Brand new refusal'),
    fallbackFailure,
  ],
  [
    'any other failure shows the fixed text',
    new StateError('La cuenta de guardián no está activa'),
    fallbackFailure,
  ],
])('%s', async (_case, failure, message) => {
  const { services, authController } = await renderOnboarding('en');
  services.guardianOnboardingService.declareAdulthood.mockRejectedValue(failure);
  // An adult's date, 3 May 1990 in English order, so the age check passes and the failure comes
  // from the service alone.
  await pickDate('05/03/1990');

  await act(async () => fireEvent.press(continueButton()));

  expect(screen.getByText(message)).toBeOnTheScreen();
  // The failure must leave the session waiting and the button usable, so the guardian can try
  // again.
  expect(authController.store.getState().status).toBe('guardianOnboarding');
  expect(continueButton()).toBeEnabled();
});

test('while the declaration is sent every control is disabled and a second tap sends nothing', async () => {
  const { services } = await renderOnboarding();
  // The answer is held back by hand, which keeps the write pending for as long as the expectations
  // need.
  const answer = deferred<ReturnType<typeof profile>>();
  services.guardianOnboardingService.declareAdulthood.mockReturnValue(answer.promise);
  await pickDate('05/03/1990');

  // Two taps before the screen re-renders.
  await act(async () => {
    // Both presses share one act, so the button isn't yet disabled when the second arrives; the
    // single call counted below can't be owed to the disabled prop.
    fireEvent.press(continueButton());
    fireEvent.press(continueButton());
  });

  expect(screen.getByTestId('continue-progress')).toBeOnTheScreen();
  expect(screen.queryByText('Continuar')).toBeNull();
  expect(continueButton()).toBeDisabled();
  expect(dateField()).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeDisabled();
  expect(services.guardianOnboardingService.declareAdulthood).toHaveBeenCalledTimes(1);

  // Settles the pending write inside act so that its last state updates are done before the test
  // ends.
  await act(async () => answer.resolve(profile('ACTIVE')));
});

test.each([
  ['es', 'No pudimos cerrar tu sesión. Inténtalo de nuevo.'],
  ['en', "We couldn't sign you out. Please try again."],
] as const)(
  '"Cerrar sesión" signs out, and a failure to do so says so in the app language (%s)',
  async (locale, signOutFailed) => {
    const { services, authController } = await renderOnboarding(locale);
    // Only the first attempt is rejected, so the second press of the same button goes through.
    services.authService.signOut.mockRejectedValueOnce(new Error('identity server down'));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' })));
    expect(screen.getByText(signOutFailed)).toBeOnTheScreen();
    expect(screen.queryByText(fallbackFailure)).toBeNull();
    expect(authController.store.getState().status).toBe('guardianOnboarding');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' })));
    expect(services.authService.signOut).toHaveBeenCalledTimes(2);
    expect(authController.store.getState().status).toBe('signedOut');
  },
);
