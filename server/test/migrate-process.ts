// One process migrating a SQLite file, as a replica does at start: opens the
// file, says "open", waits for a line on stdin, migrates and prints the
// migrations it ran as JSON. Started by the migration lock's test, which lets
// both processes go at the same moment.
import { once } from 'node:events';
import { migrateToLatest, openDatabase } from '../src/db/index.js';

const file = process.argv[2];
if (file === undefined) throw new Error('usage: migrate-process.ts <sqlite file>');
const db = openDatabase({ kind: 'sqlite', file });
try {
  console.log('open');
  await once(process.stdin, 'data');
  console.log(JSON.stringify(await migrateToLatest(db)));
} finally {
  await db.destroy();
}
