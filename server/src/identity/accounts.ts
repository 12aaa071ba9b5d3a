import { randomUUID } from 'node:crypto';
import type { Db } from '../db/index.js';
import { decoyHash, hashPassword, verifyPassword } from './passwords.js';
import type { DemoAccount } from './settings.js';

export interface Account {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly displayName: string;
  readonly roles: readonly string[];
}

function normalise(email: string): string {
  return email.trim().toLowerCase();
}

function toAccount(row: {
  id: string;
  username: string;
  email: string;
  display_name: string;
  roles: string;
}): Account {
  // Roles are stored as JSON text. Anything but an array gives no roles, and entries that are not
  // strings are dropped; text that is not JSON throws.
  const roles: unknown = JSON.parse(row.roles);
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    displayName: row.display_name,
    roles: Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : [],
  };
}

const COLUMNS = ['id', 'username', 'email', 'display_name', 'roles'] as const;

export async function findAccount(db: Db, id: string): Promise<Account | undefined> {
  const row = await db
    .selectFrom('accounts')
    .select(COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
  return row === undefined ? undefined : toAccount(row);
}

/** The account whose email (or user name) and password match; undefined otherwise. */
export async function authenticate(
  db: Db,
  login: string,
  password: string,
): Promise<Account | undefined> {
  const name = normalise(login);
  const row = await db
    .selectFrom('accounts')
    .select([...COLUMNS, 'password_hash'])
    .where((eb) => eb.or([eb('username', '=', name), eb('email', '=', name)]))
    .executeTakeFirst();
  // An unknown login is verified too, against the decoy hash, so both cases go through a password
  // check. The row test below is still needed: a match with the decoy must not count as a login.
  const matches = await verifyPassword(password, row?.password_hash ?? (await decoyHash()));
  return row !== undefined && matches ? toAccount(row) : undefined;
}

/**
 * Creates the demo accounts, or brings existing ones in line with the
 * settings (name, roles, password), keeping their ids so tokens and API data
 * stay attached to them.
 */
export async function ensureDemoAccounts(db: Db, accounts: readonly DemoAccount[]): Promise<void> {
  for (const demo of accounts) {
    const email = normalise(demo.email);
    const existing = await db
      .selectFrom('accounts')
      .select(['id', 'password_hash'])
      .where('username', '=', email)
      .executeTakeFirst();
    const fields = {
      email,
      display_name: demo.name,
      roles: JSON.stringify(demo.roles),
    };
    if (existing === undefined) {
      // Replicas starting together on an empty database: the first insert wins.
      await db
        .insertInto('accounts')
        .values({
          id: randomUUID(),
          username: email,
          ...fields,
          password_hash: await hashPassword(demo.password),
          created_at: new Date().toISOString(),
        })
        // Another platform starting on the same database may have just made it.
        .onConflict((oc) => oc.doNothing())
        .execute();
      continue;
    }
    const samePassword = await verifyPassword(demo.password, existing.password_hash);
    await db
      .updateTable('accounts')
      .set({
        ...fields,
        ...(samePassword ? {} : { password_hash: await hashPassword(demo.password) }),
      })
      .where('id', '=', existing.id)
      .execute();
  }
}
