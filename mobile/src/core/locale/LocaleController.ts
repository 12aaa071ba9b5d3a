import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppLocale } from '@/l10n';
import type { SecureStorage } from '@/platform/secureStorage.types';

export const LOCALE_STORAGE_KEY = 'app_language_code';

export interface LocaleState {
  /** The user's choice; null lets the device language decide. */
  locale: AppLocale | null;
}

export interface LocaleController {
  store: StoreApi<LocaleState>;
  /** Applies at once; storage failures reject after the app already switched. */
  setLocale(locale: AppLocale | null): Promise<void>;
  /** Settles when the stored choice has been read, even if reading failed. */
  restored: Promise<void>;
}

export function createLocaleController(storage: SecureStorage): LocaleController {
  const store = createStore<LocaleState>()(() => ({ locale: null }));
  // A slow restore must not undo a choice the user made in the meantime.
  let choiceMade = false;

  async function restore(): Promise<void> {
    try {
      const stored = await storage.getItem(LOCALE_STORAGE_KEY);
      if (!choiceMade && (stored === 'en' || stored === 'es')) {
        store.setState({ locale: stored });
      }
    } catch (error) {
      // Unreadable storage leaves the device language in force.
      console.warn('Restoring the chosen language failed', error);
    }
  }

  return {
    store,
    restored: restore(),
    async setLocale(locale) {
      choiceMade = true;
      store.setState({ locale });
      if (locale === null) {
        await storage.deleteItem(LOCALE_STORAGE_KEY);
      } else {
        await storage.setItem(LOCALE_STORAGE_KEY, locale);
      }
    },
  };
}
