/*
 * Puts an OpenID Connect server into the Fastify app: its own routes for login, logout and
 * userinfo, and a wildcard route that hands the rest to oidc-provider. The handlers that need the
 * provider await one shared start, which loads the keys and builds the issuer on the first
 * request. A sign-in begins at oidc-provider, is sent to the interaction page, passes the throttle
 * and then the password check, and returns to oidc-provider by redirect. With a configured port of
 * 0 the app must be listening before that first request, because the issuer contains the bound
 * port.
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { createLocalJWKSet, jwtVerify } from 'jose';
import type Provider from 'oidc-provider';
import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';
import { authenticate, findAccount, type Account } from './accounts.js';
import { loadOrCreateKeys, publicJwk } from './keys.js';
import { SignInThrottle } from './limiter.js';
import { loginPage, messagePage, pageHeaders, pickLang, text, type Lang } from './pages.js';
import { createProvider, ENDPOINTS, fullGrant } from './provider.js';

export { ensureDemoAccounts, type Account } from './accounts.js';
export { API_RESOURCE, CLIENT_ID, ENDPOINTS, SCOPES } from './provider.js';
export type { DemoAccount, IdentitySettings } from './settings.js';

/** Where the realm lives on the API server. */
export const ISSUER_PATH = '/realms/tovalin';

/** The built-in issuer for an API base address such as http://localhost:8080. */
export function issuerUrl(apiUrl: string): string {
  return `${apiUrl.replace(/\/+$/, '')}${ISSUER_PATH}`;
}

/** Where the issuer publishes its signing keys. */
export function jwksUrl(issuer: string): string {
  // Plain joining, so the issuer must come without a trailing slash, as issuerUrl returns it.
  return `${issuer}${ENDPOINTS.jwks}`;
}

export interface IdentityOptions {
  readonly settings: Settings;
  readonly db: Db;
}

/**
 * What exists only after the start. The members belong together: tokens are verified against the
 * same issuer and keys the provider was built with.
 */
interface Running {
  readonly issuer: string;
  readonly provider: Provider;
  readonly handle: (req: IncomingMessage, res: FastifyReply['raw']) => Promise<void>;
  /**
   * Rejects for a bad token instead of resolving to undefined, so callers need a catch.
   */
  readonly verifyAccessToken: (token: string) => Promise<{ sub?: string; scope?: unknown }>;
}

/**
 * The OpenID Connect identity server of the local platform, under
 * /realms/tovalin on the API's own port. It starts on first use: keys come
 * from the database and the issuer needs the port actually bound.
 */
export const identityRoutes: FastifyPluginCallback<IdentityOptions> = (
  app,
  { settings, db },
  done,
) => {
  // request.ip is the peer's address: the app sets no trustProxy, so a
  // client cannot pick its address with X-Forwarded-For.
  const throttle = new SignInThrottle(db);
  // Holds the promise and not its result, so requests that arrive during the start share it
  // instead of starting again.
  let starting: Promise<Running> | undefined;

  const running = (): Promise<Running> => {
    starting ??= start(app, settings, db).catch((err: unknown) => {
      // Forgets a failed start so that the next request tries afresh. Requests already waiting
      // still get the error.
      starting = undefined;
      throw err;
    });
    return starting;
  };

  // Pages and userinfo: ordinary routes reading form bodies.
  void app.register((pages, _opts, next) => {
    // Fastify keeps this parser within the plugin, so the wildcard route below still leaves form
    // bodies unread.
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, parsed) => {
        // A repeated field keeps its last value: a=1&a=2 becomes { a: '2' }.
        parsed(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );

    pages.get<{ Params: { uid: string } }>(
      `${ISSUER_PATH}/interaction/:uid`,
      async (request, reply) => {
        const { provider } = await running();
        const details = await interactionOf(provider, request, reply);
        if (details === undefined) return expired(request, reply);
        const lang = pickLang(details.params.ui_locales, request.headers['accept-language']);
        if (details.prompt.name === 'login') {
          return page(reply, 200, loginPage({ lang, action: loginAction(details.uid) }));
        }
        // Anything else is consent (oidc-provider asks it of native apps
        // signing in silently on a live session): granted, this app is our own.
        const accountId = details.session?.accountId;
        if (accountId === undefined) return expired(request, reply);
        // If the interaction names an earlier grant, that one is loaded and passed on. The grant
        // must be saved first, as the consent result carries just its id.
        const existing =
          details.grantId === undefined ? undefined : await provider.Grant.find(details.grantId);
        const grantId = await (await fullGrant(provider, accountId, existing, undefined)).save();
        const returnTo = await provider.interactionResult(request.raw, reply.raw, {
          consent: { grantId },
        });
        return reply.redirect(returnTo, 303);
      },
    );

    pages.post<{ Params: { uid: string }; Body: Record<string, string> | undefined }>(
      `${ISSUER_PATH}/interaction/:uid/login`,
      async (request, reply) => {
        const { provider } = await running();
        const details = await interactionOf(provider, request, reply);
        // A missing interaction and one waiting for something other than a login end the same way,
        // so a password is checked only when one was asked for.
        if (details?.prompt.name !== 'login') return expired(request, reply);
        const lang = pickLang(details.params.ui_locales, request.headers['accept-language']);
        // Spaces around the email are dropped, but the password is taken as typed. Missing fields
        // become empty strings and go through the same check.
        const email = (request.body?.email ?? '').trim();
        const password = request.body?.password ?? '';
        const action = loginAction(details.uid);
        let outcome: Awaited<ReturnType<typeof checkSignIn>>;
        try {
          // The try covers both the throttle and the account lookup, so a database failure in
          // either refuses the sign-in.
          outcome = await checkSignIn(throttle, db, email, password, request.ip);
        } catch (err) {
          // A page in the user's language, not the API's JSON error.
          request.log.error({ err }, 'sign-in failed');
          const lines = [text(lang, 'tryLater')];
          return page(reply, 503, messagePage(lang, text(lang, 'errorTitle'), lines));
        }
        // This key is present only when the throttle refused, in which case the password was not
        // looked at.
        if ('retryAfterSeconds' in outcome) {
          request.log.warn('sign-in refused: too many failures');
          reply.header('retry-after', String(outcome.retryAfterSeconds));
          return page(reply, 429, loginPage({ lang, action, email, error: 'tooMany' }));
        }
        const { account } = outcome;
        // checkSignIn does not say whether the email or the password was wrong, so neither the
        // page nor the log line can.
        if (account === undefined) {
          request.log.info('sign-in refused: wrong email or password');
          return page(reply, 401, loginPage({ lang, action, email, error: 'invalid' }));
        }
        // Records the login for the interaction and returns the address where the authorization
        // goes on. Without merging, nothing from an earlier submission is kept.
        const returnTo = await provider.interactionResult(
          request.raw,
          reply.raw,
          { login: { accountId: account.id } },
          { mergeWithLastSubmission: false },
        );
        return reply.redirect(returnTo, 303);
      },
    );

    // oidc-provider takes POSTed logouts only with SameSite=None cookies,
    // which plain http cannot have: a POST becomes the equivalent GET.
    pages.post<{ Body: Record<string, string> | undefined }>(
      `${ISSUER_PATH}${ENDPOINTS.end_session}`,
      (request, reply) => {
        // The form fields become the query, so state=bye in the body ends up as ?state=bye. The
        // 303 makes the browser follow with a GET.
        const query = new URLSearchParams(request.body ?? {}).toString();
        return reply.redirect(`${ISSUER_PATH}${ENDPOINTS.end_session}?${query}`, 303);
      },
    );

    // oidc-provider's userinfo refuses access tokens meant for an API; Keycloak
    // accepts them, and so does this one.
    pages.route({
      method: ['GET', 'POST'],
      url: `${ISSUER_PATH}${ENDPOINTS.userinfo}`,
      handler: async (request, reply) => {
        const { verifyAccessToken } = await running();
        // The scheme matches in either case, and the token must be one run without spaces: "bearer
        // abc" passes, "Bearer a b" does not.
        const match = /^Bearer ([^\s]+)$/i.exec(request.headers.authorization ?? '');
        const refuse = (status: number, error: string, description: string) =>
          reply
            .code(status)
            .header('www-authenticate', `Bearer error="${error}"`)
            .header('cache-control', 'no-store')
            .send({ error, error_description: description });
        if (match?.[1] === undefined) return refuse(401, 'invalid_token', 'no bearer token');
        let claims: { sub?: string; scope?: unknown };
        try {
          claims = await verifyAccessToken(match[1]);
        } catch {
          return refuse(401, 'invalid_token', 'access token is invalid or expired');
        }
        // The claim is one string, so "openid email" becomes two scopes. A claim of another type
        // counts as none and leads to the 403.
        const scopes = typeof claims.scope === 'string' ? claims.scope.split(' ') : [];
        if (!scopes.includes('openid'))
          return refuse(403, 'insufficient_scope', 'openid scope missing');
        // Looked up on each call, so an account that no longer exists is refused even while its
        // token is still valid.
        const account = claims.sub === undefined ? undefined : await findAccount(db, claims.sub);
        if (account === undefined) return refuse(401, 'invalid_token', 'account not found');
        // Claims follow the scopes: a token with "openid email" gets sub, email and
        // email_verified, but no names.
        return reply.header('cache-control', 'no-store').send({
          sub: account.id,
          ...(scopes.includes('profile')
            ? { name: account.displayName, preferred_username: account.username }
            : {}),
          ...(scopes.includes('email') ? { email: account.email, email_verified: true } : {}),
        });
      },
    });
    next();
  });

  // Everything else under the issuer belongs to oidc-provider, which reads
  // request bodies itself.
  void app.register((mount, _opts, next) => {
    mount.removeAllContentTypeParsers();
    // Reports success without touching the payload. Had Fastify read the stream, oidc-provider
    // would find it empty.
    mount.addContentTypeParser('*', (_request, _payload, parsed) => {
      parsed(null);
    });
    mount.route({
      method: ['GET', 'POST', 'OPTIONS', 'PUT', 'DELETE'],
      url: `${ISSUER_PATH}/*`,
      // The start is awaited before the hijack, so its failure still gets Fastify's error answer.
      // After the hijack Fastify sends nothing and oidc-provider must finish the response.
      handler: async (request, reply) => {
        const { handle } = await running();
        reply.hijack();
        // oidc-provider works out its mount point from originalUrl and sees
        // paths relative to the issuer.
        const raw = request.raw as IncomingMessage & { originalUrl?: string };
        // Saved before the next line shortens url: "/realms/tovalin/protocol/openid-connect/token"
        // is kept here, and url becomes "/protocol/openid-connect/token".
        raw.originalUrl = raw.url;
        raw.url = (raw.url ?? '').slice(ISSUER_PATH.length);
        await handle(raw, reply.raw);
      },
    });
    next();
  });

  done();
};

async function start(app: FastifyInstance, settings: Settings, db: Db): Promise<Running> {
  const keys = await loadOrCreateKeys(db);
  const address = app.server.address() as AddressInfo | null;
  // A configured port wins. With 0, the port the server is bound to is used, so binding to 49152
  // puts 49152 into the issuer; before listening there is no address and the 0 stays.
  const port = settings.apiPort !== 0 ? settings.apiPort : (address?.port ?? settings.apiPort);
  const issuer = issuerUrl(`http://${settings.publicHost}:${port}`);
  const provider = createProvider({
    issuer,
    basePath: ISSUER_PATH,
    identity: settings.identity,
    corsOrigins: settings.corsOrigins,
    db,
    keys,
    log: app.log.child({ component: 'identity' }),
  });
  // Holds just the public half of the key, and lets tokens be verified without a request to the
  // server's own key address.
  const keySet = createLocalJWKSet({ keys: [publicJwk(keys)] });
  return {
    issuer,
    provider,
    handle: provider.callback(),
    verifyAccessToken: async (token) => {
      // Checks signature, expiry, issuer and audience together. An ID token passes the first three
      // but fails on audience, which is the client.
      const { payload } = await jwtVerify(token, keySet, {
        issuer,
        audience: settings.identity.audience,
        algorithms: ['RS256'],
      });
      return payload;
    },
  };
}

/** Counts the attempt, then checks the password if the limits allow it. */
async function checkSignIn(
  throttle: SignInThrottle,
  db: Db,
  email: string,
  password: string,
  address: string,
): Promise<{ retryAfterSeconds: number } | { account: Account | undefined }> {
  // Counting comes before the password check, so parallel guesses cannot all slip in ahead of the
  // first recorded failure.
  const admission = await throttle.admit(email, address);
  if (!admission.allowed) return { retryAfterSeconds: admission.retryAfterSeconds };
  const account = await authenticate(db, email, password);
  // Only a success is reported back, with the ticket of its own attempt. A wrong password needs no
  // second step, as it is already counted.
  if (account !== undefined) await throttle.succeeded(admission.ticket);
  return { account };
}

async function interactionOf(
  provider: Provider,
  request: FastifyRequest<{ Params: { uid: string } }>,
  reply: FastifyReply,
) {
  try {
    const details = await provider.interactionDetails(request.raw, reply.raw);
    // The interaction is found by cookie, the page by its URL. If the two disagree, as with an old
    // tab after a newer sign-in began, the request is treated as expired.
    return details.uid === request.params.uid ? details : undefined;
  } catch {
    // No interaction cookie, or the interaction expired.
    return undefined;
  }
}

function loginAction(uid: string): string {
  return `${ISSUER_PATH}/interaction/${encodeURIComponent(uid)}/login`;
}

function page(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(pageHeaders()).send(html);
}

function expired(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // Without an interaction there are no authorization parameters, so the browser's header alone
  // decides the language.
  const lang: Lang = pickLang(undefined, request.headers['accept-language']);
  return page(reply, 400, messagePage(lang, text(lang, 'expiredTitle'), [text(lang, 'expired')]));
}
