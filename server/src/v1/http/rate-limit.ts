import { ApiHttpError, ERRORS } from '../../errors.js';

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

// Beyond this many keys in their window, the oldest windows are forgotten
// first: under a flood of fresh keys memory stays bounded, and what gives way
// is the count of the longest-running windows, never a refusal of everyone.
export const DEFAULT_MAX_KEYS = 50_000;

interface Window {
  readonly start: number;
  count: number;
}

// Fixed windows counted in memory. Enough for the local platform, which runs
// as one process; several replicas would need a shared store (e.g. the
// database or Redis) to count together.
export class RateLimiter {
  // In order of window start: a window that starts again is moved to the end,
  // so finished windows are always at the front.
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: Limit,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {}

  /** Keys held in memory. */
  get size(): number {
    return this.windows.size;
  }

  /** Milliseconds until the key may be hit again; 0 when it may be now. */
  waitMs(key: string, at: number): number {
    this.expire(at);
    const window = this.live(key, at);
    if (window === undefined || window.count < this.limit.max) return 0;
    return window.start + this.limit.windowMs - at;
  }

  count(key: string, at: number): void {
    const window = this.live(key, at);
    if (window !== undefined) {
      window.count += 1;
      return;
    }
    this.windows.delete(key);
    if (this.windows.size >= this.maxKeys) {
      const oldest = this.windows.keys().next();
      if (oldest.done !== true) this.windows.delete(oldest.value);
    }
    this.windows.set(key, { start: at, count: 1 });
  }

  private live(key: string, at: number): Window | undefined {
    const window = this.windows.get(key);
    return window !== undefined && at - window.start < this.limit.windowMs ? window : undefined;
  }

  // Each window is dropped once, so this costs constant time per hit on average.
  private expire(at: number): void {
    for (const [key, window] of this.windows) {
      if (at - window.start < this.limit.windowMs) return;
      this.windows.delete(key);
    }
  }
}

/**
 * Counts one hit on each limiter for its key, or none when any of them is
 * over its limit: a refused request leaves no entry behind, so refused
 * traffic costs no memory.
 */
export function hitAll(now: Date, checks: readonly (readonly [RateLimiter, string])[]): void {
  const at = now.getTime();
  let waitMs = 0;
  for (const [limiter, key] of checks) waitMs = Math.max(waitMs, limiter.waitMs(key, at));
  if (waitMs > 0) throw new RateLimitedError(Math.ceil(waitMs / 1000));
  for (const [limiter, key] of checks) limiter.count(key, at);
}

export class RateLimitedError extends ApiHttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(ERRORS.RATE_LIMITED.status, ERRORS.RATE_LIMITED.code, ERRORS.RATE_LIMITED.message);
  }
}
