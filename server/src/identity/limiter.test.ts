import { describe, expect, it } from 'vitest';
import { FailureLimiter } from './limiter.js';

describe('FailureLimiter', () => {
  it.each([
    { failures: [0, 1, 2], at: 3, blocked: true },
    { failures: [0, 1], at: 3, blocked: false },
    // The oldest failure has left the window.
    { failures: [0, 1, 2], at: 10, blocked: false },
    { failures: [0, 5, 9], at: 10, blocked: false },
    { failures: [1, 5, 9], at: 10, blocked: true },
  ])('after failures at $failures, at $at: blocked $blocked', ({ failures, at, blocked }) => {
    let now = 0;
    const limiter = new FailureLimiter({ maxFailures: 3, windowMs: 10, now: () => now });
    for (const t of failures) {
      now = t;
      limiter.fail('ana');
    }
    now = at;
    expect(limiter.isBlocked('ana')).toBe(blocked);
    expect(limiter.isBlocked('bruno')).toBe(false);
  });

  it('forgets a key on reset', () => {
    const limiter = new FailureLimiter({ maxFailures: 1, windowMs: 1000 });
    limiter.fail('ana');
    expect(limiter.isBlocked('ana')).toBe(true);
    limiter.reset('ana');
    expect(limiter.isBlocked('ana')).toBe(false);
  });
});
