import { useStore } from 'zustand';

import { useAppServices } from '@/core/services/ServicesContext';
import type { AppLocale } from '@/l10n';

/** The language the user chose, or null while the device decides. */
export function useLocale(): AppLocale | null {
  return useStore(useAppServices().localeController.store, (state) => state.locale);
}
