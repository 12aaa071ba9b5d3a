import type { FastifyInstance } from 'fastify';
import type { Metrics } from './registry.js';

/** Counts and times every answer of the app, under its route's template. */
export function recordRequests(app: FastifyInstance, metrics: Metrics): void {
  // A callback hook: an async one costs every request a promise.
  app.addHook('onResponse', (request, reply, done) => {
    metrics.observeRequest(
      request.method,
      request.routeOptions.url,
      reply.statusCode,
      reply.elapsedTime,
    );
    done();
  });
}
