/*
 * Checks the Expo-based identity server client without a network or a browser: discovery, the code
 * exchange, the refresh, the auth request and the browser session are mocks, and revocation is
 * watched through a spy on the global `fetch`. Every test starts from the same working answers,
 * set in `beforeEach`, and overrides only the one it is about. The failure cases matter to the
 * auth service, which deletes or keeps stored tokens depending on the kind of error a refresh
 * rejects with.
 */
import * as AuthSessionModule from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { createAuthConfig } from './AuthConfig';
import { createExpoOidcClient } from './expoOidcClient';

// The rest of the module stays real; the refusal case below needs the genuine `TokenError` class.
jest.mock('expo-auth-session', () => {
  const actual = jest.requireActual<typeof import('expo-auth-session')>('expo-auth-session');
  return {
    ...actual,
    // A plain function rather than a mock, giving a fixed address that the logout test can compare
    // with.
    makeRedirectUri: () => 'com.tovalin.app://oauthredirect',
    fetchDiscoveryAsync: jest.fn(),
    exchangeCodeAsync: jest.fn(),
    refreshAsync: jest.fn(),
    AuthRequest: jest.fn(),
  };
});
// Keeps the real `WebBrowserResultType`, which the cancelled logout below refers to.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual<typeof import('expo-web-browser')>('expo-web-browser'),
  openAuthSessionAsync: jest.fn(),
}));

const mocked = jest.mocked(AuthSessionModule);
const browser = jest.mocked(WebBrowser);
const discovery = {
  authorizationEndpoint: 'http://id.test/realms/tovalin/protocol/openid-connect/auth',
  tokenEndpoint: 'http://id.test/realms/tovalin/protocol/openid-connect/token',
  endSessionEndpoint: 'http://id.test/realms/tovalin/protocol/openid-connect/logout',
  revocationEndpoint: 'http://id.test/realms/tovalin/protocol/openid-connect/revoke',
};
const tokens = { accessToken: 'a', idToken: 'i', refreshToken: 'r' };
const config = createAuthConfig('http://id.test', 'http://api.test');

/**
 * Scripts the browser's result. A mocked constructor that returns an object makes `new
 * AuthRequest()` yield that object, so its "verifier" is the value the code exchange is expected
 * to send.
 */
function promptAnswers(result: object) {
  const promptAsync = jest.fn().mockResolvedValue(result);
  mocked.AuthRequest.mockImplementation(
    () => ({ promptAsync, codeVerifier: 'verifier' }) as unknown as AuthSessionModule.AuthRequest,
  );
  return promptAsync;
}

// Clearing removes the recorded calls but not the implementations, so the defaults are set again
// here; otherwise the discovery answer without a revocation endpoint would carry over into later
// tests. Clearing also makes `mock.calls[0]` the current test's first call.
beforeEach(() => {
  jest.clearAllMocks();
  mocked.fetchDiscoveryAsync.mockResolvedValue(discovery);
  mocked.exchangeCodeAsync.mockResolvedValue(tokens as AuthSessionModule.TokenResponse);
  mocked.refreshAsync.mockResolvedValue(tokens as AuthSessionModule.TokenResponse);
});

test('the configuration follows the identity server address', () => {
  expect(config).toMatchObject({
    issuer: 'http://id.test/realms/tovalin',
    clientId: 'tovalin-mobile',
    scopes: ['openid', 'profile', 'email'],
  });
});

test('sign-in asks for credentials with PKCE S256 and exchanges the code with its verifier', async () => {
  const promptAsync = promptAnswers({ type: 'success', params: { code: 'the-code' } });
  await expect(createExpoOidcClient(config).authorize()).resolves.toEqual(tokens);

  expect(mocked.fetchDiscoveryAsync).toHaveBeenCalledWith('http://id.test/realms/tovalin');
  expect(mocked.AuthRequest).toHaveBeenCalledWith(
    expect.objectContaining({
      clientId: 'tovalin-mobile',
      usePKCE: true,
      codeChallengeMethod: 'S256',
      prompt: 'login',
      responseType: 'code',
      scopes: ['openid', 'profile', 'email'],
    }),
  );
  expect(promptAsync).toHaveBeenCalledWith(discovery, { preferEphemeralSession: false });
  expect(mocked.exchangeCodeAsync).toHaveBeenCalledWith(
    expect.objectContaining({ code: 'the-code', extraParams: { code_verifier: 'verifier' } }),
    discovery,
  );
});

test.each([
  [{ type: 'cancel' }],
  [{ type: 'dismiss' }],
  [{ type: 'error', error: new Error('x') }],
])('a browser result %j fails the sign-in without a token request', async (result) => {
  // None of these results holds a code, so the sign-in has to reject before the exchange.
  promptAnswers(result);
  await expect(createExpoOidcClient(config).authorize()).rejects.toThrow();
  expect(mocked.exchangeCodeAsync).not.toHaveBeenCalled();
});

test('a failed discovery is tried again on the next call', async () => {
  // Only the first discovery fails; the second falls back to the default answer. Using the same
  // client for both calls shows that it does not hold on to the failed attempt.
  mocked.fetchDiscoveryAsync.mockRejectedValueOnce(new Error('offline'));
  const client = createExpoOidcClient(config);
  await expect(client.refresh('r1')).rejects.toThrow('offline');
  await expect(client.refresh('r1')).resolves.toEqual(tokens);
  expect(mocked.refreshAsync).toHaveBeenCalledWith(
    { clientId: 'tovalin-mobile', refreshToken: 'r1', scopes: ['openid', 'profile', 'email'] },
    discovery,
  );
});

// The two names decide what a restore does: `TokenRefusedError` makes the auth service delete the
// stored tokens, while any other error keeps them for a later try.
test.each([
  [
    'an OAuth refusal',
    new AuthSessionModule.TokenError({ error: 'invalid_grant' }),
    'TokenRefusedError',
  ],
  ['a failed fetch', new TypeError('Failed to fetch'), 'TypeError'],
])('a refresh that meets %s rejects with %s', async (_, failure, name) => {
  mocked.refreshAsync.mockRejectedValueOnce(failure);
  await expect(createExpoOidcClient(config).refresh('r1')).rejects.toMatchObject({ name });
});

test('ending the session opens the logout address with the ID token hint', async () => {
  browser.openAuthSessionAsync.mockResolvedValue({ type: 'success', url: 'x' });
  await createExpoOidcClient(config).endSession('id-token');
  // The fallback to an empty array satisfies the type of a call that may not exist; with no call,
  // building the URL below would throw and fail the test.
  const [url, redirect] = browser.openAuthSessionAsync.mock.calls[0] ?? [];
  const params = new URL(String(url)).searchParams;
  expect(params.get('id_token_hint')).toBe('id-token');
  expect(params.get('post_logout_redirect_uri')).toBe('com.tovalin.app://oauthredirect');
  expect(redirect).toBe('com.tovalin.app://oauthredirect');

  // Closing the logout page counts as a failure, which the auth service passes on after deleting
  // the local tokens.
  browser.openAuthSessionAsync.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.CANCEL });
  await expect(createExpoOidcClient(config).endSession('id-token')).rejects.toThrow();
});

describe('revoking the refresh token', () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  afterAll(() => fetchSpy.mockRestore());

  test('posts the token with its hint and the public client id to the revocation endpoint', async () => {
    fetchSpy.mockResolvedValue(new Response('', { status: 200 }));
    await createExpoOidcClient(config).revoke('refresh-1');

    const [url, init] = fetchSpy.mock.calls[0] ?? [];
    expect(url).toBe(discovery.revocationEndpoint);
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // Parsing the body makes the check independent of field order, and the exact comparison rules
    // out extra fields.
    expect(Object.fromEntries(new URLSearchParams(String(init?.body)))).toEqual({
      token: 'refresh-1',
      token_type_hint: 'refresh_token',
      client_id: 'tovalin-mobile',
    });
  });

  test('a server that never answers is given up after 15 seconds', async () => {
    jest.useFakeTimers();
    fetchSpy.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const revoking = createExpoOidcClient(config).revoke('refresh-1');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place.
    const outcome = expect(revoking).rejects.toThrow('aborted');
    // Brackets the limit: at 14,999 ms the request is still open, and one more millisecond reaches
    // 15,000. The async variant also lets pending promises run, so discovery can finish and
    // `fetch` be called.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(fetchSpy.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    jest.useRealTimers();
  });

  // Each row holds a function so that its set-up runs inside the test, after `beforeEach` has put
  // the defaults back.
  test.each([
    ['a refusal', () => fetchSpy.mockResolvedValue(new Response('{}', { status: 400 }))],
    [
      'a server without the endpoint',
      () => {
        mocked.fetchDiscoveryAsync.mockResolvedValue({
          ...discovery,
          revocationEndpoint: undefined,
        });
      },
    ],
  ])('%s fails the revocation', async (_case, arrange) => {
    arrange();
    await expect(createExpoOidcClient(config).revoke('refresh-1')).rejects.toThrow();
  });
});
