/*
 * Registers the signed-in guardian's account and takes the birth date that makes it active. Both
 * handlers identify the caller from the request's authentication, leave writes to the store
 * functions and shape their answers with guardianJson. Registration compares emails, looks the
 * subject up, then updates or inserts; a declaration goes through ownership, date checks and
 * activation. Every refusal is thrown before the first write, so a refused call changes no row.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { apiError, ERRORS } from '../../errors.js';
import { ageOn, compareDates, latestDateOnEarth, parseCalendarDate } from '../rules/dates.js';
import type { V1Deps } from '../http/deps.js';
import { guardianBySubject, guardianJson } from '../access/household.js';
import { SMALL_BODY_LIMIT } from '../http/schemas.js';
import { guardRoutes } from '../access/route-access.js';
import * as schemas from './schemas.js';
import { activateGuardian, ownGuardian, registerGuardian, updateGuardianEmail } from './store.js';

const ADULT_AGE = 18;
// Older birth dates are typing slips, not guardians.
const OLDEST_AGE = 150;

/** The guardian's API account: registration and the adulthood declaration. */
export const guardianRoutes: FastifyPluginCallbackTypebox<V1Deps> = (
  app,
  { db, auth, access, now },
  done,
) => {
  // A guardian's token is enough here. Asking for an active account would lock out the pending
  // guardians who come to declare their birth date.
  guardRoutes(app, access.token('guardian'));

  app.post(
    '/guardians',
    { bodyLimit: SMALL_BODY_LIMIT, schema: schemas.register },
    async (request, reply) => {
      const caller = auth.guardianOf(request);
      const email = normaliseEmail(request.body.email);
      // The token's email is the one the identity server vouches for.
      if (caller.email === undefined || normaliseEmail(caller.email) !== email) {
        throw apiError(ERRORS.EMAIL_MISMATCH);
      }

      const existing = await guardianBySubject(db, caller.subject);
      if (existing !== undefined) {
        // A repeat with the same email writes nothing, so updated_at keeps its value.
        if (existing.email === email) return guardianJson(existing);
        return guardianJson(await updateGuardianEmail(db, existing, email, now().toISOString()));
      }
      const { row, created } = await registerGuardian(
        db,
        { subject: caller.subject, email },
        now().toISOString(),
      );
      // When two first requests race, the one whose insert was skipped gets the other's row and
      // answers 200.
      return reply.code(created ? 201 : 200).send(guardianJson(row));
    },
  );

  app.post(
    '/guardians/:id/adulthood-declaration',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: schemas.declareAdulthood,
    },
    async (request) => {
      const caller = auth.guardianOf(request);
      const account = await ownGuardian(db, { id: request.params.id, subject: caller.subject });
      // Someone else's account answers as if it did not exist.
      if (account === undefined) {
        throw apiError(ERRORS.GUARDIAN_NOT_FOUND, 'No such guardian account');
      }

      const birth = parseCalendarDate(request.body.birthDate);
      const today = latestDateOnEarth(now());
      // This compares years alone, so a difference of exactly 150 still passes.
      if (birth === undefined || today.year - birth.year > OLDEST_AGE) {
        throw apiError(ERRORS.INVALID_BIRTH_DATE);
      }
      // Must come before the age check: a future date gives an age below 18 and would be answered
      // as UNDERAGE.
      if (compareDates(birth, today) > 0) {
        throw apiError(ERRORS.BIRTH_DATE_IN_FUTURE);
      }
      // Active accounts pass through these checks too, so a child's date is refused even where it
      // would not be stored.
      if (ageOn(birth, today) < ADULT_AGE) {
        throw apiError(ERRORS.UNDERAGE);
      }

      // The first accepted declaration is the one on record.
      if (account.status === 'ACTIVE') return guardianJson(account);
      return guardianJson(
        await activateGuardian(db, account, request.body.birthDate, now().toISOString()),
      );
    },
  );

  done();
};

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
