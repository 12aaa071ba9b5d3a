/*
 * Exercises hashing and verification together with real scrypt runs: the stored format, near-miss
 * passwords, salting, and stored values that must yield false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  it('verify the password they were made from, and nothing else', async () => {
    const hash = await hashPassword('ana-demo-pass');
    // Unpadded base64url turns the 16-byte salt into 22 characters and the 32-byte key into 43.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(hash).not.toContain('ana-demo-pass');
    expect(await verifyPassword('ana-demo-pass', hash)).toBe(true);
    for (const wrong of ['ana-demo-pas', 'Ana-demo-pass', 'ana-demo-pass ', '']) {
      expect(await verifyPassword(wrong, hash)).toBe(false);
    }
  });

  it('use a fresh salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
  });

  it('refuse stored values that are malformed or ask for excessive cost', async () => {
    const hash = await hashPassword('pw');
    const parts = hash.split('$');
    // In order: no separators, empty, another scheme, a cost of 2^24 above the 2^20 cap, and a key
    // of 3 bytes where 32 are required.
    const variants = [
      'pw',
      '',
      hash.replace('scrypt$', 'bcrypt$'),
      [...parts.slice(0, 1), String(1 << 24), ...parts.slice(2)].join('$'),
      [...parts.slice(0, 5), 'AAAA'].join('$'),
    ];
    for (const stored of variants) expect(await verifyPassword('pw', stored)).toBe(false);
  });
});
