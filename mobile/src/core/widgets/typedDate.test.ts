/*
 * Checks the helpers behind typed dates: the pattern for a language, the masking of digits as they
 * are typed, formatting, and reading the text back as a date or as the cause of its refusal.
 */
import { dateInputPattern, formatTypedDate, maskTypedDate, readTypedDate } from './typedDate';

// The pattern is derived from `Intl` output, so this also depends on the runtime having both
// locales' data.
test('each language types its own order', () => {
  expect(dateInputPattern('en')).toBe('MM/DD/YYYY');
  expect(dateInputPattern('es')).toBe('DD/MM/YYYY');
});

// The slash waits for a third digit, so "06" stays as it is. The pattern has room for eight
// digits, so the last two of "0615199612" are dropped.
test.each([
  ['06', '06'],
  ['061', '06/1'],
  ['06/15/19', '06/15/19'],
  ['0615199612', '06/15/1996'],
  ['06-15-1996', '06/15/1996'],
  ['ab06', '06'],
])('typing %j shows %j', (typed, shown) => {
  expect(maskTypedDate(typed, 'MM/DD/YYYY')).toBe(shown);
});

// Months count from 0, so this is 5 June; day and month differ, which makes a swapped order
// visible.
test('a date reads back as the text it was typed as', () => {
  expect(formatTypedDate(new Date(1996, 5, 5), 'DD/MM/YYYY')).toBe('05/06/1996');
  expect(formatTypedDate(new Date(1996, 5, 5), 'MM/DD/YYYY')).toBe('06/05/1996');
});

describe('readTypedDate', () => {
  const earliest = new Date(1926, 0, 1);
  const latest = new Date(2026, 5, 15);
  test.each([
    ['the first allowed day', '01/01/1926', { kind: 'date', date: new Date(1926, 0, 1) }],
    ['the last allowed day', '06/15/2026', { kind: 'date', date: new Date(2026, 5, 15) }],
    ['a leap day', '02/29/2000', { kind: 'date', date: new Date(2000, 1, 29) }],
    ['the day after the last', '06/16/2026', { kind: 'outOfRange' }],
    ['the day before the first', '12/31/1925', { kind: 'outOfRange' }],
    ['half a date', '06/1', { kind: 'incomplete' }],
    ['nothing', '', { kind: 'incomplete' }],
    ['a 29 February that does not exist', '02/29/2001', { kind: 'notADate' }],
    ['a thirteenth month', '13/01/2000', { kind: 'notADate' }],
    ['a day 0', '06/00/2000', { kind: 'notADate' }],
  ])('%s', (_case, typed, expected) => {
    expect(readTypedDate(typed, 'MM/DD/YYYY', earliest, latest)).toEqual(expected);
  });

  // Read month first, this text would be 3 May, also a valid date in range, so the date itself has
  // to be compared.
  test('the Spanish order reads day first', () => {
    expect(readTypedDate('05/03/1990', 'DD/MM/YYYY', earliest, latest)).toEqual({
      kind: 'date',
      date: new Date(1990, 2, 5),
    });
  });
});
