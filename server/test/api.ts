// Test kit for the /v1 routes; not part of the running platform.
import type { Schemas } from '@tovalin/contract';
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, vi } from 'vitest';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import type { JobQueue } from '../src/jobs/index.js';
import { platformJobQueue } from '../src/worker.js';
import { migrateToLatest, type Db } from '../src/db/index.js';
import type { AthletesTable, GuardiansTable } from '../src/db/schema.js';
import { readSettings, type Env } from '../src/settings.js';
import type { ObjectStore } from '../src/storage/types.js';
import { approveDeviceLink, type ApprovedLink } from '../src/v1/devices/store.js';
import { pairingOptions } from '../src/v1/index.js';
import { dbTargets, listen, settingsOn, type OpenedDb } from './support.js';

/**
 * Goes into both the published key and the header of each signed token, which is how a verifier
 * picks the key from the set.
 */
export const KID = 'test-key';

/** The identity server as the API sees it: an RSA key and its JWKS on loopback. */
export interface FakeIdentity {
  readonly jwksUrl: string;
  readonly privateKey: CryptoKey;
  readonly publicJwk: JWK;
  close(): Promise<void>;
}

export async function startFakeIdentity(): Promise<FakeIdentity> {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  // exportJWK gives the key material alone; the id, algorithm and use are added for whoever reads
  // the key set.
  const publicJwk = { ...(await exportJWK(publicKey)), kid: KID, alg: 'RS256', use: 'sig' };
  // The path is not looked at: any request gets the same key set.
  const server: Server = createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [publicJwk] }));
  });
  // Port 0 takes any free port, so suites can run side by side. The number is known only once the
  // server listens, hence the wait before address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    jwksUrl: `http://127.0.0.1:${port}/certs`,
    privateKey,
    publicJwk,
    close: () =>
      new Promise((resolve) => {
        // The callback's error is ignored, so closing a server that has already stopped resolves
        // as well.
        server.close(() => {
          resolve();
        });
      }),
  };
}

/**
 * Time stands still until a test moves it, so expiry and rate-limit windows do not depend on how
 * fast the test runs. After advance(61) the starting midnight reads 00:01:01.
 */
export class TestClock {
  private ms = Date.parse('2025-06-15T00:00:00.000Z');
  /**
   * An arrow function keeps its this, so clock.now can be handed over bare, as startApi does.
   */
  readonly now = (): Date => new Date(this.ms);
  set(iso: string): void {
    this.ms = Date.parse(iso);
  }
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
  seconds(): number {
    // Token times are whole seconds, so the milliseconds are cut off.
    return Math.floor(this.ms / 1000);
  }
}

export const ISSUER = 'http://localhost:8080/realms/tovalin';

/**
 * A field left out takes the default that token() gives it; setting iss, aud, expiresIn or key
 * makes a token that differs in just that point.
 */
export interface IdentityClaims {
  sub?: string;
  email?: string;
  roles?: string[];
  iss?: string;
  aud?: string;
  /** Seconds from the clock's now. */
  expiresIn?: number;
  /**
   * Signing with another key while the header still names KID gives a token whose signature does
   * not fit the published key.
   */
  key?: CryptoKey;
}

export interface Api {
  readonly base: string;
  readonly db: Db;
  /** The queue the API enqueues to and its worker takes from. */
  readonly jobs: JobQueue;
  readonly clock: TestClock;
  readonly identity: FakeIdentity;
  /** An identity-server access token; a fresh guardian unless sub is given. */
  token(claims?: IdentityClaims): Promise<string>;
  call(method: string, path: string, options?: { token?: string; body?: unknown }): Promise<Reply>;
  /** Approves a code directly, with the running API's settings and the clock's now. */
  approveLink(params: {
    pairingCode: string;
    guardianId: string;
    athleteId: string;
  }): Promise<ApprovedLink>;
}

export interface Reply {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

export async function startApi(
  opened: OpenedDb,
  identity: FakeIdentity,
  env: Env = {},
  storage?: ObjectStore,
): Promise<Api & { close(): Promise<void> }> {
  const { db } = opened;
  await migrateToLatest(db);
  const clock = new TestClock();
  // env is spread last, so a suite can override even the key set's address.
  const base = readSettings({ IDENTITY_JWKS_URL: identity.jwksUrl, ...env });
  const settings = settingsOn(opened, base);
  // The queue reads the test clock, like the routes. This Fastify instance never listens; it only
  // lends its logger, which is silent by default.
  const jobs = platformJobQueue(db, settings, { now: clock.now, log: Fastify().log });
  const app = buildApp({ settings, db, v1: { now: clock.now }, storage, jobs });
  const url = await listen(app);
  // The upkeep the worker runs at start is over before a test writes rows.
  await vi.waitFor(
    async () => {
      // vi.waitFor calls again for as long as this throws. After ten seconds the last error is the
      // one reported, listing the kinds of job still queued or active.
      const busy = (await jobs.stats()).filter((k) => k.queued + k.active > 0);
      if (busy.length > 0) throw new Error(`jobs still running: ${JSON.stringify(busy)}`);
    },
    { timeout: 10_000, interval: 20 },
  );
  const pairing = pairingOptions(db, base.v1);

  return {
    base: url,
    db,
    jobs,
    clock,
    identity,
    async token(claims = {}) {
      // Without a sub each call signs in somebody new; pass the same sub to get a second token for
      // one person.
      const sub = claims.sub ?? randomUUID();
      // The email test looks for the key, not its value: { email: undefined } gives a token with
      // no email claim, because JSON drops undefined, while leaving the key out gives the default
      // address.
      const payload: Record<string, unknown> = {
        email: 'email' in claims ? claims.email : `${sub}@example.com`,
        preferred_username: sub.slice(0, 8),
        realm_access: { roles: claims.roles ?? ['guardian'] },
      };
      // Issue and expiry times come from the test clock, not the real one. An expiresIn of -10
      // gives a token that ran out ten seconds ago; advancing the clock by more than 300 seconds
      // outlives a default one.
      return new SignJWT(payload)
        .setProtectedHeader({ alg: 'RS256', kid: KID, typ: 'JWT' })
        .setIssuer(claims.iss ?? ISSUER)
        .setAudience(claims.aud ?? 'tovalin-api')
        .setSubject(sub)
        .setIssuedAt(clock.seconds())
        .setExpirationTime(clock.seconds() + (claims.expiresIn ?? 300))
        .sign(claims.key ?? identity.privateKey);
    },
    // A string body is sent as it stands, so a test can send malformed JSON; anything else is
    // serialised.
    async call(method, path, { token, body } = {}) {
      const headers: Record<string, string> = {};
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      if (body !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(`${url}${path}`, {
        method,
        headers,
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      // Read as text first because an answer such as a 204 has no body, which JSON.parse would
      // reject; it becomes an empty object.
      const text = await res.text();
      return {
        status: res.status,
        body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
      };
    },
    approveLink(params) {
      return approveDeviceLink(db, params, clock.now(), pairing);
    },
    async close() {
      // Closed from the outside in: the app uses the queue and the database, so it stops first and
      // the database is dropped last.
      await app.close();
      await jobs.close();
      await opened.drop();
    },
  };
}

/**
 * Runs a suite on each test database against one API and one fake identity
 * server. Each test starts a minute later, so rate-limit windows start afresh.
 */
export function describeApi(
  name: string,
  body: (api: () => Api) => void,
  env: Env = {},
  /** The settings' store (the embedded one under DATA_DIR) when absent. */
  storage?: ObjectStore,
): void {
  for (const target of dbTargets) {
    describe.skipIf(target.skip)(`${name} (${target.name})`, () => {
      // Filled in by beforeAll, after the suite's tests have been collected, and shared by them;
      // rows one test writes are still there for the next.
      let api: (Api & { close(): Promise<void> }) | undefined;
      let identity: FakeIdentity | undefined;
      beforeAll(async () => {
        identity = await startFakeIdentity();
        api = await startApi(await target.open(), identity, env, storage);
      });
      afterAll(async () => {
        // If starting failed halfway, only what was really started is closed.
        await api?.close();
        await identity?.close();
      });
      beforeEach(() => {
        api?.clock.advance(61);
      });
      // body runs during collection, when no API exists yet. It gets a function to call inside a
      // test or hook; calling it earlier throws.
      body(() => {
        if (api === undefined) throw new Error('API not started');
        return api;
      });
    });
  }
}

/** Registers a guardian through the API; gives its token and account id. */
export async function registeredGuardian(
  api: Api,
  { active = true }: { active?: boolean } = {},
): Promise<{ token: string; id: string; sub: string }> {
  // One sub feeds both the token and the address, so the body's email equals the token's default
  // email claim.
  const sub = randomUUID();
  const token = await api.token({ sub });
  const res = await api.call('POST', '/v1/guardians', {
    token,
    body: { email: `${sub}@example.com` },
  });
  const id = String(res.body.id);
  // With active false the declaration is not sent, and the account stays as registration left it.
  if (active) {
    await api.call('POST', `/v1/guardians/${id}/adulthood-declaration`, {
      token,
      body: { birthDate: '1985-04-02' },
    });
  }
  return { token, id, sub };
}

/** An adult guardian's row, for tests that reach the database without the API. */
export async function insertGuardian(
  db: Db,
  at: string,
  fields: Partial<GuardiansTable> = {},
): Promise<GuardiansTable> {
  // The id doubles as the subject unless fields names another. fields is spread last, so it wins
  // over any default.
  const id = fields.id ?? randomUUID();
  const row: GuardiansTable = {
    id,
    subject: id,
    email: 'ana@x.test',
    status: 'ACTIVE',
    adulthood_status: 'VERIFIED',
    birth_date: '1985-01-01',
    created_at: at,
    updated_at: at,
    ...fields,
  };
  await db.insertInto('guardians').values(row).execute();
  return row;
}

/** Athletes are created by routes of their own later; tests write the row. */
export async function insertAthlete(
  db: Db,
  guardianId: string,
  fields: Partial<AthletesTable> = {},
): Promise<AthletesTable> {
  // created_at takes the real time, not the test clock's, unless fields sets it.
  const row: AthletesTable = {
    id: randomUUID(),
    guardian_id: guardianId,
    display_name: 'Lia',
    birth_date: '2014-05-03',
    playing_position: 'FORWARD',
    dominant_foot: 'LEFT',
    country_code: 'ES',
    created_at: new Date().toISOString(),
    ...fields,
  };
  await db.insertInto('athletes').values(row).execute();
  return row;
}

export function newDeviceId(): string {
  return randomUUID();
}

export interface LinkedPlayer {
  readonly guardian: { token: string; id: string; sub: string };
  readonly athlete: AthletesTable;
  readonly deviceId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** A phone linked the way the app does it: code, guardian approval, poll. */
export async function linkedPlayer(api: Api): Promise<LinkedPlayer> {
  const guardian = await registeredGuardian(api);
  const athlete = await insertAthlete(api.db, guardian.id);
  const deviceId = newDeviceId();
  // Sent without a token: the phone has no credentials until the link is approved.
  const created = await api.call('POST', '/v1/device-links', {
    body: { deviceId, deviceName: 'Android' } satisfies Schemas['DeviceLinkRequest'],
  });
  const link = created.body as Partial<Schemas['DeviceLink']>;
  await api.approveLink({
    pairingCode: String(link.pairingCode),
    guardianId: guardian.id,
    athleteId: athlete.id,
  });
  // Polling comes after the approval, as the tokens are read from this answer.
  const polled = await api.call('GET', `/v1/device-links/${String(link.linkId)}`);
  const { accessToken, refreshToken } = polled.body as Partial<Schemas['DeviceLinkState']>;
  // The reply is typed as Partial, so this check narrows both tokens to strings. It also stops a
  // failed earlier step here, with the reply in the message, instead of passing undefined on to a
  // test.
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
    throw new Error(`no tokens in ${JSON.stringify(polled)}`);
  }
  return { guardian, athlete, deviceId, accessToken, refreshToken };
}
