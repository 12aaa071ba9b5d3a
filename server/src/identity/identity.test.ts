/*
 * Runs the whole OpenID Connect sign-in over HTTP against a listening app, once per database
 * target, and checks the redirects, pages, tokens and log lines that come back. A flow starts with
 * a PKCE pair, goes from the authorization request to the login page, posts the form, follows
 * redirects until the app's own address carries a code, and trades code and verifier for tokens.
 * The first suite shares one server and database, so its tests keep apart by using their own
 * cookie jars. The throttling suite opens a fresh database for each test, because failed attempts
 * are counted there and would carry over.
 */
import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { migrateToLatest, type Db } from '../db/index.js';
import { dbTargets, listen, logCollector, testSettings } from '../../test/support.js';
import { ensureDemoAccounts, issuerUrl } from './index.js';
import {
  CookieJar,
  decodePayload,
  fetchFrom,
  form,
  formAction,
  hiddenFields,
  location,
  pkcePair,
} from '../../test/identity-client.js';

const CLIENT_ID = 'tovalin-mobile';
/**
 * Nothing can be fetched at this custom scheme, so the redirect loops below stop when they meet
 * it. They compare against the scheme spelled out as 'com.tovalin.app:', which has to change
 * together with this value.
 */
const REDIRECT = 'com.tovalin.app://oauthredirect';
/**
 * Both logins must exist among the demo accounts of the test settings, which startServer writes to
 * the database. The tests also rely on their roles: none for this one, 'moderator' for MOD.
 */
const ANA = { email: 'ana@tovalin.test', password: 'ana-demo-pass' };
const MOD = { email: 'mod@tovalin.test', password: 'mod-demo-pass' };
/**
 * The web app's origin, which the CORS tests expect to be let in. Sharing this origin is not
 * enough for a redirect_uri: '/elsewhere' on it must still be refused.
 */
const APP_ORIGIN = 'http://localhost:8081';

/**
 * `lines` keeps growing while the server runs, so a test interested in its own output has to
 * remember the length at its start and slice from there.
 */
interface Server {
  readonly base: string;
  readonly issuer: string;
  readonly lines: string[];
  close(): Promise<void>;
}

/**
 * Starts one more platform on a database that is already migrated; the caller keeps ownership of
 * `db` and may start several servers on it, together or in turn. Port 0 lets the system pick a
 * free port, so they don't collide, and the issuer can be worked out only once listen has returned
 * the address. Starting again on the same database finds the demo accounts in place and keeps
 * their ids.
 */
async function startServer(db: Db): Promise<Server> {
  const settings = testSettings({ publicHost: '127.0.0.1', apiPort: 0 });
  await ensureDemoAccounts(db, settings.identity.demoAccounts);
  const { stream, lines } = logCollector();
  // Trace is the most talkative level, so the test that searches the log for secrets sees as much
  // output as the app can write.
  const app = buildApp({ settings, db, logger: { stream, level: 'trace' } });
  const base = await listen(app);
  return { base, issuer: issuerUrl(base), lines, close: () => app.close() };
}

/**
 * Token answers are cast to this shape without a run-time check, so a missing field shows up only
 * where a test reads it.
 */
interface Tokens {
  access_token: string;
  id_token: string;
  refresh_token: string;
  token_type: string;
  expires_in: number;
  scope: string;
}

// Tests are collected before any hook runs, so `skip` has to come with the target itself. The
// hooks check it too, which keeps a skipped target from being opened or dropped.
describe.each(dbTargets)('identity server on $name', ({ skip, open }) => {
  let server: Server;
  let db: Db;
  let drop: () => Promise<void>;
  // A function rather than a constant, as `server` is assigned in beforeAll and does not exist yet
  // while the suite is being collected.
  const endpoint = (path: string) => `${server.issuer}/protocol/openid-connect/${path}`;

  // The order matters: starting the server inserts accounts, which needs the tables the migration
  // creates.
  beforeAll(async () => {
    if (skip) return;
    ({ db, drop } = await open());
    await migrateToLatest(db);
    server = await startServer(db);
  });
  // The server closes first, so it is not still working on the database when that is dropped.
  afterAll(async () => {
    if (skip) return;
    await server.close();
    await drop();
  });

  // Leaves out parameters whose value is undefined, which lets a caller remove one of
  // codeRequest's defaults and not just replace it.
  function authUrl(params: Record<string, string | undefined>): string {
    const url = new URL(endpoint('auth'));
    for (const [k, v] of Object.entries(params)) if (v !== undefined) url.searchParams.set(k, v);
    return url.href;
  }

  // `extra` is spread last, so it wins over the defaults: { code_challenge: undefined } overwrites
  // the challenge, and authUrl then drops the parameter. The state 'st-1' is what signIn expects
  // back. No offline_access is asked for, yet the tests count on getting a refresh token.
  function codeRequest(challenge: string, extra: Record<string, string | undefined> = {}) {
    return authUrl({
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope: 'openid profile email',
      state: 'st-1',
      code_challenge: challenge,
      code_challenge_method: 'S256',
      ...extra,
    });
  }

  /** GET auth, following redirects until the login page or the app's redirect. */
  async function startAuthorization(jar: CookieJar, url: string, headers: HeadersInit = {}) {
    // Needs jar.fetch to hand back redirects unfollowed, so that each hop passes through the jar
    // with its cookies. `at` tracks the current address, against which the next Location, and
    // later the form's action, are resolved.
    let response = await jar.fetch(url, { headers });
    let at = url;
    while (response.status === 303 || response.status === 302) {
      const next = location(response, at);
      // Checked before fetching, as fetch cannot open the app's scheme.
      if (next.protocol === 'com.tovalin.app:') return { redirect: next, page: undefined };
      at = next.href;
      response = await jar.fetch(at, { headers });
    }
    // Exactly one of `redirect` and `page` is set. The status is not judged here, so an error page
    // comes back as `page` too, and callers have to look at its content or status.
    return { redirect: undefined, page: { response, html: await response.text(), url: at } };
  }

  async function submitLogin(
    jar: CookieJar,
    page: { html: string; url: string },
    credentials: { email: string; password: string },
  ) {
    // Returns the direct answer without following it: 303 when the credentials are accepted, 401
    // when they are wrong.
    return jar.fetch(formAction(page.html, page.url), form(credentials));
  }

  /** A whole sign-in; returns the code and verifier (and the jar holding the session). */
  async function signIn(
    credentials = ANA,
    jar = new CookieJar(),
    extra: Record<string, string> = { prompt: 'login' },
  ) {
    // The server sees only the challenge for now; the verifier is returned so that exchange can
    // later prove both requests come from the same client.
    const { verifier, challenge } = pkcePair();
    const started = await startAuthorization(jar, codeRequest(challenge, extra));
    // The default prompt=login brings up the page even when the jar already holds a session. A
    // caller passing its own `extra` without it, together with a signed-in jar, would end here.
    if (started.page === undefined) throw new Error('expected a login page');
    const submitted = await submitLogin(jar, started.page, credentials);
    expect(submitted.status).toBe(303);
    // The accepted login points back into the server, not straight to the app, so the same
    // redirect loop carries on from there with the jar's cookies.
    const resumed = await startAuthorization(jar, location(submitted, started.page.url).href);
    const redirect = resumed.redirect;
    if (redirect === undefined) throw new Error('expected a redirect to the app');
    expect(redirect.searchParams.get('state')).toBe('st-1');
    const code = redirect.searchParams.get('code') ?? '';
    return { code, verifier, jar };
  }

  // Sends no client secret: the client is named by client_id alone, and for codes the PKCE
  // verifier is the proof. Returns the raw response so that refusals can be examined as well.
  function tokenRequest(fields: Record<string, string>, headers: Record<string, string> = {}) {
    return fetch(endpoint('token'), form({ client_id: CLIENT_ID, ...fields }, headers));
  }

  // Works once per code, as a second redemption is refused. OAuth wants redirect_uri to repeat the
  // one from the authorization request, hence the same constant in both places.
  async function exchange(code: string, verifier: string): Promise<Tokens> {
    const response = await tokenRequest({
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      redirect_uri: REDIRECT,
    });
    expect(response.status).toBe(200);
    return (await response.json()) as Tokens;
  }

  // Uses up the token it is given: a successful answer carries a successor, and sending the old
  // one again revokes the whole grant.
  const refresh = (refreshToken: string) =>
    tokenRequest({ grant_type: 'refresh_token', refresh_token: refreshToken });

  it.skipIf(skip)('publishes discovery with the Keycloak-style endpoints', async () => {
    const response = await fetch(`${server.issuer}/.well-known/openid-configuration`);
    expect(response.status).toBe(200);
    const doc = (await response.json()) as Record<string, unknown>;
    const base = `${server.issuer}/protocol/openid-connect`;
    // toMatchObject tolerates extra properties but compares arrays in full, so offering 'plain'
    // next to 'S256', or a second response type, would fail here. The scopes below may include
    // others.
    expect(doc).toMatchObject({
      issuer: server.issuer,
      authorization_endpoint: `${base}/auth`,
      token_endpoint: `${base}/token`,
      userinfo_endpoint: `${base}/userinfo`,
      end_session_endpoint: `${base}/logout`,
      jwks_uri: `${base}/certs`,
      revocation_endpoint: `${base}/revoke`,
      code_challenge_methods_supported: ['S256'],
      response_types_supported: ['code'],
    });
    expect(doc.scopes_supported).toEqual(expect.arrayContaining(['openid', 'profile', 'email']));
  });

  it.skipIf(skip)(
    'signs a guardian in with PKCE and issues access, ID and refresh tokens with the claims',
    async () => {
      const { code, verifier } = await signIn(ANA);
      const tokens = await exchange(code, verifier);
      expect(tokens.token_type).toBe('Bearer');
      expect(tokens.refresh_token).toEqual(expect.any(String));
      // The lifetime is at most 300 seconds; the lower bound leaves room for an answer that counts
      // down from the moment of issue.
      expect(tokens.expires_in).toBeGreaterThan(250);
      expect(tokens.expires_in).toBeLessThanOrEqual(300);

      // Takes the keys from the published endpoint, so this also proves that the signing key is
      // among them. jwtVerify throws on a bad signature, an expired token or a different issuer or
      // audience.
      const keys = createRemoteJWKSet(new URL(endpoint('certs')));
      const access = await jwtVerify(tokens.access_token, keys, {
        issuer: server.issuer,
        audience: 'tovalin-api',
      });
      expect(access.protectedHeader.alg).toBe('RS256');
      expect(access.payload).toMatchObject({
        sub: expect.any(String) as unknown,
        email: ANA.email,
        preferred_username: ANA.email,
        realm_access: { roles: [] },
        client_id: CLIENT_ID,
      });
      // Same keys and issuer but another audience: the ID token is meant for the client, the
      // access token for the API.
      const id = await jwtVerify(tokens.id_token, keys, {
        issuer: server.issuer,
        audience: CLIENT_ID,
      });
      // Both tokens must name the same subject, or the app and the API would disagree about who
      // signed in.
      expect(id.payload).toMatchObject({
        sub: access.payload.sub,
        name: 'Ana Torres',
        preferred_username: ANA.email,
        email: ANA.email,
      });

      const userinfo = await fetch(endpoint('userinfo'), {
        headers: { authorization: `Bearer ${tokens.access_token}` },
      });
      expect(await userinfo.json()).toMatchObject({ sub: access.payload.sub, email: ANA.email });
      // The ID token is properly signed by this very server, so a signature check alone would
      // accept it; userinfo must still insist on an access token.
      const forged = await fetch(endpoint('userinfo'), {
        headers: { authorization: `Bearer ${tokens.id_token}` },
      });
      expect(forged.status).toBe(401);
    },
  );

  it.skipIf(skip)("puts the moderator's role into the access token", async () => {
    // The role travels from the demo settings through the account's JSON `roles` column into the
    // claim. The guardian's empty list in the test above is the counterpart.
    const { code, verifier } = await signIn(MOD);
    const tokens = await exchange(code, verifier);
    expect(decodePayload(tokens.access_token).realm_access).toEqual({ roles: ['moderator'] });
    expect(decodeProtectedHeader(tokens.access_token).alg).toBe('RS256');
  });

  describe('login page', () => {
    // The rows fix the order of precedence: English when neither source names a language,
    // ui_locales over a conflicting Accept-Language ('es' beats 'en-GB'), and the header when
    // ui_locales is absent.
    it.skipIf(skip).each([
      {
        ui_locales: undefined,
        accept: undefined,
        lang: 'en',
        labels: ['Email', 'Password', 'Sign in'],
        error: 'Invalid email or password.',
      },
      {
        ui_locales: 'es',
        accept: 'en-GB',
        lang: 'es',
        labels: ['Correo electrónico', 'Contraseña', 'Entrar'],
        error: 'Correo o contraseña incorrectos.',
      },
      {
        ui_locales: undefined,
        accept: 'es-ES,es;q=0.9',
        lang: 'es',
        labels: ['Correo electrónico', 'Contraseña', 'Entrar'],
        error: 'Correo o contraseña incorrectos.',
      },
    ])(
      'in $lang (ui_locales $ui_locales, Accept-Language $accept) refuses wrong credentials alike',
      async ({ ui_locales, accept, lang, labels, error }) => {
        const jar = new CookieJar();
        // The key is left out when there is no value, because a header set to undefined would be
        // sent as the text "undefined".
        const headers: Record<string, string> =
          accept === undefined ? {} : { 'accept-language': accept };
        const started = await startAuthorization(
          jar,
          codeRequest(pkcePair().challenge, { ui_locales }),
          headers,
        );
        const page = started.page;
        if (page === undefined) throw new Error('expected a login page');
        expect(page.response.status).toBe(200);
        expect(page.html).toContain(`<html lang="${lang}">`);
        const [email, password, submit] = labels;
        expect(page.html).toMatch(new RegExp(`<label for="email">${email}</label>`));
        expect(page.html).toMatch(new RegExp(`<label for="password">${password}</label>`));
        expect(page.html).toContain(`<button type="submit">${submit}</button>`);

        // A wrong password and an unknown email must get the same status and text, so the answer
        // does not tell which emails have an account. The third login carries markup, which must
        // not come back unescaped in the page.
        const attempts = [
          { email: ANA.email, password: 'wrong-pass' },
          { email: 'nobody@tovalin.test', password: ANA.password },
          { email: '"><script>alert(1)</script>', password: 'x' },
        ];
        for (const credentials of attempts) {
          // Posts to the same action each time, so a refused attempt has to leave the interaction
          // usable. The language header goes along again, as the error page is rendered for this
          // request.
          const refused = await jar.fetch(
            formAction(page.html, page.url),
            form(credentials, headers),
          );
          expect(refused.status).toBe(401);
          const html = await refused.text();
          expect(html).toContain(error);
          expect(html).not.toContain('<script>alert');
        }
      },
    );
  });

  // In the first row undefined removes both PKCE parameters from the URL; in the second the
  // challenge stays and only its method changes.
  it.skipIf(skip).each([
    {
      case: 'no code_challenge',
      extra: { code_challenge: undefined, code_challenge_method: undefined },
    },
    { case: 'method plain', extra: { code_challenge_method: 'plain' } },
  ])('refuses an authorization request with $case', async ({ extra }) => {
    const { challenge } = pkcePair();
    const started = await startAuthorization(new CookieJar(), codeRequest(challenge, extra));
    // The redirect_uri is a valid one here, so the refusal travels to the app as a parameter. If a
    // page came instead, `redirect` would be undefined and both expectations would fail.
    expect(started.redirect?.searchParams.get('error')).toBe('invalid_request');
    expect(started.redirect?.searchParams.get('code')).toBeNull();
  });

  // Wrong in three ways: another app's scheme, an unlisted loopback address, and the web app's
  // origin with the wrong path. With no valid place to send the browser, the error has to stay on
  // the server's own page.
  it
    .skipIf(skip)
    .each([
      'com.evil.app://oauthredirect',
      'http://127.0.0.1:9999/oauthredirect',
      'http://localhost:8081/elsewhere',
    ])('refuses redirect_uri %s, showing an error page instead of redirecting', async (uri) => {
    // Manual, because fetch would otherwise follow a redirect and the checks would examine some
    // later response.
    const response = await fetch(codeRequest(pkcePair().challenge, { redirect_uri: uri }), {
      redirect: 'manual',
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
    expect(await response.text()).toContain('redirect_uri');
  });

  // Refused before any parameter is read: the page has no ui_locales to go by.
  it.skipIf(skip).each(['token', 'logout/confirm'])(
    'answers a browser posting JSON to %s with the error page, in its language',
    async (path) => {
      const response = await fetch(endpoint(path), {
        method: 'POST',
        headers: {
          accept: 'text/html',
          'accept-language': 'es',
          'content-type': 'application/json',
        },
        body: '{}',
      });
      expect(response.status).toBe(400);
      const html = await response.text();
      expect(html).toContain('Algo salió mal');
      expect(html).toContain('invalid_request');
    },
  );

  // One code goes through three attempts, whose order is the point: a wrong verifier is refused
  // without using the code up, the right one then succeeds, and repeating it fails. They run one
  // after another, since each result depends on the one before.
  it.skipIf(skip)('refuses a code with the wrong verifier, and a code used twice', async () => {
    const { code, verifier } = await signIn(ANA);
    const redeem = (codeVerifier: string) =>
      tokenRequest({
        grant_type: 'authorization_code',
        code,
        code_verifier: codeVerifier,
        redirect_uri: REDIRECT,
      });
    for (const [codeVerifier, status] of [
      [pkcePair().verifier, 400],
      [verifier, 200],
      [verifier, 400],
    ] as const) {
      expect((await redeem(codeVerifier)).status).toBe(status);
    }
  });

  it.skipIf(skip)(
    'rotates refresh tokens, and a reused one revokes the grant with its successors',
    async () => {
      const { code, verifier } = await signIn(ANA);
      const first = await exchange(code, verifier);

      // First use of the first token: it yields a successor, and the claims are issued afresh with
      // it.
      const rotated = await refresh(first.refresh_token);
      expect(rotated.status).toBe(200);
      const second = (await rotated.json()) as Tokens;
      expect(second.refresh_token).not.toBe(first.refresh_token);
      expect(decodePayload(second.id_token).email).toBe(ANA.email);
      expect(decodePayload(second.access_token).realm_access).toEqual({ roles: [] });

      // The first token is already spent, so this counts as reuse. It has to come before the
      // second token is tried, because it is what revokes the grant.
      const reused = await refresh(first.refresh_token);
      expect(reused.status).toBe(400);
      expect(await reused.json()).toMatchObject({ error: 'invalid_grant' });

      // The second token has not been used until now, so its refusal can only come from the grant
      // having been revoked.
      const newest = await refresh(second.refresh_token);
      expect(newest.status).toBe(400);
      expect(await newest.json()).toMatchObject({ error: 'invalid_grant' });
    },
  );

  it.skipIf(skip)(
    'revokes a refresh token from the web app, so it no longer refreshes',
    async () => {
      const { code, verifier } = await signIn(ANA);
      const tokens = await exchange(code, verifier);
      // Sends the web app's Origin, so that the answer can be checked for the header a browser
      // needs to let the page read it.
      const revoke = (token: string, hint: string) =>
        fetch(
          endpoint('revoke'),
          form({ client_id: CLIENT_ID, token, token_type_hint: hint }, { origin: APP_ORIGIN }),
        );
      const revoked = await revoke(tokens.refresh_token, 'refresh_token');
      expect(revoked.status).toBe(200);
      expect(revoked.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      const refused = await refresh(tokens.refresh_token);
      expect(refused.status).toBe(400);
      expect(await refused.json()).toMatchObject({ error: 'invalid_grant' });
      // Signing out twice, or with a token already gone, is not a failure.
      expect((await revoke(tokens.refresh_token, 'refresh_token')).status).toBe(200);
      // Access tokens are JWTs that live out their few minutes, and RFC 7009 says so this way.
      const unrevocable = await revoke(tokens.access_token, 'access_token');
      expect(await unrevocable.json()).toMatchObject({ error: 'unsupported_token_type' });
    },
  );

  it.skipIf(skip)('asks for credentials again on prompt=login despite a live session', async () => {
    // The silent request comes first to prove that the session is live: it gets a code without a
    // login page. Without that step, the login page below could simply mean there was no session.
    const { jar } = await signIn(ANA);
    const silent = await startAuthorization(jar, codeRequest(pkcePair().challenge));
    expect(silent.redirect?.searchParams.get('code')).toEqual(expect.any(String));

    const again = await startAuthorization(
      jar,
      codeRequest(pkcePair().challenge, { prompt: 'login' }),
    );
    expect(again.redirect).toBeUndefined();
    expect(again.page?.html).toContain('<label for="password">');
  });

  /** RP-initiated logout as the app sends it; returns where it ends up. */
  async function logOut(jar: CookieJar, idToken: string, method: 'GET' | 'POST') {
    // The ID token tells the server whose session is ending and for which client; `state` has to
    // come back unchanged on the final redirect.
    const params = {
      id_token_hint: idToken,
      post_logout_redirect_uri: REDIRECT,
      state: 'bye',
    };
    const url = endpoint('logout');
    let page = await (method === 'GET'
      ? jar.fetch(`${url}?${new URLSearchParams(params).toString()}`)
      : jar.fetch(url, form(params)));
    // Follows a single hop at most, as the request may be answered by a redirect to the
    // confirmation page instead of the page itself.
    if (page.status === 303) page = await jar.fetch(location(page, url).href);
    expect(page.status).toBe(200);
    const html = await page.text();
    // The page has to submit itself, or people would be left to confirm by hand after they already
    // chose to sign out in the app.
    expect(html).toContain('document.forms[0].submit()');
    // What the page's script does in a browser.
    const confirmed = await jar.fetch(formAction(html, url), form(hiddenFields(html)));
    expect(confirmed.status).toBe(303);
    return location(confirmed, url);
  }

  it.skipIf(skip).each(['GET', 'POST'] as const)(
    'logs out by %s at once, back to the app, ending the session',
    async (method) => {
      const { code, verifier, jar } = await signIn(ANA);
      const tokens = await exchange(code, verifier);
      const back = await logOut(jar, tokens.id_token, method);
      // Compares protocol and host because URL.origin is "null" for a custom scheme; the query
      // with `state` is left out and checked separately.
      expect(`${back.protocol}//${back.host}`).toBe(REDIRECT);
      expect(back.searchParams.get('state')).toBe('bye');

      // Same jar and no prompt, which would give a code at once if the session were alive. The
      // refresh token has to end with it, or the app could go on getting tokens after signing out.
      const after = await startAuthorization(jar, codeRequest(pkcePair().challenge));
      expect(after.page?.html).toContain('<label for="password">');
      expect((await refresh(tokens.refresh_token)).status).toBe(400);
    },
  );

  describe('CORS', () => {
    it.skipIf(skip).each([
      { path: 'token', origin: APP_ORIGIN, status: 204, allowed: APP_ORIGIN },
      { path: 'token', origin: 'http://evil.example', status: 403, allowed: null },
      { path: 'revoke', origin: APP_ORIGIN, status: 204, allowed: APP_ORIGIN },
      { path: 'revoke', origin: 'http://evil.example', status: 403, allowed: null },
    ])(
      'answers a $path preflight from $origin with $status',
      async ({ path, origin, status, allowed }) => {
        // Node's fetch neither sends preflights nor enforces CORS, so the test plays the browser's
        // part by hand and reads the headers a browser would act on. A `null` in the table stands
        // for a header that is absent.
        const response = await fetch(endpoint(path), {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
          },
        });
        expect(response.status).toBe(status);
        expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
      },
    );

    it.skipIf(skip)(
      'lets the web app exchange a code, and gives other origins nothing',
      async () => {
        const { code, verifier } = await signIn(ANA);
        const exchanged = await tokenRequest(
          {
            grant_type: 'authorization_code',
            code,
            code_verifier: verifier,
            redirect_uri: REDIRECT,
          },
          { origin: APP_ORIGIN },
        );
        expect(exchanged.status).toBe(200);
        expect(exchanged.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);

        const discovery = `${server.issuer}/.well-known/openid-configuration`;
        // The absent header is what counts: a browser would then keep the answer from the calling
        // page.
        const evil = await fetch(discovery, { headers: { origin: 'http://evil.example' } });
        expect(evil.headers.get('access-control-allow-origin')).toBeNull();
        const app = await fetch(discovery, { headers: { origin: APP_ORIGIN } });
        expect(app.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      },
    );
  });

  it.skipIf(skip)('keeps keys, sessions and refresh tokens across a restart', async () => {
    const { code, verifier, jar } = await signIn(ANA);
    const tokens = await exchange(code, verifier);
    // A second server on the same database, beside the first one that keeps running. It shares
    // none of the first one's memory, so whatever it recognises must have come from the database.
    const restarted = await startServer(db);
    try {
      // This server listens on another port and so has another issuer. `endpoint` and
      // `codeRequest` point at the shared server, so the token address is built by hand and the
      // authorization URL has its issuer replaced.
      const issuer = restarted.issuer;
      const response = await fetch(`${issuer}/protocol/openid-connect/token`, {
        ...form({
          client_id: CLIENT_ID,
          grant_type: 'refresh_token',
          refresh_token: tokens.refresh_token,
        }),
      });
      expect(response.status).toBe(200);
      const refreshed = (await response.json()) as Tokens;
      // The same key id means the signing key was loaded and not generated anew, so tokens issued
      // before a restart can still be verified.
      expect(decodeProtectedHeader(refreshed.access_token).kid).toBe(
        decodeProtectedHeader(tokens.access_token).kid,
      );
      // The session cookie still signs in without a password.
      const silent = await startAuthorization(
        jar,
        codeRequest(pkcePair().challenge).replace(server.issuer, issuer),
      );
      expect(silent.redirect?.searchParams.get('code')).toEqual(expect.any(String));
    } finally {
      // Closes just the extra server; the shared one is still needed by the tests that follow.
      await restarted.close();
    }
  });

  it.skipIf(skip)('writes no token, code, verifier, password or cookie to the log', async () => {
    // The server has been logging since the suite began, so remember where this test starts.
    const from = server.lines.length;
    const { code, verifier, jar } = await signIn(ANA);
    const tokens = await exchange(code, verifier);
    const rotated = (await (await refresh(tokens.refresh_token)).json()) as Tokens;
    // Deliberately reuses the spent token, so the failure path writes its log lines too. That
    // revokes the grant, but the logout further down needs only the ID token and the jar.
    await refresh(tokens.refresh_token);
    const wrongPassword = 'ana-wrong-secret';
    const started = await startAuthorization(
      jar,
      codeRequest(pkcePair().challenge, { prompt: 'login' }),
    );
    if (started.page === undefined) throw new Error('expected a login page');
    expect((await submitLogin(jar, started.page, { ...ANA, password: wrongPassword })).status).toBe(
      401,
    );
    // Collected before logging out, which may clear them from the jar.
    const sessionCookies = jar.entries().filter(([name]) => !name.startsWith('_interaction'));
    await logOut(jar, rotated.id_token, 'POST');
    const secrets = [
      wrongPassword,
      code,
      verifier,
      ANA.password,
      tokens.access_token,
      tokens.id_token,
      tokens.refresh_token,
      rotated.refresh_token,
      rotated.id_token,
      // Interaction cookies hold the interaction's id, which is in its URL anyway.
      ...sessionCookies.map(([, value]) => value),
    ];
    const lines = server.lines.slice(from);
    // With an empty log the search below would find nothing and pass without proving anything.
    expect(lines.length).toBeGreaterThan(5);
    for (const secret of secrets) {
      // A very short value could turn up in a line by chance, so make sure each one is long enough
      // for a match to mean a leak.
      expect(secret.length).toBeGreaterThan(8);
      // Comparing the matching lines with an empty list makes a failure print the lines that leak.
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe.each(dbTargets)('sign-in throttling on $name', ({ name, skip, open }) => {
  let db: Db;
  let drop: () => Promise<void>;

  // A new database for each test: the counts live there, and one test even disables their table.
  // Each test starts its own servers and closes them in `finally`, before afterEach drops the
  // database.
  beforeEach(async () => {
    if (skip) return;
    ({ db, drop } = await open());
    await migrateToLatest(db);
  });
  afterEach(async () => {
    if (!skip) await drop();
  });

  /** A login form opened from one loopback address; the jar holds its interaction. */
  async function loginForm(server: Server, from: string) {
    // Requests leave from the given loopback address, which lets one machine appear as several
    // clients to a limit that goes by address.
    const jar = new CookieJar(fetchFrom(from));
    const url = new URL(`${server.issuer}/protocol/openid-connect/auth`);
    for (const [k, v] of Object.entries({
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope: 'openid',
      code_challenge: pkcePair().challenge,
      code_challenge_method: 'S256',
    })) {
      url.searchParams.set(k, v);
    }
    // The first answer has to be a redirect to the login page. The form is then read once, and its
    // action is reused for all attempts made through this object.
    const interaction = location(await jar.fetch(url.href), url.href).href;
    const action = formAction(await (await jar.fetch(interaction)).text(), interaction);
    return {
      attempt: (credentials: { email: string; password: string }) =>
        jar.fetch(action, form(credentials)),
      /** Follows a successful login back to the app; the code it gets. */
      codeAfter: async (response: Response) => {
        // Begins with an answer already received and follows it to the app. Anything but a 303,
        // such as a 429, ends the loop with null, so expecting a string also proves that the login
        // was accepted.
        let [answer, at] = [response, action];
        while (answer.status === 303) {
          const next = location(answer, at);
          if (next.protocol === 'com.tovalin.app:') return next.searchParams.get('code');
          at = next.href;
          answer = await jar.fetch(at);
        }
        return null;
      },
    };
  }

  // Tallies answers by status, for example { 401: 10, 429: 50 }. Compared with toEqual, an
  // unexpected status such as 503 adds a key and fails the test.
  async function statuses(answers: Promise<Response>[]): Promise<Record<number, number>> {
    const counts: Record<number, number> = {};
    for (const { status } of await Promise.all(answers)) counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }

  // Starts all the attempts at once without waiting for any, so they race each other at the
  // server. `email` picks the login for each index.
  const wrongGuesses = (
    attempt: (credentials: { email: string; password: string }) => Promise<Response>,
    count: number,
    email: (i: number) => string,
  ) => Array.from({ length: count }, (_, i) => attempt({ email: email(i), password: `nope-${i}` }));

  it.skipIf(skip)(
    'checks exactly ten of 60 parallel wrong guesses at one email from one address, and lets the guardian in from another',
    async () => {
      const server = await startServer(db);
      try {
        const here = await loginForm(server, '127.0.0.1');
        // Alternates between lower and upper case, so the 60 guesses reach one shared count only
        // if the limit ignores case.
        const sameEmail = (i: number) => (i % 2 === 0 ? ANA.email : ANA.email.toUpperCase());
        // Exactly ten, although the guesses arrive together: reading the count first and adding to
        // it after the password check would let more of them through.
        expect(await statuses(wrongGuesses(here.attempt, 60, sameEmail))).toEqual({
          401: 10,
          429: 50,
        });

        // The password is right this time, and the lock must hold all the same; otherwise a
        // guesser would still learn when a guess hits.
        const locked = await here.attempt(ANA);
        expect(locked.status).toBe(429);
        expect(await locked.text()).toContain('Too many failed sign-in attempts');
        // In seconds, so the wait announced is no longer than ten minutes.
        const wait = Number(locked.headers.get('retry-after'));
        expect(wait).toBeGreaterThan(0);
        expect(wait).toBeLessThanOrEqual(600);

        const elsewhere = await loginForm(server, '127.0.0.2');
        expect(await elsewhere.codeAfter(await elsewhere.attempt(ANA))).toEqual(expect.any(String));
        // The lock is Ana's at this address, not the address's.
        expect(await here.codeAfter(await here.attempt(MOD))).toEqual(expect.any(String));
      } finally {
        await server.close();
      }
    },
  );

  it.skipIf(skip)(
    'checks exactly ten of 60 parallel wrong guesses split over two replicas on one database',
    async () => {
      // Both replicas see the same address and email, with 30 guesses each. Counters kept in each
      // process would let ten through on either side, giving 20 answers of 401 instead of 10.
      const [one, two] = [await startServer(db), await startServer(db)];
      try {
        const [first, second] = [
          await loginForm(one, '127.0.0.1'),
          await loginForm(two, '127.0.0.1'),
        ];
        const guesses = Array.from({ length: 60 }, (_, i) =>
          (i % 2 === 0 ? first : second).attempt({ email: ANA.email, password: `nope-${i}` }),
        );
        expect(await statuses(guesses)).toEqual({ 401: 10, 429: 50 });
      } finally {
        await Promise.all([one.close(), two.close()]);
      }
    },
  );

  it.skipIf(skip)('keeps the counts across a restart of the platform', async () => {
    const first = await startServer(db);
    try {
      const form = await loginForm(first, '127.0.0.1');
      // Four of the ten allowed guesses are spent before the restart.
      expect(await statuses(wrongGuesses(form.attempt, 4, () => ANA.email))).toEqual({ 401: 4 });
    } finally {
      await first.close();
    }
    const second = await startServer(db);
    try {
      const form = await loginForm(second, '127.0.0.1');
      // Six are left after the restart, so 54 of the 60 are refused. A count held in memory would
      // start over and give 10 and 50.
      expect(await statuses(wrongGuesses(form.attempt, 60, () => ANA.email))).toEqual({
        401: 6,
        429: 54,
      });
    } finally {
      await second.close();
    }
  });

  it.skipIf(skip)('answers a page, not an error body, when the counts cannot be kept', async () => {
    const server = await startServer(db);
    try {
      const here = await loginForm(server, '127.0.0.1');
      // Done after the form is open, so that only the attempt itself meets the broken table. NOT
      // VALID skips the rows already there, while every insert or update from now on violates the
      // check.
      if (name.startsWith('PostgreSQL')) {
        // Refuse every new count instead of dropping the table: other test files'
        // migrators read every schema of the database and trip over a vanishing table.
        await sql`alter table sign_in_attempts add constraint refuse_all check (false) not valid`.execute(
          db,
        );
      } else {
        await db.schema.dropTable('sign_in_attempts').execute();
      }
      // The credentials are right, so the 503 shows that sign-in stays shut when attempts cannot
      // be counted, instead of going on without a limit.
      const answer = await here.attempt(ANA);
      expect(answer.status).toBe(503);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await answer.text()).toContain('Sign-in is not available right now.');
    } finally {
      await server.close();
    }
  });

  it.skipIf(skip)('checks at most 30 guesses from one address across emails', async () => {
    const server = await startServer(db);
    try {
      const here = await loginForm(server, '127.0.0.3');
      // A different email for each guess keeps every one of them far below the limit of ten per
      // email, so the refusals can come only from the limit per address: 30 of 40 are checked.
      const everyone = (i: number) => `guess-${i}@tovalin.test`;
      expect(await statuses(wrongGuesses(here.attempt, 40, everyone))).toEqual({
        401: 30,
        429: 10,
      });
      // Right password and an email not tried before, yet refused, because the address has used up
      // its allowance. The same login from another address then succeeds.
      expect((await here.attempt(MOD)).status).toBe(429);
      const elsewhere = await loginForm(server, '127.0.0.4');
      expect(await elsewhere.codeAfter(await elsewhere.attempt(MOD))).toEqual(expect.any(String));
    } finally {
      await server.close();
    }
  });
});
