/** The month's day and the 24-hour time in the language's own words, e.g. "March 5 14:30". */
export function formatDayAndTime(date: Date, locale: string): string {
  const day = new Intl.DateTimeFormat(locale, { month: 'long', day: 'numeric' }).format(date);
  const time = new Intl.DateTimeFormat(locale, {
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(date);
  return `${day} ${time}`;
}
