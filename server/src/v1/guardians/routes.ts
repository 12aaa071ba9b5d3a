import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import type { Db } from '../../db/index.js';
import type { GuardiansTable } from '../../db/schema.js';
import { ApiHttpError } from '../../errors.js';
import type { Auth, Clock } from '../shared/auth.js';
import { ageOn, compareDates, latestDateOnEarth, parseCalendarDate } from '../shared/dates.js';
import { idParams, SMALL_BODY_LIMIT } from '../shared/schemas.js';

export const ADULT_AGE = 18;
// Older birth dates are typing slips, not guardians.
const OLDEST_AGE = 150;

export interface GuardianJson {
  id: string;
  email: string;
  status: GuardiansTable['status'];
  adulthoodVerificationStatus: GuardiansTable['adulthood_status'];
}

export function guardianJson(row: GuardiansTable): GuardianJson {
  return {
    id: row.id,
    email: row.email,
    status: row.status,
    adulthoodVerificationStatus: row.adulthood_status,
  };
}

/** The account bound to an identity-server subject, if registered. */
export async function guardianBySubject(
  db: Db,
  subject: string,
): Promise<GuardiansTable | undefined> {
  return db.selectFrom('guardians').selectAll().where('subject', '=', subject).executeTakeFirst();
}

export interface GuardianRouteOptions {
  readonly db: Db;
  readonly auth: Auth;
  readonly now: Clock;
}

export const guardianRoutes: FastifyPluginCallback<GuardianRouteOptions> = (
  app,
  { db, auth, now },
  done,
) => {
  app.post<{ Body: { email: string } }>(
    '/v1/guardians',
    {
      onRequest: auth.only('guardian'),
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          additionalProperties: false,
          properties: { email: { type: 'string', minLength: 1, maxLength: 320 } },
        },
      },
    },
    async (request, reply) => {
      const caller = auth.guardianOf(request);
      const email = normaliseEmail(request.body.email);
      // The token's email is the one the identity server vouches for.
      if (caller.email === undefined || normaliseEmail(caller.email) !== email) {
        throw new ApiHttpError(403, 'EMAIL_MISMATCH', 'Email does not match the signed-in account');
      }

      const existing = await guardianBySubject(db, caller.subject);
      if (existing !== undefined) {
        if (existing.email === email) return guardianJson(existing);
        const updated = { ...existing, email, updated_at: now().toISOString() };
        await db
          .updateTable('guardians')
          .set({ email, updated_at: updated.updated_at })
          .where('id', '=', existing.id)
          .execute();
        return guardianJson(updated);
      }

      const at = now().toISOString();
      const id = randomUUID();
      // Two first requests may race: the subject's unique key keeps one account.
      await db
        .insertInto('guardians')
        .values({
          id,
          subject: caller.subject,
          email,
          status: 'PENDING',
          adulthood_status: 'PENDING',
          birth_date: null,
          created_at: at,
          updated_at: at,
        })
        .onConflict((oc) => oc.column('subject').doNothing())
        .execute();
      const row = await guardianBySubject(db, caller.subject);
      if (row === undefined) throw new Error('guardian vanished right after insert');
      return reply.code(row.id === id ? 201 : 200).send(guardianJson(row));
    },
  );

  app.post<{ Params: { id: string }; Body: { birthDate: string } }>(
    '/v1/guardians/:id/adulthood-declaration',
    {
      onRequest: auth.only('guardian'),
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['birthDate'],
          additionalProperties: false,
          properties: { birthDate: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } },
        },
      },
    },
    async (request) => {
      const caller = auth.guardianOf(request);
      // Someone else's account answers as if it did not exist.
      const account = await db
        .selectFrom('guardians')
        .selectAll()
        .where('id', '=', request.params.id)
        .where('subject', '=', caller.subject)
        .executeTakeFirst();
      if (account === undefined) {
        throw new ApiHttpError(404, 'GUARDIAN_NOT_FOUND', 'No such guardian account');
      }

      const birth = parseCalendarDate(request.body.birthDate);
      const today = latestDateOnEarth(now());
      if (birth === undefined || today.year - birth.year > OLDEST_AGE) {
        throw new ApiHttpError(400, 'INVALID_BIRTH_DATE', 'Birth date is not a valid date');
      }
      if (compareDates(birth, today) > 0) {
        throw new ApiHttpError(422, 'BIRTH_DATE_IN_FUTURE', 'Birth date is in the future');
      }
      if (ageOn(birth, today) < ADULT_AGE) {
        throw new ApiHttpError(422, 'UNDERAGE', 'You must be at least 18 to be a guardian');
      }

      // The first accepted declaration is the one on record.
      if (account.status === 'ACTIVE') return guardianJson(account);
      const activated: GuardiansTable = {
        ...account,
        status: 'ACTIVE',
        adulthood_status: 'VERIFIED',
        birth_date: request.body.birthDate,
        updated_at: now().toISOString(),
      };
      await db
        .updateTable('guardians')
        .set({
          status: activated.status,
          adulthood_status: activated.adulthood_status,
          birth_date: activated.birth_date,
          updated_at: activated.updated_at,
        })
        .where('id', '=', account.id)
        .execute();
      return guardianJson(activated);
    },
  );

  done();
};

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
