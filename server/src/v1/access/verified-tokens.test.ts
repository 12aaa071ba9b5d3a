/*
 * Tests expiry and eviction with times passed in as plain numbers, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { VerifiedTokens } from './verified-tokens.js';

describe('verified tokens', () => {
  it('hold each entry until its expiry, and never one already expired', () => {
    const tokens = new VerifiedTokens<string>(10);
    tokens.set('a', 'A', 1000, 0);
    tokens.set('late', 'L', 1000, 1000);
    // The second read at 999 finds nothing because the read at 1000 deleted the entry.
    expect([tokens.get('a', 999), tokens.get('a', 1000), tokens.get('a', 999)]).toEqual([
      'A',
      undefined,
      undefined,
    ]);
    expect(tokens.get('late', 0)).toBeUndefined();
  });

  it('stay within their capacity, dropping the least recently used', () => {
    const tokens = new VerifiedTokens<string>(2);
    tokens.set('a', 'A', 1000, 0);
    tokens.set('b', 'B', 1000, 0);
    // This read makes b the oldest, so adding c evicts b.
    expect(tokens.get('a', 0)).toBe('A');
    tokens.set('c', 'C', 1000, 0);
    expect(['a', 'b', 'c'].map((k) => tokens.get(k, 0))).toEqual(['A', undefined, 'C']);
  });
});
