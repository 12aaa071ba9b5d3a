/*
 * Selects the text table for a locale and shares it through React context, so components below the
 * provider read it with a hook and render again when the locale changes.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { AppLocale, AppLocalizations } from './AppLocalizations';
import { lookupAppLocalizations } from './lookupAppLocalizations';

/**
 * The null default marks a missing provider, which the hook reports as an error instead of
 * silently choosing a language.
 */
const LocalizationsContext = createContext<AppLocalizations | null>(null);

export function LocalizationsProvider({
  locale,
  children,
}: {
  locale: AppLocale;
  children: ReactNode;
}) {
  const localizations = useMemo(() => lookupAppLocalizations(locale), [locale]);
  return (
    <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>
  );
}

/** The texts in force; the root always installs a provider, so none is a bug. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (localizations === null) {
    throw new Error('useAppLocalizations() needs a <LocalizationsProvider> above it');
  }
  return localizations;
}
