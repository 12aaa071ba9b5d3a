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
