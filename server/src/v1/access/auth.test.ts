/*
 * Drives the token check through real HTTP requests and reads the verdict from the status: 401
 * when the token itself is refused, 403 when it verifies but names the wrong kind of caller, 503
 * when the signing keys cannot be fetched. The first two suites share an API fixture and cover
 * guardian and player tokens; the last two build their own apps, one with a dead key address and
 * one with a key source that counts its calls. Time comes from a test clock nearly throughout, so
 * tokens must be signed and judged by the same clock.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  createLocalJWKSet,
  errors,
  exportJWK,
  generateKeyPair,
  SignJWT,
  type CryptoKey,
  type JWTVerifyGetKey,
} from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../app.js';
import { migrateToLatest, type Db } from '../../db/index.js';
import { listen, memoryDb, testSettings } from '../../../test/support.js';
import { PLAYER_TOKEN_AUDIENCE, PLAYER_TOKEN_ISSUER } from './auth.js';
import { revokeDevice } from './player-sessions.js';
import { describeApi, ISSUER, KID, linkedPlayer, TestClock, type Api } from '../../../test/api.js';

/**
 * Compared with toEqual, so a body with any further defined field fails, while the wording of the
 * message stays free.
 */
const unauthorized = { code: 'UNAUTHORIZED', message: expect.any(String) as unknown };
const forbidden = { code: 'FORBIDDEN', message: expect.any(String) as unknown };

/**
 * One JWT segment: base64url without padding. It lets a case assemble a token by hand that a
 * signing library would not produce.
 */
function b64(json: object): string {
  return Buffer.from(JSON.stringify(json)).toString('base64url');
}

describeApi('guardian tokens', (api) => {
  // /v1/me answers 404 for a valid token of an unregistered guardian, so
  // any other status shows the token itself was judged.
  const me = (token: string | undefined, scheme = 'Bearer') =>
    fetch(`${api().base}/v1/me`, {
      headers: token === undefined ? {} : { authorization: `${scheme} ${token}` },
    });

  it('accepts a token signed by the identity server', async () => {
    const res = await me(await api().token());
    expect(res.status).toBe(404);
    // The code tells this 404 from that of a route that does not exist.
    expect(await res.json()).toMatchObject({ code: 'GUARDIAN_NOT_FOUND' });
  });

  // Rows hold functions because the table is built while tests are collected, before the API runs.
  // They fail at different depths: no header fails the Bearer pattern, "not-a-jwt" passes it but
  // cannot be decoded, and the others decode and are refused by jwtVerify. The last two fall to
  // the RS256-only algorithm list.
  it.each<[string, (a: Api) => Promise<string | undefined>]>([
    ['no token', () => Promise.resolve(undefined)],
    ['a token that is not a JWT', () => Promise.resolve('not-a-jwt')],
    [
      'a token signed by another key under the same kid',
      async (a) => a.token({ key: (await generateKeyPair('RS256')).privateKey }),
    ],
    ['another issuer', (a) => a.token({ iss: 'http://localhost:9999/realms/tovalin' })],
    ['another audience', (a) => a.token({ aud: 'account' })],
    ['the player audience', (a) => a.token({ aud: PLAYER_TOKEN_AUDIENCE })],
    ['an expired token', (a) => a.token({ expiresIn: -60 })],
    [
      'alg none',
      (a) =>
        Promise.resolve(
          `${b64({ alg: 'none', typ: 'JWT' })}.${b64({
            sub: 'x',
            iss: 'http://localhost:8080/realms/tovalin',
            aud: 'tovalin-api',
            exp: a.clock.seconds() + 300,
          })}.`,
        ),
    ],
    [
      // The classic confusion: the public key used as an HMAC secret.
      'HS256 keyed with the public key',
      (a) =>
        new SignJWT({ email: 'x@example.com' })
          .setProtectedHeader({ alg: 'HS256', kid: KID })
          .setIssuer('http://localhost:8080/realms/tovalin')
          .setAudience('tovalin-api')
          .setSubject('x')
          .setExpirationTime(a.clock.seconds() + 300)
          .sign(new TextEncoder().encode(JSON.stringify(a.identity.publicJwk))),
    ],
  ])('refuses %s with 401', async (_name, make) => {
    const res = await me(await make(api()));
    // verifyIdentityToken turns errors from outside jose into 503, so 401 also shows that the
    // refusal was put down to the token.
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual(unauthorized);
  });

  it('refuses another scheme than Bearer', async () => {
    // The token is a good one, so the scheme alone causes the refusal, before anything is decoded.
    const res = await me(await api().token(), 'Basic');
    expect(res.status).toBe(401);
  });

  it('tolerates a few seconds of clock skew, not more', async () => {
    // The tolerance is 5 seconds. An exp of now - 3 is still later than now - 5 and passes; now -
    // 8 is not, and is refused.
    expect((await me(await api().token({ expiresIn: -3 }))).status).toBe(404);
    expect((await me(await api().token({ expiresIn: -8 }))).status).toBe(401);
  });

  it.each([['moderator'], ['admin']])(
    'treats the %s role as moderator: 403 on guardian routes',
    async (role) => {
      // Both roles are sent on purpose: one moderator role is enough for isModerator, and the
      // guardian role beside it does not win guardian access back.
      const token = await api().token({ roles: ['guardian', role] });
      const register = await api().call('POST', '/v1/guardians', {
        token,
        body: { email: 'mod@example.com' },
      });
      // Status and body are compared as one value, so a failure prints both.
      expect([register.status, register.body]).toEqual([403, forbidden]);
      expect((await api().call('GET', '/v1/me', { token })).status).toBe(403);
    },
  );
});

describeApi('player tokens', (api) => {
  it('let a linked player read their profile, and nothing of the guardian routes', async () => {
    const player = await linkedPlayer(api());
    const token = player.accessToken;
    expect((await api().call('GET', '/v1/players/me', { token })).status).toBe(200);
    // The token verifies and only the caller's kind is wrong, hence 403 and not 401. The path is
    // part of the compared value so that a failure names its route.
    for (const [method, path, body] of [
      ['GET', '/v1/me', undefined],
      ['POST', '/v1/guardians', { email: 'x@example.com' }],
      [
        'POST',
        `/v1/guardians/${player.guardian.id}/adulthood-declaration`,
        { birthDate: '1980-01-01' },
      ],
    ] as const) {
      const res = await api().call(method, path, { token, body });
      expect([path, res.status, res.body]).toEqual([path, 403, forbidden]);
    }
  });

  it('are the only tokens /v1/players/me takes', async () => {
    // The mirror case: a valid guardian token gets past authenticate and is stopped by the kind
    // check in only().
    const res = await api().call('GET', '/v1/players/me', { token: await api().token() });
    expect([res.status, res.body]).toEqual([403, forbidden]);
  });

  // The first three rows fail inside jwtVerify. The last two present a token whose signature and
  // expiry still hold, so only the session lookup in isLiveSession can refuse them.
  it.each<[string, (a: Api, p: Awaited<ReturnType<typeof linkedPlayer>>) => Promise<string>]>([
    [
      'signed with another secret',
      (a, p) =>
        new SignJWT({ sid: 'x', did: p.deviceId })
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuer(PLAYER_TOKEN_ISSUER)
          .setAudience(PLAYER_TOKEN_AUDIENCE)
          .setSubject(p.athlete.id)
          .setExpirationTime(a.clock.seconds() + 300)
          .sign(randomBytes(32)),
    ],
    [
      'signed by the identity key under the player issuer',
      (a, p) =>
        new SignJWT({ sid: 'x', did: p.deviceId })
          .setProtectedHeader({ alg: 'RS256', kid: KID })
          .setIssuer(PLAYER_TOKEN_ISSUER)
          .setAudience(PLAYER_TOKEN_AUDIENCE)
          .setSubject(p.athlete.id)
          .setExpirationTime(a.clock.seconds() + 300)
          .sign(a.identity.privateKey),
    ],
    [
      'past its lifetime',
      (a, p) => {
        // Must exceed the access token lifetime in the test settings. Player tokens get no clock
        // tolerance, so they are refused from exp itself onwards.
        a.clock.advance(601);
        return Promise.resolve(p.accessToken);
      },
    ],
    [
      'of a revoked device',
      async (a, p) => {
        // Checks the setup: 0 would mean that this guardian and device matched no live session.
        expect(
          await revokeDevice(
            a.db,
            { guardianId: p.guardian.id, deviceId: p.deviceId },
            a.clock.now(),
          ),
        ).toBe(1);
        return p.accessToken;
      },
    ],
    [
      'of a deleted player',
      async (a, p) => {
        // The session row is not revoked here; isLiveSession joins athletes, so a missing player
        // is enough to end it.
        await a.db.deleteFrom('athletes').where('id', '=', p.athlete.id).execute();
        return p.accessToken;
      },
    ],
  ])('are refused with 401 when %s', async (_name, make) => {
    const player = await linkedPlayer(api());
    // Runs after linking, since the rows need the player's ids and may move the clock or change
    // the database before the request.
    const token = await make(api(), player);
    const res = await api().call('GET', '/v1/players/me', { token });
    expect([res.status, res.body]).toEqual([401, unauthorized]);
  });

  it('are refused on the very next request once their phone is signed out', async () => {
    const player = await linkedPlayer(api());
    const token = player.accessToken;
    // This success has to come first: were player tokens remembered as guardian tokens are, the
    // request after the sign-out would still pass.
    expect((await api().call('GET', '/v1/players/me', { token })).status).toBe(200);
    await revokeDevice(
      api().db,
      { guardianId: player.guardian.id, deviceId: player.deviceId },
      api().clock.now(),
    );
    const res = await api().call('GET', '/v1/players/me', { token });
    expect([res.status, res.body]).toEqual([401, unauthorized]);
  });

  it('stay valid across restarts: the signing secret is kept in the database', async () => {
    const player = await linkedPlayer(api());
    const stored = await api()
      .db.selectFrom('platform_meta')
      .select('value')
      .where('key', '=', 'player_token_secret')
      .executeTakeFirst();
    // 32 bytes are 256 bits; at 6 bits a character that makes 43 base64url characters without
    // padding.
    expect(stored?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // A second app on the same database stands in for the restart. It shares the clock too, so the
    // token's age is judged on the same timeline.
    const again = buildApp({
      settings: testSettings(),
      db: api().db,
      v1: { now: api().clock.now },
    });
    try {
      const res = await fetch(`${await listen(again)}/v1/players/me`, {
        headers: { authorization: `Bearer ${player.accessToken}` },
      });
      expect(res.status).toBe(200);
    } finally {
      // Closes only the second app; the database belongs to the fixture.
      await again.close();
    }
  });
});

describe('an unreachable identity server', () => {
  it('answers 503, not 401, so the app does not sign the guardian out', async () => {
    const { privateKey } = await generateKeyPair('RS256');
    // Nothing here may be refused before the key lookup: the algorithm is an allowed one and the
    // issuer is not the player issuer. The expiry is relative to real time, as this app gets no
    // injected clock.
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'RS256', kid: KID })
      .setIssuer('http://localhost:8080/realms/tovalin')
      .setAudience('tovalin-api')
      .setSubject('x')
      .setExpirationTime('5m')
      .sign(privateKey);
    const settings = testSettings();
    const db = memoryDb();
    const app = buildApp({
      settings: {
        ...settings,
        v1: { ...settings.v1, identityJwksUrl: 'http://127.0.0.1:1/certs' },
      },
      db,
    });
    try {
      // The failed connection surfaces as an error that is not a JOSEError, which
      // verifyIdentityToken maps to 503.
      const res = await fetch(`${await listen(app)}/v1/me`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(503);
      expect(await res.json()).toMatchObject({ code: 'IDENTITY_UNAVAILABLE' });
    } finally {
      await app.close();
      await db.destroy();
    }
  });
});

describe('a verified guardian token', () => {
  // The key source counts signature checks; it can fail once, as an
  // unreachable identity server does.
  let checks = 0;
  // One-shot: a test sets it and the key source clears it, so beforeEach need not.
  let failNextCheck = false;
  const clock = new TestClock();
  let privateKey: CryptoKey;
  let otherKey: CryptoKey;
  let db: Db;
  let app: FastifyInstance;
  let base = '';

  beforeAll(async () => {
    const pair = await generateKeyPair('RS256', { extractable: true });
    privateKey = pair.privateKey;
    otherKey = (await generateKeyPair('RS256')).privateKey;
    // The kid must match the one sign() puts in the header, or no key is selected.
    const local = createLocalJWKSet({
      keys: [{ ...(await exportJWK(pair.publicKey)), kid: KID, alg: 'RS256' }],
    });
    // jwtVerify asks for a key once per verification, so a request answered from the remembered
    // tokens leaves the count alone.
    const identityKeys: JWTVerifyGetKey = (header, token) => {
      checks += 1;
      if (failNextCheck) {
        // Cleared before the throw, so the next verification succeeds.
        failNextCheck = false;
        throw new errors.JWKSTimeout();
      }
      return local(header, token);
    };
    db = memoryDb();
    await migrateToLatest(db);
    app = buildApp({ settings: testSettings(), db, v1: { now: clock.now, identityKeys } });
    base = await listen(app);
  });
  afterAll(async () => {
    await app.close();
    await db.destroy();
  });
  beforeEach(() => {
    // Only the count and the clock start over; the app and the tokens it remembers live on from
    // test to test.
    checks = 0;
    clock.set('2025-06-15T00:00:00.000Z');
  });

  // The random subject keeps tokens distinct. RS256 signatures are deterministic and the clock is
  // set back for each test, so equal claims would give the same string and hit an entry already
  // remembered.
  const sign = (key: CryptoKey, expiresIn = 300) =>
    new SignJWT({ email: 'g@example.com', realm_access: { roles: [] } })
      .setProtectedHeader({ alg: 'RS256', kid: KID, typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience('tovalin-api')
      .setSubject(randomBytes(8).toString('hex'))
      .setIssuedAt(clock.seconds())
      .setExpirationTime(clock.seconds() + expiresIn)
      .sign(key);
  // 404 (no account yet) means the token was accepted, 401 that it was not.
  const status = async (token: string) =>
    (await fetch(`${base}/v1/me`, { headers: { authorization: `Bearer ${token}` } })).status;

  it('is checked once, then remembered for the calls that follow', async () => {
    const token = await sign(privateKey);
    expect(await status(token)).toBe(404);
    // Sent only after the first call has finished, so the entry exists before the three run in
    // parallel.
    expect(await Promise.all([status(token), status(token), status(token)])).toEqual([
      404, 404, 404,
    ]);
    expect(checks).toBe(1);
    // Another token is another key, even from the same signer, and costs its own check.
    expect(await status(await sign(privateKey))).toBe(404);
    expect(checks).toBe(2);
  });

  it('is remembered until its expiry, by the injected clock, and no longer', async () => {
    const token = await sign(privateKey, 60);
    expect(await status(token)).toBe(404);
    clock.advance(59);
    expect(await status(token)).toBe(404);
    expect(checks).toBe(1);
    // At exp it is verified afresh: the skew tolerance still admits it, but
    // only verification decides that.
    clock.advance(1);
    expect(await status(token)).toBe(404);
    expect(checks).toBe(2);
    // Now 66 seconds after signing: exp at 60 is no longer later than 66 - 5 = 61, so verification
    // refuses it.
    clock.advance(6);
    expect(await status(token)).toBe(401);
  });

  it('does not pass a forged signature on a remembered payload', async () => {
    const token = await sign(privateKey);
    // Makes the genuine token a remembered one first; without this the forgery would meet no
    // stored payload.
    expect(await status(token)).toBe(404);
    const [header, payload] = token.split('.');
    const foreignSignature = (await sign(otherKey)).split('.')[2];
    const forged = `${header}.${payload}.${foreignSignature}`;
    // Sent twice, since a refusal must not leave anything behind that admits the other request.
    expect(await Promise.all([status(forged), status(forged)])).toEqual([401, 401]);
    expect(await status(token)).toBe(404);
  });

  it('is not refused for good after the identity server was unreachable once', async () => {
    const token = await sign(privateKey);
    // The failure throws before verified.set is reached, so nothing about the token is stored and
    // the second call verifies it anew.
    failNextCheck = true;
    expect(await status(token)).toBe(503);
    expect(await status(token)).toBe(404);
  });
});
