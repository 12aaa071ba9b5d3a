import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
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
const SECRET_KEYS = new Set([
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
]);
const MAX_DEPTH = 2;

// Redacted in a `headers` object at the top or one level down (req.headers).
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);

// Values with serializers that copy safe fields only; walking a live request
// or reply would cost more than the line itself.
const SERIALIZED_KEYS = new Set(['req', 'res']);

type Fields = Record<string, unknown>;

/**
 * The logged object with every credential replaced. It returns a copy when
 * something was redacted and the object itself otherwise, and never changes
 * it (it may be a live request's headers). Only records, arrays and errors
 * are walked, never a socket or a buffer.
 *
 * In place of pino's `redact` paths: wildcard paths (`*.token`) run on every
 * line, the two of each request included, and cost more than the rest of the
 * logging; on those lines this is a few property lookups.
 */
export function redactSecrets(object: Fields): Fields {
  return redactFields(object, 0, false);
}

function redactFields(fields: Fields, depth: number, headers: boolean): Fields {
  let copy: Fields | undefined;
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    let next = value;
    if (SECRET_KEYS.has(key) || (headers && SECRET_HEADERS.has(key.toLowerCase()))) {
      if (value !== undefined) next = REDACTED;
    } else if (depth < MAX_DEPTH && !(depth === 0 && SERIALIZED_KEYS.has(key))) {
      next = redactValue(value, depth + 1, key === 'headers');
    }
    if (next !== value) (copy ??= copyOf(fields))[key] = next;
  }
  return copy ?? fields;
}

function redactValue(value: unknown, depth: number, headers: boolean): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    value.forEach((item: unknown, i) => {
      const next = depth < MAX_DEPTH ? redactValue(item, depth + 1, false) : item;
      if (next !== item) (copy ??= [...(value as unknown[])])[i] = next;
    });
    return copy ?? value;
  }
  return walkable(value) ? redactFields(value as Fields, depth, headers) : value;
}

// Plain records, including those made on an empty prototype (parsed query
// strings), and errors; never a class instance such as a socket or a buffer.
function walkable(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as object | null;
  return (
    proto === null ||
    proto === Object.prototype ||
    Object.getPrototypeOf(proto) === null ||
    value instanceof Error
  );
}

// A redacted error stays an error for the err serializer: the copy inherits
// its class, message, stack and cause, and shadows the redacted fields only.
function copyOf(fields: Fields): Fields {
  return fields instanceof Error ? (Object.create(fields) as Fields) : { ...fields };
}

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

/** Pending text past which lines are written at once rather than at the end of the turn. */
const BATCH_LIMIT = 64 * 1024;

export interface TextOut {
  write(text: string): unknown;
}

/**
 * Lines written together once per turn of the event loop: a synchronous
 * write for each line (two per request) costs more than making the lines.
 * Whatever is pending is written when the process exits.
 */
export function batchedLines(out: TextOut): LogDestination & { flush(): void } {
  let pending = '';
  let scheduled = false;
  const flush = (): void => {
    scheduled = false;
    if (pending === '') return;
    const text = pending;
    pending = '';
    out.write(text);
  };
  process.on('exit', flush);
  return {
    write(line) {
      pending += line;
      if (pending.length >= BATCH_LIMIT) flush();
      else if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}

let stdout: LogDestination | undefined;
// One for the process, so the API's and the web server's lines keep their order.
function stdoutLines(): LogDestination {
  return (stdout ??= batchedLines(process.stdout));
}

/**
 * One line per request, written when its answer has gone: method, logged
 * path, status and time together. Fastify's own "incoming request" line
 * doubled the logging cost of every request and said nothing the last line
 * does not. Its other lines (errors, refusals) are unchanged.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const responseTime = reply.elapsedTime;
    if (error) {
      reply.log.error({ req: request, res: reply, err: error, responseTime }, 'request errored');
    } else {
      reply.log.info({ req: request, res: reply, responseTime }, 'request completed');
    }
  }
}

/** Fastify's `logController`: what each request logs of itself. */
export function requestLogging(): LogController {
  return new OneLinePerRequest();
}

/** Pino options for Fastify: JSON lines, credentials redacted, no path secrets or query strings. */
export function loggerOptions(
  level: LogLevel,
  options: LogOptions = {},
): FastifyServerOptions['logger'] {
  return {
    level: options.level ?? level,
    stream: options.stream ?? stdoutLines(),
    formatters: { log: redactSecrets },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedPath(request),
        remoteAddress: request.ip,
      }),
    },
  };
}
