/*
 * Drives the API client against a real auth controller, with fake auth services and a fake server
 * behind the axios adapter. Requests take their bearer token from the controller's state; a 401
 * leads to one refresh and one repeat, and if that does not help, to a sign-out with the first 401
 * passed on. The later groups use promises they settle by hand, to fix the order in which
 * refreshes, answers and sign-outs happen.
 */
import { isAxiosError } from 'axios';

import { createAuthController } from '@/core/auth/AuthController';
import { AuthSession } from '@/core/auth/AuthSession';
import type { PlayerSession } from '@/core/auth/PlayerSession';
import {
  deferred,
  fakeServices,
  guardianSession,
  moderatorSession,
  playerSession,
} from '@/test/authFakes';
import { failingAdapter, fakeAdapter, type FakeHandler } from '@/test/httpFakes';

import { attachedApiError, createApiClient } from './apiClient';

/**
 * The auth state a test begins in, reached through what the fake services answer when the
 * controller restores its session.
 */
type Start = 'guardian' | 'moderator' | 'player' | 'signedOut' | 'error';

const freshGuardian = new AuthSession('fresh-access', 'fresh-refresh', 'fresh-id');
/**
 * Carries the same access token as the fresh guardian, so one server handler accepts both after a
 * refresh.
 */
const freshPlayer: PlayerSession = { ...playerSession(), accessToken: 'fresh-access' };
const expired = { status: 401, body: { code: 'UNAUTHORIZED', message: 'Token expired' } };

/** Answers 200 to the fresh token and 401 to any other. */
const acceptsFreshToken: FakeHandler = ({ headers }) =>
  headers.Authorization === 'Bearer fresh-access' ? { status: 200, body: { ok: true } } : expired;

/**
 * Builds the whole arrangement for one test. The restore answers must be in place before the
 * controller is created, and by default both refreshes succeed; a test that wants another outcome
 * replaces the mock after this returns.
 */
async function setUp(start: Start, handler: FakeHandler = acceptsFreshToken) {
  const services = fakeServices();
  if (start === 'guardian')
    services.authService.restoreSession.mockResolvedValue(guardianSession());
  if (start === 'moderator')
    services.authService.restoreSession.mockResolvedValue(moderatorSession());
  if (start === 'player') services.deviceLinkService.restore.mockResolvedValue(playerSession());
  // A rejected restore is how the controller gets into its error state.
  if (start === 'error')
    services.authService.restoreSession.mockRejectedValue(new Error('storage'));
  services.authService.refreshSession.mockResolvedValue(freshGuardian);
  services.deviceLinkService.refresh.mockResolvedValue(freshPlayer);

  const authController = createAuthController(services);
  // Waits until the restore has settled; a request sent earlier would meet a state that does not
  // hold the session yet.
  await authController.restored;
  const server = fakeAdapter(handler);
  const client = createApiClient({
    authController,
    authService: services.authService,
    deviceLinkService: services.deviceLinkService,
    baseURL: 'http://api.test',
    adapter: server.adapter,
  });
  // Adds up both services, so a count of 0 or 1 also rules out a refresh at the wrong one.
  const refreshes = () =>
    services.authService.refreshSession.mock.calls.length +
    services.deviceLinkService.refresh.mock.calls.length;
  return {
    ...services,
    authController,
    client,
    server,
    refreshes,
    // Read through a function because the store's state changes during a test; a value taken here
    // would go stale.
    state: () => authController.store.getState(),
  };
}

async function failureOf(call: Promise<unknown>) {
  try {
    await call;
  } catch (error) {
    if (isAxiosError(error)) return error;
    // Errors that are not from axios are thrown again, so a mistake in a test is not taken for the
    // expected HTTP failure.
    throw error;
  }
  throw new Error('the call did not fail');
}

/**
 * setImmediate fires after the pending promise callbacks have run, so by then the requests have
 * had their 401s and the refresh has begun.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('createApiClient: bearer token', () => {
  it.each<[Start, string]>([
    ['guardian', `Bearer ${guardianSession().accessToken}`],
    ['moderator', `Bearer ${moderatorSession().accessToken}`],
    ['player', 'Bearer pl-access'],
  ])('sends the %s token, replacing any header already set', async (start, expected) => {
    const { client, server } = await setUp(start, () => ({ status: 200 }));
    // The stale header shows that the token from the state wins over one the caller set.
    await client.get('/v1/me', { headers: { Authorization: 'Bearer stale' } });
    expect(server.requests[0]?.headers.Authorization).toBe(expected);
  });

  it('leaves the request alone when nobody is signed in', async () => {
    const { client, server } = await setUp('signedOut', () => ({ status: 200 }));
    await client.get('/v1/device-links/1');
    await client.get('/v1/me', { headers: { Authorization: 'Bearer own' } });
    // Signed out, nothing is added and nothing removed: the first request goes without a header
    // and the second keeps its own.
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer own']);
  });
});

describe('createApiClient: failures without a refresh', () => {
  // None of these may start a refresh: 403 and 500 do not mean an expired token, and the last two
  // states hold no session to refresh.
  it.each<[string, Start, number]>([
    ['a 403 of a guardian', 'guardian', 403],
    ['a 500 of a player', 'player', 500],
    ['a 401 while signed out', 'signedOut', 401],
    ['a 401 while the state is an error', 'error', 401],
  ])('passes %s on with its ApiError, session unchanged', async (_, start, status) => {
    const s = await setUp(start, () => ({
      status,
      body: { code: 'NOPE', message: 'Not for you' },
    }));
    const before = s.state();

    const failure = await failureOf(s.client.get('/v1/me'));

    expect(failure.response?.status).toBe(status);
    expect(String(attachedApiError(failure))).toBe('NOPE: Not for you');
    expect(s.server.requests).toHaveLength(1);
    expect(s.refreshes()).toBe(0);
    expect(s.authService.signOutLocal).not.toHaveBeenCalled();
    // Compares by identity, so even replacing the state with an equal object would fail.
    expect(s.state()).toBe(before);
  });

  it('attaches the client description to a failure without an answer', async () => {
    const s = await setUp('guardian');
    // A second client on the same controller and services; only its adapter differs, failing
    // without any response.
    const offline = createApiClient({
      authController: s.authController,
      authService: s.authService,
      deviceLinkService: s.deviceLinkService,
      baseURL: 'http://api.test',
      adapter: failingAdapter('Network Error'),
    });

    const failure = await failureOf(offline.get('/v1/me'));

    expect(String(attachedApiError(failure))).toBe('HTTP_ERROR: Network Error');
    expect(s.refreshes()).toBe(0);
  });

  it('passes a failure with a malformed error body on without an ApiError', async () => {
    // A numeric code cannot be decoded, so no ApiError can be built. The caller must still get the
    // original 400 rather than a decoding error in its place.
    const { client } = await setUp('guardian', () => ({ status: 400, body: { code: 400 } }));
    const failure = await failureOf(client.get('/v1/me'));
    expect(failure.response?.status).toBe(400);
    expect(attachedApiError(failure)).toBeUndefined();
  });
});

describe('createApiClient: refresh on 401', () => {
  it('refreshes a guardian, repeats the same request once with the new token', async () => {
    const { client, server, authService, state } = await setUp('guardian');

    const response = await client.post('/v1/athletes', { firstName: 'Leo' }, { params: { a: 1 } });

    expect(response.data).toEqual({ ok: true });
    expect(authService.refreshSession).toHaveBeenCalledWith(guardianSession().refreshToken);
    // The repeat must match the first request in method, path, body and params; just the retried
    // mark tells them apart, and it is what limits a request to one repeat.
    expect(server.requests.map((r) => [r.method, r.url, r.body, r.params, r.retried])).toEqual([
      ['POST', '/v1/athletes', { firstName: 'Leo' }, { a: 1 }, undefined],
      ['POST', '/v1/athletes', { firstName: 'Leo' }, { a: 1 }, true],
    ]);
    expect(server.requests[1]?.headers.Authorization).toBe('Bearer fresh-access');
    expect(state()).toMatchObject({ status: 'signedIn', role: 'guardian', session: freshGuardian });
  });

  it("refreshes a player's session at the device-link service", async () => {
    const { client, deviceLinkService, authService, state } = await setUp('player');

    await expect(client.get('/v1/players/me')).resolves.toMatchObject({ status: 200 });

    // The device-link service gets the whole player session, whereas the auth service above gets
    // just the refresh token.
    expect(deviceLinkService.refresh).toHaveBeenCalledWith(playerSession());
    expect(authService.refreshSession).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ role: 'player', playerSession: freshPlayer });
  });

  it('keeps a moderator a moderator after the refresh', async () => {
    // The fresh access token carries no roles: the role must come from the state.
    const { client, state } = await setUp('moderator');
    await client.get('/v1/moderation/reports');
    expect(state()).toMatchObject({
      status: 'signedIn',
      role: 'moderator',
      session: freshGuardian,
    });
  });

  // The last column is how many requests reach the server: 1 when the refresh fails, since nothing
  // is repeated, and 2 when the repeat is sent and fails as well.
  it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => void, FakeHandler, number]>([
    [
      'the refresh fails',
      (s) => s.authService.refreshSession.mockRejectedValue(new Error('invalid_grant')),
      acceptsFreshToken,
      1,
    ],
    [
      'the repeat answers 404',
      () => undefined,
      ({ retried }) => (retried === true ? { status: 404, body: { code: 'NOT_FOUND' } } : expired),
      2,
    ],
    ['the repeat answers 401 again', () => undefined, () => expired, 2],
  ])('signs out and passes the first 401 on when %s', async (_, arrange, handler, sent) => {
    const s = await setUp('guardian', handler);
    // Runs after setUp, which has already made the refresh succeed, so a rejection set here
    // replaces that answer.
    arrange(s);

    const failure = await failureOf(s.client.get('/v1/me'));

    expect(failure.response?.status).toBe(401);
    // In the last case both 401s have the same status and body; the missing retried mark proves
    // that the caller got the first one.
    expect(failure.config).not.toHaveProperty('retried', true);
    // In the 404 case too, the caller sees the error of the first answer and not NOT_FOUND.
    expect(String(attachedApiError(failure))).toBe('UNAUTHORIZED: Token expired');
    expect(s.server.requests).toHaveLength(sent);
    expect(s.refreshes()).toBe(1);
    expect(s.state().status).toBe('signedOut');
    expect(s.authService.signOutLocal).toHaveBeenCalled();
    expect(s.deviceLinkService.clear).toHaveBeenCalled();
  });

  it('passes the first 401 on even when signing out fails too', async () => {
    const s = await setUp('player');
    s.deviceLinkService.refresh.mockRejectedValue(new Error('revoked'));
    // The refresh failure triggers the sign-out, whose clean-up then fails as well. Neither error
    // may hide the 401, and the state must still end up signed out.
    s.deviceLinkService.clear.mockRejectedValue(new Error('storage'));

    const failure = await failureOf(s.client.get('/v1/me'));

    expect(failure.response?.status).toBe(401);
    expect(s.state().status).toBe('signedOut');
  });
});

describe('createApiClient: 401s at about the same time', () => {
  it('share one refresh, and each request is repeated once', async () => {
    const s = await setUp('guardian');
    const refresh = deferred<AuthSession>();
    // Keeps the refresh pending, so all three 401s arrive while it is still running.
    s.authService.refreshSession.mockReturnValue(refresh.promise);

    const calls = ['/v1/me', '/v1/feed', '/v1/rankings/current'].map((path) => s.client.get(path));
    await flush();
    // Three requests and one refresh at this point: nothing is repeated until the new token is
    // there.
    expect(s.server.requests).toHaveLength(3);
    expect(s.refreshes()).toBe(1);
    refresh.resolve(freshGuardian);

    await expect(Promise.all(calls)).resolves.toHaveLength(3);
    expect(s.refreshes()).toBe(1);
    expect(
      s.server.requests
        .filter((r) => r.retried === true)
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/v1/feed', '/v1/me', '/v1/rankings/current']);
  });

  it('repeats a 401 that arrives after the refresh with the new token, without refreshing again', async () => {
    const late = deferred<void>();
    const s = await setUp('guardian', async (request) => {
      // Holds back just the first attempt at the feed; its repeat carries the retried mark and is
      // answered at once.
      if (request.url === '/v1/feed' && request.retried === undefined) await late.promise;
      return acceptsFreshToken(request);
    });

    const slow = s.client.get('/v1/feed');
    // Goes through a full refresh while the feed request, sent with the old token, is still
    // waiting for its 401.
    await s.client.get('/v1/me');
    late.resolve();

    await expect(slow).resolves.toMatchObject({ status: 200 });
    // By the time the late 401 arrives, the state holds a newer token than the one that request
    // carried, so repeating it is enough and the count stays at 1.
    expect(s.refreshes()).toBe(1);
  });

  it('does not bring back a session that was signed out while its refresh ran', async () => {
    const s = await setUp('guardian');
    const refresh = deferred<AuthSession>();
    s.authService.refreshSession.mockReturnValue(refresh.promise);

    // The rejection is caught from the start, so it cannot surface as unhandled while the test
    // awaits the sign-out.
    const call = failureOf(s.client.get('/v1/me'));
    await flush();
    // Completes while the refresh is still pending, so signing out does not wait for it.
    await s.authController.signOut();
    // The refresh succeeds too late: its session must not be stored over the signed-out state, and
    // the request is not repeated, which leaves the count at 1.
    refresh.resolve(freshGuardian);

    expect((await call).response?.status).toBe(401);
    expect(s.state().status).toBe('signedOut');
    expect(s.server.requests).toHaveLength(1);
  });
});
