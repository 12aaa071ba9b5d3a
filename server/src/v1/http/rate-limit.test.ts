import { describe, expect, it } from 'vitest';
import { hitAll, RateLimitedError, RateLimiter } from './rate-limit.js';

const T0 = Date.parse('2025-06-15T00:00:00Z');
const at = (seconds: number) => new Date(T0 + seconds * 1000);

/** The Retry-After of a refused hit; undefined when it was counted. */
function refusal(when: Date, checks: Parameters<typeof hitAll>[1]): number | undefined {
  try {
    hitAll(when, checks);
    return undefined;
  } catch (err) {
    if (err instanceof RateLimitedError) return err.retryAfterSeconds;
    throw err;
  }
}

describe('RateLimiter', () => {
  it('allows max hits a window per key, then refuses with the wait until the window ends', () => {
    const limiter = new RateLimiter({ max: 2, windowMs: 60_000 });
    const hit = (key: string, s: number) => refusal(at(s), [[limiter, key]]);
    expect([hit('a', 0), hit('a', 10), hit('b', 10)]).toEqual([undefined, undefined, undefined]);
    expect(hit('a', 20.5)).toBe(40);
    expect(hit('a', 59)).toBe(1);
    // A new window: the refused hits did not count towards it.
    expect([hit('a', 60), hit('a', 61), hit('a', 62)]).toEqual([undefined, undefined, 58]);
  });

  it('counts nothing, anywhere, for a refused request', () => {
    const perDevice = new RateLimiter({ max: 5, windowMs: 60_000 });
    const perAddress = new RateLimiter({ max: 3, windowMs: 60_000 });
    const outcomes = Array.from({ length: 10 }, (_, i) =>
      refusal(at(0), [
        [perDevice, `device-${i}`],
        [perAddress, '10.0.0.1'],
      ]),
    );
    expect(outcomes.filter((o) => o === undefined)).toHaveLength(3);
    expect([perDevice.size, perAddress.size]).toEqual([3, 1]);
  });

  it('holds only live windows, and at most maxKeys of them', () => {
    const limiter = new RateLimiter({ max: 1, windowMs: 60_000 }, 100);
    for (let i = 0; i < 1000; i++) hitAll(at(i / 100), [[limiter, `k${i}`]]);
    expect(limiter.size).toBe(100);
    // The oldest gave way: the newest are still counted.
    expect(refusal(at(10), [[limiter, 'k999']])).toBe(60);
    expect(refusal(at(10), [[limiter, 'k0']])).toBeUndefined();

    // Once their windows are over, they go at the next hit.
    hitAll(at(120), [[limiter, 'fresh']]);
    expect(limiter.size).toBe(1);
  });
});
