import { calendarDate } from '../utils/calendarDate';

/**
 * A date typed in the calendar's input mode, in the language's numeric
 * order ("MM/DD/YYYY", "DD/MM/YYYY"). Only a whole, real date inside the
 * allowed range is ever taken.
 */

export type TypedDate =
  | { readonly kind: 'date'; readonly date: Date }
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'notADate' }
  | { readonly kind: 'outOfRange' };

/** The pattern of the language's numeric dates: the order of "DD", "MM" and "YYYY". */
export function dateInputPattern(locale: string): string {
  const sample = new Intl.DateTimeFormat(locale, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date(2020, 9, 1));
  return sample.replace('2020', 'YYYY').replace('10', 'MM').replace('01', 'DD');
}

const isField = (char: string) => char === 'D' || char === 'M' || char === 'Y';

/** The typed digits laid out in the pattern; separators appear as the digits reach them. */
export function maskTypedDate(text: string, pattern: string): string {
  const digits = text.replace(/\D/g, '');
  let masked = '';
  let next = 0;
  for (const char of pattern) {
    if (next >= digits.length) break;
    masked += isField(char) ? digits[next++] : char;
  }
  return masked;
}

/** The date in the pattern, zero-padded: the text the input starts with. */
export function formatTypedDate(date: Date, pattern: string): string {
  return pattern
    .replace('YYYY', String(date.getFullYear()).padStart(4, '0'))
    .replace('MM', String(date.getMonth() + 1).padStart(2, '0'))
    .replace('DD', String(date.getDate()).padStart(2, '0'));
}

/** What the text holds, against the allowed days (local midnights, both included). */
export function readTypedDate(
  text: string,
  pattern: string,
  earliest: Date,
  latest: Date,
): TypedDate {
  const masked = maskTypedDate(text, pattern);
  if (masked.length < pattern.length) return { kind: 'incomplete' };
  const field = (name: string) =>
    Number(masked.slice(pattern.indexOf(name), pattern.indexOf(name) + name.length));
  const year = field('YYYY');
  const month = field('MM');
  const day = field('DD');
  const date = calendarDate(year, month - 1, day);
  // 02/30 would roll over into March: a day the user did not type.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return { kind: 'notADate' };
  if (date < earliest || date > latest) return { kind: 'outOfRange' };
  return { kind: 'date', date };
}
