import { getLocales } from 'expo-localization';

/** The device's preferred language codes, most preferred first ("es", "en", ...). */
export function deviceLanguageCodes(): readonly string[] {
  return getLocales().flatMap((locale) => (locale.languageCode ? [locale.languageCode] : []));
}
