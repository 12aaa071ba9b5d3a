import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { pathOf } from './errors.js';
import type { LogLevel } from './settings.js';

export interface LogDestination {
  write(line: string): void;
}

export interface LogOptions {
  /** Where JSON lines go; stdout when absent. Tests pass a collector. */
  readonly stream?: LogDestination;
  readonly level?: LogLevel;
}

export const REDACTED = '[redacted]';

// Field names that hold credentials, redacted at the top of a logged object
// and up to two levels down (body.password, body.tokens.idToken).
const SECRET_KEYS = [
  'token',
  'accessToken',
  'access_token',
  'refreshToken',
  'refresh_token',
  'idToken',
  'id_token',
  'password',
  'code_verifier',
  'codeVerifier',
  'pairingCode',
  'pairing_code',
  'client_secret',
  'secret',
];

const SECRET_HEADERS = ['headers.authorization', 'headers.cookie', 'headers["set-cookie"]'];

export const REDACT_PATHS = [
  ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]),
  ...SECRET_HEADERS.flatMap((h) => [h, `*.${h}`]),
];

// Base64url runs this long are random secrets (link ids, tokens), never words.
const OPAQUE_SEGMENT = /(?<=\/)[A-Za-z0-9_-]{32,}(?=\/|$)/g;

/**
 * The path as logged: a route's pattern (`/v1/device-links/:linkId`), since
 * path parameters may be bearer secrets; the path itself for catch-all and
 * unknown routes, with opaque segments redacted and no query string.
 */
export function loggedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (pattern !== undefined && !pattern.includes('*')) return pattern;
  return pathOf(request.url).replace(OPAQUE_SEGMENT, REDACTED);
}

/** Pino options for Fastify: JSON lines, credentials redacted, no path secrets or query strings. */
export function loggerOptions(
  level: LogLevel,
  options: LogOptions = {},
): FastifyServerOptions['logger'] {
  return {
    level: options.level ?? level,
    ...(options.stream === undefined ? {} : { stream: options.stream }),
    redact: { paths: REDACT_PATHS, censor: REDACTED },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedPath(request),
        remoteAddress: request.ip,
      }),
    },
  };
}
