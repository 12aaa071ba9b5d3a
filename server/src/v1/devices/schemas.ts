/*
 * Request and answer shapes for the three device routes, with the failures each one documents. The
 * fields that describe a phone are shared by the list entry and the approval answer, and the store
 * takes its result type from the list entry, so a change here reaches the handlers through the
 * compiler.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ERRORS } from '../../errors.js';
import { BEARER, Id, Instant, refTo, signedInFailures } from '../http/schemas.js';

/**
 * A field added here becomes required in both the list and the approval answer, so both must fill
 * it.
 */
const deviceFields = {
  deviceId: Type.String({ format: 'uuid' }),
  athleteId: Id,
  athleteDisplayName: Type.String({ description: 'Empty when the player has no name on record' }),
  deviceName: Type.String(),
};

/**
 * The list entry adds the last-seen time, which the approval answer leaves out.
 */
export const Device = Type.Object(
  {
    ...deviceFields,
    lastSeenAt: Type.With(Instant, {
      description:
        "The session's last refresh; the code's time while the phone has not collected it",
    }),
  },
  { $id: 'Device', additionalProperties: false },
);

export const list = {
  summary: "The guardian's linked phones, including approvals not collected yet",
  security: BEARER,
  response: {
    200: refTo(
      Type.Object(
        { data: Type.Array(refTo(Device)) },
        {
          $id: 'DeviceList',
          additionalProperties: false,
          description: 'Signed-in phones, oldest first, then approvals',
        },
      ),
    ),
    ...signedInFailures(ERRORS.GUARDIAN_NOT_FOUND),
  },
};

/**
 * The pattern checks the 8-4-4-4-12 hex layout and accepts capitals; the route lower-cases the id
 * before looking it up.
 */
export const revoke = {
  summary: 'Signs a linked phone out, or withdraws an approval it has not collected',
  security: BEARER,
  params: Type.Object(
    {
      // Phones make up their own ids; any case is the same phone.
      deviceId: Type.String({
        pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
      }),
    },
    { additionalProperties: false },
  ),
  response: {
    204: Type.Null({ description: 'Signed out, or the approval withdrawn' }),
    ...signedInFailures(ERRORS.GUARDIAN_NOT_FOUND, [
      ERRORS.DEVICE_NOT_FOUND,
      'no such linked phone or approval',
    ]),
  },
};

/**
 * The 1 to 64 length is only an outer bound: the store normalises the code before testing its
 * form, and a malformed one gets the same INVALID_PAIRING_CODE as an unknown one.
 */
export const approve = {
  summary: "Approves the pairing code a phone shows, for one of the guardian's players",
  security: BEARER,
  body: refTo(
    Type.Object(
      {
        pairingCode: Type.String({ minLength: 1, maxLength: 64 }),
        athleteId: Id,
      },
      { $id: 'DeviceLinkApproval', additionalProperties: false },
    ),
  ),
  response: {
    200: refTo(
      Type.Object(
        { status: Type.Enum(['APPROVED'], { type: 'string' }), ...deviceFields },
        {
          $id: 'ApprovedDevice',
          additionalProperties: false,
          description: 'Approved; the phone collects its tokens on its next poll',
        },
      ),
    ),
    ...signedInFailures(
      ERRORS.GUARDIAN_NOT_FOUND,
      [ERRORS.ATHLETE_NOT_FOUND, "no such player, or someone else's"],
      [ERRORS.INVALID_PAIRING_CODE, 'unknown, used or expired'],
      [ERRORS.TOO_MANY_ATTEMPTS, 'too many wrong codes; see Retry-After'],
    ),
  },
};
