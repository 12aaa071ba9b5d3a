import type { FastifyInstance } from 'fastify';
import { apiError, ERRORS } from './errors.js';

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE';
// Range: the web app's player seeks in stored videos. Idempotency-Key: retries
// of the creating POSTs.
const ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key, Range';

// The web app runs on its own origin. Only allow-listed origins get CORS
// headers; preflights from others are refused outright so the reason shows
// up in the browser's network panel.
export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    reply.header('Vary', 'Origin');
    const isAllowed = allowed.has(origin);
    if (isAllowed) reply.header('Access-Control-Allow-Origin', origin);

    const isPreflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (!isPreflight) return;
    if (!isAllowed) {
      throw apiError(ERRORS.ORIGIN_NOT_ALLOWED);
    }
    reply
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
}
