import type { FastifyPluginCallback } from 'fastify';
import type { Db } from '../db/index.js';
import { apiError, ERRORS } from '../errors.js';

export interface HealthOptions {
  readonly db: Db;
}

export const healthRoutes: FastifyPluginCallback<HealthOptions> = (app, { db }, done) => {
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
  done();
};
