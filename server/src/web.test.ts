import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, testSettings } from '../test/support.js';
import { buildWebServer, WebBuildMissingError } from './web.js';

const INDEX = '<!doctype html><title>Tovalin</title>';

// The smallest web export: a page, a bundle in a folder, an asset.
function webExport(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovalin-web-'));
  mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), INDEX);
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  return dir;
}

describe('web server', () => {
  const dist = webExport();
  const web = buildWebServer({ settings: testSettings({ webDist: dist }) });
  let base = '';
  beforeAll(async () => {
    base = await listen(web);
  });
  afterAll(async () => {
    await web.close();
    rmSync(dist, { recursive: true, force: true });
  });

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

  it.each(['/_expo/static/js/entry-old.js', '/missing.png', '/players/photo.jpg'])(
    'GET %s (a missing asset) → 404, not the page',
    async (url) => {
      const res = await fetch(`${base}${url}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ code: 'NOT_FOUND' });
    },
  );

  it('asks browsers to revalidate the page, which names the current bundles', async () => {
    for (const url of ['/', '/login']) {
      const res = await fetch(`${base}${url}`);
      expect(res.headers.get('cache-control')).toBe('no-cache');
    }
  });

  it('refuses to start without a web export, saying how to make one', () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'tovalin-web-empty-'));
    try {
      const start = () => buildWebServer({ settings: testSettings({ webDist: empty }) });
      expect(start).toThrow(WebBuildMissingError);
      expect(start).toThrow(/index\.html.*export:web/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
