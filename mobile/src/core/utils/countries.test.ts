/*
 * Checks the country table's codes and order, then the flag, name and sorting helpers built on it.
 * The order checks compare against `localeCompare`, so the helpers' simpler sort has to agree with
 * a real collator for these names.
 */
import type { AppLocale } from '@/l10n';

import { countriesInOrder, countryName, flagEmoji, supportedCountries } from './countries';

test('the table has 54 unique upper-case codes in Spanish alphabetical order', () => {
  const codes = supportedCountries.map((country) => country.code);
  expect(new Set(codes).size).toBe(54);
  expect(codes.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
  expect(codes[0]).toBe('DE');
  expect(codes.at(-1)).toBe('VE');

  // The table is written by hand in this order, so an entry added out of place fails here.
  const namesEs = supportedCountries.map((country) => country.nameEs);
  expect(namesEs).toEqual([...namesEs].sort((a, b) => a.localeCompare(b, 'es')));
});

// Case is ignored but spaces are not trimmed, and XX gets a flag although the table lacks it.
test.each([
  ['ar', '🇦🇷'],
  ['AR', '🇦🇷'],
  ['ZA', '🇿🇦'],
  ['XX', '🇽🇽'],
  [' AR', ''],
  ['ARG', ''],
  ['A1', ''],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('flagEmoji(%p) is %p', (code, expected) => {
  expect(flagEmoji(code)).toBe(expected);
});

// Unlike `flagEmoji`, the name lookup trims, so ' ar ' finds Argentina.
test.each<[string | null | undefined, AppLocale, string]>([
  [' ar ', 'es', 'Argentina'],
  ['de', 'es', 'Alemania'],
  ['DE', 'en', 'Germany'],
  ['xx', 'en', 'XX'],
  ['xx', 'es', 'XX'],
  ['', 'en', ''],
  ['   ', 'es', ''],
  [null, 'en', ''],
  [undefined, 'es', ''],
])('countryName(%p, %p) is %p', (code, locale, expected) => {
  expect(countryName(code, locale)).toBe(expected);
});

// Germany leads in Spanish as Alemania, while in English Argentina comes first.
test.each<[AppLocale, (country: (typeof supportedCountries)[number]) => string, string, string]>([
  ['en', (country) => country.nameEn, 'AR', 'VE'],
  ['es', (country) => country.nameEs, 'DE', 'VE'],
])('in %s the countries follow the shown names', (locale, name, first, last) => {
  const sorted = countriesInOrder(locale);
  expect(sorted).toHaveLength(supportedCountries.length);
  expect(sorted[0]?.code).toBe(first);
  expect(sorted.at(-1)?.code).toBe(last);
  const names = sorted.map(name);
  expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, locale)));
});
