/*
 * Runs account, key and payload storage against each database target. Each test opens its own
 * database, migrates it and drops it in a finally block, so a failed expectation leaves nothing
 * behind. Two tests start the same work twice in parallel, as two platforms sharing a database
 * would. The payload test sets the store's time through an injected clock instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { migrateToLatest } from '../db/index.js';
import { dbTargets } from '../../test/support.js';
import { authenticate, ensureDemoAccounts } from './accounts.js';
import { payloadStore } from './adapter.js';
import { loadOrCreateKeys } from './keys.js';

describe.each(dbTargets)('identity storage on $name', ({ skip, open }) => {
  it.skipIf(skip)('keeps demo accounts in line with the settings, ids unchanged', async () => {
    const { db, drop } = await open();
    try {
      await migrateToLatest(db);
      const demo = { email: 'Ana@Tovalin.test', password: 'first', name: 'Ana', roles: [] };
      await ensureDemoAccounts(db, [demo]);
      const before = await authenticate(db, 'ana@tovalin.test', 'first');
      expect(before).toMatchObject({ username: 'ana@tovalin.test', displayName: 'Ana', roles: [] });

      // The email is the same but for its case, so this must update the existing row: the old
      // password stops working and no second account appears.
      await ensureDemoAccounts(db, [
        { ...demo, password: 'second', name: 'Ana T', roles: ['admin'] },
      ]);
      expect(await authenticate(db, 'ana@tovalin.test', 'first')).toBeUndefined();
      const after = await authenticate(db, ' ANA@tovalin.test', 'second');
      // Spreading before carries its id into the exact comparison. A changed id would break the
      // "sub" of tokens already issued.
      expect(after).toEqual({ ...before, displayName: 'Ana T', roles: ['admin'] });
      expect(await db.selectFrom('accounts').select('id').execute()).toHaveLength(1);
    } finally {
      await drop();
    }
  });

  it.skipIf(skip)('creates each demo account once when two platforms start at once', async () => {
    const { db, drop } = await open();
    try {
      await migrateToLatest(db);
      const demo = { email: 'ana@tovalin.test', password: 'first', name: 'Ana', roles: [] };
      // Both calls may find no account before either inserts one. The loser must also resolve,
      // since one rejection would fail Promise.all.
      await Promise.all([ensureDemoAccounts(db, [demo]), ensureDemoAccounts(db, [demo])]);
      expect(await db.selectFrom('accounts').select('id').execute()).toHaveLength(1);
      expect(await authenticate(db, 'ana@tovalin.test', 'first')).toBeDefined();
    } finally {
      await drop();
    }
  });

  it.skipIf(skip)('creates the keys once and returns the same ones after', async () => {
    const { db, drop } = await open();
    try {
      await migrateToLatest(db);
      // Each call must return the stored keys, not ones it generated and lost the race with, or
      // two platforms would sign with different keys.
      const [a, b] = await Promise.all([loadOrCreateKeys(db), loadOrCreateKeys(db)]);
      expect(b).toEqual(a);
      expect(await loadOrCreateKeys(db)).toEqual(a);
      expect(a.signing).toMatchObject({ kty: 'RSA', alg: 'RS256', use: 'sig' });
      expect(a.signing.d).toEqual(expect.any(String));
    } finally {
      await drop();
    }
  });

  it.skipIf(skip)(
    'stores payloads by digest, ignores expired ones and revokes by grant',
    async () => {
      const { db, drop } = await open();
      try {
        await migrateToLatest(db);
        let now = new Date('2030-01-01T00:00:00Z');
        // The closure reads now on each call, so reassigning the variable later moves the store's
        // time.
        const Store = payloadStore(db, { now: () => now });
        const tokens = new Store('RefreshToken');
        const codes = new Store('AuthorizationCode');
        const sessions = new Store('Session');
        const secret = 'refresh-token-value-0123456789';

        // The payload's own exp of 1 is long past, yet the token is found below: the lifetime
        // comes from the third argument, 60 seconds.
        await tokens.upsert(secret, { jti: secret, grantId: 'g1', exp: 1 }, 60);
        await codes.upsert('code-1', { jti: 'code-1', grantId: 'g1' }, 60);
        await codes.upsert('code-2', { jti: 'code-2', grantId: 'g2' }, 60);
        await sessions.upsert('session-1', { jti: 'session-1', uid: 'u1' }, undefined);

        const rows = await db.selectFrom('oidc_payloads').selectAll().execute();
        // Searching whole rows also covers the payload column, where jti would otherwise repeat
        // the secret.
        expect(JSON.stringify(rows)).not.toContain(secret);
        expect(await tokens.find(secret)).toEqual({ jti: secret, grantId: 'g1', exp: 1 });
        expect(await codes.find(secret)).toBeUndefined();
        // No jti here: only its digest is stored, and a lookup by uid doesn't supply the id as
        // find does.
        expect(await sessions.findByUid('u1')).toEqual({ uid: 'u1' });

        await tokens.consume(secret);
        expect(await tokens.find(secret)).toMatchObject({
          consumed: Date.parse('2030-01-01') / 1000,
        });

        // Called on the refresh token store, but it must remove the authorization code of grant g1
        // too.
        await tokens.revokeByGrantId('g1');
        expect(await tokens.find(secret)).toBeUndefined();
        expect(await codes.find('code-1')).toBeUndefined();
        expect(await codes.find('code-2')).toBeDefined();

        // Past its lifetime: unseen at once, deleted by a later write.
        now = new Date(now.getTime() + 61_000);
        expect(await codes.find('code-2')).toBeUndefined();
        expect(await sessions.findByUid('u1')).toBeDefined();
        // A write of one kind also clears expired rows of others: code-2 goes, while session-1,
        // stored without a lifetime, stays.
        await sessions.upsert('session-2', { jti: 'session-2', uid: 'u2' }, 60);
        const kinds = await db.selectFrom('oidc_payloads').select('kind').execute();
        expect(kinds.map((k) => k.kind).sort()).toEqual(['Session', 'Session']);
      } finally {
        await drop();
      }
    },
  );
});
