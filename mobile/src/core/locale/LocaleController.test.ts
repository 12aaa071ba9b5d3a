/*
 * Tests the locale controller over in-memory storage, with single storage methods replaced where a
 * failure or a slow read is needed. The first group covers the restore that createLocaleController
 * starts by itself, the second covers setLocale. Tests await restored before they check a restored
 * value.
 */
import { createMemorySecureStorage } from '@/platform/memorySecureStorage';
import type { SecureStorage } from '@/platform/secureStorage.types';

import { createLocaleController, LOCALE_STORAGE_KEY } from './LocaleController';

describe('restore at start', () => {
  // Only the exact codes 'en' and 'es' count: 'es-ES' is not shortened and 'EN' is not lowercased,
  // so both read as no choice. The rejected values must also stay in storage, since restoring does
  // not clean up.
  test.each([
    ['en', 'en'],
    ['es', 'es'],
    ['es-ES', null],
    ['EN', null],
    ['fr', null],
    ['', null],
  ])('stored %p gives %p and leaves the entry as it was', async (stored, expected) => {
    const storage = createMemorySecureStorage({ [LOCALE_STORAGE_KEY]: stored });
    const controller = createLocaleController(storage);
    // The restore is already running here but still awaits storage, so the locale is null whatever
    // is stored.
    expect(controller.store.getState().locale).toBeNull();

    await controller.restored;

    expect(controller.store.getState().locale).toBe(expected);
    expect(storage.entries.get(LOCALE_STORAGE_KEY)).toBe(stored);
  });

  test('no entry follows the device', async () => {
    const controller = createLocaleController(createMemorySecureStorage());
    await controller.restored;
    expect(controller.store.getState().locale).toBeNull();
  });

  test('a failing read still settles and leaves the device language', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = createMemorySecureStorage();
    // Must be replaced before the controller is created, because the factory starts reading at
    // once.
    storage.getItem = () => Promise.reject(new Error('keychain locked'));
    const controller = createLocaleController(storage);

    await expect(controller.restored).resolves.toBeUndefined();
    expect(controller.store.getState().locale).toBeNull();
    warn.mockRestore();
  });

  test('a restore that ends after the user chose does not undo the choice', async () => {
    // Filled in when getItem runs, which happens inside createLocaleController. The test then
    // fixes the order: the user picks 'en', the read ends with 'es', and the late value is ignored
    // because a choice was already made.
    let finishRead: (value: string) => void = () => {};
    const storage: SecureStorage = {
      ...createMemorySecureStorage(),
      getItem: () => new Promise((resolve) => (finishRead = resolve)),
    };
    const controller = createLocaleController(storage);

    await controller.setLocale('en');
    finishRead('es');
    await controller.restored;

    expect(controller.store.getState().locale).toBe('en');
  });
});

describe('setLocale', () => {
  test('writes the choice, and System after Español deletes the entry', async () => {
    const storage = createMemorySecureStorage();
    const controller = createLocaleController(storage);
    await controller.restored;

    await controller.setLocale('es');
    expect(controller.store.getState().locale).toBe('es');
    expect(storage.entries.get(LOCALE_STORAGE_KEY)).toBe('es');

    await controller.setLocale(null);
    expect(controller.store.getState().locale).toBeNull();
    expect(storage.entries.has(LOCALE_STORAGE_KEY)).toBe(false);

    // A second controller over the same storage plays the next app start, and shows that the
    // deleted entry does not come back.
    const nextStart = createLocaleController(storage);
    await nextStart.restored;
    expect(nextStart.store.getState().locale).toBeNull();
  });

  test('switches the running app before a failing write rejects', async () => {
    const storage = createMemorySecureStorage();
    storage.setItem = () => Promise.reject(new Error('disk full'));
    const controller = createLocaleController(storage);
    await controller.restored;

    // Deliberately not awaited: the store must already hold 'es' while the outcome of the write is
    // still open.
    const pending = controller.setLocale('es');
    expect(controller.store.getState().locale).toBe('es');
    await expect(pending).rejects.toThrow('disk full');
  });
});
