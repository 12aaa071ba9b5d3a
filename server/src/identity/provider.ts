import './quiet-debug.js';
import type { EventEmitter } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import Provider, {
  errors,
  type Client,
  type Configuration,
  type Grant,
  type KoaContextWithOIDC,
} from 'oidc-provider';
import type { Db } from '../db/index.js';
import { findAccount } from './accounts.js';
import { payloadStore } from './adapter.js';
import type { IdentityKeys } from './keys.js';
import { autoSubmitPage, messagePage, pageHeaders, pickLang, text } from './pages.js';
import type { IdentitySettings } from './settings.js';

export const CLIENT_ID = 'tovalin-mobile';
export const SCOPES = 'openid profile email';
/** Resource indicator of the API; tokens for it carry the configured audience. */
export const API_RESOURCE = 'urn:tovalin:api';
const SCOPE_LIST = SCOPES.split(' ');

/** Paths under the issuer, as a Keycloak realm has them. */
export const ENDPOINTS = {
  authorization: '/protocol/openid-connect/auth',
  token: '/protocol/openid-connect/token',
  userinfo: '/protocol/openid-connect/userinfo',
  end_session: '/protocol/openid-connect/logout',
  jwks: '/protocol/openid-connect/certs',
  revocation: '/protocol/openid-connect/revoke',
  introspection: '/protocol/openid-connect/token/introspect',
} as const;

export interface ProviderOptions {
  readonly issuer: string;
  /** The issuer's path, where interaction pages and cookies live. */
  readonly basePath: string;
  readonly identity: IdentitySettings;
  readonly corsOrigins: readonly string[];
  readonly db: Db;
  readonly keys: IdentityKeys;
  readonly log: FastifyBaseLogger;
}

/**
 * Every scope this first-party client may ask for, granted without a consent
 * screen, for the OpenID claims and for the API's access tokens.
 */
export async function fullGrant(
  provider: Provider,
  accountId: string,
  existing: Grant | undefined,
  expiresAt: number | undefined,
): Promise<Grant> {
  const grant =
    existing?.accountId === accountId
      ? existing
      : new provider.Grant({ accountId, clientId: CLIENT_ID });
  const complete =
    SCOPE_LIST.every((s) => grant.getOIDCScope().split(' ').includes(s)) &&
    SCOPE_LIST.every((s) => grant.getResourceScope(API_RESOURCE).split(' ').includes(s));
  const extend = expiresAt !== undefined && (grant.exp ?? 0) < expiresAt;
  if (complete && !extend && grant === existing) return grant;
  grant.addOIDCScope(SCOPES);
  grant.addResourceScope(API_RESOURCE, SCOPES);
  // A grant must not run out before the session using it.
  if (extend) grant.exp = expiresAt;
  await grant.save();
  return grant;
}

function setPageHeaders(ctx: KoaContextWithOIDC, withScript = false): void {
  for (const [name, value] of Object.entries(pageHeaders(withScript))) ctx.set(name, value);
}

function langOf(ctx: KoaContextWithOIDC) {
  // Errors raised before the request's parameters are read come without them.
  return pickLang(ctx.oidc.params?.ui_locales, ctx.get('accept-language'));
}

const REFUSALS = [
  'authorization.error',
  'grant.error',
  'end_session.error',
  'revocation.error',
  'userinfo.error',
  'jwks.error',
  'discovery.error',
];

export function createProvider(options: ProviderOptions): Provider {
  const { identity, db, keys, log, basePath } = options;
  const allowedOrigins = new Set(options.corsOrigins);

  const configuration: Configuration = {
    adapter: payloadStore(db),
    clients: [
      {
        client_id: CLIENT_ID,
        client_name: 'Tovalin',
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: identity.redirectUris,
        post_logout_redirect_uris: identity.redirectUris,
        scope: SCOPES,
      },
    ],
    jwks: { keys: [keys.signing] },
    cookies: {
      keys: keys.cookies,
      long: { path: basePath, httpOnly: true, sameSite: 'lax' },
      short: { httpOnly: true, sameSite: 'lax' },
    },
    scopes: SCOPE_LIST,
    claims: {
      openid: ['sub'],
      profile: ['name', 'preferred_username'],
      email: ['email', 'email_verified'],
    },
    // The app reads name and email from the ID token, as Keycloak puts them there.
    conformIdTokenClaims: false,
    responseTypes: ['code'],
    pkce: { required: () => true },
    routes: ENDPOINTS,
    allowOmittingSingleRegisteredRedirectUri: false,
    ttl: {
      AccessToken: identity.accessTokenTtl,
      AuthorizationCode: 60,
      IdToken: identity.idTokenTtl,
      RefreshToken: identity.refreshTokenTtl,
      Session: identity.sessionTtl,
      Grant: Math.max(identity.sessionTtl, identity.refreshTokenTtl),
      Interaction: 30 * 60,
    },
    features: {
      devInteractions: { enabled: false },
      revocation: {
        enabled: true,
        // A public client proves nothing but its id: it may revoke only
        // tokens issued to it.
        allowedPolicy: (_ctx: KoaContextWithOIDC, client: Client, token: { clientId?: string }) =>
          Promise.resolve(token.clientId === client.clientId),
      },
      userinfo: { enabled: true },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource: (ctx: KoaContextWithOIDC) => {
          setPageHeaders(ctx, true);
          ctx.type = 'html';
          const xsrf = ctx.oidc.session?.state?.secret;
          ctx.body = autoSubmitPage(langOf(ctx), ctx.oidc.urlFor('end_session_confirm'), {
            xsrf: typeof xsrf === 'string' ? xsrf : '',
            logout: 'yes',
          });
          return Promise.resolve();
        },
        postLogoutSuccessSource: (ctx: KoaContextWithOIDC) => {
          const lang = langOf(ctx);
          setPageHeaders(ctx);
          ctx.type = 'html';
          ctx.body = messagePage(lang, text(lang, 'signedOutTitle'), [text(lang, 'signedOut')]);
          return Promise.resolve();
        },
      },
      resourceIndicators: {
        enabled: true,
        // Requests without a resource parameter get the API's JWT access token.
        defaultResource: () => API_RESOURCE,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx: unknown, resource: string) => {
          if (resource !== API_RESOURCE) throw new errors.InvalidTarget();
          return {
            scope: SCOPES,
            audience: identity.audience,
            accessTokenTTL: identity.accessTokenTtl,
            accessTokenFormat: 'jwt',
            jwt: { sign: { alg: 'RS256' } },
          };
        },
      },
    },
    interactions: { url: (_ctx, interaction) => `${basePath}/interaction/${interaction.uid}` },
    findAccount: async (_ctx, sub) => {
      const account = await findAccount(db, sub);
      if (account === undefined) return undefined;
      return {
        accountId: account.id,
        claims: () => ({
          sub: account.id,
          name: account.displayName,
          preferred_username: account.username,
          email: account.email,
          email_verified: true,
        }),
      };
    },
    extraTokenClaims: async (_ctx, token) => {
      // Client credentials tokens have no account; access tokens always do.
      if (token.kind !== 'AccessToken') return undefined;
      const account = await findAccount(db, token.accountId);
      if (account === undefined) return undefined;
      return {
        name: account.displayName,
        preferred_username: account.username,
        email: account.email,
        realm_access: { roles: [...account.roles] },
      };
    },
    loadExistingGrant: async (ctx) => {
      const { session, result, provider } = ctx.oidc;
      const accountId = session?.accountId;
      if (accountId === undefined) return undefined;
      const grantId = result?.consent?.grantId ?? session?.grantIdFor(CLIENT_ID);
      const existing = grantId === undefined ? undefined : await provider.Grant.find(grantId);
      return fullGrant(provider, accountId, existing, session?.exp);
    },
    // As a Keycloak realm does: the refresh grant is enough, no offline_access.
    issueRefreshToken: (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    rotateRefreshToken: true,
    clientBasedCORS: (_ctx, origin) => allowedOrigins.has(origin),
    renderError: (ctx, out) => {
      const lang = langOf(ctx);
      setPageHeaders(ctx);
      ctx.type = 'html';
      ctx.body = messagePage(lang, text(lang, 'errorTitle'), [
        out.error,
        ...(out.error_description === undefined ? [] : [out.error_description]),
      ]);
      return Promise.resolve();
    },
  };

  const provider = new Provider(options.issuer, configuration);

  // Native clients may by default come back to any port on a loopback
  // redirect (RFC 8252); this client's list is exact, as in Keycloak.
  Object.defineProperties(provider.Client.prototype, {
    redirectUriAllowed: {
      value(this: { redirectUris: readonly string[] }, uri: string) {
        return this.redirectUris.includes(uri);
      },
    },
    postLogoutRedirectUriAllowed: {
      value(this: { postLogoutRedirectUris: readonly string[] }, uri: string) {
        return this.postLogoutRedirectUris.includes(uri);
      },
    },
  });

  // Discovery and keys answer any origin by default: only the allowed ones
  // get CORS headers here, like everywhere else on the API.
  provider.use(async (ctx, next) => {
    await next();
    const origin = ctx.get('origin');
    if (origin === '' || allowedOrigins.has(origin)) return;
    for (const name of Object.keys(ctx.response.headers)) {
      if (name.toLowerCase().startsWith('access-control-')) ctx.remove(name);
    }
  });

  provider.on('server_error', (_ctx, err) => {
    log.error({ err }, 'identity server error');
  });
  // The typed overloads leave out Koa's own 'error' event, and take event
  // names one literal at a time: these go through the plain emitter.
  const events: EventEmitter = provider;
  // Koa's own handler would print to stderr.
  events.on('error', (err: Error) => {
    log.error({ err }, 'identity server error');
  });
  for (const event of REFUSALS) {
    events.on(event, (_ctx: KoaContextWithOIDC, err: errors.OIDCProviderError) => {
      log.info(
        { event, oidcError: err.error, detail: err.error_description },
        'identity request refused',
      );
    });
  }
  return provider;
}
