import { createHash, generateKeyPairSync, randomBytes, type JsonWebKey } from 'node:crypto';
import type { Db } from '../db/index.js';

export interface IdentityKeys {
  /** RS256 private signing key, as a JWK with kid, alg and use. */
  readonly signing: JsonWebKey & { kid: string; alg: 'RS256'; use: 'sig' };
  /** Keys of oidc-provider's signed cookies. */
  readonly cookies: string[];
}

const NAME = 'oidc_keys';

function createKeys(): IdentityKeys {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = privateKey.export({ format: 'jwk' });
  const kid = createHash('sha256')
    .update(JSON.stringify({ e: jwk.e, kty: jwk.kty, n: jwk.n }))
    .digest('base64url');
  return {
    signing: { ...jwk, kid, alg: 'RS256', use: 'sig' },
    cookies: [randomBytes(32).toString('base64url')],
  };
}

/**
 * The keys made on first start, so restarts keep tokens and sessions valid.
 * Two platforms starting at once on one database settle on the first row.
 */
export async function loadOrCreateKeys(db: Db): Promise<IdentityKeys> {
  const read = async () =>
    db.selectFrom('identity_keys').select('value').where('name', '=', NAME).executeTakeFirst();
  let row = await read();
  if (row === undefined) {
    await db
      .insertInto('identity_keys')
      .values({
        name: NAME,
        value: JSON.stringify(createKeys()),
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    row = await read();
  }
  if (row === undefined) throw new Error('identity keys could not be stored');
  return JSON.parse(row.value) as IdentityKeys;
}

/** The public half, as published at the JWKS endpoint. */
export function publicJwk(keys: IdentityKeys): JsonWebKey {
  const { kty, n, e, kid, alg, use } = keys.signing;
  return { kty, n, e, kid, alg, use };
}
