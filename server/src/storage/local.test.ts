/*
 * Drives the embedded store through the app's real routes, then inspects the files it leaves on
 * disk. One store and one app serve the whole file and share a temporary root, a log collector and
 * a clock that tests move by hand. A test usually takes a fresh key, signs an address for it,
 * sends a request that is valid or broken in a chosen way, and checks both the answer and the
 * disk. Plain HTTP requests and raw sockets are used where the exact path, headers or number of
 * bytes sent matter. The last group calls the range parser directly.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import type { Db } from '../db/index.js';
import { listen, logCollector, memoryDb, testSettings } from '../../test/support.js';
import { LocalObjectStore } from './local.js';
import { parseRange } from './local-routes.js';
import { UnsafeKeyError } from './keys.js';
import type { ObjectStore, UploadTarget } from './types.js';

/**
 * Both lifetimes are in seconds, while nowMs is in milliseconds. They differ so that mixing them
 * up would fail the expiry checks.
 */
const UPLOAD_TTL = 900;
const PLAYBACK_TTL = 300;
// Over the API's 1 MB body limit, which must not apply to uploads.
const BODY = randomBytes(1024 * 1024 + 4099);
const SHA256 = createHash('sha256').update(BODY).digest('hex');
/**
 * A whole second, so START / 1000 is an integer that fits the expires parameter.
 */
const START = Date.UTC(2026, 4, 1, 12, 0, 0);

let root: string;
/**
 * The store reads this through a closure, so assigning it moves the store's time at once.
 */
let nowMs = START;
/**
 * Known only once the app listens. The store is built earlier and reads it through publicUrl when
 * it signs.
 */
let baseUrl = '';
let db: Db;
let app: FastifyInstance;
let store: LocalObjectStore;
let keyCount = 0;
const logs = logCollector();

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tovalin-objects-'));
  db = memoryDb();
  // No gate is passed, so keys here need no video row behind them. The temporary folder lies under
  // root, where filesOnDisk can see it, and its leading dot keeps it out of reach of any key.
  store = new LocalObjectStore({
    root,
    tempDir: path.join(root, '.incoming'),
    // A fixed secret, so signing reads nothing from the database.
    secret: () => Promise.resolve(Buffer.from('a test secret of at least 32 chars')),
    now: () => new Date(nowMs),
    publicUrl: () => baseUrl,
    uploadUrlTtl: UPLOAD_TTL,
    playbackUrlTtl: PLAYBACK_TTL,
  });
  // The app gets this same instance, which lets tests watch its uploads and ask it about keys
  // directly.
  app = buildApp({
    settings: testSettings({ dataDir: root }),
    db,
    storage: store,
    logger: { stream: logs.stream, level: 'info' },
  });
  baseUrl = await listen(app);
});

afterAll(async () => {
  // The app goes first, as it still uses the database and the folder while it runs.
  await app.close();
  await db.destroy();
  await rm(root, { recursive: true, force: true });
});

beforeEach(() => {
  // Tests move the clock forward and leave it there, so each one must start from a reset.
  nowMs = START;
});

// Digests, as a deep comparison of megabyte buffers takes seconds.
function sha(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function freshKey(): string {
  // A stored key refuses a second PUT, so tests sharing one would disturb each other.
  keyCount += 1;
  return `videos/clip-${keyCount}.mp4`;
}

async function ticket(key: string, body: Buffer = BODY): Promise<UploadTarget> {
  // Signs for the given body; a case may then send a different one to provoke a refusal.
  return store.createUpload(key, {
    sizeBytes: body.length,
    sha256Hex: sha(body),
    contentType: 'video/mp4',
  });
}

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A PUT with exactly these headers; without content-length the body goes chunked. */
function put(url: string, headers: Record<string, string>, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Only host and port come from the parsed URL. The path is cut from the text: the search
    // starts after the scheme's two slashes, so the next slash found is the one that begins the
    // path.
    const { hostname, port } = new URL(url);
    // The path as written: URL parsers would resolve dot segments.
    const pathAsWritten = url.slice(url.indexOf('/', url.indexOf('//') + 2));
    const options = { hostname, port, path: pathAsWritten, method: 'PUT', headers };
    const req = httpRequest(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
      });
    });
    // The server may answer and close before reading a refused body.
    req.on('error', reject);
    req.end(body);
  });
}

function goodHeaders(target: UploadTarget, length = BODY.length): Record<string, string> {
  // The length is a parameter so that a case can declare the true size of an altered body.
  return { ...target.requiredHeaders, 'content-length': String(length) };
}

/** Sends the headers and the first `sent` bytes, then drops the connection. */
async function cutUpload(target: UploadTarget, sent: number): Promise<void> {
  // Subscribed before any byte is sent, or a quick settlement could pass unnoticed and the wait
  // below would hang. The callback unsubscribes itself, so one call waits for one settlement.
  const settled = new Promise<void>((resolve) => {
    const stop = store.onUploadSettled(() => {
      stop();
      resolve();
    });
  });
  const url = new URL(target.url);
  // Declares the full body length whatever is sent, so the server goes on waiting for the rest
  // when the connection drops.
  const head =
    `PUT ${url.pathname}${url.search} HTTP/1.1\r\nhost: ${url.host}\r\n` +
    `content-type: video/mp4\r\ncontent-length: ${BODY.length}\r\n\r\n`;
  const socket = connect(Number(url.port), url.hostname);
  await new Promise<void>((resolve, reject) => {
    socket.on('error', reject);
    // Waiting for the write callback keeps destroy from discarding bytes still queued in this
    // process.
    socket.write(Buffer.concat([Buffer.from(head), BODY.subarray(0, sent)]), (err) => {
      if (err) reject(err);
      else resolve();
    });
  });
  socket.destroy();
  // Callers look at the disk right after this returns, so the store must have finished with the
  // upload first.
  await settled;
}

/** Every file under the store's folder, temporary ones included. */
async function filesOnDisk(): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
    .sort();
}

async function expectNothingStored(key: string): Promise<void> {
  // A null stat means that no object exists under the key; the next check looks for dot-named
  // leftovers in the same folder.
  expect(await store.stat(key)).toBeNull();
  expect((await filesOnDisk()).filter((f) => f.startsWith('videos/.'))).toEqual([]);
}

function withQuery(url: string, name: string, value: string): string {
  const u = new URL(url);
  // Replaces one parameter and keeps the rest, the old signature included.
  u.searchParams.set(name, value);
  return u.href;
}

describe('signed PUT', () => {
  it('stores a body of the signed length and digest, beyond the JSON body limit', async () => {
    const key = freshKey();
    const target = await ticket(key);
    expect(target.url).toMatch(
      new RegExp(`^${baseUrl}/storage/objects/${key}\\?expires=\\d+&length=\\d+&sha256=`),
    );
    // Content-Length is not listed here, which is why goodHeaders adds it.
    expect(target.requiredHeaders).toEqual({ 'content-type': 'video/mp4' });
    expect(target.expiresAt.getTime()).toBe(START + UPLOAD_TTL * 1000);

    // Still valid in its last second.
    nowMs = START + UPLOAD_TTL * 1000;
    const answer = await put(target.url, goodHeaders(target), BODY);
    expect(answer.status).toBe(201);
    expect(await store.stat(key)).toEqual({ sizeBytes: BODY.length });
    // Read straight from disk: the key is the file's path under root.
    expect(sha(await readFile(path.join(root, key)))).toBe(SHA256);
    expect(await filesOnDisk()).toContain(key);
    expect((await filesOnDisk()).filter((f) => f.includes('/.'))).toEqual([]);
  });

  // Buffer.from copies. A subarray would share memory, and the flip below would change BODY
  // itself.
  const flipped = Buffer.from(BODY);
  // XOR with 1 changes the lowest bit of the middle byte, so the content differs while the length
  // stays the same.
  flipped[flipped.length >> 1] = (flipped[flipped.length >> 1] ?? 0) ^ 0x01;
  const longer = Buffer.concat([BODY, Buffer.from([7])]);
  const shorter = BODY.subarray(0, BODY.length - 1);

  // A field left out falls back to the valid request, so a row states only what it breaks. The
  // later field counts seconds after START.
  it.each<{
    name: string;
    url?: (target: UploadTarget) => string;
    headers?: (target: UploadTarget) => Record<string, string>;
    body?: Buffer;
    later?: number;
    status: number;
    code: string;
  }>([
    { name: 'expired by one second', later: UPLOAD_TTL + 1, status: 403, code: 'URL_EXPIRED' },
    {
      name: 'an altered signature',
      url: (t) => {
        const sig = new URL(t.url).searchParams.get('signature') ?? '';
        // The last character becomes '0', or '1' if it was '0' already, so the result differs but
        // keeps its length.
        return withQuery(t.url, 'signature', `${sig.slice(0, -1)}${sig.endsWith('0') ? '1' : '0'}`);
      },
      status: 403,
      code: 'INVALID_SIGNATURE',
    },
    {
      name: 'a longer expiry than signed',
      url: (t) => withQuery(t.url, 'expires', String(START / 1000 + UPLOAD_TTL * 10)),
      status: 403,
      code: 'INVALID_SIGNATURE',
    },
    {
      name: 'a signed length raised to match a longer body',
      // Query, header and body all agree on the longer length here, so only the signature can give
      // the change away.
      url: (t) => withQuery(t.url, 'length', String(longer.length)),
      headers: (t) => goodHeaders(t, longer.length),
      body: longer,
      status: 403,
      code: 'INVALID_SIGNATURE',
    },
    {
      name: 'one byte longer',
      // Header and body agree with each other but not with the signed length, so the route refuses
      // before it calls receive. The shorter body below is caught the same way.
      headers: (t) => goodHeaders(t, longer.length),
      body: longer,
      status: 400,
      code: 'LENGTH_MISMATCH',
    },
    {
      name: 'one byte shorter',
      headers: (t) => goodHeaders(t, shorter.length),
      body: shorter,
      status: 400,
      code: 'LENGTH_MISMATCH',
    },
    { name: 'one flipped byte', body: flipped, status: 400, code: 'DIGEST_MISMATCH' },
    {
      name: 'no content-length (chunked)',
      // The transfer encoding is set explicitly, since Node would otherwise work out a content
      // length from the single end(body) call.
      headers: () => ({ 'content-type': 'video/mp4', 'transfer-encoding': 'chunked' }),
      status: 411,
      code: 'LENGTH_REQUIRED',
    },
    {
      name: 'another content type',
      // The later property wins the spread, so this replaces the signed content type.
      headers: (t) => ({ ...goodHeaders(t), 'content-type': 'text/html' }),
      status: 400,
      code: 'CONTENT_TYPE_MISMATCH',
    },
  ])('refuses $name and stores nothing', async (c) => {
    const key = freshKey();
    const target = await ticket(key);
    // Moved after signing, because the expiry counts from the moment of signing. With later at
    // 901, an address good for 900 seconds is one second too old.
    nowMs = START + (c.later ?? 0) * 1000;
    const answer = await put(
      c.url?.(target) ?? target.url,
      c.headers?.(target) ?? goodHeaders(target),
      c.body ?? BODY,
    );
    expect(answer.status).toBe(c.status);
    expect(JSON.parse(answer.body.toString())).toMatchObject({ code: c.code });
    await expectNothingStored(key);
  });

  it('refuses a second PUT, however many race, and keeps the first object', async () => {
    const key = freshKey();
    const target = await ticket(key);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => put(target.url, goodHeaders(target), BODY)),
    );
    // Which request wins is open, so the statuses are sorted before comparing: one 201 and four
    // 409.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409, 409, 409, 409]);

    const again = await put(target.url, goodHeaders(target), BODY);
    expect(again.status).toBe(409);
    expect(JSON.parse(again.body.toString())).toMatchObject({ code: 'OBJECT_EXISTS' });
    // Another address for the same key, with another body, cannot replace it either.
    const other = randomBytes(100);
    // Signing does not refuse a key that is already stored; the refusal comes with the PUT.
    const second = await ticket(key, other);
    expect((await put(second.url, goodHeaders(second, other.length), other)).status).toBe(409);
    expect(sha(await readFile(path.join(root, key)))).toBe(SHA256);
    expect((await filesOnDisk()).filter((f) => f.includes('/.'))).toEqual([]);
  });

  it.each([
    ['no byte', 0],
    ['one byte', 1],
    ['half the body', BODY.length >> 1],
    ['all but one byte', BODY.length - 1],
  ])('stores nothing when the connection is cut after %s', async (_name, sent) => {
    const key = freshKey();
    const target = await ticket(key);
    // The collector is shared by the whole file. Old lines could satisfy the wait below or fail
    // the level check.
    logs.lines.length = 0;
    await cutUpload(target, sent);
    await expectNothingStored(key);
    // A client going away is routine, logged as such, not as a server failure.
    await vi.waitFor(() => {
      // The log line may be written after the upload has settled, so this polls for it.
      expect(logs.lines.some((l) => l.includes('REQUEST_ABORTED'))).toBe(true);
    });
    const levels = logs.lines.map((l) => (JSON.parse(l) as { level: number }).level);
    // Level 50 is the logger's error level, and higher numbers are graver.
    expect(levels.filter((level) => level >= 50)).toEqual([]);
    // The address is not spent by the broken attempt.
    expect((await put(target.url, goodHeaders(target), BODY)).status).toBe(201);
  });

  it.each([
    ['PUT', 'content-type'],
    ['GET', 'range'],
  ])('answers a browser preflight from the web app for %s with %s', async (method, header) => {
    // Nothing is stored under this key, and the GET row expects 204 all the same.
    const target = await ticket(freshKey());
    const answer = await fetch(target.url, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': method,
        'access-control-request-headers': header,
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(answer.headers.get('access-control-allow-methods')).toContain(method);
    // Header names are case-insensitive, so the list is lowered before the search.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(header);
  });
});

describe('signed GET', () => {
  let key: string;
  // One object serves the whole group, since its tests only read. This runs before the outer
  // beforeEach, so the clock may stand where another test left it; signing and sending share that
  // moment, so the address holds.
  beforeAll(async () => {
    key = freshKey();
    const target = await store.createUpload(key, {
      sizeBytes: BODY.length,
      sha256Hex: SHA256,
      contentType: 'video/mp4',
    });
    expect((await put(target.url, goodHeaders(target), BODY)).status).toBe(201);
  });

  const n = BODY.length;
  // Each row gives a name, the Range header, the status and the inclusive first and last byte,
  // undefined when nothing is served. BODY has 1052675 bytes, so the suffix of 500 runs from
  // 1052175 to 1052674.
  it.each<[string, string | undefined, number, [number, number] | undefined]>([
    ['the whole object', undefined, 200, [0, n - 1]],
    ['the first bytes', 'bytes=0-1', 206, [0, 1]],
    ['a middle range', 'bytes=1000-1999', 206, [1000, 1999]],
    ['an open range', `bytes=${n - 5}-`, 206, [n - 5, n - 1]],
    ['a suffix', 'bytes=-500', 206, [n - 500, n - 1]],
    ['a range past the end, cut to it', `bytes=${n - 2}-${n + 100}`, 206, [n - 2, n - 1]],
    ['a range from the end', `bytes=${n}-`, 416, undefined],
  ])('serves %s', async (_name, range, status, bytes) => {
    const { url } = await store.createPlayback(key);
    const answer = await fetch(url, { headers: range === undefined ? {} : { range } });
    expect(answer.status).toBe(status);
    // Expected on a 416 as well, because the route sets it before it judges the range.
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    const body = Buffer.from(await answer.arrayBuffer());
    if (bytes === undefined) {
      expect(answer.headers.get('content-range')).toBe(`bytes */${n}`);
      expect(JSON.parse(body.toString())).toMatchObject({ code: 'RANGE_NOT_SATISFIABLE' });
      return;
    }
    expect(answer.headers.get('content-type')).toBe('video/mp4');
    const [start, end] = bytes;
    // The range end is inclusive, while subarray stops before its end, hence the added one.
    expect(sha(body)).toBe(sha(BODY.subarray(start, end + 1)));
    if (status === 206)
      expect(answer.headers.get('content-range')).toBe(`bytes ${start}-${end}/${n}`);
  });

  it('refuses an expired address, another key, and a missing object', async () => {
    const { url, expiresAt } = await store.createPlayback(key);
    expect(expiresAt.getTime()).toBe(START + PLAYBACK_TTL * 1000);
    nowMs = START + (PLAYBACK_TTL + 1) * 1000;
    const expired = await fetch(url);
    expect(expired.status).toBe(403);
    expect(await expired.json()).toMatchObject({ code: 'URL_EXPIRED' });

    nowMs = START;
    // The query still carries the signature made for the first key, so this is a 403, not a 404.
    const elsewhere = url.replace(key, 'videos/someone-else.mp4');
    expect((await fetch(elsewhere)).status).toBe(403);
    // Signing does not look for the object. The address is valid, so the request gets as far as
    // opening the file and finds none.
    const missing = await fetch((await store.createPlayback('videos/never-stored.mp4')).url);
    expect(missing.status).toBe(404);
  });
});

describe('object keys', () => {
  // The last row ends in a newline. In JavaScript a dollar sign without the m flag matches only at
  // the very end, so the pattern refuses it.
  it.each([
    '../outside.mp4',
    '/etc/passwd',
    'videos//x.mp4',
    'videos/../x',
    '.hidden',
    'a/./b',
    'a\\b',
    '',
    'v/x.mp4\n',
  ])('refuses %j everywhere', async (key) => {
    // The terms are valid, so the rejection can only be about the key.
    await expect(
      store.createUpload(key, { sizeBytes: 1, sha256Hex: SHA256, contentType: 'video/mp4' }),
    ).rejects.toThrow(UnsafeKeyError);
    await expect(store.createPlayback(key)).rejects.toThrow(UnsafeKeyError);
    await expect(store.stat(key)).rejects.toThrow(UnsafeKeyError);
    await expect(store.delete(key)).rejects.toThrow(UnsafeKeyError);
  });

  it.each(['..%2Foutside.mp4', '%2E%2E/%2E%2E/outside.mp4', 'videos%2F..%2F..%2Fx'])(
    'answers an encoded traversal %s with 400 before touching a file',
    async (raw) => {
      // The signature is made up, yet 400 is expected rather than 403: the route checks the key
      // first. A percent sign is outside the key pattern too, so these fail whether decoded or
      // not.
      const answer = await put(
        `${baseUrl}/storage/objects/${raw}?expires=1&signature=x`,
        {},
        Buffer.alloc(0),
      );
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body.toString())).toMatchObject({ code: 'INVALID_KEY' });
    },
  );
});

describe('upload terms', () => {
  // In turn: a negative size, a fraction, an upper-case digest, a digest one digit short, and a
  // content type with a line break, which could start a header of its own.
  it.each([
    { sizeBytes: -1, sha256Hex: SHA256, contentType: 'video/mp4' },
    { sizeBytes: 1.5, sha256Hex: SHA256, contentType: 'video/mp4' },
    { sizeBytes: 1, sha256Hex: SHA256.toUpperCase(), contentType: 'video/mp4' },
    { sizeBytes: 1, sha256Hex: SHA256.slice(1), contentType: 'video/mp4' },
    { sizeBytes: 1, sha256Hex: SHA256, contentType: 'video/mp4\nx-injected: 1' },
  ])('refuses to sign %o', async (terms) => {
    await expect(store.createUpload('videos/bad.mp4', terms)).rejects.toThrow(RangeError);
  });
});

describe('files', () => {
  it('replaces, downloads and deletes an object', async () => {
    const key = freshKey();
    const source = path.join(root, 'source.bin');
    const copy = path.join(root, 'copy.bin');
    // Through the interface, as the API calls it.
    const objects: ObjectStore = store;
    await writeFile(source, 'first');
    await objects.replace(key, source, 'video/mp4');
    await writeFile(source, 'second, longer');
    // Unlike a PUT, replace may overwrite an object that is already there.
    await objects.replace(key, source, 'video/mp4');
    await store.download(key, copy);
    expect(await readFile(copy, 'utf8')).toBe('second, longer');
    await store.delete(key);
    // Deleting a key that is already gone must resolve, so a caller can repeat a delete.
    await store.delete(key);
    expect(await store.stat(key)).toBeNull();
    await expect(store.download(key, copy)).rejects.toThrow('No stored object');
    await rm(source);
    // Without force, rm rejects on a missing file, so the failed download above must have left the
    // earlier copy in place.
    await rm(copy);
  });
});

describe('parseRange', () => {
  // Undefined means the header is ignored and the whole object is sent, while 'unsatisfiable'
  // leads to a 416. A suffix of 20 on 10 bytes starts at max(0, 10 - 20) = 0, so it yields all
  // ten.
  it.each<[string, number, ReturnType<typeof parseRange>]>([
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=-20', 10, { start: 0, end: 9 }],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=5-2', 10, undefined],
    ['bytes=0-1,4-5', 10, undefined],
    ['items=0-1', 10, undefined],
    ['bytes=-', 10, undefined],
  ])('%s of %d bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
