import { sql } from 'kysely';
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import { pendingMigrations, type Db } from '../db/index.js';
import { apiError, ERRORS } from '../errors.js';
import type { ObjectStore } from '../storage/types.js';

/** Whether this process still takes traffic; a stop turns it off before the drain. */
export class Readiness {
  private stoppingSince: Date | undefined;

  get stopping(): boolean {
    return this.stoppingSince !== undefined;
  }

  stop(): void {
    this.stoppingSince ??= new Date();
  }
}

/** What /ready names when it answers 503. */
export type NotReady = 'stopping' | 'database' | 'migrations' | 'storage';

export interface HealthOptions {
  readonly db: Db;
  readonly store: ObjectStore;
  readonly readiness: Readiness;
}

/**
 * /health: the process is alive and reads its database (restart it when not).
 * /ready: it should be sent traffic: not stopping, the database and the object
 * store answer, and every migration of this build has run.
 */
export const healthRoutes: FastifyPluginCallback<HealthOptions> = (
  app,
  { db, store, readiness },
  done,
) => {
  app.get('/health', async (request) => {
    try {
      // Reads a real table, so a database without migrations counts as down.
      await db.selectFrom('platform_meta').select('key').limit(1).execute();
    } catch (err) {
      request.log.warn({ err }, 'health check: database unavailable');
      throw apiError(ERRORS.UNAVAILABLE);
    }
    return { status: 'ok' };
  });

  // Migrations only go forward: once none is pending, none will be.
  let migrated = false;
  app.get('/ready', async (request, reply) => {
    if (readiness.stopping) return notReady(reply, ['stopping']);
    const missing: NotReady[] = [];
    const [database, storage] = await Promise.allSettled([
      sql`select 1`.execute(db),
      (async () => store.reachable())(),
    ]);
    if (database.status === 'rejected') {
      request.log.warn({ err: database.reason }, 'not ready: database unavailable');
      missing.push('database');
    } else if (!migrated) {
      const pending = await pendingMigrations(db);
      migrated = pending.length === 0;
      if (!migrated) missing.push('migrations');
    }
    if (storage.status === 'rejected') {
      request.log.warn({ err: storage.reason }, 'not ready: object store unavailable');
      missing.push('storage');
    }
    if (missing.length > 0) return notReady(reply, missing);
    return { status: 'ready' };
  });
  done();
};

function notReady(reply: FastifyReply, missing: readonly NotReady[]): FastifyReply {
  const { status, code } = ERRORS.UNAVAILABLE;
  return reply.code(status).send({ code, message: `Not ready: ${missing.join(', ')}`, missing });
}
