import { decodeJwt } from 'jose';

import type { JsonObject } from '../api/json';

/**
 * The payload of a JWT, read without checking its signature: the app only
 * reads its own tokens' claims, the servers verify them.
 */
export function decodeJwtPayload(token: string): JsonObject {
  return decodeJwt(token);
}
