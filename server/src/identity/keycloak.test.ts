/*
 * Holds a Keycloak realm export against the values this server's own settings, scopes and sign-in
 * limits produce, so a change on one side that is not carried to the other fails here. The export
 * is parsed once when the module loads, and the four tests share that object and its first client.
 * None of them changes it: lists are copied before they are sorted, so the tests do not depend on
 * their order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { SIGN_IN_LIMITS } from './limiter.js';
import { SCOPES } from './provider.js';

interface Mapper {
  protocolMapper: string;
  config: Record<string, string>;
}

/**
 * The cast further down checks nothing at run time. A field absent from the JSON therefore arrives
 * as undefined and shows up as a failed assertion, not as a parse error.
 */
interface RealmExport {
  realm: string;
  accessTokenLifespan: number;
  ssoSessionIdleTimeout: number;
  ssoSessionMaxLifespan: number;
  revokeRefreshToken: boolean;
  refreshTokenMaxReuse: number;
  bruteForceProtected: boolean;
  permanentLockout: boolean;
  failureFactor: number;
  maxDeltaTimeSeconds: number;
  waitIncrementSeconds: number;
  maxFailureWaitSeconds: number;
  quickLoginCheckMilliSeconds: number;
  minimumQuickLoginWaitSeconds: number;
  roles: { realm: { name: string }[] };
  scopeMappings: { client: string; roles: string[] }[];
  clients: {
    clientId: string;
    publicClient: boolean;
    standardFlowEnabled: boolean;
    directAccessGrantsEnabled: boolean;
    fullScopeAllowed: boolean;
    redirectUris: string[];
    webOrigins: string[];
    defaultClientScopes: string[];
    optionalClientScopes: string[];
    attributes: Record<string, string>;
    protocolMappers: Mapper[];
  }[];
}

/**
 * The path is resolved from this module, not the working directory. An unreadable file or broken
 * JSON stops the module before any test runs.
 */
const realm = JSON.parse(
  readFileSync(new URL('../../keycloak/tovalin-realm.json', import.meta.url), 'utf8'),
) as RealmExport;
const { identity, corsOrigins } = readSettings({});
const [client] = realm.clients;

describe('the Keycloak realm export', () => {
  it('matches the built-in identity server with default settings', () => {
    expect(realm.realm).toBe('tovalin');
    expect(realm.accessTokenLifespan).toBe(identity.accessTokenTtl);
    expect(realm.ssoSessionMaxLifespan).toBe(identity.sessionTtl);
    // A realm's refresh tokens live as long as the idle session, and rotate.
    expect(realm.ssoSessionIdleTimeout).toBe(identity.refreshTokenTtl);
    // Reuse of 0 makes a refresh token good for one exchange; a higher number would let an old one
    // be redeemed again.
    expect(realm).toMatchObject({ revokeRefreshToken: true, refreshTokenMaxReuse: 0 });
    expect(realm.roles.realm.map((r) => r.name).sort()).toEqual(['admin', 'moderator']);

    // Only the first client is inspected below, so a second one would otherwise go unchecked.
    expect(realm.clients).toHaveLength(1);
    expect(client).toMatchObject({
      clientId: 'tovalin-mobile',
      publicClient: true,
      standardFlowEnabled: true,
      directAccessGrantsEnabled: false,
      redirectUris: identity.redirectUris,
      webOrigins: corsOrigins,
    });
    expect(client?.attributes['pkce.code.challenge.method']).toBe('S256');
    // Keycloak keeps several logout URIs in one string: "a##b" splits into ["a", "b"]. The
    // comparison then needs the same order as the settings.
    expect(client?.attributes['post.logout.redirect.uris']?.split('##')).toEqual(
      identity.redirectUris,
    );
  });

  it('grants the same scopes, no offline access, and only the realm roles the API reads', () => {
    // Without explicit lists an import gives the client the realm's defaults,
    // offline_access and the roles scope (whose audience resolver adds
    // "account") among them. "basic" carries sub.
    const oidcScopes = SCOPES.split(' ').filter((s) => s !== 'openid');
    expect([...(client?.defaultClientScopes ?? [])].sort()).toEqual(
      ['basic', ...oidcScopes].sort(),
    );
    expect(client?.optionalClientScopes).toEqual([]);
    expect(client?.fullScopeAllowed).toBe(false);
    // Tokens then carry these, not default-roles-tovalin, offline_access or uma_authorization.
    const mapped = realm.scopeMappings.map((m) => ({ ...m, roles: [...m.roles].sort() }));
    // Comparing the whole list also fails on a mapping for any other client.
    expect(mapped).toEqual([{ client: 'tovalin-mobile', roles: ['admin', 'moderator'] }]);
  });

  it('puts the API as the only audience and the realm roles into access tokens', () => {
    const mappers = client?.protocolMappers ?? [];
    // Sorted types pin the number as well as the kinds, so a third mapper or a duplicate fails,
    // and each find below has a single match.
    expect(mappers.map((m) => m.protocolMapper).sort()).toEqual([
      'oidc-audience-mapper',
      'oidc-usermodel-realm-role-mapper',
    ]);
    const audience = mappers.find((m) => m.protocolMapper === 'oidc-audience-mapper');
    expect(audience?.config).toMatchObject({
      'included.custom.audience': identity.audience,
      'access.token.claim': 'true',
      'id.token.claim': 'false',
    });
    // toMatchObject ignores extra keys, so the absence of a second audience needs its own
    // assertion.
    expect(audience?.config['included.client.audience']).toBeUndefined();
    const roles = mappers.find((m) => m.protocolMapper === 'oidc-usermodel-realm-role-mapper');
    expect(roles?.config).toMatchObject({
      'claim.name': 'realm_access.roles',
      multivalued: 'true',
      'access.token.claim': 'true',
    });
  });

  it('locks an account only as the email-wide sign-in limit does', () => {
    // Keycloak counts per user only, so its lock stands for the limit a
    // stranger at one address cannot reach; nothing quick locks anyone.
    const { max, windowMs } = SIGN_IN_LIMITS.email;
    // The email limit of 100 per hour gives a failureFactor of 100 and 3,600,000 / 1000 = 3600
    // seconds. With the increment equal to the maximum wait, a lock does not grow with further
    // failures.
    expect(realm).toMatchObject({
      bruteForceProtected: true,
      permanentLockout: false,
      failureFactor: max,
      maxDeltaTimeSeconds: windowMs / 1000,
      waitIncrementSeconds: windowMs / 1000,
      maxFailureWaitSeconds: windowMs / 1000,
      quickLoginCheckMilliSeconds: 0,
      minimumQuickLoginWaitSeconds: 0,
    });
  });
});
