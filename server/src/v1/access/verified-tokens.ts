import { hash } from 'node:crypto';

/** The key a token is remembered by: its SHA-256 digest, so no bearer token sits in memory. */
export function tokenKey(token: string): string {
  // One call, without a hash object: a third less than createHash on every request.
  return hash('sha256', token, 'base64url');
}

/**
 * What verifying a token established, each entry until its token's expiry.
 * Bounded: when full, the least recently used entry goes first.
 */
export class VerifiedTokens<T> {
  private readonly entries = new Map<string, { readonly value: T; readonly expiresAtMs: number }>();

  constructor(private readonly capacity: number) {}

  get(key: string, nowMs: number): T | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    if (nowMs >= entry.expiresAtMs) return undefined;
    // Re-inserted last, so eviction takes the least recently used.
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: T, expiresAtMs: number, nowMs: number): void {
    if (nowMs >= expiresAtMs) return;
    this.entries.delete(key);
    this.entries.set(key, { value, expiresAtMs });
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
  }
}
