/*
 * Checks the time-outs and the connection cap against a server listening on a real port, since
 * both act on sockets. Requests are written by hand over TCP: one helper paces the bytes of a
 * body, and another gathers the answer until the connection closes, so a finished exchange also
 * proves the close. The app, database, object store and log collector are set up once and shared
 * by the tests. The limits are cut to fractions of a second to keep the waits short. The last
 * group needs no server and checks how settings are read from the environment.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { migrateToLatest, type Db } from '../db/index.js';
import { LocalObjectStore } from '../storage/index.js';
import { listen, logCollector, memoryDb, testSettings } from '../../test/support.js';
import { readLimitSettings, type LimitSettings } from './settings.js';

/**
 * The defaults come first so that the values below win. idleTimeoutMs keeps its default of 60
 * seconds, far longer than these exchanges take.
 */
const LIMITS: LimitSettings = {
  ...readLimitSettings({}),
  headersTimeoutMs: 200,
  bodyTimeoutMs: 200,
  uploadTimeoutMs: 1200,
  uploadStallWindowMs: 200,
  // 40 bytes in every 200 ms window.
  uploadMinRate: 200,
  keepAliveTimeoutMs: 200,
  maxConnectionsPerAddress: 3,
};

let root: string;
let db: Db;
let app: FastifyInstance;
let store: LocalObjectStore;
/**
 * Filled in once the server listens. The store is built earlier and reads it through a function,
 * so upload URLs get the real port.
 */
let base = '';
let port = 0;
const logs = logCollector();

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tovalin-limits-'));
  db = memoryDb();
  await migrateToLatest(db);
  store = new LocalObjectStore({
    root,
    secret: () => Promise.resolve(Buffer.from('a test secret of at least 32 chars')),
    now: () => new Date(),
    publicUrl: () => base,
    uploadUrlTtl: 900,
    playbackUrlTtl: 300,
    tempDir: path.join(root, 'tmp'),
  });
  app = buildApp({
    settings: testSettings({ dataDir: root, limits: LIMITS }),
    db,
    storage: store,
    logger: { stream: logs.stream, level: 'info' },
  });
  base = await listen(app);
  port = Number(new URL(base).port);
});

afterAll(async () => {
  // The app closes first, as it uses both the database and the directory.
  await app.close();
  await db.destroy();
  await rm(root, { recursive: true, force: true });
});

interface Exchange {
  /** Status of the answer, 0 when the socket closed without one. */
  readonly status: number;
  readonly body: string;
}

/** Collects what the server sends until it closes the connection. */
function exchange(socket: Socket): Promise<Exchange> {
  // Resolves on close and never rejects. A test that expects the server to hang up needs no check
  // of its own: it would time out here.
  return new Promise((resolve) => {
    let data = '';
    socket.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
    // A reset by the server is an expected end. Without a listener the error event would be
    // thrown, and close follows it anyway.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // The first blank line parts head from body. In "HTTP/1.1 408 Request Timeout" the second
      // word is the status; with no data there is no second word and the result is 0.
      const [head = '', body = ''] = data.split('\r\n\r\n', 2);
      resolve({ status: Number(head.split(' ')[1] ?? 0) || 0, body });
    });
  });
}

function open(localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.once('connect', () => {
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/** Sends `head`, then `step` bytes of `body` every 20 ms, until the body or `upTo` is sent. */
async function send(head: string, body: Buffer, step: number, upTo = body.length) {
  const socket = await open();
  // Attached before the first write so that no early answer is lost.
  const answer = exchange(socket);
  socket.write(head);
  let sent = 0;
  // When upTo is below the length promised in the head, writing just stops and the server keeps
  // waiting for the rest. With step 40 and upTo 40 that is one write, then silence.
  const timer = setInterval(() => {
    if (sent >= upTo || socket.destroyed) {
      clearInterval(timer);
      return;
    }
    const next = Math.min(upTo, sent + step);
    socket.write(body.subarray(sent, next));
    // Counts bytes handed to the socket, not bytes the server has read.
    sent = next;
  }, 20);
  const result = await answer;
  clearInterval(timer);
  return { ...result, sent };
}

/**
 * 72 bytes as JSON. Sent one byte every 20 ms it would need about 1.4 seconds, well past the body
 * time-out of 200 ms.
 */
const LINK = Buffer.from(
  JSON.stringify({ deviceId: '0f8fad5b-d9cb-469f-a165-70867728950e', deviceName: 'Phone' }),
);
const linkHead =
  'POST /v1/device-links HTTP/1.1\r\nHost: api\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${LINK.length}\r\n\r\n`;

const VIDEO = randomBytes(64 * 1024);

/**
 * Each call asks the store for an upload under a fresh random key, so the cases do not share a
 * target. The size and checksum declared are those of the full video, even when a case sends only
 * part of it.
 */
async function uploadHead(): Promise<string> {
  const key = `videos/${randomBytes(6).toString('hex')}.mp4`;
  const sha256Hex = createHash('sha256').update(VIDEO).digest('hex');
  const target = await store.createUpload(key, {
    sizeBytes: VIDEO.length,
    sha256Hex,
    contentType: 'video/mp4',
  });
  // Only the path and query go into the request line; the socket is already connected to the host.
  const url = new URL(target.url);
  return (
    `PUT ${url.pathname}${url.search} HTTP/1.1\r\nHost: api\r\n` +
    `Content-Type: video/mp4\r\nContent-Length: ${VIDEO.length}\r\n\r\n`
  );
}

/**
 * Searches the whole root, which includes the store's temporary directory, for files of uploads
 * that are not finished.
 */
async function partFiles(): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile() && e.name.endsWith('.part')).map((e) => e.name);
}

describe('slow and stalled requests', () => {
  // The upload cases differ in which limit is reached first. One byte per 20 ms is about 10 bytes
  // in a 200 ms window, under the 40 required. A hundred bytes per 20 ms is about 1000 per window,
  // enough for the rate, but 65536 bytes would then take some 13 seconds against an overall bound
  // of 1.2.
  it.each<[string, () => Promise<{ status: number; body: string; sent: number }>, RegExp]>([
    ['headers that stall', () => send('POST /v1/device-links HTTP/1.1\r\nHo', LINK, 0, 0), /./],
    ['a JSON body that stalls halfway', () => send(linkHead, LINK, 40, 40), /too long/],
    ['a JSON body that trickles', () => send(linkHead, LINK, 1), /too long/],
    [
      'an upload that stalls halfway',
      async () => send(await uploadHead(), VIDEO, 8 * 1024, VIDEO.length / 2),
      /stalled or is too slow/,
    ],
    [
      'an upload that trickles below the minimum rate',
      async () => send(await uploadHead(), VIDEO, 1),
      /stalled or is too slow/,
    ],
    [
      'an upload fast enough for the rate but slower than the overall bound',
      async () => send(await uploadHead(), VIDEO, 100),
      /too long/,
    ],
  ])('cuts %s with 408 {code, message} and closes', async (_name, run, message) => {
    // The log is shared by all tests, so only lines written from here on are judged.
    const from = logs.lines.length;
    const { status, body, sent } = await run();
    expect(status).toBe(408);
    expect(JSON.parse(body)).toEqual({
      code: 'REQUEST_TIMEOUT',
      message: expect.stringMatching(message) as unknown,
    });
    expect(sent).toBeLessThan(Math.max(LINK.length, VIDEO.length));
    // The half-received upload is gone with its connection.
    await vi.waitFor(async () => {
      expect(await partFiles()).toEqual([]);
    });
    // An expected refusal, not a failure of the platform.
    const entries = logs.lines.slice(from).map((l) => JSON.parse(l) as { level: number });
    // Level 30 is info in the logger's scale, so a warning or an error fails the test.
    expect(entries.filter((e) => e.level > 30)).toEqual([]);
  });

  it('lets bodies that arrive in time through', async () => {
    // Connection: close makes the server hang up right after answering, rather than after the
    // keep-alive time-out.
    const link = await send(
      linkHead.replace('HTTP/1.1\r\n', 'HTTP/1.1\r\nConnection: close\r\n'),
      LINK,
      LINK.length,
    );
    expect(link.status).toBe(201);
    // Four writes of 16 KiB take about 80 ms, inside both the stall window and the overall bound.
    const upload = await send(
      (await uploadHead()).replace('HTTP/1.1\r\n', 'HTTP/1.1\r\nConnection: close\r\n'),
      VIDEO,
      16 * 1024,
    );
    expect(upload.status).toBe(201);
  });

  it('leaves injected requests alone, which have no connection to cut', async () => {
    const answer = await app.inject({ method: 'GET', url: '/health' });
    expect(answer.statusCode).toBe(200);
    // Past the body time-out: a watch on the fake socket would throw here.
    await new Promise((resolve) => setTimeout(resolve, LIMITS.bodyTimeoutMs * 2));
  });

  it('closes a kept-alive connection once it idles', async () => {
    const socket = await open();
    const answer = exchange(socket);
    // HTTP/1.1 keeps a connection open unless told otherwise, so here the close has to come from
    // the 200 ms keep-alive limit.
    socket.write('GET /health HTTP/1.1\r\nHost: api\r\n\r\n');
    // Closed by the server: the test would time out otherwise.
    expect((await answer).status).toBe(200);
  });
});

describe('connections per address', () => {
  const health = 'GET /health HTTP/1.1\r\nHost: api\r\n\r\n';

  it('closes those over the cap, while other addresses are answered', async () => {
    // Kept open by slow bodies, so none of the first three ends on its own.
    const held = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const socket = await open('127.0.0.2');
        const answer = exchange(socket);
        // The first 30 characters are the request line without its line end. The head stays
        // unfinished, and an admitted connection waits for the header time-out.
        socket.write(linkHead.slice(0, 30));
        return { socket, answer };
      }),
    );
    // Ten connections against a cap of 3 leave seven to be closed. The count must be seen at
    // exactly 7 before the header time-out ends the three admitted ones too; if all ten end first,
    // the other branch wins and the check fails.
    const refused = await Promise.race([
      Promise.all(held.map(({ answer }) => answer)).then(() => 'all ended'),
      vi.waitFor(() => {
        const closed = held.filter(({ socket }) => socket.destroyed).length;
        expect(closed).toBe(7);
        return 'seven closed';
      }),
    ]);
    expect(refused).toBe('seven closed');

    const other = await open('127.0.0.1');
    const answer = exchange(other);
    other.write(health.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
    expect((await answer).status).toBe(200);
    // Gives the address its places back, which the next test relies on.
    for (const { socket } of held) socket.destroy();
  });

  it('takes an address again once its connections close', async () => {
    // The server lowers its count only when it sees a socket close, so an early attempt may still
    // be refused with status 0 and is repeated.
    await vi.waitFor(async () => {
      const socket = await open('127.0.0.2');
      const answer = exchange(socket);
      socket.write(health.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
      expect((await answer).status).toBe(200);
    });
  });
});

describe('readLimitSettings', () => {
  it('reads seconds into milliseconds, with defaults fit for phones', () => {
    expect(readLimitSettings({})).toEqual({
      headersTimeoutMs: 10_000,
      bodyTimeoutMs: 10_000,
      uploadTimeoutMs: 3_600_000,
      uploadStallWindowMs: 30_000,
      uploadMinRate: 1024,
      keepAliveTimeoutMs: 5_000,
      idleTimeoutMs: 60_000,
      maxConnectionsPerAddress: 64,
    });
    // Zero is a valid cap and turns it off: capConnectionsPerAddress returns before it adds a
    // listener.
    expect(
      readLimitSettings({ BODY_TIMEOUT: '3', MAX_CONNECTIONS_PER_ADDRESS: '0' }),
    ).toMatchObject({ bodyTimeoutMs: 3000, maxConnectionsPerAddress: 0 });
  });

  it.each([
    ['BODY_TIMEOUT', '0'],
    ['UPLOAD_TIMEOUT', '59'],
    ['HEADERS_TIMEOUT', '1.5'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '-1'],
  ])('refuses %s=%s', (name, raw) => {
    // The message must name the variable, so that whoever set it can tell which one is wrong.
    expect(() => readLimitSettings({ [name]: raw })).toThrow(new RegExp(name));
  });
});
