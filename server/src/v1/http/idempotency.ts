import { createHash } from 'node:crypto';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database, Db } from '../../db/index.js';
import { apiError, ERRORS } from '../../errors.js';
import type { Clock } from '../access/auth.js';
import { inTransaction } from '../../db/executor.js';

const KEY_MAX = 128;

/** The optional header of the creating POSTs. */
export const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: KEY_MAX,
      pattern: '^[!-~]+$',
      description:
        'A fresh value per user action, sent again on a retry of it: a retry whose first ' +
        'request was done gets the first answer and creates nothing',
    }),
  ),
});

/** What a creating route answers, kept for its retries. */
export interface Answer<T> {
  readonly status: number;
  readonly body: T;
}

export interface Idempotency {
  /**
   * Runs `create` in a transaction. With an Idempotency-Key, the answer is
   * stored under (caller, route, key) in that same transaction, so a retry,
   * even one arriving while the first is under way, gets the first answer
   * instead of creating again. A refusal (a thrown error) stores nothing.
   */
  once<T>(
    request: FastifyRequest,
    caller: string,
    create: (trx: Transaction<Database>) => Promise<Answer<T>>,
  ): Promise<Answer<T>>;
}

// Expired keys are deleted by their expiry's index, at most this often per process.
const SWEEP_EVERY_MS = 60_000;

class AlreadyClaimed extends Error {}

export function createIdempotency(db: Db, now: Clock, ttlSeconds: number): Idempotency {
  let lastSweep = -Infinity;

  async function sweep(at: Date): Promise<void> {
    if (at.getTime() - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = at.getTime();
    await db.deleteFrom('idempotency_keys').where('expires_at', '<=', at.toISOString()).execute();
  }

  async function attempt<T>(
    scope: { caller: string; route: string; key: string },
    fingerprint: string,
    create: (trx: Transaction<Database>) => Promise<Answer<T>>,
  ): Promise<Answer<T> | undefined> {
    const at = now();
    await sweep(at);
    try {
      return await db.transaction().execute(async (trx) => {
        const own = trx
          .deleteFrom('idempotency_keys')
          .where('caller', '=', scope.caller)
          .where('route', '=', scope.route)
          .where('key', '=', scope.key);
        // An expired key is free again.
        await own.where('expires_at', '<=', at.toISOString()).execute();
        // Claimed before the work: a parallel retry with the key waits here
        // (PostgreSQL holds it on the unique index; SQLite has one writer).
        const claimed = await trx
          .insertInto('idempotency_keys')
          .values({
            ...scope,
            fingerprint,
            status: 0,
            body: '',
            expires_at: new Date(at.getTime() + ttlSeconds * 1000).toISOString(),
          })
          .onConflict((oc) => oc.columns(['caller', 'route', 'key']).doNothing())
          .executeTakeFirst();
        if (claimed.numInsertedOrUpdatedRows !== 1n) throw new AlreadyClaimed();
        const answer = await create(trx);
        await trx
          .updateTable('idempotency_keys')
          .set({ status: answer.status, body: JSON.stringify(answer.body) })
          .where('caller', '=', scope.caller)
          .where('route', '=', scope.route)
          .where('key', '=', scope.key)
          .execute();
        return answer;
      });
    } catch (err) {
      if (!(err instanceof AlreadyClaimed)) throw err;
    }
    const stored = await db
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'status', 'body'])
      .where('caller', '=', scope.caller)
      .where('route', '=', scope.route)
      .where('key', '=', scope.key)
      .executeTakeFirst();
    // Expired and swept in between: claim it afresh.
    if (stored === undefined) return undefined;
    if (stored.fingerprint !== fingerprint) {
      throw apiError(ERRORS.IDEMPOTENCY_KEY_REUSED);
    }
    // Stored from this route's own answer.
    return { status: stored.status, body: JSON.parse(stored.body) as T };
  }

  return {
    async once(request, caller, create) {
      const key = request.headers['idempotency-key'];
      if (typeof key !== 'string') return inTransaction(db, create);
      const scope = { caller, route: request.routeOptions.url ?? request.url, key };
      const fingerprint = fingerprintOf(request);
      return (
        (await attempt(scope, fingerprint, create)) ??
        (await attempt(scope, fingerprint, create)) ??
        Promise.reject(new Error('idempotency key neither claimed nor stored'))
      );
    },
  };
}

// The path (with its ids) and the body, whatever the order of its keys.
function fingerprintOf(request: FastifyRequest): string {
  const path = request.url.split('?')[0] ?? '';
  return createHash('sha256')
    .update(path)
    .update('\0')
    .update(canonicalJson(request.body))
    .digest('base64url');
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return value === undefined ? 'null' : JSON.stringify(value);
}
