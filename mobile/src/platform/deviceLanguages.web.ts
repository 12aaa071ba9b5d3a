/**
 * The browser's preferred language codes, most preferred first ("es", "en",
 * ...). Read from the language tags themselves: expo-localization's
 * `getLocales()` also works out number separators and text direction for each
 * tag, which cost the first render tens of milliseconds.
 */
export function deviceLanguageCodes(
  languages: readonly string[] = navigator.languages.length > 0
    ? navigator.languages
    : [navigator.language],
): readonly string[] {
  return languages.flatMap((tag) => {
    const code = tag.split('-')[0]?.toLowerCase();
    return code ? [code] : [];
  });
}
