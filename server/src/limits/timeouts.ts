import { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LimitSettings } from './settings.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route streams a large body: it gets the upload's time-outs instead of the short one. */
    upload?: boolean;
  }
}

export const REQUEST_TIMEOUT = 'REQUEST_TIMEOUT';

/**
 * Holds every request's body to a time-out: a short one for JSON, and for
 * uploads a long overall bound plus a minimum rate over each window, so a
 * body that stalls or trickles is cut long before the overall bound. A cut
 * request is answered 408 `{code, message}` when no answer has begun, and
 * its connection is closed, which ends whatever the route was reading.
 */
export function registerRequestTimeouts(app: FastifyInstance, limits: LimitSettings): void {
  app.addHook('onRequest', (request, reply, done) => {
    watchBody(request, reply, limits);
    done();
  });
}

function watchBody(request: FastifyRequest, reply: FastifyReply, limits: LimitSettings): void {
  const raw = request.raw;
  // Injected requests (tests, the API document) have no connection to hold.
  if (!(raw.socket instanceof Socket)) return;
  const upload = request.routeOptions.config.upload === true;
  const timers = new Set<NodeJS.Timeout>();
  const stop = (): void => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
  const later = (ms: number, run: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (raw.complete || raw.socket.destroyed) stop();
      else run();
    }, ms);
    // A watch never keeps the process alive.
    timer.unref();
    timers.add(timer);
  };

  later(upload ? limits.uploadTimeoutMs : limits.bodyTimeoutMs, () => {
    cutOff(request, reply, 'Request body took too long to arrive');
  });
  if (upload) {
    // Bytes on the socket rather than the body's chunks: reading them here
    // would take them from the route.
    const least = Math.max(
      1,
      Math.ceil((limits.uploadMinRate * limits.uploadStallWindowMs) / 1000),
    );
    let seen = raw.socket.bytesRead;
    const check = (): void => {
      const now = raw.socket.bytesRead;
      if (now - seen < least) {
        cutOff(request, reply, 'Upload stalled or is too slow');
        return;
      }
      seen = now;
      later(limits.uploadStallWindowMs, check);
    };
    later(limits.uploadStallWindowMs, check);
  }
  // Also when the body is complete but never read: the answer ends the watch.
  raw.once('end', stop);
  reply.raw.once('close', () => {
    if (raw.complete || raw.socket.destroyed) stop();
  });
}

function cutOff(request: FastifyRequest, reply: FastifyReply, message: string): void {
  request.log.info({ req: request, errorCode: REQUEST_TIMEOUT }, 'request body timed out');
  // Once answered, Node no longer ends the request with its socket: ending
  // it here is what stops a route still reading it.
  const close = (): void => {
    request.raw.destroy();
    request.raw.socket.destroy();
  };
  if (reply.sent || reply.raw.headersSent) {
    close();
    return;
  }
  reply.raw.once('finish', close);
  void reply.code(408).header('connection', 'close').send({ code: REQUEST_TIMEOUT, message });
}
