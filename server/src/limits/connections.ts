import type { Server, ServerOptions } from 'node:http';
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';
import { addressKey } from '../client-address.js';
import type { LimitSettings } from './settings.js';

/**
 * Node's own time-outs of an HTTP server. The request time-out is the
 * backstop for anything the per-request watch (timeouts.ts) does not see,
 * so it is the longest a request may take to arrive: an upload's.
 */
export function serverTimeouts(limits: LimitSettings): Pick<
  FastifyServerOptions,
  'keepAliveTimeout' | 'connectionTimeout' | 'requestTimeout'
> & {
  http: ServerOptions;
} {
  const requestTimeout = limits.headersTimeoutMs + limits.uploadTimeoutMs;
  return {
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout,
      // Node checks header and request time-outs only this often.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  };
}

/**
 * Caps the connections one address holds open: the ones over the cap are
 * closed as they arrive, before a byte is read, so a single host cannot use
 * up the process's file handles while others still get answers.
 */
export function capConnectionsPerAddress(
  server: Server,
  limits: Pick<LimitSettings, 'maxConnectionsPerAddress'>,
  log: FastifyBaseLogger,
): void {
  const cap = limits.maxConnectionsPerAddress;
  if (cap === 0) return;
  const open = new Map<string, number>();
  // Addresses told about in the log, until they are under the cap again.
  const refusing = new Set<string>();
  server.on('connection', (socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const count = open.get(key) ?? 0;
    if (count >= cap) {
      if (!refusing.has(key)) {
        refusing.add(key);
        log.warn({ remoteAddress: key, cap }, 'connections over the cap per address closed');
      }
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
      if (left < cap) refusing.delete(key);
    });
  });
}
