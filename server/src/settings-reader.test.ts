/*
 * Pins how the typed readers treat unset, blank, valid and bad values. Each case passes a small
 * literal environment, so the cases don't depend on the process and share nothing but one constant
 * range.
 */
import { describe, expect, it } from 'vitest';
import { flag, integer, list, url, WEB_URL } from './settings-reader.js';

const range = { min: 1, max: 300, what: 'a number of seconds' };

describe('settings readers', () => {
  it.each<[string | undefined, number]>([
    [undefined, 42],
    ['', 42],
    [' 7 ', 7],
    ['1', 1],
    ['300', 300],
  ])('read the integer %o as %d', (raw, expected) => {
    expect(integer({ N: raw }, 'N', 42, range)).toBe(expected);
  });

  // Number() would read '1e2' as 100 and '0x10' as 16, both inside the range, so only the
  // digits-only pattern refuses them.
  it.each(['0', '301', '+5', '1e2', '0x10', '2.0', '-1'])('refuse the integer %o', (raw) => {
    expect(() => integer({ N: raw }, 'N', 42, range)).toThrow(
      `N must be a number of seconds from 1 to 300 (got "${raw}")`,
    );
  });

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['0', false],
    ['False', false],
    ['1', true],
    ['TRUE', true],
  ])('read the flag %o as %o', (raw, expected) => {
    expect(flag({ F: raw }, 'F')).toBe(expected);
  });

  it('check the fallback URL too, and leave out values that may hold a password', () => {
    expect(() => url({}, 'U', 'ftp://x')).toThrow(
      'U must be an http:// or https:// URL (got "ftp://x")',
    );
    expect(url({}, 'U', undefined)).toBeUndefined();
    const secretKind = { ...WEB_URL, echo: false };
    expect(() => url({ U: 'ftp://u:hunter2@x' }, 'U', undefined, secretKind)).toThrow(
      /^U must be an http:\/\/ or https:\/\/ URL$/,
    );
  });

  it('split lists on commas, drop blanks and keep the first of entries equal once read', () => {
    const lower = (e: string) => e.toLowerCase();
    // Trimmed and lowercased, the entries run b, a, a, b. Duplicates go after lowercasing, so the
    // first b and the first a stay.
    expect(list({ L: ' b , ,A,a,B ' }, 'L', ['x'], lower)).toEqual(['b', 'a']);
    expect(list({ L: ' ' }, 'L', ['X', '', 'x'], lower)).toEqual(['x']);
  });
});
