/*
 * Describes what the device-link endpoints accept and answer, as TypeBox schemas that the routes
 * hand to Fastify. They check a request before its handler runs and also give the handlers their
 * types, so changing a field here changes what the handlers must compile against. Failure answers
 * are spread in from publicFailures next to each success answer.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ERRORS } from '../../errors.js';
import { Id, Instant, publicFailures, refTo } from '../http/schemas.js';
import { RANDOM_TOKEN_LENGTH } from '../access/tokens.js';

/**
 * The third group of deviceId must start with 4, while letters may be in either case; the handler
 * lowers them before use.
 */
export const create = {
  summary: 'A phone asks for a pairing code to show its guardian',
  body: refTo(
    Type.Object(
      {
        // A UUID v4 the phone made up and keeps.
        deviceId: Type.String({
          pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
        }),
        // Checked by requiredName; this only bounds what is read.
        deviceName: Type.String({ maxLength: 200 }),
      },
      { $id: 'DeviceLinkRequest', additionalProperties: false },
    ),
  ),
  response: {
    201: refTo(
      Type.Object(
        {
          linkId: Type.String({
            description: "The phone's handle to poll with; only its hash is stored",
          }),
          pairingCode: Type.String(),
          expiresAt: Instant,
        },
        {
          $id: 'DeviceLink',
          additionalProperties: false,
          description: 'The code to show, and when it runs out',
        },
      ),
    ),
    ...publicFailures(
      [ERRORS.RATE_LIMITED, 'see Retry-After'],
      [
        ERRORS.VALIDATION_FAILED,
        'also a device name without visible characters or with control or format characters',
      ],
    ),
  },
};

/**
 * The linkId pattern takes its length from RANDOM_TOKEN_LENGTH, so an id of another length is
 * refused before the handler hashes or counts it. A superseded link has no status of its own here
 * and is answered as EXPIRED. The three optional fields are sent together or not at all.
 */
export const poll = {
  summary: "The phone polls its link; the first poll after approval carries the player's tokens",
  params: Type.Object(
    { linkId: Type.String({ pattern: `^[A-Za-z0-9_-]{${RANDOM_TOKEN_LENGTH}}$` }) },
    { additionalProperties: false },
  ),
  response: {
    200: refTo(
      Type.Object(
        {
          status: Type.Enum(['PENDING', 'APPROVED', 'EXPIRED', 'DENIED'], { type: 'string' }),
          // Only on the first poll after approval; later ones answer APPROVED alone.
          accessToken: Type.Optional(Type.String()),
          refreshToken: Type.Optional(Type.String()),
          athleteId: Type.Optional(Id),
        },
        {
          $id: 'DeviceLinkState',
          additionalProperties: false,
          description: 'Where the link stands; tokens come with the first poll after approval only',
        },
      ),
    ),
    ...publicFailures([ERRORS.RATE_LIMITED, 'see Retry-After'], ERRORS.DEVICE_LINK_NOT_FOUND),
  },
};

/**
 * The length bounds only limit what is read. A token that fits them but is not accepted gets
 * INVALID_REFRESH_TOKEN, not a validation failure. The phone must keep the refreshToken from the
 * answer, as the one it sent then counts as used.
 */
export const refresh = {
  summary: "Trades a linked phone's refresh token for new tokens",
  body: refTo(
    Type.Object(
      { refreshToken: Type.String({ minLength: 1, maxLength: 256 }) },
      { $id: 'RefreshRequest', additionalProperties: false },
    ),
  ),
  response: {
    200: refTo(
      Type.Object(
        { accessToken: Type.String(), refreshToken: Type.String(), displayName: Type.String() },
        {
          $id: 'PlayerTokens',
          additionalProperties: false,
          description: "New tokens, and the player's name",
        },
      ),
    ),
    ...publicFailures(
      [ERRORS.RATE_LIMITED, 'see Retry-After'],
      [
        ERRORS.INVALID_REFRESH_TOKEN,
        'unknown, used, revoked, or its player deleted; link the phone again',
      ],
    ),
  },
};
