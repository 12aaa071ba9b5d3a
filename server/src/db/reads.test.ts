/*
 * Runs compiled reads against each database in `dbTargets` that is not skipped, on a freshly
 * migrated `platform_meta`. One test checks that values land where the text names them, the other
 * that a read started beside an open transaction sees none of its rows. Both drop their database
 * in `finally`.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { dbTargets } from '../../test/support.js';
import { compiledRead, migrateToLatest } from './index.js';

const at = new Date(0).toISOString();

// Keys of platform_meta rows, the values bound wherever the text names them.
const keysBetween = compiledRead(
  ['to', 'from'],
  ({ from, to }) =>
    sql<{ key: string }>`
    select key from platform_meta
    where key >= ${from} and key <= ${to} and key <> ${from}
    order by key`,
);

describe.each(dbTargets)('compiled reads on $name', ({ skip, open }) => {
  it.skipIf(skip)('bind each call’s values by name, however often the text uses them', async () => {
    const { db, drop } = await open();
    try {
      await migrateToLatest(db);
      await db
        .insertInto('platform_meta')
        .values(['a', 'b', 'c', 'd'].map((key) => ({ key, value: key, updated_at: at })))
        .execute();
      // The text uses from, to, from, so the bound parameters are 'a', 'c', 'a', whatever order
      // the names were listed in.
      expect(await keysBetween(db, { from: 'a', to: 'c' })).toEqual([{ key: 'b' }, { key: 'c' }]);
      expect(await keysBetween(db, { from: 'b', to: 'd' })).toEqual([{ key: 'c' }, { key: 'd' }]);
      // A value slipped into the text itself would be the same for every call.
      const inlined = compiledRead(['from'], ({ from }) => sql`select ${from}, ${'fixed'}`);
      // 'fixed' equals no marker, so compiling throws before any SQL runs.
      await expect(inlined(db, { from: 'a' })).rejects.toThrow(/not passed by name/);
    } finally {
      await drop();
    }
  });

  it.skipIf(skip)('never read what an open transaction has not committed', async () => {
    const { db, drop } = await open();
    try {
      await migrateToLatest(db);
      let read: Promise<unknown> | undefined;
      await expect(
        db.transaction().execute(async (trx) => {
          await trx
            .insertInto('platform_meta')
            .values({ key: 'b', value: 'b', updated_at: at })
            .execute();
          // Started while the row is written but not committed; rolled back below.
          read = keysBetween(db, { from: 'a', to: 'c' });
          // Time for a wrongly early read to finish. Awaiting the read here would hang on SQLite,
          // where it waits for this transaction's connection.
          await new Promise((resolve) => setTimeout(resolve, 20));
          throw new Error('roll back');
        }),
      ).rejects.toThrow('roll back');
      // 'b' lies within the range, so an uncommitted read would have returned it.
      expect(await read).toEqual([]);
    } finally {
      await drop();
    }
  });
});
