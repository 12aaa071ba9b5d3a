import { createHash } from 'node:crypto';
import type { Db } from '../../db/index.js';
import { ApiHttpError, ERRORS } from '../../errors.js';

export interface Limit {
  /** Keeps the windows of different limits on the same key apart. */
  readonly name: string;
  readonly max: number;
  readonly windowMs: number;
}

export type Check = readonly [Limit, string];

const CLEANUP_INTERVAL_MS = 60_000;

interface Counted {
  readonly key: string;
  readonly windowEndsAt: string;
}

/**
 * Fixed windows counted in the database, so every replica on it counts into
 * the same window. Each hit is one upsert that adds one and answers the new
 * count, taken before the request does anything else: of hits racing for the
 * last place, exactly one gets it.
 */
export class RateLimits {
  private lastCleanup = -Infinity;

  constructor(private readonly db: Db) {}

  /**
   * Counts one hit on each limit for its key, or throws RateLimitedError when
   * any of them is over. A refused request takes its hits back, so refused
   * traffic never spends a window; at the edge, a request may be refused that
   * a moment later would have fit, but never one more is let through.
   */
  async hitAll(at: Date, checks: readonly Check[]): Promise<void> {
    await this.removeEnded(at);
    const counted: Counted[] = [];
    for (const [limit, subject] of checks) {
      const hit = await this.hit(keyOf(limit, subject), limit, at);
      counted.push(hit);
      if (hit.hits > limit.max) {
        await this.takeBack(counted);
        const waitMs = Date.parse(hit.windowEndsAt) - at.getTime();
        throw new RateLimitedError(Math.max(1, Math.ceil(waitMs / 1000)));
      }
    }
  }

  private async hit(
    key: string,
    limit: Limit,
    at: Date,
  ): Promise<Counted & { readonly hits: number }> {
    const nowIso = at.toISOString();
    const windowEndsAt = new Date(at.getTime() + limit.windowMs).toISOString();
    const row = await this.db
      .insertInto('rate_limit_windows')
      .values({ key, hits: 1, window_ends_at: windowEndsAt })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const ended = eb(eb.ref('rate_limit_windows.window_ends_at'), '<=', nowIso);
          return {
            hits: eb
              .case()
              .when(ended)
              .then(1)
              .else(eb(eb.ref('rate_limit_windows.hits'), '+', 1))
              .end(),
            window_ends_at: eb
              .case()
              .when(ended)
              .then(windowEndsAt)
              .else(eb.ref('rate_limit_windows.window_ends_at'))
              .end(),
          };
        }),
      )
      .returning(['hits', 'window_ends_at'])
      .executeTakeFirstOrThrow();
    return { key, hits: row.hits, windowEndsAt: row.window_ends_at };
  }

  // Only within the window the hit was counted in: a new one starts from nothing.
  private async takeBack(counted: readonly Counted[]): Promise<void> {
    for (const { key, windowEndsAt } of counted) {
      await this.db
        .updateTable('rate_limit_windows')
        .set((eb) => ({ hits: eb('hits', '-', 1) }))
        .where('key', '=', key)
        .where('window_ends_at', '=', windowEndsAt)
        .where('hits', '>', 0)
        .execute();
    }
  }

  // At most once a minute per process, through the end's index.
  private async removeEnded(at: Date): Promise<void> {
    if (at.getTime() - this.lastCleanup < CLEANUP_INTERVAL_MS) return;
    this.lastCleanup = at.getTime();
    await this.db
      .deleteFrom('rate_limit_windows')
      .where('window_ends_at', '<=', at.toISOString())
      .execute();
  }
}

// A digest keeps addresses and phone ids out of the table, and keys short.
function keyOf(limit: Limit, subject: string): string {
  return `${limit.name}:${createHash('sha256').update(subject).digest('base64url')}`;
}

export class RateLimitedError extends ApiHttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(ERRORS.RATE_LIMITED.status, ERRORS.RATE_LIMITED.code, ERRORS.RATE_LIMITED.message);
  }
}
