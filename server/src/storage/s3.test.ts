/*
 * Exercises `S3ObjectStore` end to end against an S3rver instance on the loopback address, with
 * real HTTP requests through the presigned addresses. One server, one bucket and one temporary
 * folder are set up before the tests and shared by them, so each test that stores an object uses a
 * key of its own. Uploads go from `createUpload` to a plain `fetch`, as a client would send them,
 * while the other operations go through the store's own client. Expiry assertions are exact
 * because the store's clock is frozen at one instant.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ObjectNotFoundError } from './not-found.js';
import { S3ObjectStore } from './s3.js';

// What a bucket needs so the web app may PUT to it and play from it.
const WEB_CORS = `<CORSConfiguration>
  <CORSRule>
    <AllowedOrigin>http://localhost:8081</AllowedOrigin>
    <AllowedMethod>PUT</AllowedMethod>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedHeader>content-type</AllowedHeader>
    <AllowedHeader>x-amz-checksum-sha256</AllowedHeader>
    <AllowedHeader>range</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
    <MaxAgeSeconds>600</MaxAgeSeconds>
  </CORSRule>
</CORSConfiguration>`;

const BODY = randomBytes(300_000);
const SHA256 = createHash('sha256').update(BODY).digest('hex');
// s3rver checks expiry against its own clock, so the store signs at the real time.
const SIGNED_AT = new Date();

/**
 * Assigned in `beforeAll`, so they may be read only inside hooks and tests, not while `describe`
 * collects them.
 */
let dir: string;
let server: S3rver;
let store: S3ObjectStore;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tovalin-s3-'));
  server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: path.join(dir, 'bucket'),
    configureBuckets: [{ name: 'videos', configs: [WEB_CORS] }],
  });
  // Port 0 lets the system pick a free port, known only once the server runs; the store's endpoint
  // therefore has to be built after this.
  const { port } = await server.run();
  store = new S3ObjectStore({
    bucket: 'videos',
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    forcePathStyle: true,
    uploadUrlTtl: 900,
    playbackUrlTtl: 300,
    now: () => SIGNED_AT,
  });
});

afterAll(async () => {
  // The client lets go of its connections before the server closes, and the folder goes last
  // because the bucket's files live in it.
  store.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

function sha(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

describe('S3 store', () => {
  it('signs length, type and checksum into the upload address as headers', async () => {
    const target = await store.createUpload('videos/signed.mp4', {
      sizeBytes: BODY.length,
      sha256Hex: SHA256,
      contentType: 'video/mp4',
    });
    // The 64 hex digits become 32 raw bytes and then 44 base64 characters, the form the checksum
    // header carries.
    const checksum = Buffer.from(SHA256, 'hex').toString('base64');
    expect(target.requiredHeaders).toEqual({
      'x-amz-checksum-sha256': checksum,
      'content-type': 'video/mp4',
    });
    const query = new URL(target.url).searchParams;
    expect(query.get('X-Amz-SignedHeaders')?.split(';')).toEqual([
      'content-length',
      'content-type',
      'host',
      'x-amz-checksum-sha256',
    ]);
    // A hoisted checksum would be a query parameter the service never compares.
    expect([...query.keys()].map((k) => k.toLowerCase())).not.toContain('x-amz-checksum-sha256');
    expect(query.get('X-Amz-Expires')).toBe('900');
    // 900 seconds of upload lifetime, in milliseconds, from the frozen signing time.
    expect(target.expiresAt.getTime()).toBe(SIGNED_AT.getTime() + 900_000);
  });

  it('stores what the app PUTs, then stats, downloads, plays a range and deletes it', async () => {
    const key = 'videos/round-trip.mp4';
    expect(await store.stat(key)).toBeNull();
    const target = await store.createUpload(key, {
      sizeBytes: BODY.length,
      sha256Hex: SHA256,
      contentType: 'video/mp4',
    });
    // As the app sends it: the ticket's headers lower-cased, and the length.
    const put = await fetch(target.url, {
      method: 'PUT',
      headers: { ...target.requiredHeaders, 'content-length': String(BODY.length) },
      body: BODY,
    });
    expect(put.status).toBe(200);
    expect(await store.stat(key)).toEqual({ sizeBytes: BODY.length });

    const copy = path.join(dir, 'copy.mp4');
    await store.download(key, copy);
    expect(sha(await readFile(copy))).toBe(SHA256);

    const playback = await store.createPlayback(key);
    expect(playback.expiresAt.getTime()).toBe(SIGNED_AT.getTime() + 300_000);
    // Range ends are inclusive, so 100-199 asks for 100 bytes, while `subarray(100, 200)` below
    // excludes its end and yields the same 100.
    const range = await fetch(playback.url, { headers: { range: 'bytes=100-199' } });
    expect(range.status).toBe(206);
    expect(range.headers.get('content-range')).toBe(`bytes 100-199/${BODY.length}`);
    expect(sha(Buffer.from(await range.arrayBuffer()))).toBe(sha(BODY.subarray(100, 200)));

    await store.delete(key);
    // The second call finds nothing to remove and must still resolve: deleting is idempotent.
    await store.delete(key);
    expect(await store.stat(key)).toBeNull();
    // `copy` still exists from the earlier download; the rejection comes from the missing key,
    // before the target file is opened.
    await expect(store.download(key, copy)).rejects.toThrow(ObjectNotFoundError);
  });

  it('replaces an object with a file', async () => {
    const key = 'videos/replaced.mp4';
    const source = path.join(dir, 'clean.mp4');
    const copy = path.join(dir, 'replaced-copy.mp4');
    await writeFile(source, 'first');
    await store.replace(key, source, 'video/mp4');
    await writeFile(source, 'second, longer');
    await store.replace(key, source, 'video/mp4');
    // 14 is the length of 'second, longer'; the first body had 5 bytes, so a stale object would
    // show here.
    expect(await store.stat(key)).toEqual({ sizeBytes: 14 });
    await store.download(key, copy);
    expect(await readFile(copy, 'utf8')).toBe('second, longer');
  });

  it('lets the web app through the bucket CORS shown in the README', async () => {
    const target = await store.createUpload('videos/cors.mp4', {
      sizeBytes: 1,
      sha256Hex: SHA256,
      contentType: 'video/mp4',
    });
    // Only the origin varies between calls. No body is ever sent, so the size of 1 need not agree
    // with the checksum.
    const preflight = (origin: string) =>
      fetch(target.url, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'content-type,x-amz-checksum-sha256',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get('access-control-allow-methods')).toContain('PUT');
    expect((await preflight('http://elsewhere.test')).status).toBe(403);
  });

  it('refuses unsafe keys and terms before calling the service', async () => {
    // The key check throws inside an async method, so it surfaces as a rejected promise rather
    // than a synchronous throw.
    await expect(store.stat('../x')).rejects.toThrow('plain relative path');
    const terms = { sizeBytes: 1, sha256Hex: 'not hex', contentType: 'video/mp4' };
    await expect(store.createUpload('videos/a.mp4', terms)).rejects.toThrow(RangeError);
  });
});
