/*
 * Renders the language menu with a locale controller over in-memory storage, and checks which item
 * is marked and what a choice leaves in the store and in storage. Each test goes through
 * renderMenu, which seeds the storage, waits for the restore and opens the menu, so the tests
 * begin with an open menu.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createMemorySecureStorage } from '@/platform/memorySecureStorage';
import { renderWithProviders } from '@/test/renderWithProviders';

import { LanguageMenuButton } from './LanguageMenuButton';
import { createLocaleController, LOCALE_STORAGE_KEY } from './LocaleController';

// Paper's menu animates open and closed; fake timers let each animation end inside act.
jest.useFakeTimers();
/**
 * Runs just the timers pending at the call; timers scheduled by their callbacks wait for the next
 * call.
 */
const endAnimations = () => act(() => jest.runOnlyPendingTimers());

async function renderMenu(stored: Record<string, string> = {}) {
  const storage = createMemorySecureStorage(stored);
  const localeController = createLocaleController(storage);
  // Without this wait the menu could render before the stored choice reaches the store, with the
  // check still on System.
  await localeController.restored;
  // A Spanish device: the check still sits on System while nothing is chosen.
  renderWithProviders(<LanguageMenuButton />, { locale: 'es', container: { localeController } });
  fireEvent.press(screen.getByRole('button', { name: 'Idioma' }));
  endAnimations();
  return { storage, localeController };
}

/**
 * Hidden elements are included because an icon hidden from accessibility would otherwise be
 * skipped, and a checked item would read as unchecked.
 */
const checked = (label: string) =>
  within(screen.getByRole('menuitem', { name: label })).queryByTestId('icon-check', {
    includeHiddenElements: true,
  });

test.each([
  [{}, 'Sistema'],
  [{ [LOCALE_STORAGE_KEY]: 'es' }, 'Español'],
  [{ [LOCALE_STORAGE_KEY]: 'en' }, 'English'],
])('stored %p puts the check on %s only', async (stored, current) => {
  await renderMenu(stored);

  for (const label of ['Sistema', 'Español', 'English']) {
    const selected = label === current;
    expect(screen.getByRole('menuitem', { name: label, selected })).toBeOnTheScreen();
    expect(checked(label) !== null).toBe(selected);
  }
});

test('choosing Español stores it and closes the menu; System then deletes it', async () => {
  const { storage, localeController } = await renderMenu();

  // The async act lets promise work started by the press run before storage is read below.
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Español' })));
  endAnimations();
  expect(localeController.store.getState().locale).toBe('es');
  expect(storage.entries.get(LOCALE_STORAGE_KEY)).toBe('es');
  expect(screen.queryByRole('menuitem', { name: 'English' })).not.toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Idioma' }));
  endAnimations();
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Sistema' })));
  endAnimations();
  expect(localeController.store.getState().locale).toBeNull();
  expect(storage.entries.has(LOCALE_STORAGE_KEY)).toBe(false);
});
