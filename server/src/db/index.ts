export type { Database, PlatformMetaTable } from './schema.js';
export { databaseTarget, openDatabase, poolUse, SQLITE_FILE_NAME } from './connect.js';
export type { Db, DatabaseTarget, PoolUse } from './connect.js';
export { migrateToLatest, migrations } from './migrations.js';
export { compiledRead } from './reads.js';
