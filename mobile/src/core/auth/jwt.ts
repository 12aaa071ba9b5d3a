import { jwtDecode } from 'jwt-decode';

import { asJsonObject, type JsonObject } from '../api/json';

/**
 * The payload of a JWT, read without checking its signature: the app only
 * reads its own tokens' claims, the servers verify them. Throws when the
 * token is malformed or its payload is not a JSON object.
 */
export function decodeJwtPayload(token: string): JsonObject {
  return asJsonObject(jwtDecode<unknown>(token), 'the JWT payload');
}
