import { createHash } from 'node:crypto';
import { addressKey } from '../client-address.js';
import type { Db } from '../db/index.js';

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

export interface SignInLimits {
  /** Guesses at one account from one address: the strict limit. */
  readonly emailAndAddress: Limit;
  /** One address across all accounts; a school or club may share one. */
  readonly address: Limit;
  /**
   * One account from everywhere, against guessing spread over many
   * addresses. One address cannot reach it alone (the strict limit lets it
   * 60 tries an hour), so a stranger cannot lock a guardian out.
   */
  readonly email: Limit;
}

const MINUTE = 60_000;

export const SIGN_IN_LIMITS: SignInLimits = {
  emailAndAddress: { max: 10, windowMs: 10 * MINUTE },
  address: { max: 30, windowMs: 10 * MINUTE },
  email: { max: 100, windowMs: 60 * MINUTE },
};

interface Counted {
  readonly key: string;
  readonly windowEndsAt: string;
}

export type Admission =
  | { readonly allowed: true; readonly ticket: readonly Counted[] }
  | { readonly allowed: false; readonly retryAfterSeconds: number };

export interface ThrottleOptions {
  readonly limits?: SignInLimits;
  readonly now?: () => Date;
}

const CLEANUP_INTERVAL_MS = MINUTE;

/**
 * Sign-in attempts counted in the database, so the counts hold across
 * restarts and across processes sharing one PostgreSQL.
 *
 * Every attempt is counted before its password is checked, by one atomic
 * upsert per key, so parallel attempts can never check more than a limit
 * allows. Each key counts in a fixed window that starts with its first
 * attempt. An attempt that a later key refuses, or that succeeds, is taken
 * back from the keys that let it through: the counts are of wrong guesses.
 * A success also clears its own email-and-address count, and only that one,
 * so knowing one password never clears anyone else's.
 */
export class SignInThrottle {
  private readonly limits: SignInLimits;
  private readonly now: () => Date;
  private lastCleanup = 0;

  constructor(
    private readonly db: Db,
    { limits = SIGN_IN_LIMITS, now = () => new Date() }: ThrottleOptions = {},
  ) {
    this.limits = limits;
    this.now = now;
  }

  /** Counts one attempt; when allowed, hand the ticket to `succeeded` if the password matches. */
  async admit(email: string, address: string): Promise<Admission> {
    const at = this.now();
    await this.removeExpired(at);
    const user = email.trim().toLowerCase();
    const from = addressKey(address);
    // Strict key first: attempts it refuses touch neither the address's nor
    // the account's count, so one address cannot spend the account's.
    const gates: [string, Limit][] = [
      [keyOf('email+address', user, from), this.limits.emailAndAddress],
      [keyOf('address', from), this.limits.address],
      [keyOf('email', user), this.limits.email],
    ];
    const counted: Counted[] = [];
    for (const [key, limit] of gates) {
      const { attempts, windowEndsAt } = await this.hit(key, limit, at);
      if (attempts > limit.max) {
        await this.takeBack(counted);
        const wait = Math.ceil((Date.parse(windowEndsAt) - at.getTime()) / 1000);
        return { allowed: false, retryAfterSeconds: Math.max(1, wait) };
      }
      counted.push({ key, windowEndsAt });
    }
    return { allowed: true, ticket: counted };
  }

  /** The password matched. */
  async succeeded(ticket: readonly Counted[]): Promise<void> {
    const [own, ...shared] = ticket;
    if (own !== undefined) {
      await this.db.deleteFrom('sign_in_attempts').where('key', '=', own.key).execute();
    }
    await this.takeBack(shared);
  }

  private async hit(key: string, limit: Limit, at: Date) {
    const nowIso = at.toISOString();
    const windowEndsAt = new Date(at.getTime() + limit.windowMs).toISOString();
    const row = await this.db
      .insertInto('sign_in_attempts')
      .values({ key, attempts: 1, window_ends_at: windowEndsAt })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const over = eb(eb.ref('sign_in_attempts.window_ends_at'), '<=', nowIso);
          return {
            attempts: eb
              .case()
              .when(over)
              .then(1)
              .else(eb(eb.ref('sign_in_attempts.attempts'), '+', 1))
              .end(),
            window_ends_at: eb
              .case()
              .when(over)
              .then(windowEndsAt)
              .else(eb.ref('sign_in_attempts.window_ends_at'))
              .end(),
          };
        }),
      )
      .returning(['attempts', 'window_ends_at'])
      .executeTakeFirstOrThrow();
    return { attempts: row.attempts, windowEndsAt: row.window_ends_at };
  }

  // Only within the window the attempt was counted in: a new window starts
  // from nothing.
  private async takeBack(counted: readonly Counted[]): Promise<void> {
    for (const { key, windowEndsAt } of counted) {
      await this.db
        .updateTable('sign_in_attempts')
        .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
        .where('key', '=', key)
        .where('window_ends_at', '=', windowEndsAt)
        .where('attempts', '>', 0)
        .execute();
    }
  }

  private async removeExpired(at: Date): Promise<void> {
    if (at.getTime() - this.lastCleanup < CLEANUP_INTERVAL_MS) return;
    this.lastCleanup = at.getTime();
    await this.db
      .deleteFrom('sign_in_attempts')
      .where('window_ends_at', '<=', at.toISOString())
      .execute();
  }
}

// Digests keep keys short whatever was typed, and keep emails and addresses
// out of the table.
function keyOf(kind: string, ...parts: string[]): string {
  const digest = createHash('sha256').update(parts.join('\0')).digest('base64url');
  return `${kind}:${digest}`;
}
