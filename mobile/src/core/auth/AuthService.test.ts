/*
 * Exercises the auth service against an in-memory key store and a mocked identity server client,
 * with the clock pinned to `tokenNow` so that expiry does not depend on the real time. Each test
 * seeds the store, scripts the client's answers through `setup`, calls the service, then checks
 * both the outcome and which keys are left. What is left matters as much as the outcome: a refusal
 * or a sign-out empties the store, while an unanswered refresh must keep it.
 */
import { createMemorySecureStorage } from '@/platform/memorySecureStorage';
import { inSeconds, makeJwt, tokenNow } from '@/test/jwt';

import { createAuthService, type OidcClient } from './AuthService';
import { SessionUncheckedError, TokenRefusedError } from './sessionErrors';

/**
 * Without a "name" claim the session falls back to `preferred_username`, which is why the display
 * name expected below is "marta".
 */
const idToken = makeJwt({ sub: 'g-1', preferred_username: 'marta', email: 'm@example.test' });

/**
 * `authorize` and `refresh` have no default answer, so a test that reaches them has to script one;
 * `revoke` and `endSession` succeed unless told otherwise.
 */
function setup(stored: Record<string, string> = {}) {
  const storage = createMemorySecureStorage(stored);
  const oidc: { [K in keyof OidcClient]: jest.Mock } = {
    authorize: jest.fn(),
    refresh: jest.fn(),
    revoke: jest.fn().mockResolvedValue(undefined),
    endSession: jest.fn().mockResolvedValue(undefined),
  };
  const service = createAuthService({ storage, oidc, now: () => tokenNow });
  return { storage, oidc, service };
}

/**
 * The expiry alone steers `restoreSession`: a time ahead of the pinned clock returns the session
 * as stored, a time behind it leads to a refresh.
 */
function storedTokens(exp: number) {
  return {
    kc_access_token: makeJwt({ exp }),
    kc_refresh_token: 'refresh-1',
    kc_id_token: idToken,
  };
}

describe('restoreSession', () => {
  test('gives nothing and leaves the keys when one of the three is missing', async () => {
    // The refresh token is the one left out. The null check comes before any decoding, so "a" does
    // not have to be a real JWT.
    const { storage, service } = setup({ kc_access_token: 'a', kc_id_token: idToken });
    await expect(service.restoreSession()).resolves.toBeNull();
    expect([...storage.entries.keys()]).toEqual(['kc_access_token', 'kc_id_token']);
  });

  test('gives a fresh stored session with its claims', async () => {
    const { service, oidc } = setup(storedTokens(inSeconds(60)));
    const session = await service.restoreSession();
    expect(session).toMatchObject({
      subject: 'g-1',
      displayName: 'marta',
      email: 'm@example.test',
    });
    expect(oidc.refresh).not.toHaveBeenCalled();
  });

  test('refreshes an expired session and stores the new tokens, keeping the old refresh token', async () => {
    const { service, oidc, storage } = setup(storedTokens(inSeconds(-5)));
    const newAccess = makeJwt({ exp: inSeconds(300) });
    // The answer carries no refresh token, as from a server that does not rotate them, so
    // "refresh-1" has to be written back.
    oidc.refresh.mockResolvedValue({ accessToken: newAccess, idToken });
    const session = await service.restoreSession();
    expect(oidc.refresh).toHaveBeenCalledWith('refresh-1');
    expect(session?.accessToken).toBe(newAccess);
    expect(storage.entries.get('kc_access_token')).toBe(newAccess);
    expect(storage.entries.get('kc_refresh_token')).toBe('refresh-1');
  });

  test('an expired session whose refresh the identity server refuses is deleted', async () => {
    const { service, oidc, storage } = setup(storedTokens(inSeconds(-5)));
    oidc.refresh.mockRejectedValue(new TokenRefusedError('invalid_grant'));
    await expect(service.restoreSession()).resolves.toBeNull();
    expect(storage.entries.size).toBe(0);
  });

  test('an expired session whose refresh gets no answer is kept, and the failure says so', async () => {
    const { service, oidc, storage } = setup(storedTokens(inSeconds(-5)));
    // Anything but a `TokenRefusedError` counts as no answer, so the service wraps it and never
    // reaches the deletion.
    oidc.refresh.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(service.restoreSession()).rejects.toBeInstanceOf(SessionUncheckedError);
    expect(storage.entries.size).toBe(3);
  });

  test('an unreadable stored access token fails and keeps the keys', async () => {
    // The override replaces the token built from expiry 0. The expiry is read outside the
    // refresh's try block, so the decoding error comes out unwrapped and nothing is deleted.
    const { service, storage } = setup({ ...storedTokens(0), kc_access_token: 'not-a-jwt' });
    await expect(service.restoreSession()).rejects.toThrow();
    expect(storage.entries.size).toBe(3);
  });
});

describe('signIn and signOut', () => {
  test('a sign-in stores the three tokens in order', async () => {
    const { service, oidc, storage } = setup();
    oidc.authorize.mockResolvedValue({ accessToken: 'a', idToken, refreshToken: 'r' });
    await service.signIn();
    // The entries are listed in the order they were inserted, so this also pins the order of the
    // writes.
    expect([...storage.entries]).toEqual([
      ['kc_access_token', 'a'],
      ['kc_refresh_token', 'r'],
      ['kc_id_token', idToken],
    ]);
  });

  test('a token answer without a refresh token fails with the Spanish state error', async () => {
    const { service, oidc, storage } = setup();
    // The session is built before anything is persisted, so a missing token leaves no partial set
    // behind.
    oidc.authorize.mockResolvedValue({ accessToken: 'a', idToken });
    await expect(service.signIn()).rejects.toThrow('Keycloak no devolvió los tokens esperados');
    expect(storage.entries.size).toBe(0);
  });

  test('signing out deletes the tokens even when the identity server fails, then passes the failure on', async () => {
    const { service, oidc, storage } = setup(storedTokens(inSeconds(60)));
    oidc.endSession.mockRejectedValue(new Error('offline'));
    const session = await service.restoreSession();
    await expect(service.signOut(session!)).rejects.toThrow('offline');
    expect(oidc.endSession).toHaveBeenCalledWith(idToken);
    expect(storage.entries.size).toBe(0);
  });

  // The last column is the error the caller sees. The first failure wins: when both calls fail,
  // "revoke down" is passed on and "logout down" is dropped.
  test.each([
    ['both calls succeed', null, null, undefined],
    ['the revocation fails', new Error('revoke down'), null, 'revoke down'],
    ['both fail', new Error('revoke down'), new Error('logout down'), 'revoke down'],
  ])(
    'signing out revokes the refresh token before ending the session: %s',
    async (_case, revokeFailure, endFailure, passedOn) => {
      const { service, oidc, storage } = setup(storedTokens(inSeconds(60)));
      const calls: string[] = [];
      oidc.revoke.mockImplementation(async (token: string) => {
        // Recording the key count at this moment proves that the local deletion waits until after
        // the revocation.
        calls.push(`revoke ${token} with ${storage.entries.size} keys stored`);
        if (revokeFailure !== null) throw revokeFailure;
      });
      oidc.endSession.mockImplementation(async () => {
        calls.push('end session');
        if (endFailure !== null) throw endFailure;
      });
      const session = await service.restoreSession();

      // Left without an await so that one of the two branches below can assert either a fulfilled
      // or a rejected promise.
      const signOut = service.signOut(session!);

      if (passedOn === undefined) await expect(signOut).resolves.toBeUndefined();
      else await expect(signOut).rejects.toThrow(passedOn);
      expect(calls).toEqual(['revoke refresh-1 with 3 keys stored', 'end session']);
      expect(storage.entries.size).toBe(0);
    },
  );
});
