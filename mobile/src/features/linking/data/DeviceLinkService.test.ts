/*
 * Exercises the device link service end to end over an in-memory storage and a fake HTTP adapter,
 * so both the requests sent and the entries stored can be checked. A fixed clock and fixed random
 * bytes make code lifetimes and device ids exact. The cases follow a phone's life: getting an id,
 * asking for a code, polling until approval, refreshing tokens, then restoring and clearing the
 * session. The last group swaps in an adapter that never answers and drives the request deadline
 * with fake timers.
 */
import { AxiosError, type GenericAbortSignal } from 'axios';

import { ApiError } from '@/core/api/ApiError';
import { JsonDecodeError } from '@/core/api/json';
import type { PlayerSessionStore } from '@/core/auth/services';
import { createMemorySecureStorage } from '@/platform/memorySecureStorage';
import { fakeAdapter, type FakeHandler } from '@/test/httpFakes';

import { createDeviceLinkService, newDeviceId } from './DeviceLinkService';

/**
 * Code lifetimes are counted from this instant, so an expiry of 10:02:00Z reads as 120 seconds.
 */
const now = new Date('2026-05-01T10:00:00Z');
const stored = {
  pl_device_id: 'device-1',
  pl_access_token: 'a',
  pl_refresh_token: 'r',
  pl_player_id: '42',
};

/** Distinct nibbles, so every digit of the id shows where it came from. */
const fixedBytes = Uint8Array.from([
  0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef, 0xfe, 0xdc, 0xba, 0x98, 0x76, 0x54, 0x32, 0x10,
]);
const fixedRandom = () => fixedBytes;

/**
 * Builds a fresh service, storage and request log for each call, so tests share no state. The
 * entries seed the storage; left out, the phone starts with no device id and no session.
 */
function setUp(handler: FakeHandler, entries: Record<string, string> = {}) {
  const storage = createMemorySecureStorage(entries);
  const server = fakeAdapter(handler);
  // Wrapped in a mock so a test can count how often an id was drawn.
  const randomBytes = jest.fn(fixedRandom);
  const service = createDeviceLinkService({
    storage,
    baseURL: 'http://api.test',
    adapter: server.adapter,
    randomBytes,
    now: () => now,
    deviceName: () => 'Pixel 7',
  });
  return { service, storage, requests: server.requests, randomBytes };
}

/**
 * The link id is a number here on purpose: the service hands it on as the text "9".
 */
const codeAnswer = (expiresAt: string) => ({
  status: 201,
  body: { linkId: 9, pairingCode: 'K7P2QX', expiresAt },
});

describe('device id', () => {
  test('has the version-4 layout with every other digit from the random bytes', () => {
    // The 16 bytes give 32 digits, of which the first 31 are used around the fixed 4. The third
    // group is therefore 4 plus "cde", the fourth starts with the "f" that follows, and the final
    // "0" is dropped.
    expect(newDeviceId(fixedRandom)).toBe('01234567-89ab-4cde-ffed-cba987654321');
    expect(newDeviceId(() => new Uint8Array(16).fill(0xff))).toBe(
      'ffffffff-ffff-4fff-ffff-ffffffffffff',
    );
  });

  test('is created once, stored, and kept across code requests and clear', async () => {
    const { service, storage, requests, randomBytes } = setUp(() =>
      codeAnswer('2026-05-01T10:02:00Z'),
    );

    await service.requestCode();
    // Clearing between the two requests shows that the id outlives a sign-out: the second request
    // must find it in storage and not draw a new one.
    await service.clear();
    await service.requestCode();

    const sentIds = requests.map((r) => (r.body as { deviceId: string }).deviceId);
    expect(sentIds).toEqual([sentIds[0], sentIds[0]]);
    expect(storage.entries.get('pl_device_id')).toBe(sentIds[0]);
    expect(randomBytes).toHaveBeenCalledTimes(1);
  });
});

describe('requestCode', () => {
  test('sends the device and reads the code', async () => {
    // The expiry is 120.9 seconds ahead and is expected as 120, so fractions are cut and not
    // rounded up.
    const { service, requests } = setUp(() => codeAnswer('2026-05-01T10:02:00.900Z'), {
      pl_device_id: 'device-1',
    });

    await expect(service.requestCode()).resolves.toEqual({
      linkId: '9',
      pairingCode: 'K7P2QX',
      pollIntervalSeconds: 3,
      expiresInSeconds: 120,
    });
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/v1/device-links',
        body: { deviceId: 'device-1', deviceName: 'Pixel 7' },
      }),
    ]);
    expect(requests[0]?.headers).not.toHaveProperty('Authorization');
  });

  // The lifetime stays within 1 to 300 seconds: a past or sub-second expiry gives 1, and an hour
  // (3600 s) gives 300. The offset case is 10:01:30Z, 90 seconds after the fixed clock.
  test.each([
    ['already past', '2026-05-01T09:00:00Z', 1],
    ['half a second ahead', '2026-05-01T10:00:00.500Z', 1],
    ['an hour ahead', '2026-05-01T11:00:00Z', 300],
    ['with an offset', '2026-05-01T12:01:30+02:00', 90],
  ])('a code expiring %s (%s) lives %i s', async (_, expiresAt, seconds) => {
    const { service } = setUp(() => codeAnswer(expiresAt));
    await expect(service.requestCode()).resolves.toMatchObject({ expiresInSeconds: seconds });
  });

  test('failures arrive as ApiError; a malformed answer does not', async () => {
    const refused = setUp(() => ({ status: 429, body: { code: 'TOO_MANY', message: 'Espera' } }));
    await expect(refused.service.requestCode()).rejects.toEqual(new ApiError('TOO_MANY', 'Espera'));

    // The answer is decoded after the wrapper that turns HTTP failures into ApiError has returned,
    // so a bad date surfaces as a decode error of its own.
    const malformed = setUp(() => codeAnswer('tomorrow'));
    await expect(malformed.service.requestCode()).rejects.toThrow(JsonDecodeError);
  });
});

describe('poll', () => {
  const approved = {
    status: 'APPROVED',
    accessToken: 'new-access',
    refreshToken: 'new-refresh',
    athleteId: 7,
  };

  // Only the exact upper-case words count. Other case, a trailing space, a missing status or a
  // word that is also an object property name such as "constructor" must read as pending, so the
  // phone keeps polling and is never linked by accident.
  test.each([
    ['PENDING', 'pending'],
    ['EXPIRED', 'expired'],
    ['DENIED', 'denied'],
    ['approved', 'pending'],
    ['APPROVED ', 'pending'],
    ['constructor', 'pending'],
    [undefined, 'pending'],
  ])('status %p reads as %s and stores nothing', async (status, expected) => {
    const { service, storage, requests } = setUp(() => ({ status: 200, body: { status } }));

    await expect(service.poll('9')).resolves.toEqual({ status: expected });
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /v1/device-links/9']);
    expect(storage.entries.size).toBe(0);
  });

  test('an approval fetches the name with the new token and stores the session', async () => {
    // Approval takes two requests, so the handler answers by URL: the poll itself, then the player
    // lookup made with the token just received.
    const { service, storage, requests } = setUp((request) =>
      request.url === '/v1/players/me'
        ? { status: 200, body: { id: 7, displayName: 'Leo' } }
        : { status: 200, body: approved },
    );

    const session = {
      accessToken: 'new-access',
      refreshToken: 'new-refresh',
      athleteId: '7',
      displayName: 'Leo',
    };
    await expect(service.poll('9')).resolves.toEqual({ status: 'approved', session });
    expect(requests[1]).toMatchObject({
      method: 'GET',
      url: '/v1/players/me',
      headers: expect.objectContaining({ Authorization: 'Bearer new-access' }),
    });
    // Restoring reads back from storage, which proves the session was saved and not merely
    // returned.
    await expect(service.restore()).resolves.toEqual(session);
    expect(storage.entries.get('pl_player_name')).toBe('Leo');
  });

  test('a player without a display name is stored under the athlete id', async () => {
    // The name comes from the player lookup alone. Its missing value overwrites the "ignored" name
    // in the approval, and the session then falls back to the athlete id, 7, as text.
    const { service, storage } = setUp((request) =>
      request.url === '/v1/players/me'
        ? { status: 200, body: { id: 7 } }
        : { status: 200, body: { ...approved, displayName: 'ignored' } },
    );

    const result = await service.poll('9');

    expect(result.session?.displayName).toBe('7');
    expect(storage.entries.get('pl_player_name')).toBe('7');
  });

  test('failures pass through unwrapped and a failed name lookup stores nothing', async () => {
    const down = setUp(() => ({ status: 503 }));
    await expect(down.service.poll('9')).rejects.toBeInstanceOf(AxiosError);

    // The approval succeeds but the lookup is refused. Saving happens only after both, so no
    // half-finished session is left behind.
    const noName = setUp((request) =>
      request.url === '/v1/players/me' ? { status: 401 } : { status: 200, body: approved },
    );
    await expect(noName.service.poll('9')).rejects.toBeInstanceOf(AxiosError);
    expect(noName.storage.entries.size).toBe(0);
  });
});

describe('refresh', () => {
  const session = {
    accessToken: 'old-a',
    refreshToken: 'old-r',
    athleteId: '42',
    displayName: 'Leo',
  };

  test('keeps the session athlete, the used refresh token and the name when the answer lacks them', async () => {
    // The answer names another athlete and omits the refresh token and the name. The athlete id
    // must come from the session regardless, and the two gaps are filled from it too.
    const { service, storage, requests } = setUp(() => ({
      status: 200,
      body: { accessToken: 'new-a', athleteId: 'someone-else' },
    }));

    const expected = {
      accessToken: 'new-a',
      refreshToken: 'old-r',
      athleteId: '42',
      displayName: 'Leo',
    };
    await expect(service.refresh(session)).resolves.toEqual(expected);
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/v1/device-links/refresh',
        body: { refreshToken: 'old-r' },
      }),
    ]);
    expect(requests[0]?.headers).not.toHaveProperty('Authorization');
    await expect(service.restore()).resolves.toEqual(expected);
    // Just the four player entries: a refresh neither needs nor creates a device id.
    expect(storage.entries.size).toBe(4);
  });

  test('takes the rotated refresh token and the new name', async () => {
    const { service } = setUp(() => ({
      status: 200,
      body: { accessToken: 'new-a', refreshToken: 'new-r', displayName: 'Leonel' },
    }));
    await expect(service.refresh(session)).resolves.toEqual({
      accessToken: 'new-a',
      refreshToken: 'new-r',
      athleteId: '42',
      displayName: 'Leonel',
    });
  });

  test('failures reach the caller unwrapped and store nothing', async () => {
    const { service, storage } = setUp(() => ({ status: 401, body: { code: 'REVOKED' } }));
    await expect(service.refresh(session)).rejects.toBeInstanceOf(AxiosError);
    expect(storage.entries.size).toBe(0);
  });
});

describe('stored player session', () => {
  test('restores the stored player, named "⚽" when no name was stored', async () => {
    // The failing handler does not matter here, as restoring reads storage and sends no request.
    const { service } = setUp(() => ({ status: 500 }), stored);
    await expect(service.restore()).resolves.toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      athleteId: '42',
      displayName: '⚽',
    });
  });

  test.each(['pl_access_token', 'pl_refresh_token', 'pl_player_id'])(
    'gives nothing without %s and leaves the other entries',
    async (missing) => {
      const entries: Record<string, string> = { ...stored, pl_player_name: 'Leo' };
      delete entries[missing];
      const { service, storage } = setUp(() => ({ status: 500 }), entries);
      await expect(service.restore()).resolves.toBeNull();
      // Five entries went in and one was removed, so four left means that restoring an incomplete
      // session deletes nothing.
      expect(storage.entries.size).toBe(4);
    },
  );

  test('persist writes the four entries in order; clear deletes them and keeps the device id', async () => {
    const { service, storage } = setUp(() => ({ status: 500 }), { pl_device_id: 'device-1' });
    await service.persist({
      accessToken: 'a',
      refreshToken: 'r',
      athleteId: '7',
      displayName: 'Leo',
    });
    // The device id comes first because it was seeded before the session was written; the rest
    // show the write order.
    expect([...storage.entries.keys()]).toEqual([
      'pl_device_id',
      'pl_access_token',
      'pl_refresh_token',
      'pl_player_id',
      'pl_player_name',
    ]);
    await service.clear();
    expect([...storage.entries]).toEqual([['pl_device_id', 'device-1']]);
  });
});

describe('deadline', () => {
  // Fake timers let the 15 seconds pass at once. Real ones are put back after each test so the
  // setting does not leak into others.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A server that never answers; it keeps the abort signal of every request. */
  function hangingService() {
    const signals: (GenericAbortSignal | undefined)[] = [];
    const service = createDeviceLinkService({
      storage: createMemorySecureStorage({ pl_device_id: 'device-1' }),
      baseURL: 'http://api.test',
      // The promise never settles and ignores the abort, so a failure can only come from the
      // service's own deadline.
      adapter: (config) => {
        signals.push(config.signal);
        return new Promise(() => {});
      },
      randomBytes: fixedRandom,
      now: () => now,
    });
    return { service, signals };
  }

  test.each([
    ['a code request (as ApiError)', (s: PlayerSessionStore) => s.requestCode(), ApiError],
    ['a poll', (s: PlayerSessionStore) => s.poll('9'), AxiosError],
    [
      'a refresh',
      (s: PlayerSessionStore) =>
        s.refresh({ accessToken: 'a', refreshToken: 'r', athleteId: '1', displayName: 'Leo' }),
      AxiosError,
    ],
  ])('%s with no answer fails after 15 s and is aborted', async (_, call, errorType) => {
    const { service, signals } = hangingService();
    let outcome: unknown = 'pending';
    // Both handlers are attached before time moves, so the late rejection is caught and recorded
    // instead of going unhandled.
    void call(service).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );

    // The async form lets waiting promises run as well, which a code request needs to get past its
    // storage read and reach the adapter. One millisecond short of the limit nothing may have
    // happened yet.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('pending');
    expect(signals[0]?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    // The code request wraps its failure as ApiError while poll and refresh pass the AxiosError
    // on; the message is the same in each case.
    expect(outcome).toBeInstanceOf(errorType);
    expect(outcome).toMatchObject({ message: 'timeout of 15000ms exceeded' });
    expect(signals[0]?.aborted).toBe(true);
  });

  test('an answer in time clears the deadline', async () => {
    const { service } = setUp(() => ({ status: 200, body: { status: 'PENDING' } }));
    await expect(service.poll('9')).resolves.toEqual({ status: 'pending' });
    // A timer still counted here would mean the deadline outlived its request.
    expect(jest.getTimerCount()).toBe(0);
  });
});
