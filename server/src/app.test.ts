/*
 * Checks from the outside how the server returned by buildApp behaves: its health and readiness
 * answers, its error bodies, CORS, its logs and the headers of its responses. Each block builds an
 * app on a test database, and most migrate that database before sending requests. Requests travel
 * one of three ways: fetch against a listening port, Fastify's inject where no socket is needed,
 * and a raw TCP socket where the request itself must be broken. Blocks that share one server get
 * it from a helper tying start and stop to the block's hooks, while tests that change the database
 * or the readiness state build their own and close it in a finally. Log checks read the lines
 * gathered by a collector passed in as the logger's stream.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiHttpError, BODY_LIMIT, buildApp, type AppOptions } from './app.js';
import { migrateToLatest, migrations } from './db/index.js';
import { Readiness } from './routes/health.js';
import { MemoryStore } from '../test/videos.js';
import { dbTargets, listen, logCollector, memoryDb, testSettings } from '../test/support.js';

/**
 * Needed on string bodies because fetch would otherwise label them text/plain, which the API
 * answers with 415.
 */
const json = { 'content-type': 'application/json' };

/**
 * The platform on an empty in-memory database, listening for one describe
 * block; `base` is its address once the block's tests run.
 */
function servedForTests(
  options: Pick<AppOptions, 'logger'> = {},
  prepare?: (app: FastifyInstance) => void,
): { readonly base: string } {
  // Runs while vitest collects the tests, so the app exists early but has neither a schema nor a
  // port until beforeAll.
  const db = memoryDb();
  const app = buildApp({ settings: testSettings(), db, ...options });
  // An object rather than a string, because the address is filled in after this function has
  // returned. Callers must read `server.base` inside a test; destructuring it in the describe body
  // would keep the empty string.
  const server = { base: '' };
  beforeAll(async () => {
    await migrateToLatest(db);
    // Has to come before listening: Fastify refuses new routes and hooks once the server has
    // started.
    prepare?.(app);
    server.base = await listen(app);
  });
  afterAll(async () => {
    // The app goes first, so that no request is still being served when its database goes away.
    await app.close();
    await db.destroy();
  });
  return server;
}

// Test-only routes, standing in for the ones later work adds.
function addProbeRoutes(app: FastifyInstance): void {
  // Echoes the validated body, so a test can see whether validation changed it. Only the top level
  // forbids unknown fields; `boots` would accept extra ones.
  app.post(
    '/probe/player',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          additionalProperties: false,
          properties: {
            name: { type: 'string' },
            age: { type: 'integer' },
            boots: { type: 'object', properties: { size: { type: 'integer' } } },
          },
        },
      },
    },
    (request) => request.body,
  );
  app.get('/probe/crash', () => {
    // The text imitates a driver error that quotes a connection string, so the tests can prove
    // that a 500 does not pass it on.
    throw new Error('connection to db://admin:hunter2@10.0.0.5 lost');
  });
  app.get('/probe/taken', () => {
    throw new ApiHttpError(409, 'NAME_TAKEN', 'That name is taken');
  });
}

describe('health', () => {
  describe.each(dbTargets)('on $name', ({ skip, open }) => {
    it.skipIf(skip)('answers ok once migrated, 503 UNAVAILABLE before', async () => {
      const { db, drop } = await open();
      const app = buildApp({ settings: testSettings(), db });
      try {
        // Listening works on a database without a schema; only the health answer tells the
        // difference.
        const base = await listen(app);
        const before = await fetch(`${base}/health`);
        expect(before.status).toBe(503);
        expect(await before.json()).toEqual({
          code: 'UNAVAILABLE',
          message: expect.any(String) as unknown,
        });

        // Migrates under the running app: the next request must see the change without a restart.
        await migrateToLatest(db);
        const after = await fetch(`${base}/health`);
        expect(after.status).toBe(200);
        expect(await after.json()).toEqual({ status: 'ok' });
      } finally {
        await app.close();
        await drop();
      }
    });
  });
});

describe('ready', () => {
  // Hands back the raw response as well, for the one check that needs a header.
  const ready = async (app: FastifyInstance) => {
    const res = await app.inject({ method: 'GET', url: '/ready' });
    return { status: res.statusCode, body: res.json<Record<string, unknown>>(), res };
  };

  describe.each(dbTargets)('on $name', ({ skip, open }) => {
    it.skipIf(skip)('waits for every migration of this build', async () => {
      const { db, drop } = await open();
      const app = buildApp({ settings: testSettings(), db, storage: new MemoryStore() });
      try {
        expect(await ready(app)).toMatchObject({
          status: 503,
          body: { code: 'UNAVAILABLE', missing: ['migrations'] },
        });
        // Applies every migration but the last key: with three entries, slice(0, 2) keeps the
        // first two. A database that is only partly migrated must still count as not ready.
        const names = Object.keys(migrations);
        await migrateToLatest(
          db,
          Object.fromEntries(Object.entries(migrations).slice(0, names.length - 1)),
        );
        expect((await ready(app)).body.missing).toEqual(['migrations']);
        await migrateToLatest(db);
        expect(await ready(app)).toMatchObject({ status: 200, body: { status: 'ready' } });
      } finally {
        await app.close();
        await drop();
      }
    });
  });

  it('names each part that is missing, and refuses traffic once stopping', async () => {
    const db = memoryDb();
    await migrateToLatest(db);
    const store = new MemoryStore();
    // The test keeps a reference to the object the app is given, so calling stop() here changes
    // what the app answers.
    const readiness = new Readiness();
    const app = buildApp({ settings: testSettings(), db, storage: store, readiness });
    try {
      store.failing = true;
      expect(await ready(app)).toMatchObject({ status: 503, body: { missing: ['storage'] } });
      // Clearing the flag must bring the very next answer back to 200, so a failed storage check
      // may not be remembered.
      store.failing = false;
      expect((await ready(app)).status).toBe(200);

      readiness.stop();
      const stopping = await ready(app);
      expect(stopping).toMatchObject({ status: 503, body: { missing: ['stopping'] } });
      // Whatever is still asked on a kept-alive connection is answered, then it closes.
      expect(stopping.res.headers.connection).toBe('close');
      // Health stays 200 while readiness is 503: a stopping server takes no new traffic but is
      // still alive.
      expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
    } finally {
      await app.close();
      await db.destroy();
    }
    // Relies on the finally above having destroyed `db`: the second app is built on a database
    // that can no longer be queried. Arrays in toMatchObject must match in full, so 'migrations'
    // may not be listed beside 'database', although it cannot be checked either.
    const closed = buildApp({ settings: testSettings(), db, storage: new MemoryStore() });
    try {
      expect(await ready(closed)).toMatchObject({ status: 503, body: { missing: ['database'] } });
    } finally {
      await closed.close();
    }
  });
});

describe('API errors', () => {
  const server = servedForTests({}, addProbeRoutes);

  // Builds a RequestInit; passing other headers replaces the JSON ones instead of adding to them.
  const post = (body: BodyInit, headers: Record<string, string> = json) => ({
    method: 'POST',
    headers,
    body,
  });

  // Columns: title, path, request, status, code, and a pattern for the message. The oversized body
  // is BODY_LIMIT characters plus the 11 of `{"name":""}`, so it is just over the limit. The
  // pattern for the unknown route is anchored at both ends, which proves that the query string is
  // left out of the message. The last pattern accepts any non-empty single line without the crash
  // text.
  it.each<[string, string, RequestInit, number, string, RegExp]>([
    ['malformed JSON', '/probe/player', post('{"name":'), 400, 'BAD_JSON', /JSON/],
    ['empty JSON body', '/probe/player', post(''), 400, 'BAD_JSON', /empty/],
    ['a missing field', '/probe/player', post('{}'), 400, 'VALIDATION_FAILED', /body\.name/],
    [
      'an unknown field (kept, not stripped)',
      '/probe/player',
      post('{"name":"Ada","extra":1}'),
      400,
      'VALIDATION_FAILED',
      /body\.extra/,
    ],
    [
      'a number sent as text (not coerced)',
      '/probe/player',
      post('{"name":"Ada","age":"12"}'),
      400,
      'VALIDATION_FAILED',
      /body\.age/,
    ],
    [
      'a nested field',
      '/probe/player',
      post('{"name":"Ada","boots":{"size":true}}'),
      400,
      'VALIDATION_FAILED',
      /body\.boots\.size/,
    ],
    [
      'an unknown route',
      '/nowhere?token=abc',
      {},
      404,
      'NOT_FOUND',
      /^No route for GET \/nowhere$/,
    ],
    [
      'a body over the limit',
      '/probe/player',
      post(JSON.stringify({ name: 'x'.repeat(BODY_LIMIT) })),
      413,
      'PAYLOAD_TOO_LARGE',
      /large/,
    ],
    [
      'plain text',
      '/probe/player',
      post('name=Ada', { 'content-type': 'text/plain' }),
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      /Content-Type/,
    ],
    [
      'XML',
      '/probe/player',
      post('<name/>', { 'content-type': 'application/xml' }),
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      /Content-Type/,
    ],
    ['a malformed URL', '/probe/%zz', {}, 400, 'BAD_REQUEST', /URL/],
    ['an ApiHttpError', '/probe/taken', {}, 409, 'NAME_TAKEN', /^That name is taken$/],
    ['an unexpected error', '/probe/crash', {}, 500, 'INTERNAL_ERROR', /^(?!.*(hunter2|db:)).+$/],
  ])('answers %s as JSON {code, message}', async (_name, path, init, status, code, message) => {
    const res = await fetch(`${server.base}${path}`, init);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body: unknown = await res.json();
    // toEqual also fails on additional fields, so a stack or a detail added to the body would be
    // caught here.
    expect(body).toEqual({ code, message: expect.stringMatching(message) as unknown });
  });

  it('accepts a valid body with a charset', async () => {
    // The later `headers` key overrides the one spread in from post().
    const res = await fetch(`${server.base}/probe/player`, {
      ...post('{"name":"Ada","age":12}'),
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ name: 'Ada', age: 12 });
  });

  it('never sends the stack or text of an unexpected error', async () => {
    const text = await (await fetch(`${server.base}/probe/crash`)).text();
    // The middle alternative matches the form of a stack frame, such as "at handler (app.ts".
    expect(text).not.toMatch(/hunter2|at .*\.ts|Error:/);
  });
});

describe('CORS', () => {
  const server = servedForTests();

  // Node's fetch sends the Origin header it is given, which a browser would not let a script
  // choose. That is what lets these tests pose as any site.
  const preflight = (origin: string) =>
    fetch(`${server.base}/v1/players`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });

  it.each([
    ['the web app on localhost', 'http://localhost:8081', true],
    ['the web app on 127.0.0.1', 'http://127.0.0.1:8081', true],
    ['another port', 'http://localhost:9999', false],
    ['another site', 'https://evil.example', false],
  ])('lets %s read responses: %s → %s', async (_name, origin, allowed) => {
    const ok = await fetch(`${server.base}/health`, { headers: { origin } });
    // Errors need the header too, or the web app could not read the code and message of a failed
    // request.
    const missing = await fetch(`${server.base}/nowhere`, { headers: { origin } });
    for (const res of [ok, missing]) {
      // A refused origin still gets its response, only without the header; it is the browser that
      // then withholds it from the page.
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      // Vary is required for refused origins as well, since a cache could otherwise hand one
      // origin's answer to another.
      expect(res.headers.get('vary')).toMatch(/Origin/);
    }
  });

  it('answers a preflight from an allowed origin', async () => {
    const res = await preflight('http://localhost:8081');
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
    const headers = res.headers.get('access-control-allow-headers')?.toLowerCase();
    expect(headers).toMatch(/authorization/);
    expect(headers).toMatch(/content-type/);
    // The preflight did not ask for this header, so finding it shows that the list is more than an
    // echo of the request.
    expect(headers).toMatch(/idempotency-key/);
  });

  it('refuses a preflight from any other origin', async () => {
    const res = await preflight('https://evil.example');
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(await res.json()).toMatchObject({ code: 'ORIGIN_NOT_ALLOWED' });
  });
});

describe('logs', () => {
  it('are JSON lines that never carry a credential', async () => {
    // One distinctive marker is used for every credential below, so a single substring search over
    // the log finds any leak.
    const secret = 'sEcReT-7f3a9c';
    const { stream, lines } = logCollector();
    const db = memoryDb();
    await migrateToLatest(db);
    // Trace level brings the most detailed lines under the check as well.
    const app = buildApp({ settings: testSettings(), db, logger: { stream, level: 'trace' } });
    addProbeRoutes(app);
    // A careless route logging whole request parts: redaction must still hold.
    app.post('/probe/log', (request) => {
      request.log.info(
        { headers: request.headers, query: request.query, body: request.body },
        'received',
      );
      return { ok: true };
    });
    const base = await listen(app);
    const auth = { authorization: `Bearer ${secret}`, cookie: `session=${secret}` };

    await fetch(`${base}/health?token=${secret}`, { headers: auth });
    await fetch(`${base}/nowhere?refreshToken=${secret}`, { headers: auth });
    await fetch(`${base}/probe/crash?code_verifier=${secret}`, { headers: auth });
    // The JSON is cut off inside the string on purpose: parser errors can quote their input, which
    // would carry the marker into the log.
    await fetch(`${base}/probe/player`, {
      method: 'POST',
      headers: { ...json, ...auth },
      body: `{"name":"${secret}`,
    });
    await fetch(`${base}/probe/log?accessToken=${secret}`, {
      method: 'POST',
      headers: { ...json, ...auth },
      body: JSON.stringify({
        password: secret,
        pairingCode: secret,
        tokens: { idToken: secret, refreshToken: secret },
      }),
    });
    // Closing waits for the last response logs.
    await app.close();
    await db.destroy();

    // Guards the next checks: with an empty log, the search for the marker would pass without
    // proving anything.
    expect(lines.length).toBeGreaterThan(8);
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // Comparing the filtered list with an empty one makes a failure print the offending lines.
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    const received = entries.find((e) => e.msg === 'received');
    // The nested tokens are not listed here; the search above covers them.
    expect(received).toMatchObject({
      headers: { authorization: '[redacted]', cookie: '[redacted]' },
      query: { accessToken: '[redacted]' },
      body: { password: '[redacted]', pairingCode: '[redacted]' },
    });
    // Lines without a request, or with one lacking a URL, contribute nothing.
    const urls = entries.flatMap((e) => {
      const req = e.req as { url?: string } | undefined;
      return req?.url === undefined ? [] : [req.url];
    });
    expect(urls).toContain('/health');
    expect(urls.every((url) => !url.includes('?'))).toBe(true);

    // One line per request, once answered: what was asked, the status and the time.
    expect(entries.filter((e) => e.msg === 'incoming request')).toEqual([]);
    const completed = entries.filter((e) => e.msg === 'request completed');
    // The requests were awaited one after another, so the order is part of the check. Level 30 is
    // pino's info, expected even for the 500. `req` is compared in full, so logging its headers
    // there would fail.
    expect(completed).toEqual(
      [
        ['GET', '/health', 200],
        ['GET', '/nowhere', 404],
        ['GET', '/probe/crash', 500],
        ['POST', '/probe/player', 400],
        ['POST', '/probe/log', 200],
      ].map(
        ([method, url, statusCode]) =>
          expect.objectContaining({
            level: 30,
            req: { method, url, remoteAddress: expect.any(String) as unknown },
            res: { statusCode },
            responseTime: expect.any(Number) as unknown,
          }) as unknown,
      ),
    );
  });
});

/** One exchange over a raw socket, for requests no HTTP client would send. */
function rawExchange(base: string, request: string): Promise<RawReply> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let data = '';
    socket.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
    socket.on('error', reject);
    // The reply is parsed only when the connection closes, so the server has to end it. After an
    // error the promise is already rejected and this resolve has no effect.
    socket.on('close', () => {
      // The body is taken as sent, with no decoding of chunks, so a chunked reply would not parse
      // as JSON.
      const [head = '', body = ''] = data.split('\r\n\r\n', 2);
      const [statusLine = '', ...headerLines] = head.split('\r\n');
      const headers = Object.fromEntries(
        headerLines.map((line) => {
          // Splits at the first colon only, so a value that contains colons, such as a time, stays
          // whole. A repeated header keeps its last value.
          const at = line.indexOf(':');
          return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
        }),
      );
      // "HTTP/1.1 400 Bad Request" gives 400; a connection closed without any reply gives NaN,
      // which fails the status check.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
    });
    // Sends the request and closes the client's side. For a body shorter than its Content-Length,
    // this is how the server learns that the rest will not come.
    socket.end(request);
  });
}

/**
 * Header names are in lower case, whatever case the server used.
 */
interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

describe('errors of the HTTP layer', () => {
  // Shared by all tests of this block, so a test that inspects the log must first note where its
  // own lines begin.
  const { stream, lines } = logCollector();
  // Requests the routes have begun, since no line is logged until the answer.
  const started: string[] = [];
  const server = servedForTests({ logger: { stream, level: 'info' } }, (app) => {
    // onRequest runs before the body is read, so an upload that stays incomplete is recorded too.
    app.addHook('onRequest', (request, _reply, done) => {
      started.push(request.url);
      done();
    });
  });

  // Each header passed in must bring its own line end; the one added here then forms the blank
  // line before the body.
  const post = (headers: string, body: string) =>
    `POST /v1/device-links HTTP/1.1\r\nHost: api\r\nContent-Type: application/json\r\n${headers}\r\n${body}`;
  // A valid body, so the rows that use it can fail only because of how it is framed.
  const link = JSON.stringify({
    deviceId: '0f8fad5b-d9cb-469f-a165-70867728950e',
    deviceName: 'A',
  });

  // In the broken chunk, the first five bytes are a correct chunk and `zz` is no hexadecimal size.
  // The chunked body is 0x2000, or 8192, bytes, so that row holds only while this route's limit is
  // lower. The bad JSON is exactly the 9 bytes announced, so its framing is right and only the
  // parser objects.
  it.each<[string, string, number, string]>([
    [
      'a Content-Length that is no number',
      post('Content-Length: abc\r\n', link),
      400,
      'BAD_REQUEST',
    ],
    [
      'two Content-Lengths',
      post('Content-Length: 5\r\nContent-Length: 6\r\n', link),
      400,
      'BAD_REQUEST',
    ],
    [
      'a body shorter than its Content-Length',
      post(`Content-Length: ${link.length + 10}\r\n`, link),
      400,
      'BAD_REQUEST',
    ],
    [
      'a broken chunk',
      post('Transfer-Encoding: chunked\r\n', `5\r\n{"dev\r\nzz\r\n${link}\r\n0\r\n\r\n`),
      400,
      'BAD_REQUEST',
    ],
    [
      'a 64 KB header',
      `GET /v1/me HTTP/1.1\r\nHost: api\r\nX-Padding: ${'a'.repeat(64 * 1024)}\r\n\r\n`,
      431,
      'HEADERS_TOO_LARGE',
    ],
    [
      'a chunked body over the limit',
      post('Transfer-Encoding: chunked\r\n', `2000\r\n${'x'.repeat(0x2000)}\r\n0\r\n\r\n`),
      413,
      'PAYLOAD_TOO_LARGE',
    ],
    ['bad JSON', post('Content-Length: 9\r\n', '{"device:'), 400, 'BAD_JSON'],
  ])('answer %s as JSON {code, message}', async (_name, request, status, code) => {
    const reply = await rawExchange(server.base, request);
    expect(reply.status).toBe(status);
    // Some of these requests fail before any route is chosen, yet the answer must carry the same
    // headers as a routed one.
    expect(reply.headers).toMatchObject({
      'content-type': expect.stringMatching(/^application\/json/) as unknown,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    expect(JSON.parse(reply.body)).toEqual({ code, message: expect.any(String) as unknown });
  });

  it('log an aborted upload at info level, without a stack', async () => {
    const from = lines.length;
    const begun = started.length;
    const { port } = new URL(server.base);
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise<void>((resolve) => socket.on('connect', resolve));
    // Announces 500 bytes and sends 12, which leaves the server waiting for the rest.
    socket.write(post('Content-Length: 500\r\n', '{"deviceId":'));
    // Once the request is under way, the client gives up.
    await vi.waitFor(() => {
      // Giving up earlier could close the socket before the server had read the request, and there
      // would be no upload to abort.
      expect(started.length).toBeGreaterThan(begun);
    });
    socket.destroy();
    await vi.waitFor(() => {
      expect(lines.slice(from).join('')).toMatch(/client aborted the request/);
    });
    const entries = lines.slice(from).map((line) => JSON.parse(line) as Record<string, unknown>);
    // No answer goes out, so this line is the only one to say which request it was.
    expect(entries.find((e) => e.msg === 'client aborted the request')).toMatchObject({
      req: { method: 'POST', url: '/v1/device-links' },
    });
    // Nothing above info: a client that leaves is not a fault of the server.
    expect(entries.filter((e) => Number(e.level) > 30)).toEqual([]);
    expect(lines.slice(from).join('')).not.toMatch(/stack/);
  });
});

describe('headers of every answer', () => {
  const server = servedForTests();

  // The last column tells whether no-store is required. The /v1 rows include a refusal, an unknown
  // route and a URL that cannot be decoded, so the header may not depend on a handler having run.
  it.each<[string, string, RequestInit, number, boolean]>([
    [
      'a created link',
      '/v1/device-links',
      {
        method: 'POST',
        headers: json,
        body: '{"deviceId":"0f8fad5b-d9cb-469f-a165-70867728950e","deviceName":"A"}',
      },
      201,
      true,
    ],
    ['a refused token', '/v1/me', {}, 401, true],
    ['an unknown /v1 route', '/v1/nowhere', {}, 404, true],
    ['a malformed /v1 URL', '/v1/device-links/%zz', {}, 400, true],
    ['the health check', '/health', {}, 200, false],
    ['an unknown route', '/nowhere', {}, 404, false],
    ['the identity discovery', '/realms/tovalin/.well-known/openid-configuration', {}, 200, false],
  ])('%s: nosniff; no-store on /v1', async (_name, path, init, status, v1) => {
    const res = await fetch(`${server.base}${path}`, init);
    expect(res.status).toBe(status);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Where the flag is false, nothing is claimed about caching; the header may be there or not.
    if (v1) expect(res.headers.get('cache-control')).toBe('no-store');
  });
});
