/*
 * Covers the edges of the calendar helpers: birthdays, leap days and years below 100. Months are
 * 0-based in these dates, so 5 is June.
 */
import { ageOn, calendarDate, yearsBefore } from './calendarDate';

/**
 * The 9:30 time shows that the time of day plays no part in the results.
 */
const onboardingDay = new Date(2026, 5, 15, 9, 30);

test.each([
  ['18th birthday today', new Date(2008, 5, 15), onboardingDay, 18],
  ['18th birthday tomorrow', new Date(2008, 5, 16), onboardingDay, 17],
  ['birthday month still ahead', new Date(2008, 6, 1), onboardingDay, 17],
  ['birthday month behind', new Date(2008, 4, 31), onboardingDay, 18],
  [
    'born 29 February, on 28 February of a common year',
    new Date(2008, 1, 29),
    new Date(2026, 1, 28),
    17,
  ],
  [
    'born 29 February, on 1 March of a common year',
    new Date(2008, 1, 29),
    new Date(2026, 2, 1),
    18,
  ],
])('ageOn: %s', (_case, birthDate, onDay, age) => {
  // For the leap-day birth, 28 February still has 28 < 29, so 18 - 1 = 17; on 1 March the month
  // has passed and 18 stands.
  expect(ageOn(birthDate, onDay)).toBe(age);
});

test.each([
  ['an ordinary day', new Date(2026, 5, 15, 9, 30), 7, new Date(2019, 5, 15)],
  ['29 February into a common year', new Date(2024, 1, 29), 7, new Date(2017, 2, 1)],
  ['29 February into a leap year', new Date(2024, 1, 29), 16, new Date(2008, 1, 29)],
])('yearsBefore: %s', (_case, today, years, expected) => {
  expect(yearsBefore(today, years)).toEqual(expected);
});

test('calendarDate keeps years below 100 as written', () => {
  // The plain Date constructor would read 42 as 1942.
  expect(calendarDate(42, 0, 5).getFullYear()).toBe(42);
});
