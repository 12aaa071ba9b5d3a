import { ApiHttpError } from '../errors.js';
import type { Clock } from './auth.js';

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

// Fixed windows counted in memory. Enough for the local platform, which runs
// as one process; several replicas would need a shared store (e.g. the
// database or Redis) to count together.
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: Limit,
    private readonly now: Clock,
  ) {}

  /** Counts one hit for each key; throws 429 when any key is over its limit. */
  hit(...keys: string[]): void {
    const at = this.now().getTime();
    this.sweep(at);
    let retryAfterMs = 0;
    for (const key of keys) {
      let window = this.windows.get(key);
      if (window === undefined || at - window.start >= this.limit.windowMs) {
        window = { start: at, count: 0 };
        this.windows.set(key, window);
      }
      window.count += 1;
      if (window.count > this.limit.max) {
        retryAfterMs = Math.max(retryAfterMs, window.start + this.limit.windowMs - at);
      }
    }
    if (retryAfterMs > 0) throw new RateLimitedError(Math.ceil(retryAfterMs / 1000));
  }

  // Drops finished windows now and then, so memory follows live traffic only.
  private sweep(at: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (at - window.start >= this.limit.windowMs) this.windows.delete(key);
    }
  }
}

export class RateLimitedError extends ApiHttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, 'RATE_LIMITED', 'Too many requests; try again shortly');
  }
}
