/*
 * Creates, and on the way down drops, the four tables the identity code stores its state in.
 * Kysely records each migration under its key in this map and sorts by it, so a key that has been
 * applied to a database must not be renamed. No table refers to another, so the three that share a
 * prefix do not depend on their order.
 */
import type { Kysely, Migration } from 'kysely';

export const identityMigrations: Readonly<Record<string, Migration>> = {
  '0002_identity_accounts': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('accounts')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('display_name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('roles', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('accounts').execute();
    },
  },
  '0002_identity_keys': {
    // The primary key on name is the conflict target that lets loadOrCreateKeys ignore a second
    // insert; without it two starts could not settle on one row.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('identity_keys')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
    // Dropping this loses the signing key. The next start makes a new one, and tokens signed with
    // the old key no longer verify.
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('identity_keys').execute();
    },
  },
  '0002_identity_oidc_payloads': {
    // An id has to be unique only within its kind, hence the joint key. The nullable columns are
    // for values that not every payload has.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('oidc_payloads')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('grant_id', 'text')
        .addColumn('uid', 'text')
        .addColumn('user_code', 'text')
        .addColumn('consumed_at', 'text')
        .addColumn('expires_at', 'text')
        .addPrimaryKeyConstraint('oidc_payloads_pk', ['kind', 'id'])
        .execute();
      // The joint primary key does not serve lookups by these columns, so each gets an index of
      // its own, such as oidc_payloads_grant_id.
      for (const column of ['grant_id', 'uid', 'user_code', 'expires_at'] as const) {
        await db.schema
          .createIndex(`oidc_payloads_${column}`)
          .on('oidc_payloads')
          .column(column)
          .execute();
      }
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('oidc_payloads').execute();
    },
  },
  // Named to sort after the API's tables: migrations run in name order.
  '0005_identity_sign_in_attempts': {
    // The throttle's upsert needs the primary key on key as its conflict target.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('sign_in_attempts')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('window_ends_at', 'text', (c) => c.notNull())
        .execute();
      // Serves the cleanup that deletes ended windows. The times are toISOString text, which sorts
      // in time order, so comparing strings is enough.
      await db.schema
        .createIndex('sign_in_attempts_window_ends_at')
        .on('sign_in_attempts')
        .column('window_ends_at')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('sign_in_attempts').execute();
    },
  },
};
