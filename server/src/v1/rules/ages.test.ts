/*
 * Checks that two ways of deciding an age band agree: the text bounds from birthDatesForAges and
 * the whole years from ageToday. For each fixed moment and band it steps through birth dates day
 * by day and collects the mismatches.
 */
import { describe, expect, it } from 'vitest';
import { ageToday, birthDatesForAges } from './ages.js';

describe('the birth dates of an age band', () => {
  it('hold exactly the players ageToday places in it, on every birth date', () => {
    const todays = [
      '2025-06-15T23:59:59.000Z',
      '2024-02-29T00:00:00.000Z',
      '2025-02-28T12:00:00.000Z',
      '2025-03-01T00:00:00.000Z',
      '2025-12-31T00:00:00.000Z',
      '2026-01-01T00:00:00.000Z',
    ];
    for (const today of todays) {
      const now = new Date(today);
      const wrong: string[] = [];
      for (const [youngest, oldest] of [
        [7, 9],
        [10, 12],
        [13, 15],
      ] as const) {
        // On 2025-02-28 the band 7-9 gives after 2015-02-28 and upTo 2018-02-28: someone born on
        // the first is already 10 and out, on the second just 7 and in.
        const { after, upTo } = birthDatesForAges(youngest, oldest, now);
        // Every day from 20 years back to 4 years back.
        for (let day = 4 * 366; day <= 20 * 366; day += 1) {
          const birth = new Date(now.getTime() - day * 86_400_000).toISOString().slice(0, 10);
          const age = ageToday(birth, now);
          if ((birth > after && birth <= upTo) !== (age >= youngest && age <= oldest)) {
            wrong.push(`${birth} (${age}) in ${youngest}-${oldest}`);
          }
        }
      }
      expect(wrong, today).toEqual([]);
    }
  });
});
