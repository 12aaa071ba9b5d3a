/*
 * Builds a small web export in a temporary folder, serves it through buildWebServer and checks
 * what goes over the wire: which file or page answers a path, which encoding is sent, how long it
 * may be cached and how a revalidation ends. One server and one folder are shared by the suite,
 * and the tests only read them; the last test makes an empty folder of its own. Requests go
 * through fetch where the decoded text is enough, and through get where the sent headers and bytes
 * matter, with decoded undoing the encoding the answer names.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, testSettings } from '../test/support.js';
import { buildWebServer, WebBuildMissingError } from './web.js';

const INDEX = '<!doctype html><title>Tovalin</title>';
/**
 * The 32 hex digits between the dash and the extension are what makes cacheControlFor treat the
 * name as hashed.
 */
const BUNDLE = '/_expo/static/js/web/index-6abdcffad52597d00c8d79c95f084eb9.js';
const BUNDLE_TEXT = 'console.log("bundle")';
// A hashed bundle the export step left without a gzip copy.
const BR_ONLY = '/_expo/static/js/web/screens-cdc2a370b90b18df9693bce30e100d5d.js';
const FONT = '/assets/fonts/nunito-latin-400-normal.54ef892116263384392ff608aec1da9f.woff2';
/**
 * The scale mark sits between the hash and the extension, the optional part of the hashedName
 * pattern.
 */
const ICON_2X = '/assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';

/**
 * A leading slash splits into an empty first part, which path.join skips: '/favicon.ico' lands at
 * favicon.ico inside dir.
 */
function put(dir: string, url: string, body: string | Buffer) {
  const file = path.join(dir, ...url.split('/'));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, body);
}

// The smallest web export: a page, bundles in a folder, assets; the text files
// with the brotli and gzip copies the export step writes.
function webExport(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovalin-web-'));
  // No 32-digit hash in this name, so it stands for a script that has to be revalidated.
  put(dir, '/_expo/static/js/entry-abc.js', 'console.log(1)');
  put(dir, '/favicon.ico', 'icon');
  put(dir, '/legal/terms.html', '<p>terms</p>');
  put(dir, FONT, 'woff2');
  put(dir, ICON_2X, 'png');
  for (const [url, text] of [
    ['/index.html', INDEX],
    [BUNDLE, BUNDLE_TEXT],
  ] as const) {
    put(dir, url, text);
    put(dir, `${url}.br`, brotliCompressSync(text));
    put(dir, `${url}.gz`, gzipSync(text));
  }
  // With a .br copy and no .gz one, a client that takes only gzip has to get the plain file.
  put(dir, BR_ONLY, 'console.log("screens")');
  put(dir, `${BR_ONLY}.br`, brotliCompressSync('console.log("screens")'));
  return dir;
}

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// fetch asks for compression itself and decodes it: plain node:http shows what was sent.
function get(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      // Chunks stay buffers because the body may still be compressed; joining them as text would
      // damage the bytes.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
      });
      // A connection that breaks after the headers arrive fails on the response, not the request,
      // so both reject the promise.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded({ headers, body }: RawAnswer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('web server', () => {
  // Made while the suite is collected, not in beforeAll: buildWebServer on the next line looks for
  // index.html at once and throws without it.
  const dist = webExport();
  const web = buildWebServer({ settings: testSettings({ webDist: dist }) });
  let base = '';
  beforeAll(async () => {
    base = await listen(web);
  });
  afterAll(async () => {
    // The server stops before its folder is removed, so no request can meet a half-deleted export.
    await web.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // A path with no extension and no file gets index.html, even /_expo, which exists in the export
  // as a folder.
  it.each([
    ['/', 200, INDEX],
    ['/login', 200, INDEX],
    ['/players/123/edit', 200, INDEX],
    ['/players/123/edit?tab=videos', 200, INDEX],
    ['/_expo', 200, INDEX],
    ['/_expo/static/js/entry-abc.js', 200, 'console.log(1)'],
    ['/favicon.ico', 200, 'icon'],
  ])('GET %s → %i with the file or the page', async (url, status, body) => {
    const res = await fetch(`${base}${url}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  // An extension is enough to rule out the page: /players/photo.jpg looks like a client route, but
  // its .jpg makes it a 404 with a JSON body.
  it.each(['/_expo/static/js/entry-old.js', '/missing.png', '/players/photo.jpg'])(
    'GET %s (a missing asset) → 404, not the page',
    async (url) => {
      const res = await fetch(`${base}${url}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ code: 'NOT_FOUND' });
    },
  );

  // The higher weight wins whatever the order, so br at 0.5 loses to gzip at 1, and q=0 rules an
  // encoding out. An undefined row sends no Accept-Encoding header.
  it.each([
    // [Accept-Encoding, encoding sent]
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=1', 'gzip'],
    ['gzip;q=0.8, br;q=0.9', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j → %s', async (accept, encoding) => {
    // The bundle is served as a file, '/' as the folder's index and /players/123 by the not-found
    // handler, so the three ways to an answer must all negotiate alike.
    for (const url of [BUNDLE, '/', '/players/123']) {
      const res = await get(
        `${base}${url}`,
        accept === undefined ? {} : { 'accept-encoding': accept },
      );
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on uncompressed answers too: without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(res.headers.vary).toBe('accept-encoding');
      expect(decoded(res)).toBe(url === BUNDLE ? BUNDLE_TEXT : INDEX);
      // The type of the file it stands for, not of a .br/.gz download.
      expect(res.headers['content-type']).toMatch(url === BUNDLE ? /javascript/ : /text\/html/);
    }
  });

  it('falls back to the next encoding, then to the plain file, when a copy is missing', async () => {
    const br = await get(`${base}${BR_ONLY}`, { 'accept-encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    const gzip = await get(`${base}${BR_ONLY}`, { 'accept-encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBeUndefined();
    expect(gzip.headers.vary).toBe('accept-encoding');
    expect(gzip.body.toString()).toBe('console.log("screens")');
    const font = await get(`${base}${FONT}`, { 'accept-encoding': 'br, gzip' });
    expect([font.status, font.headers['content-encoding'], font.body.toString()]).toEqual([
      200,
      undefined,
      'woff2',
    ]);
  });

  it.each([
    // Hashed names never change content: kept for a year.
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [BR_ONLY, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    [ICON_2X, 'public, max-age=31536000, immutable'],
    // The page names the current bundles; the rest keep their names across builds.
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/login', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/legal/terms.html', 'no-cache'],
    ['/_expo/static/js/entry-abc.js', 'no-cache'],
  ])('GET %s → Cache-Control %s', async (url, cacheControl) => {
    // Each encoding may send a different file, such as index.html.br. The policy must follow the
    // name without .br or .gz: a hashed bundle's name ending in .js.br would not match the pattern
    // and would drop to no-cache.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await get(`${base}${url}`, { 'accept-encoding': accept });
      expect(res.headers['cache-control']).toBe(cacheControl);
      expect(res.headers.etag).toBeTruthy();
    }
  });

  it('answers a revalidation of an unchanged file with 304 and no body', async () => {
    for (const [url, accept] of [
      ['/', 'br'],
      ['/login', 'gzip'],
      ['/favicon.ico', 'identity'],
    ] as const) {
      const first = await get(`${base}${url}`, { 'accept-encoding': accept });
      const etag = String(first.headers.etag);
      // Asks with the same Accept-Encoding, since the tag belongs to the copy that was sent and
      // another encoding may pick another file.
      const again = await get(`${base}${url}`, {
        'accept-encoding': accept,
        'if-none-match': etag,
      });
      expect([again.status, again.body.length]).toEqual([304, 0]);
      expect(again.headers['cache-control']).toBe('no-cache');
      const stale = await get(`${base}${url}`, {
        'accept-encoding': accept,
        'if-none-match': 'W/"0-0"',
      });
      expect(stale.status).toBe(200);
    }
  });

  it('refuses to start without a web export, saying how to make one', () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'tovalin-web-empty-'));
    try {
      // Wrapped in a function so that expect can catch the throw. It runs twice, and each run
      // throws before a Fastify instance exists, so there is nothing to close.
      const start = () => buildWebServer({ settings: testSettings({ webDist: empty }) });
      expect(start).toThrow(WebBuildMissingError);
      expect(start).toThrow(/index\.html.*export:web/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
