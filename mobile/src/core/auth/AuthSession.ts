import { isJsonObject, optionalString, type JsonObject } from '../api/json';
import { StateError } from '../utils/errors';
import { decodeJwtPayload } from './jwt';

const moderatorRoles = ['moderator', 'admin'];

/** A signed-in guardian's or moderator's tokens and identity claims. */
export class AuthSession {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly idToken: string,
    readonly subject?: string,
    readonly displayName?: string,
    readonly email?: string,
  ) {}

  /**
   * Builds a session from a token set. Missing tokens are a broken answer of
   * the identity server; an ID token that cannot be decoded gives no claims.
   */
  static fromTokens(
    accessToken: string | null | undefined,
    idToken: string | null | undefined,
    refreshToken: string | null | undefined,
  ): AuthSession {
    if (!accessToken || !idToken || !refreshToken) {
      throw new StateError('Keycloak no devolvió los tokens esperados');
    }
    let claims: JsonObject = {};
    try {
      claims = decodeJwtPayload(idToken);
    } catch {
      claims = {};
    }
    const subject = optionalString(claims, 'sub');
    const displayName =
      optionalString(claims, 'name') ?? optionalString(claims, 'preferred_username');
    const email = optionalString(claims, 'email');
    return new AuthSession(accessToken, refreshToken, idToken, subject, displayName, email);
  }

  /** Expired strictly after the "exp" instant; no safety margin. Throws when unreadable. */
  isAccessTokenExpiredAt(now: Date): boolean {
    const exp = decodeJwtPayload(this.accessToken).exp;
    if (typeof exp !== 'number') {
      throw new StateError('The access token has no expiry');
    }
    return now.getTime() > exp * 1000;
  }

  /** Only the access token's realm roles count; any decoding problem means no. */
  get isModerator(): boolean {
    try {
      const realmAccess = decodeJwtPayload(this.accessToken).realm_access;
      if (!isJsonObject(realmAccess)) return false;
      const roles = realmAccess.roles;
      return Array.isArray(roles) && roles.some((role) => moderatorRoles.includes(role));
    } catch {
      return false;
    }
  }
}
