import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';

interface RealmExport {
  realm: string;
  accessTokenLifespan: number;
  ssoSessionMaxLifespan: number;
  roles: { realm: { name: string }[] };
  clients: {
    clientId: string;
    publicClient: boolean;
    standardFlowEnabled: boolean;
    directAccessGrantsEnabled: boolean;
    redirectUris: string[];
    webOrigins: string[];
    attributes: Record<string, string>;
    protocolMappers: { config: Record<string, string> }[];
  }[];
}

const realm = JSON.parse(
  readFileSync(new URL('../../keycloak/tovalin-realm.json', import.meta.url), 'utf8'),
) as RealmExport;

describe('the Keycloak realm export', () => {
  it('matches the built-in identity server with default settings', () => {
    const { identity, corsOrigins } = readSettings({});
    expect(realm.realm).toBe('tovalin');
    expect(realm.accessTokenLifespan).toBe(identity.accessTokenTtl);
    expect(realm.ssoSessionMaxLifespan).toBe(identity.sessionTtl);
    expect(realm.roles.realm.map((r) => r.name).sort()).toEqual(['admin', 'moderator']);

    expect(realm.clients).toHaveLength(1);
    const [client] = realm.clients;
    expect(client).toMatchObject({
      clientId: 'tovalin-mobile',
      publicClient: true,
      standardFlowEnabled: true,
      directAccessGrantsEnabled: false,
      redirectUris: identity.redirectUris,
      webOrigins: corsOrigins,
    });
    expect(client?.attributes['pkce.code.challenge.method']).toBe('S256');
    expect(client?.attributes['post.logout.redirect.uris']?.split('##')).toEqual(
      identity.redirectUris,
    );
    expect(client?.protocolMappers[0]?.config['included.custom.audience']).toBe(identity.audience);
  });
});
