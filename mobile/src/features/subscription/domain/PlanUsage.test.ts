/*
 * Pins down the arithmetic of the weekly limit and how strictly the plan is read: a missing field
 * falls back to a default, a value of the wrong JSON type throws.
 */
import { JsonDecodeError } from '@/core/api/json';

import { exhausted, planUsageFromJson, remaining } from './PlanUsage';

// 5 - 7 = -2 is raised to 0, and 3 - (-1) = 4 is capped at the limit of 3. For -2 and -5 the
// difference of 3 is first capped at -2, then raised to 0.
test.each([
  [5, 2, 3, false],
  [5, 5, 0, true],
  [5, 7, 0, true],
  [3, -1, 3, false],
  [0, 4, 0, false],
  [0, 0, 0, false],
  [-2, 0, 0, false],
  [-2, -5, 0, false],
])('limit %i with %i used leaves %i (used up: %s)', (limit, used, left, usedUp) => {
  const usage = planUsageFromJson({ weeklyUploadLimit: limit, uploadsLast7Days: used });
  expect(remaining(usage)).toBe(left);
  expect(exhausted(usage)).toBe(usedUp);
});

test('reads whole numbers and the next slot as an instant', () => {
  const usage = planUsageFromJson({
    code: 'FREE',
    weeklyUploadLimit: 4.0,
    uploadsLast7Days: 1.7,
    nextSlotAt: '2026-03-02T18:30:00Z',
  });
  // 1.7 is cut to 1, not rounded to 2. Months count from 0 in `Date.UTC`, so the 2 is March.
  expect(usage).toEqual({
    weeklyUploadLimit: 4,
    uploadsLast7Days: 1,
    nextSlotAt: new Date(Date.UTC(2026, 2, 2, 18, 30)),
  });
});

test.each([
  ['missing', {}],
  ['null', { nextSlotAt: null }],
  ['unreadable', { nextSlotAt: 'soon' }],
])('a %s next slot is none and the counts default to 0', (_case, json) => {
  expect(planUsageFromJson(json)).toEqual({ weeklyUploadLimit: 0, uploadsLast7Days: 0 });
});

test.each([
  ['weeklyUploadLimit', '5'],
  ['uploadsLast7Days', true],
  ['nextSlotAt', 123],
  ['code', 1],
])('a %s of the wrong JSON type fails the read', (key, value) => {
  expect(() => planUsageFromJson({ [key]: value })).toThrow(JsonDecodeError);
});
