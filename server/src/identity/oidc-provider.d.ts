// oidc-provider ships no types: the part of its API this server uses.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';
  import type { JsonWebKey } from 'node:crypto';

  // Fields outside the named ones can be read, as unknown, but not assigned.
  export interface AdapterPayload {
    readonly [key: string]: unknown;
    jti?: string;
    grantId?: string;
    uid?: string;
    userCode?: string;
    consumed?: number;
  }

  // The provider makes one adapter per model name, so an id identifies a payload only together
  // with that name.
  export interface Adapter {
    /**
     * Replaces whatever is stored under the id. The lifetime is in seconds, and undefined means
     * the payload has no expiry.
     */
    upsert(id: string, payload: AdapterPayload, expiresIn: number | undefined): Promise<void>;
    find(id: string): Promise<AdapterPayload | undefined>;
    findByUid(uid: string): Promise<AdapterPayload | undefined>;
    findByUserCode(userCode: string): Promise<AdapterPayload | undefined>;
    /**
     * Marks the payload as used but keeps it, so that a later find still returns it with
     * `consumed` set and the provider can recognise a second use.
     */
    consume(id: string): Promise<void>;
    destroy(id: string): Promise<void>;
    /**
     * Removes everything issued under one grant, whatever the id, which is why payloads carry a
     * grantId.
     */
    revokeByGrantId(grantId: string): Promise<void>;
  }

  export interface Client {
    readonly clientId: string;
    readonly redirectUris: readonly string[];
    readonly postLogoutRedirectUris: readonly string[];
    grantTypeAllowed(type: string): boolean;
    redirectUriAllowed(uri: string): boolean;
    postLogoutRedirectUriAllowed(uri: string): boolean;
  }

  // accountId is absent until someone has signed in, and grantIdFor gives undefined for a client
  // that has no grant in this session.
  export interface Session {
    readonly accountId?: string;
    readonly exp?: number;
    readonly state?: { readonly secret?: string };
    grantIdFor(clientId: string): string | undefined;
  }

  // Scopes are added in memory as space-separated strings. Nothing is stored until save, which
  // resolves to the grant's id.
  export interface Grant {
    readonly accountId?: string;
    readonly clientId?: string;
    /**
     * Seconds since the epoch, like the session's exp, and writable so that an end can be set
     * before save.
     */
    exp?: number;
    addOIDCScope(scope: string): void;
    addResourceScope(resource: string, scope: string): void;
    getOIDCScope(): string;
    getResourceScope(resource: string): string;
    save(): Promise<string>;
  }

  export interface GrantConstructor {
    new (properties: { accountId?: string; clientId: string }): Grant;
    find(id: string): Promise<Grant | undefined>;
  }

  // client and session depend on the route and on how far the request has been processed, so check
  // them before use.
  export interface OIDCContext {
    readonly params: Readonly<Record<string, unknown>>;
    readonly client?: Client;
    readonly session?: Session;
    /**
     * Left by an interaction that has just finished. Its grant id is newer than the one the
     * session remembers for the client.
     */
    readonly result?: { readonly consent?: { readonly grantId?: string } };
    readonly provider: Provider;
    readonly route: string;
    urlFor(name: string): string;
  }

  export interface KoaContextWithOIDC {
    readonly oidc: OIDCContext;
    readonly method: string;
    readonly path: string;
    readonly response: { readonly headers: Readonly<Record<string, unknown>> };
    body: unknown;
    type: string;
    status: number;
    get(field: string): string;
    set(field: string, value: string): void;
    remove(field: string): void;
  }

  // Code before `await next()` runs ahead of the provider's handling, and code after it sees the
  // finished response. Without the call, later handlers do not run.
  export type Middleware = (ctx: KoaContextWithOIDC, next: () => Promise<void>) => Promise<void>;

  export interface AccessTokenLike {
    readonly kind: string;
    readonly accountId?: string;
  }

  // The provider awaits claims, so it may return a plain object or a promise. The object has to
  // include sub.
  export interface Account {
    readonly accountId: string;
    claims(use: string, scope: string): Promise<Record<string, unknown>> | Record<string, unknown>;
  }

  // scope is a space-separated list and accessTokenTTL is in seconds. The jwt part matters only
  // for the 'jwt' format.
  export interface ResourceServerInfo {
    readonly scope: string;
    readonly audience: string;
    readonly accessTokenTTL: number;
    readonly accessTokenFormat: 'jwt' | 'opaque';
    readonly jwt?: { readonly sign: { readonly alg: string } };
  }

  export interface ErrorOut {
    readonly error: string;
    readonly error_description?: string;
  }

  export interface ClientMetadata {
    readonly client_id: string;
    readonly application_type?: 'web' | 'native';
    readonly token_endpoint_auth_method?: string;
    readonly grant_types?: readonly string[];
    readonly response_types?: readonly string[];
    readonly redirect_uris?: readonly string[];
    readonly post_logout_redirect_uris?: readonly string[];
    readonly scope?: string;
    readonly client_name?: string;
  }

  // Each option may be left out, and the library's default then applies.
  export interface Configuration {
    adapter?: new (name: string) => Adapter;
    clients?: readonly ClientMetadata[];
    jwks?: { keys: readonly JsonWebKey[] };
    cookies?: {
      keys?: readonly string[];
      long?: Readonly<Record<string, unknown>>;
      short?: Readonly<Record<string, unknown>>;
    };
    scopes?: readonly string[];
    claims?: Readonly<Record<string, readonly string[]>>;
    /**
     * When true, claims asked for by scope stay out of the ID token if an access token is issued
     * too, and are read from userinfo instead.
     */
    conformIdTokenClaims?: boolean;
    responseTypes?: readonly string[];
    pkce?: { required: (ctx: KoaContextWithOIDC, client: Client) => boolean };
    routes?: Readonly<Record<string, string>>;
    ttl?: Readonly<Record<string, number>>;
    features?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
    interactions?: { url: (ctx: KoaContextWithOIDC, interaction: { uid: string }) => string };
    /**
     * Undefined means there is no such account.
     */
    findAccount?: (ctx: KoaContextWithOIDC, sub: string) => Promise<Account | undefined>;
    extraTokenClaims?: (
      ctx: KoaContextWithOIDC,
      token: AccessTokenLike,
    ) => Promise<Record<string, unknown> | undefined>;
    /**
     * Undefined means no earlier grant covers the request, so the provider asks for consent.
     */
    loadExistingGrant?: (ctx: KoaContextWithOIDC) => Promise<Grant | undefined>;
    issueRefreshToken?: (ctx: KoaContextWithOIDC, client: Client) => boolean | Promise<boolean>;
    rotateRefreshToken?: boolean | ((ctx: KoaContextWithOIDC) => boolean);
    clientBasedCORS?: (ctx: KoaContextWithOIDC, origin: string, client: Client) => boolean;
    renderError?: (ctx: KoaContextWithOIDC, out: ErrorOut, error: Error) => Promise<void>;
    allowOmittingSingleRegisteredRedirectUri?: boolean;
  }

  export interface InteractionDetails {
    readonly uid: string;
    readonly prompt: { readonly name: string; readonly reasons: readonly string[] };
    readonly params: Readonly<Record<string, unknown>>;
    readonly session?: { readonly accountId: string };
    readonly grantId?: string;
    readonly returnTo: string;
  }

  export class Provider {
    constructor(issuer: string, configuration: Configuration);
    readonly issuer: string;
    readonly Grant: GrantConstructor;
    /**
     * Holds the methods that all clients share; replacing one here changes it for every client of
     * this provider.
     */
    readonly Client: { readonly prototype: Client };
    callback(): (req: IncomingMessage, res: ServerResponse) => Promise<void>;
    use(middleware: Middleware): this;
    on(event: string, listener: (...args: unknown[]) => void): this;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * Stores the result and resolves to the URL where the authorization resumes, leaving the
     * redirect to the caller. Merging keeps what an earlier prompt submitted, such as the login,
     * when consent follows.
     */
    interactionResult(
      req: IncomingMessage,
      res: ServerResponse,
      result: Readonly<Record<string, unknown>>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<string>;
  }

  // SessionNotFound is what interactionDetails rejects with when the interaction is missing or has
  // expired.
  export const errors: {
    readonly InvalidTarget: new (description?: string) => Error;
    readonly SessionNotFound: new (description?: string) => Error;
  };

  export default Provider;
}
