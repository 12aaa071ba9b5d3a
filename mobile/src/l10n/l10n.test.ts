/*
 * Compares the English and Spanish tables with each other and with sample sentences, then tests
 * the helpers that find a table, settle on a language and pick a plural form. The interface
 * already makes a missing text fail to compile, so the checks here cover what types cannot see:
 * blank texts, wording, plural agreement and the order in which languages are preferred.
 */
import type { AppLocale, AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsEs } from './AppLocalizationsEs';
import {
  isSupportedLocale,
  lookupAppLocalizations,
  resolveAppLocale,
} from './lookupAppLocalizations';
import { plural } from './plural';

describe.each([
  ['en', AppLocalizationsEn],
  ['es', AppLocalizationsEs],
] as const)('the %s texts', (localeName, texts: AppLocalizations) => {
  test('carry their locale name', () => {
    expect(texts.localeName).toBe(localeName);
  });

  test('every text is non-empty, functions included', () => {
    // Each function text gets the single argument 'Ana', even where it expects a number or two
    // values. That is enough here, since only a non-blank string is asked for; exact wording is
    // tested further down.
    const blank = Object.entries(texts).filter(([, value]: [string, unknown]) => {
      const text = typeof value === 'function' ? (value as (arg: string) => unknown)('Ana') : value;
      return typeof text !== 'string' || text.trim() === '';
    });
    // Comparing the keys instead of a count makes a failure name the blank texts.
    expect(blank.map(([key]) => key)).toEqual([]);
  });
});

test('both tables have the same texts', () => {
  // Sorted because the tables may list their texts in different orders.
  expect(Object.keys(AppLocalizationsEs).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
});

test('parameterised texts place their argument', () => {
  expect(AppLocalizationsEn.playerVideosTitle('Ana')).toBe("Ana's videos");
  expect(AppLocalizationsEs.playerVideosTitle('Ana')).toBe('Videos de Ana');
});

describe('lookupAppLocalizations', () => {
  // Only the language part decides, and both separators work: 'es-AR' and 'en_GB' find their
  // tables. A null marks a locale that must be refused.
  test.each([
    ['en', AppLocalizationsEn],
    ['es', AppLocalizationsEs],
    ['es-AR', AppLocalizationsEs],
    ['en_GB', AppLocalizationsEn],
    ['zh-Hant-TW', null],
  ])('%s', (locale, expected) => {
    if (expected === null) {
      expect(() => lookupAppLocalizations(locale)).toThrow();
      expect(isSupportedLocale(locale)).toBe(false);
    } else {
      // `toBe` compares identity, so the lookup must return the shared table itself, not a copy.
      expect(lookupAppLocalizations(locale)).toBe(expected);
      expect(isSupportedLocale(locale)).toBe(true);
    }
  });

  test('an unsupported locale fails with the full message', () => {
    // Given an Error, `toThrow` compares the whole message; a plain string would pass on a partial
    // match.
    expect(() => lookupAppLocalizations('xx')).toThrow(
      new Error(
        'AppLocalizations.delegate failed to load unsupported locale "xx". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
      ),
    );
  });
});

// A chosen language beats the device's list. Without one, the first supported entry wins: in
// ['fr', 'de', 'en-US', 'es'] two are skipped and 'en-US' gives 'en'. With no match or an empty
// list the result is 'en'.
test.each<[AppLocale | null, string[], AppLocale]>([
  ['en', ['es'], 'en'],
  ['es', [], 'es'],
  [null, ['es-MX', 'en'], 'es'],
  [null, ['fr', 'de', 'en-US', 'es'], 'en'],
  [null, ['fr'], 'en'],
  [null, [], 'en'],
])('resolveAppLocale(%p, %p) is %p', (chosen, device, expected) => {
  expect(resolveAppLocale(chosen, device)).toBe(expected);
});

// Zero takes the plural form; only 1 is singular.
test.each([
  [0, 'videos'],
  [1, 'video'],
  [2, 'videos'],
])('plural with %i gives %s', (count, expected) => {
  expect(plural(count, { one: 'video', other: 'videos' })).toBe(expected);
});

// In Spanish the verb follows the remaining count, not the limit: 1 of 5 gives "Te queda", 3 of 5
// gives "Te quedan". The noun stays plural in both.
test.each([
  [AppLocalizationsEn, 1, 5, '1 of 5 videos left this week'],
  [AppLocalizationsEn, 3, 5, '3 of 5 videos left this week'],
  [AppLocalizationsEn, 0, 0, '0 of 0 videos left this week'],
  [AppLocalizationsEs, 1, 5, 'Te queda 1 de 5 videos esta semana'],
  [AppLocalizationsEs, 3, 5, 'Te quedan 3 de 5 videos esta semana'],
  [AppLocalizationsEs, 0, 0, 'Te quedan 0 de 0 videos esta semana'],
])('the quota line (%#) follows the plural rule', (texts, remaining, limit, expected) => {
  expect(texts.uploadQuotaLeft(remaining, limit)).toBe(expected);
});

test.each([
  [AppLocalizationsEn, 1, '1 report'],
  [AppLocalizationsEn, 3, '3 reports'],
  [AppLocalizationsEn, 0, '0 reports'],
  [AppLocalizationsEs, 1, '1 reporte'],
  [AppLocalizationsEs, 3, '3 reportes'],
  [AppLocalizationsEs, 0, '0 reportes'],
])('the report count (%#) follows the plural rule', (texts, count, expected) => {
  expect(texts.reportsCount(count)).toBe(expected);
});

// `as const` keeps the keys as literal names, so `texts[key]` is typed as a function taking a
// count. In the Spanish quota text the possessive changes along with the noun: "tu 1 video", "tus
// 5 videos".
test.each([
  ['watchRatingsCount', AppLocalizationsEn, 1, '1 rating'],
  ['watchRatingsCount', AppLocalizationsEn, 0, '0 ratings'],
  ['watchRatingsCount', AppLocalizationsEs, 1, '1 calificación'],
  ['watchRatingsCount', AppLocalizationsEs, 4, '4 calificaciones'],
  ['rankingVideosCount', AppLocalizationsEn, 1, '1 video'],
  ['rankingVideosCount', AppLocalizationsEs, 2, '2 videos'],
  ['uploadQuotaReached', AppLocalizationsEn, 1, "You've reached your 1 video this week."],
  ['uploadQuotaReached', AppLocalizationsEn, 5, "You've reached your 5 videos this week."],
  ['uploadQuotaReached', AppLocalizationsEs, 1, 'Ya subiste tu 1 video de esta semana.'],
  ['uploadQuotaReached', AppLocalizationsEs, 5, 'Ya subiste tus 5 videos de esta semana.'],
] as const)('%s (%#) follows the plural rule', (key, texts, count, expected) => {
  expect(texts[key](count)).toBe(expected);
});

// The dash is written as an escape because it looks much like a hyphen in source.
test('the age chips use the en dash', () => {
  expect(AppLocalizationsEn.rankingAge10to12).toBe('10\u201312 yrs');
  expect(AppLocalizationsEs.rankingAge7to9).toBe('7\u20139 años');
});
