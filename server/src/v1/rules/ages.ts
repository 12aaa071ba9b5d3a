import { ageOn, parseCalendarDate } from './dates.js';

/** Whole years on today's UTC date; 0 for a birth date that is not a real date. */
export function ageToday(birthDate: string, now: Date): number {
  const birth = parseCalendarDate(birthDate);
  if (birth === undefined) return 0;
  return ageOn(birth, {
    year: now.getUTCFullYear(),
    month: now.getUTCMonth() + 1,
    day: now.getUTCDate(),
  });
}

/**
 * The birth dates (YYYY-MM-DD, compared as text) of whoever is `youngest`
 * to `oldest` whole years old on today's UTC date, by the rule of ageToday:
 * later than `after`, up to and including `upTo`. The bounds may name no
 * real day (29 February of a common year), which text comparison does not mind.
 */
export function birthDatesForAges(
  youngest: number,
  oldest: number,
  now: Date,
): { after: string; upTo: string } {
  const monthDay = `${String(now.getUTCMonth() + 1).padStart(2, '0')}-${String(now.getUTCDate()).padStart(2, '0')}`;
  const yearsAgo = (years: number) =>
    `${String(now.getUTCFullYear() - years).padStart(4, '0')}-${monthDay}`;
  return { after: yearsAgo(oldest + 1), upTo: yearsAgo(youngest) };
}
