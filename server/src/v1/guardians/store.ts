import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/index.js';
import type { GuardiansTable } from '../../db/schema.js';
import { guardianBySubject } from '../access/household.js';

/**
 * The subject's account, created PENDING on first use. Also says whether
 * this call created it: two first requests may race, and the subject's
 * unique key keeps one account.
 */
export async function registerGuardian(
  db: Db,
  { subject, email }: { subject: string; email: string },
  at: string,
): Promise<{ row: GuardiansTable; created: boolean }> {
  const id = randomUUID();
  await db
    .insertInto('guardians')
    .values({
      id,
      subject,
      email,
      status: 'PENDING',
      adulthood_status: 'PENDING',
      birth_date: null,
      created_at: at,
      updated_at: at,
    })
    .onConflict((oc) => oc.column('subject').doNothing())
    .execute();
  const row = await guardianBySubject(db, subject);
  if (row === undefined) throw new Error('guardian vanished right after insert');
  return { row, created: row.id === id };
}

export async function updateGuardianEmail(
  db: Db,
  guardian: GuardiansTable,
  email: string,
  at: string,
): Promise<GuardiansTable> {
  await db
    .updateTable('guardians')
    .set({ email, updated_at: at })
    .where('id', '=', guardian.id)
    .execute();
  return { ...guardian, email, updated_at: at };
}

/** The caller's own account by id; someone else's reads as absent. */
export async function ownGuardian(
  db: Db,
  { id, subject }: { id: string; subject: string },
): Promise<GuardiansTable | undefined> {
  return db
    .selectFrom('guardians')
    .selectAll()
    .where('id', '=', id)
    .where('subject', '=', subject)
    .executeTakeFirst();
}

/** Records the declared birth date and makes the account active. */
export async function activateGuardian(
  db: Db,
  guardian: GuardiansTable,
  birthDate: string,
  at: string,
): Promise<GuardiansTable> {
  const activated: GuardiansTable = {
    ...guardian,
    status: 'ACTIVE',
    adulthood_status: 'VERIFIED',
    birth_date: birthDate,
    updated_at: at,
  };
  await db
    .updateTable('guardians')
    .set({
      status: activated.status,
      adulthood_status: activated.adulthood_status,
      birth_date: activated.birth_date,
      updated_at: activated.updated_at,
    })
    .where('id', '=', guardian.id)
    .execute();
  return activated;
}
