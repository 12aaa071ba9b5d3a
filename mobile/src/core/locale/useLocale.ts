import { useStore } from 'zustand';

import { useAppContainer } from '@/core/container/ContainerContext';
import type { AppLocale } from '@/l10n';

/** The language the user chose, or null while the device decides. */
export function useLocale(): AppLocale | null {
  return useStore(useAppContainer().localeController.store, (state) => state.locale);
}
