// Shared pieces of the /v1 route schemas.

/** Ids this API hands out (crypto.randomUUID). */
export const ID_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';

/** The JSON routes here take a few short fields; anything bigger is refused early. */
export const SMALL_BODY_LIMIT = 4 * 1024;

export const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', pattern: ID_PATTERN } },
} as const;
