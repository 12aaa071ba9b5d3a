import type { AppLocale, AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsEs } from './AppLocalizationsEs';

const byLanguage: Record<AppLocale, AppLocalizations> = {
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
};

/** "es-AR", "es_AR" and "es" all give "es"; region and script do not matter. */
function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

function supportedLanguageOf(locale: string): AppLocale | null {
  const code = languageCodeOf(locale);
  return code === 'en' || code === 'es' ? code : null;
}

export function isSupportedLocale(locale: string): boolean {
  return supportedLanguageOf(locale) !== null;
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = supportedLanguageOf(locale);
  if (language === null) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely ` +
        'an issue with the localizations generation tool. Please file an issue on GitHub with a ' +
        'reproducible sample app and the gen-l10n configuration that was used.',
    );
  }
  return byLanguage[language];
}

/**
 * The user's choice wins; without one the first device language the app
 * speaks decides, and English when the device speaks neither.
 */
export function resolveAppLocale(
  chosen: AppLocale | null,
  deviceLanguageCodes: readonly string[],
): AppLocale {
  if (chosen !== null) return chosen;
  for (const code of deviceLanguageCodes) {
    const language = supportedLanguageOf(code);
    if (language !== null) return language;
  }
  return 'en';
}
