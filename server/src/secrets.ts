import { randomBytes } from 'node:crypto';
import type { Db } from './db/index.js';

/** A server secret, read once and then held in memory. */
export type SecretSource = () => Promise<Uint8Array>;

/**
 * The setting's value when given, else a random secret created on first use
 * and kept in platform_meta under `metaKey`, so it survives restarts and is
 * shared by every process on the same database. Read on first use rather
 * than at start, so the app can be built before the database is migrated.
 */
export function installationSecret(
  db: Db,
  metaKey: string,
  override: string | undefined,
): SecretSource {
  let loading: Promise<Uint8Array> | undefined;
  return () => {
    loading ??= (
      override === undefined ? storedSecret(db, metaKey) : Promise.resolve(Buffer.from(override))
    ).catch((err: unknown) => {
      loading = undefined;
      throw err;
    });
    return loading;
  };
}

async function storedSecret(db: Db, metaKey: string): Promise<Uint8Array> {
  await db
    .insertInto('platform_meta')
    .values({
      key: metaKey,
      value: randomBytes(32).toString('base64url'),
      updated_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  // Another process may have won the insert: use whatever is stored.
  const row = await db
    .selectFrom('platform_meta')
    .select('value')
    .where('key', '=', metaKey)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64url');
}
