/*
 * Sends creating POSTs to a running API and checks that an Idempotency-Key gives a retry the first
 * answer without creating a second row. The tests build fresh routes, post to them through one
 * fetch helper, and compare the answers and the row counts taken before and after. Counts are read
 * as differences from a baseline, so rows already in a table do not matter. Expiry is tested by
 * advancing the API's clock against a TTL of 60 seconds.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { describeApi, registeredGuardian, type Api } from '../../../test/api.js';
import { createPlayer, linkPhone } from '../../../test/household.js';
import { insertVideo, uploadBody } from '../../../test/videos.js';

/**
 * Only an undefined key leaves the header out. An empty string is still sent, which the
 * refused-key cases below rely on.
 */
async function post(a: Api, path: string, token: string, body: unknown, key?: string) {
  const res = await fetch(`${a.base}${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const rows = async (a: Api, table: 'comments' | 'reports' | 'videos' | 'upload_slots') =>
  (await a.db.selectFrom(table).select('id').execute()).length;

/** A player with a linked phone, and a published video of another family. */
async function family(a: Api) {
  const guardian = await registeredGuardian(a);
  const player = await createPlayer(a, guardian.token);
  const phone = await linkPhone(a, guardian.token, player.id);
  const owner = await registeredGuardian(a);
  const star = await createPlayer(a, owner.token, { displayName: 'Noa' });
  const video = await insertVideo(
    a,
    { guardianId: owner.id, athleteId: star.id },
    { status: 'APPROVED' },
  );
  return { guardian, player, phone, video };
}

/**
 * `other` must fit the route's schema yet differ from `body`, so that sending it under a used key
 * fails on the fingerprint and not on validation. Each table listed must gain exactly one row per
 * creation.
 */
interface Route {
  readonly path: string;
  readonly token: string;
  readonly body: Record<string, unknown>;
  readonly other: Record<string, unknown>;
  readonly tables: readonly ('comments' | 'reports' | 'videos' | 'upload_slots')[];
}

/**
 * Every call sets up its own families, so two calls give two callers and two videos.
 */
async function commentRoute(a: Api): Promise<Route> {
  const f = await family(a);
  return {
    path: `/v1/videos/${f.video.id}/comments`,
    token: f.phone.accessToken,
    body: { body: 'Golazo' },
    other: { body: 'Golazo!' },
    tables: ['comments'],
  };
}

/**
 * The setups are functions because Vitest reads this table while collecting tests; the API is only
 * handed to them once a test runs.
 */
const routes: [string, (a: Api) => Promise<Route>][] = [
  ['a comment', commentRoute],
  [
    'a report',
    async (a) => {
      const f = await family(a);
      return {
        path: `/v1/videos/${f.video.id}/reports`,
        token: f.guardian.token,
        body: { reason: 'SPAM' },
        other: { reason: 'OTHER' },
        tables: ['reports'],
      };
    },
  ],
  [
    'an upload ticket',
    async (a) => {
      const guardian = await registeredGuardian(a);
      const player = await createPlayer(a, guardian.token);
      const body = uploadBody(player.id, Buffer.from('not a movie'));
      return {
        path: '/v1/videos/uploads',
        token: guardian.token,
        body,
        other: { ...body, durationSeconds: 13 },
        tables: ['videos', 'upload_slots'],
      };
    },
  ],
];

describeApi(
  'Idempotency-Key',
  (api) => {
    // Keeps the order of `route.tables`, so the results compare by position: for an upload ticket,
    // [v, s] must become [v + 1, s + 1].
    const counts = (route: Route) => Promise.all(route.tables.map((t) => rows(api(), t)));

    it.each(routes)(
      '%s: retries arriving together create once and all get the first answer',
      async (_name, setUp) => {
        const route = await setUp(api());
        // Taken after the setup, so that rows it inserted belong to the baseline.
        const before = await counts(route);
        const key = randomUUID();
        // All six start before any is awaited, so they can overlap. One claims the key; the others
        // run into its row and read the stored answer.
        const answers = await Promise.all(
          Array.from({ length: 6 }, () => post(api(), route.path, route.token, route.body, key)),
        );
        expect(answers[0]?.status).toBe(201);
        // Status and body are compared together as text. One distinct value means all six carry
        // the 201 checked above and the same created row.
        expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
        expect(await counts(route)).toEqual(before.map((n) => n + 1));

        // A later retry, its keys in another order, still gets the stored answer.
        const reordered = Object.fromEntries(Object.entries(route.body).reverse());
        // The fingerprint sorts object keys, so a reordered body still matches. This only tests
        // something for a body with several fields.
        expect(await post(api(), route.path, route.token, reordered, key)).toEqual(answers[0]);
        const reused = await post(api(), route.path, route.token, route.other, key);
        expect([reused.status, reused.body.code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
        expect(await counts(route)).toEqual(before.map((n) => n + 1));
      },
    );

    it('keeps keys apart per caller, and a request without one creates each time', async () => {
      const route = await commentRoute(api());
      // The same route, but another caller and another video. If keys were not stored per caller,
      // this post would meet the first one's key with a different path in its fingerprint and get
      // 422 instead of 201.
      const other = await commentRoute(api());
      const key = randomUUID();
      const mine = await post(api(), route.path, route.token, route.body, key);
      // Another player's same key is theirs alone: they never see this answer.
      const theirs = await post(api(), other.path, other.token, other.body, key);
      expect([mine.status, theirs.status]).toEqual([201, 201]);
      expect(theirs.body.id).not.toBe(mine.body.id);
      const before = await rows(api(), 'comments');
      await post(api(), route.path, route.token, route.body);
      await post(api(), route.path, route.token, route.body);
      expect(await rows(api(), 'comments')).toBe(before + 2);
    });

    it('frees a key once IDEMPOTENCY_KEY_TTL has passed, and sweeps what expired', async () => {
      const route = await commentRoute(api());
      const key = randomUUID();
      const first = await post(api(), route.path, route.token, route.body, key);
      // A key stored at second 0 expires at 60, and expiry is tested with <=, so it is already
      // free at exactly 60.
      api().clock.advance(60);
      const again = await post(api(), route.path, route.token, route.body, key);
      expect([first.status, again.status]).toEqual([201, 201]);
      expect(again.body.id).not.toBe(first.body.id);
      // Now at second 121: the key claimed again at 60 expired at 120, and the last sweep was 61
      // seconds ago, past its one-minute spacing. The next post uses a different key, so only the
      // sweep can remove the old one.
      api().clock.advance(61);
      await post(api(), route.path, route.token, route.body, randomUUID());
      const kept = await api().db.selectFrom('idempotency_keys').select('key').execute();
      expect(kept.map((row) => row.key)).not.toContain(key);
    });

    // Each case breaks one rule of the header's schema: 129 characters against a maximum of 128,
    // and a space, which lies just outside the range from ! to ~.
    it.each([
      ['empty', ''],
      ['longer than 128 characters', 'k'.repeat(129)],
      ['with a space', 'two words'],
    ])('refuses a key that is %s', async (_name, key) => {
      const route = await commentRoute(api());
      const before = await rows(api(), 'comments');
      const res = await post(api(), route.path, route.token, route.body, key);
      expect([res.status, res.body.code]).toEqual([400, 'VALIDATION_FAILED']);
      expect(await rows(api(), 'comments')).toBe(before);
    });
  },
  { IDEMPOTENCY_KEY_TTL: '60' },
);
