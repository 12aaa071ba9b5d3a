/**
 * Calendar dates held as `Date`s at local midnight. Only the year, month and
 * day matter; the helpers never go through UTC, so the day a user picked is
 * the day that is shown and sent.
 */

/** The local calendar date with that year, month (0-11) and day; years below 100 stay as given. */
export function calendarDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

export function startOfDay(date: Date): Date {
  return calendarDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Today's month and day `years` years earlier; 29 February rolls over to 1 March. */
export function yearsBefore(today: Date, years: number): Date {
  return calendarDate(today.getFullYear() - years, today.getMonth(), today.getDate());
}

/** Whole years from `birthDate` to `today`, by calendar date: the birthday itself counts. */
export function ageOn(birthDate: Date, today: Date): number {
  const age = today.getFullYear() - birthDate.getFullYear();
  const birthMonth = birthDate.getMonth();
  const month = today.getMonth();
  const beforeBirthday =
    birthMonth > month || (birthMonth === month && today.getDate() < birthDate.getDate());
  return beforeBirthday ? age - 1 : age;
}

/** The long date form of the language ("3 May 2014", "3 de mayo de 2014"). */
export function formatLongDate(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' }).format(
    date,
  );
}
