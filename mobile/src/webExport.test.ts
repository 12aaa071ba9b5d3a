/*
 * Runs the web export's compression step on a throwaway directory and checks which copies land
 * beside the sources. Every test starts from the same four files and calls the step itself,
 * because the setup writes only sources.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressWeb } from '../scripts/compressWeb';

describe('compressed copies of the web export', () => {
  let dir = '';
  // One repeated letter makes 5016 characters, so the brotli copy has to stay under 501.6 bytes to
  // pass the size check below.
  const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovalin-export-'));
    mkdirSync(join(dir, '_expo', 'js'), { recursive: true });
    writeFileSync(join(dir, '_expo', 'js', 'index-abc.js'), bundle);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>page</p>'.repeat(50)}`);
    // These 400 repetitive bytes would shrink easily, so the missing copies show the font is
    // skipped for its type, not its size.
    writeFileSync(join(dir, 'font.woff2'), 'wOF2'.repeat(100));
    // Two bytes: no copy of it comes out smaller.
    writeFileSync(join(dir, 'tiny.json'), '{}');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies of text files that decode to the same bytes', () => {
    compressWeb(dir);
    const file = join(dir, '_expo', 'js', 'index-abc.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(bundle);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(bundle);
    expect(readFileSync(`${file}.br`).length).toBeLessThan(bundle.length / 10);
    // The listing is exact but not recursive: the script's copies sit under `_expo` and don't
    // appear.
    expect(readdirSync(dir).sort()).toEqual([
      '_expo',
      'font.woff2',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'tiny.json',
    ]);
  });

  it('replaces the copies of an earlier export, never compressing a copy again', () => {
    compressWeb(dir);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>new</p>'.repeat(50)}`);
    // A copy left by an export whose file is gone stands for nothing.
    writeFileSync(join(dir, 'gone.js.br'), 'old');
    compressWeb(dir);
    expect(gunzipSync(readFileSync(join(dir, 'index.html.gz'))).toString()).toContain('new');
    expect(readdirSync(dir)).not.toContain('gone.js.br');
    // Compressing `index.html.br` as a source would leave `index.html.br.gz` here.
    expect(readdirSync(dir).filter((name) => name.endsWith('.br.gz'))).toEqual([]);
  });
});
