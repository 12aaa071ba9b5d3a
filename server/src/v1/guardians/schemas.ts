/*
 * Describes the two guardian account routes for validation and the API documentation: accepted
 * bodies, the account returned and the possible failures. The schemas check form only; rules that
 * need the token, the clock or the database are left to the handlers.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ERRORS } from '../../errors.js';
import { Guardian } from '../access/household.js';
import { BEARER, CalendarDateText, IdParams, refTo, signedInFailures } from '../http/schemas.js';

/**
 * The length limits apply to the text as sent, before the handler trims it, so outer spaces count
 * towards the 320.
 */
export const register = {
  summary: "Registers the signed-in guardian's account, or updates its email",
  security: BEARER,
  body: refTo(
    Type.Object(
      { email: Type.String({ minLength: 1, maxLength: 320 }) },
      { $id: 'GuardianRegistration', additionalProperties: false },
    ),
  ),
  response: {
    200: refTo(Guardian, 'The account, registered before'),
    201: refTo(Guardian, 'The account, created now'),
    ...signedInFailures([ERRORS.EMAIL_MISMATCH, 'not the email of the signed-in account']),
  },
};

/**
 * CalendarDateText lets 1990-02-30 through, as its form is right; the handler then answers
 * INVALID_BIRTH_DATE.
 */
export const declareAdulthood = {
  summary: "Declares the guardian's birth date; an adult's account becomes active",
  security: BEARER,
  params: IdParams,
  body: refTo(
    Type.Object(
      { birthDate: CalendarDateText },
      { $id: 'AdulthoodDeclaration', additionalProperties: false },
    ),
  ),
  response: {
    200: refTo(Guardian, 'The account, active once the guardian is an adult'),
    ...signedInFailures(
      [ERRORS.INVALID_BIRTH_DATE, 'no such calendar date'],
      ERRORS.GUARDIAN_NOT_FOUND,
      ERRORS.BIRTH_DATE_IN_FUTURE,
      [ERRORS.UNDERAGE, 'younger than 18'],
    ),
  },
};
