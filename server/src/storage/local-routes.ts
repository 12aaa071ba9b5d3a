import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { ApiHttpError } from '../errors.js';
import { isSafeKey } from './keys.js';
import { lengthMismatch, OBJECTS_PATH, type LocalObjectStore, type Query } from './local.js';

export interface LocalStoreRoutesOptions {
  readonly store: LocalObjectStore;
}

/**
 * The embedded store's signed addresses: PUT receives one body, GET serves
 * it with ranges (a player seeks by them). Register at the root.
 */
export const localStoreRoutes: FastifyPluginCallback<LocalStoreRoutesOptions> = (
  app,
  { store },
  done,
) => {
  // Bodies are streamed by the route itself: no parser reads or limits them.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, _payload, parsed) => {
    parsed(null);
  });

  app.addHook('onRequest', async (_request, reply) => {
    // A child's video: no shared cache keeps a copy.
    reply
      .header('cache-control', 'private, no-store')
      .header('access-control-expose-headers', 'Content-Range, Accept-Ranges');
  });

  app.put(`${OBJECTS_PATH}/*`, { config: { upload: true } }, async (request, reply) => {
    const key = keyOf(request);
    const terms = await store.checkUpload(key, request.query as Query);
    const declared = request.headers['content-length'];
    if (declared === undefined) {
      throw new ApiHttpError(411, 'LENGTH_REQUIRED', 'Content-Length header is required');
    }
    if (!/^\d+$/.test(declared) || Number(declared) !== terms.sizeBytes) throw lengthMismatch();
    const contentType = request.headers['content-type']?.trim().toLowerCase();
    if (contentType !== terms.contentType) {
      throw new ApiHttpError(
        400,
        'CONTENT_TYPE_MISMATCH',
        `Content-Type must be ${terms.contentType}`,
      );
    }
    try {
      await store.receive(key, terms, request.raw);
    } catch (err) {
      // Cut off by a time-out, which has answered already.
      if (reply.sent) return reply;
      throw err;
    }
    return reply.code(201).send();
  });

  // HEAD declared with GET: the one made for a GET would answer a length of 0.
  app.route({
    method: ['GET', 'HEAD'],
    url: `${OBJECTS_PATH}/*`,
    handler: async (request, reply) => {
      const key = keyOf(request);
      await store.checkPlayback(key, request.query as Query);
      const object = await store.openObject(key);
      if (object === null) {
        throw new ApiHttpError(404, 'OBJECT_NOT_FOUND', 'Nothing is stored at this address');
      }
      const { handle, sizeBytes } = object;
      const range = parseRange(request.headers.range, sizeBytes);
      reply.header('accept-ranges', 'bytes').type('video/mp4');
      if (range === 'unsatisfiable') {
        await handle.close();
        reply.header('content-range', `bytes */${sizeBytes}`);
        throw new ApiHttpError(416, 'RANGE_NOT_SATISFIABLE', 'Range lies outside the object');
      }
      const { start, end } = range ?? { start: 0, end: sizeBytes - 1 };
      if (range !== undefined) {
        reply.code(206).header('content-range', `bytes ${start}-${end}/${sizeBytes}`);
      }
      reply.header('content-length', String(end - start + 1));
      if (sizeBytes === 0 || request.method === 'HEAD') {
        await handle.close();
        return reply.send();
      }
      return reply.send(handle.createReadStream({ start, end }));
    },
  });

  done();
};

function keyOf(request: FastifyRequest): string {
  const key = (request.params as { '*'?: unknown })['*'];
  if (typeof key !== 'string' || !isSafeKey(key)) {
    throw new ApiHttpError(400, 'INVALID_KEY', 'Object key is not a plain relative path');
  }
  return key;
}

export interface ByteRange {
  readonly start: number;
  /** Inclusive. */
  readonly end: number;
}

/**
 * One byte range of a Range header. Undefined means "send the whole object":
 * no header, a malformed one, or several ranges (allowed to be ignored).
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (header === undefined) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '') {
    if (last === '') return undefined;
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    // A suffix longer than the object means all of it: bytes=-20 of 10 bytes gives max(0, -10) = 0
    // to 9.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // A reversed range such as bytes=5-2 counts as malformed, so the whole object is sent. Testing
  // this before the size keeps it from becoming a 416 on an object of five bytes or fewer.
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  // An end past the object is cut to it: bytes=8-50 of 10 bytes becomes 8 to 9.
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}
