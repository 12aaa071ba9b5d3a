import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { dbTargets } from '../test-support.js';
import { migrateToLatest, migrations, openDatabase, type Db } from './index.js';

describe.each(dbTargets)('migrations on $name', ({ skip, open }) => {
  it.skipIf(skip)('run once, then find nothing left to do', async () => {
    const { db, drop } = await open();
    try {
      expect(await migrateToLatest(db)).toEqual(Object.keys(migrations));
      expect(await migrateToLatest(db)).toEqual([]);

      const row = { key: 'k', value: 'v', updated_at: new Date(0).toISOString() };
      await db.insertInto('platform_meta').values(row).execute();
      expect(await db.selectFrom('platform_meta').selectAll().execute()).toEqual([row]);
      await expect(db.insertInto('platform_meta').values(row).execute()).rejects.toThrow();
    } finally {
      await drop();
    }
  });

  it.skipIf(skip)('fail loudly, naming the migration that broke', async () => {
    const { db, drop } = await open();
    try {
      const broken = {
        ...migrations,
        '9999_broken': {
          up: (d: Db) => sql`select * from no_such_table`.execute(d).then(() => undefined),
        },
      };
      await expect(migrateToLatest(db, broken)).rejects.toThrow(/Migration 9999_broken failed/);
    } finally {
      await drop();
    }
  });
});

describe('SQLite file', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovalin-db-'));
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('creates its folder for the owner only and runs with WAL and foreign keys on', async () => {
    const file = path.join(dir, 'nested', 'tovalin.sqlite');
    const db = openDatabase({ kind: 'sqlite', file });
    try {
      // It holds signing keys.
      expect(statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      const fk = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db);
      expect(journal.rows).toEqual([{ journal_mode: 'wal' }]);
      expect(fk.rows).toEqual([{ foreign_keys: 1 }]);
    } finally {
      await db.destroy();
    }
  });
});
