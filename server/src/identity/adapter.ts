/*
 * Stores oidc-provider payloads as JSON rows in oidc_payloads, keyed by model kind and the digest
 * of the id. Writes replace the whole row and now and then clear out expired ones; reads go
 * through findWhere, which ignores expired rows and rebuilds the payload. Consuming marks a row
 * and keeps it, while destroying or revoking deletes it.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/index.js';
import type { Adapter, AdapterPayload } from 'oidc-provider';

// Ids of codes, refresh tokens and sessions are bearer credentials: only
// their digest is stored, and the id is put back into the payload on reads.
function digest(value: string): string {
  return createHash('sha256').update(value).digest('base64url');
}

const CLEANUP_INTERVAL_MS = 60_000;

export interface PayloadStoreOptions {
  readonly now?: () => Date;
}

/**
 * oidc-provider's storage over the platform database, one instance per model
 * (Session, Grant, AuthorizationCode, RefreshToken, Interaction...).
 */
export function payloadStore(db: Db, { now = () => new Date() }: PayloadStoreOptions = {}) {
  // Shared by the adapters of every model made from this store, so together they clean up at most
  // once per interval. Zero lets the first write clean up under a real clock.
  let lastCleanup = 0;

  async function removeExpired(): Promise<void> {
    const at = now();
    if (at.getTime() - lastCleanup < CLEANUP_INTERVAL_MS) return;
    // Set before the delete is awaited, so writes arriving meanwhile do not start another one. If
    // the delete fails, the next attempt waits for the interval to pass.
    lastCleanup = at.getTime();
    await db.deleteFrom('oidc_payloads').where('expires_at', '<=', at.toISOString()).execute();
  }

  return class KyselyAdapter implements Adapter {
    constructor(private readonly kind: string) {}

    async upsert(
      id: string,
      payload: AdapterPayload,
      expiresIn: number | undefined,
    ): Promise<void> {
      // The jti is the raw id, which must not reach the table; findWhere adds it again from the
      // caller's argument.
      const rest = Object.fromEntries(Object.entries(payload).filter(([key]) => key !== 'jti'));
      // Used for both insert and update, so storing an id again replaces every field and clears
      // consumed_at. expiresIn is in seconds: 60 gives an expiry 60,000 ms from now, and without a
      // number the row never expires.
      const row = {
        payload: JSON.stringify(rest),
        grant_id: typeof payload.grantId === 'string' ? payload.grantId : null,
        uid: typeof payload.uid === 'string' ? payload.uid : null,
        user_code: typeof payload.userCode === 'string' ? digest(payload.userCode) : null,
        consumed_at: null,
        expires_at:
          typeof expiresIn === 'number'
            ? new Date(now().getTime() + expiresIn * 1000).toISOString()
            : null,
      };
      await db
        .insertInto('oidc_payloads')
        .values({ kind: this.kind, id: digest(id), ...row })
        .onConflict((oc) => oc.columns(['kind', 'id']).doUpdateSet(row))
        .execute();
      await removeExpired();
    }

    find(id: string): Promise<AdapterPayload | undefined> {
      return this.findWhere('id', digest(id), id);
    }

    findByUid(uid: string): Promise<AdapterPayload | undefined> {
      // The uid is stored as it is, so it is compared without a digest. The row holds only the
      // digest of the id, hence no jti in the result.
      return this.findWhere('uid', uid, undefined);
    }

    findByUserCode(userCode: string): Promise<AdapterPayload | undefined> {
      return this.findWhere('user_code', digest(userCode), undefined);
    }

    async consume(id: string): Promise<void> {
      await db
        .updateTable('oidc_payloads')
        .set({ consumed_at: now().toISOString() })
        .where('kind', '=', this.kind)
        .where('id', '=', digest(id))
        .execute();
    }

    async destroy(id: string): Promise<void> {
      await db
        .deleteFrom('oidc_payloads')
        .where('kind', '=', this.kind)
        .where('id', '=', digest(id))
        .execute();
    }

    async revokeByGrantId(grantId: string): Promise<void> {
      // Every artefact of the grant, whatever the model: a reused refresh
      // token must take its successors and their codes down with it.
      await db.deleteFrom('oidc_payloads').where('grant_id', '=', grantId).execute();
    }

    private async findWhere(
      column: 'id' | 'uid' | 'user_code',
      value: string,
      id: string | undefined,
    ): Promise<AdapterPayload | undefined> {
      // Cleanup runs only after writes, so expired rows can still be present and are filtered out
      // here. ISO timestamps in UTC sort as text in time order, which makes the string comparison
      // valid.
      const row = await db
        .selectFrom('oidc_payloads')
        .select(['payload', 'consumed_at', 'expires_at'])
        .where('kind', '=', this.kind)
        .where(column, '=', value)
        .where((eb) =>
          eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now().toISOString())]),
        )
        .executeTakeFirst();
      if (row === undefined) return undefined;
      const payload = JSON.parse(row.payload) as AdapterPayload;
      // consumed is given in whole epoch seconds: a consumed_at of 1970-01-01T00:01:30.900Z
      // becomes 90. It is left out entirely while the row is unconsumed.
      return {
        ...payload,
        ...(id === undefined ? {} : { jti: id }),
        ...(row.consumed_at === null
          ? {}
          : { consumed: Math.floor(Date.parse(row.consumed_at) / 1000) }),
      };
    }
  };
}
