import type { ServerResponse } from 'node:http';
import { Type } from '@fastify/type-provider-typebox';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { ERROR_CODES, ERRORS, type ErrorKind } from './error-catalogue.js';

export { ERRORS, type ErrorCode, type ErrorKind } from './error-catalogue.js';

/** The body of every failed response; /v1 answers refer to it by its $id. */
export const ErrorBody = Type.Object(
  {
    code: Type.Enum(ERROR_CODES, {
      type: 'string',
      description: 'Stable, for programs; each route lists the ones it may answer with',
    }),
    message: Type.String({
      description: 'In English, for logs and developers; apps show their own text for the code',
    }),
  },
  { $id: 'ErrorBody', additionalProperties: false, description: 'A refusal or a failure' },
);
// The storage routes answer in this shape too, with codes of their own.
export type ErrorBody = { code: string; message: string };

/** Throw from a route to answer `{ code, message }` with the given status. */
export class ApiHttpError extends Error {
  override name = 'ApiHttpError';

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The failure of `kind`; `message` words this case when the default says too little. */
export function apiError(kind: ErrorKind, message: string = kind.message): ApiHttpError {
  return new ApiHttpError(kind.status, kind.code, message);
}

/** The body of a failure of `kind`, for answers sent without throwing. */
function bodyOf(kind: ErrorKind, message: string = kind.message): ErrorBody {
  return { code: kind.code, message };
}

// Fastify's own request errors, reworded so clients see one vocabulary.
const FASTIFY_ERRORS: Readonly<Record<string, { status: number; body: ErrorBody }>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    body: bodyOf(ERRORS.BAD_JSON),
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: {
    status: 400,
    body: bodyOf(ERRORS.BAD_JSON, 'Request body is empty but declared as JSON'),
  },
  FST_ERR_CTP_BODY_TOO_LARGE: {
    status: 413,
    body: bodyOf(ERRORS.PAYLOAD_TOO_LARGE),
  },
  FST_ERR_BAD_URL: {
    status: 400,
    body: bodyOf(ERRORS.BAD_REQUEST, 'Malformed request URL'),
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    body: bodyOf(ERRORS.UNSUPPORTED_MEDIA_TYPE),
  },
};

const INTERNAL: ErrorBody = bodyOf(ERRORS.INTERNAL_ERROR);

// The client closed the connection while sending: nobody is left to answer.
const ABORTED = { status: ERRORS.REQUEST_ABORTED.status, body: bodyOf(ERRORS.REQUEST_ABORTED) };

// Both, as a database connection reset carries the same code.
function isAbort(error: FastifyError, request: FastifyRequest): boolean {
  return error.code === 'ECONNRESET' && request.raw.readableAborted;
}

// Typed as FastifyError, but anything can be thrown: read every field warily.
function classify(
  error: FastifyError,
  request: FastifyRequest,
): { status: number; body: ErrorBody } {
  if (error instanceof ApiHttpError) {
    return { status: error.status, body: { code: error.code, message: error.message } };
  }
  if (!(error instanceof Error)) return { status: 500, body: INTERNAL };
  if (isAbort(error, request)) return ABORTED;
  if (Array.isArray(error.validation)) {
    return { status: 400, body: bodyOf(ERRORS.VALIDATION_FAILED, error.message) };
  }
  const fastifyCode = typeof error.code === 'string' ? error.code : '';
  const known = FASTIFY_ERRORS[fastifyCode];
  if (known !== undefined) return known;
  // Other client errors raised by Fastify itself carry safe, fixed messages.
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (fastifyCode.startsWith('FST_') && status >= 400 && status < 500) {
    return { status, body: bodyOf(ERRORS.BAD_REQUEST, error.message) };
  }
  return { status: 500, body: INTERNAL };
}

/** Answers every failure, including unknown routes, as `{ code, message }`. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((request, reply) => {
    const message = `No route for ${request.method} ${pathOf(request.url)}`;
    return sendError(reply, 404, bodyOf(ERRORS.NOT_FOUND, message));
  });
}

export function handleError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const { status, body } = classify(error, request);
  // Errors raised before routing skip the hooks that set these.
  apiHeaders(reply, request.url);
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
  } else if (body.code === ABORTED.body.code) {
    // No answer and so no completion line will follow: say which request it was.
    request.log.info({ req: request, errorCode: body.code }, 'client aborted the request');
  } else {
    // Only our own code: messages of parser errors may quote the request.
    request.log.info({ errorCode: body.code, statusCode: status }, 'request refused');
  }
  return sendError(reply, status, body);
}

/** Headers of every API answer; /v1 answers carry tokens and personal data. */
export function apiHeaders(reply: FastifyReply, url: string): void {
  reply.raw.setHeader('x-content-type-options', 'nosniff');
  if (url === '/v1' || url.startsWith('/v1/') || url.startsWith('/v1?')) {
    reply.header('cache-control', 'no-store');
  }
}

// What the HTTP parser refuses, before Fastify sees a request.
const CLIENT_ERRORS: Readonly<Record<string, { status: number; body: ErrorBody }>> = {
  HPE_HEADER_OVERFLOW: {
    status: 431,
    body: bodyOf(ERRORS.HEADERS_TOO_LARGE),
  },
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    body: bodyOf(ERRORS.REQUEST_TIMEOUT),
  },
};
const MALFORMED = {
  status: 400,
  body: bodyOf(ERRORS.BAD_REQUEST, 'Malformed HTTP request'),
};
const STATUS_TEXT: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * Fastify's clientErrorHandler: answers what the HTTP parser refused (a bad
 * Content-Length, broken chunks, oversized headers) as `{ code, message }`
 * too, then closes the connection, whose state is unknown.
 */
export function handleClientError(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Socket,
): void {
  // Only the code: the error also carries the raw bytes, credentials included.
  const code = error.code ?? 'unknown';
  if (code === 'ECONNRESET' || socket.destroyed) {
    this.log.info({ errorCode: code }, 'client closed the connection');
    return;
  }
  const { status, body } = CLIENT_ERRORS[code] ?? MALFORMED;
  this.log.info({ errorCode: code, statusCode: status }, 'malformed request refused');
  // A response already under way cannot be replaced; the socket just closes.
  const inFlight = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (socket.writable && inFlight?.headersSent !== true) {
    const json = JSON.stringify(body);
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Bad Request'}`,
        'content-type: application/json; charset=utf-8',
        `content-length: ${Buffer.byteLength(json)}`,
        'cache-control: no-store',
        'x-content-type-options: nosniff',
        'connection: close',
        '',
        json,
      ].join('\r\n'),
    );
    // Closing with part of the request unread makes the kernel send a reset, which
    // can overtake the answer (it did on Node 24): read the rest away, then close.
    socket.on('data', () => undefined);
    socket.once('end', () => socket.destroy());
    socket.setTimeout(2_000, () => socket.destroy());
    socket.end();
    socket.resume();
    return;
  }
  socket.destroy();
}

export function sendError(reply: FastifyReply, status: number, body: ErrorBody): FastifyReply {
  return reply.code(status).send(body);
}

/** Fastify option turning schema errors into one message naming the field. */
export function validationError(errors: FastifySchemaValidationError[], part: string): Error {
  return new Error(validationMessage(errors[0], part));
}

function validationMessage(error: FastifySchemaValidationError | undefined, part: string): string {
  if (error === undefined) return `${part} is invalid`;
  const at = [part, ...error.instancePath.split('/').slice(1).map(unescapePointer)];
  const params: Record<string, unknown> = error.params;
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
    return `${[...at, params.missingProperty].join('.')} is required`;
  }
  if (error.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
    return `${[...at, params.additionalProperty].join('.')} is not allowed`;
  }
  return `${at.join('.')} ${error.message ?? 'is invalid'}`;
}

function unescapePointer(segment: string): string {
  return segment.replaceAll('~1', '/').replaceAll('~0', '~');
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
