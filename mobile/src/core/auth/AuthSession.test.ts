/*
 * Checks how a session reads its tokens: roles and expiry come from the access token, identity
 * claims from the ID token. The two roles differ in how they treat bad input, as the role check
 * answers no where the expiry check throws.
 */
import { makeJwt } from '@/test/jwt';

import { AuthSession } from './AuthSession';

const session = (accessToken: string) => new AuthSession(accessToken, 'r', 'i');

describe('AuthSession', () => {
  // Role names match exactly, including case, and count only as an array under
  // `realm_access.roles`.
  test.each([
    [{ realm_access: { roles: ['moderator'] } }, true],
    [{ realm_access: { roles: ['user', 'admin'] } }, true],
    [{ realm_access: { roles: ['Moderator'] } }, false],
    [{ realm_access: { roles: 'moderator' } }, false],
    [{ realm_access: ['moderator'] }, false],
    [{ roles: ['moderator'] }, false],
  ])('isModerator for %j is %s', (payload, expected) => {
    expect(session(makeJwt(payload)).isModerator).toBe(expected);
  });

  test('isModerator is false for a token that cannot be decoded', () => {
    expect(session('a.b').isModerator).toBe(false);
  });

  // Expiry is compared in milliseconds: at 1,800,000,000,000 the token still holds, and a single
  // millisecond more expires it.
  test('a token expiring exactly now is not yet expired; one second later it is', () => {
    const exp = 1_800_000_000;
    const token = session(makeJwt({ exp }));
    expect(token.isAccessTokenExpiredAt(new Date(exp * 1000))).toBe(false);
    expect(token.isAccessTokenExpiredAt(new Date(exp * 1000 + 1))).toBe(true);
  });

  test('expiry cannot be judged without a numeric exp', () => {
    const now = new Date(1_800_000_000_000);
    expect(() => session(makeJwt({ exp: '1' })).isAccessTokenExpiredAt(now)).toThrow();
    expect(() => session('x.y.z').isAccessTokenExpiredAt(now)).toThrow();
  });

  test.each([
    [{ name: 'Marta', preferred_username: 'marta' }, 'Marta'],
    [{ preferred_username: 'marta' }, 'marta'],
    [{}, undefined],
  ])('displayName from ID token claims %j', (claims, expected) => {
    const built = AuthSession.fromTokens('a', makeJwt(claims), 'r');
    expect(built.displayName).toBe(expected);
  });

  // Only the decoding is guarded. Claims are read after it, so a numeric email escapes as an
  // error.
  test('a claim of the wrong type fails; an undecodable ID token gives no claims', () => {
    expect(() => AuthSession.fromTokens('a', makeJwt({ email: 5 }), 'r')).toThrow();
    expect(AuthSession.fromTokens('a', 'garbage', 'r').subject).toBeUndefined();
  });
});
