// SHA-256 of a picked 256 MiB file in headless Chromium: the app's streamed
// web hashing (mobile/src/platform/fileHash.web.ts, hash-wasm fed from the
// File's stream) beside WebCrypto's one-shot digest of the whole file read
// into memory, in the same run. The page gets the file as the picker hands
// it over (an <input type=file> backed by the file on disk), and the app's
// module is bundled for the page with esbuild.
//
// For each method: throughput (median of a few runs) and the peak memory
// above the idle page: the page's JavaScript heap (CDP Performance.getMetrics,
// sampled) and the resident memory of all of the browser's processes (summed
// from /proc, sampled), each in a freshly launched browser. Figures only.
//
//   npm run bench:hash
//   BENCH_MIB=64 BENCH_RUNS=5 npm run bench:hash
//   CHROMIUM_PATH=/path/to/chromium npm run bench:hash
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mib = Number(process.env.BENCH_MIB ?? 256);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const sampleMs = 25;

// A file of pseudo-random bytes (random blocks repeated, so making it is quick),
// and its digest from Node to check both methods against.
function makeFile(dir) {
  const path = join(dir, `clip-${mib}mib.bin`);
  const block = randomBytes(1024 * 1024);
  const expected = createHash('sha256');
  const fd = openSync(path, 'w');
  for (let i = 0; i < mib; i++) {
    block[0] = i & 0xff;
    writeSync(fd, block);
    expected.update(block);
  }
  closeSync(fd);
  return { path, bytes: mib * 1024 * 1024, digest: expected.digest('hex') };
}

// The app's module as one script for the page; the hash-wasm it loads with
// the first upload is bundled in.
async function bundleAppHashing() {
  const result = await build({
    entryPoints: [join(root, 'mobile/src/platform/fileHash.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'appHashing',
    platform: 'browser',
    target: 'chrome120',
    write: false,
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

async function serve(script) {
  const page = `<!doctype html><meta charset="utf-8"><input type="file" id="file"><script>${script}</script>`;
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(page);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${server.address().port}/` };
}

function descendants(pid) {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // The process ended while we looked.
    }
  }
  const all = [pid];
  for (let i = 0; i < all.length; i++) all.push(...(children.get(all[i]) ?? []));
  return all;
}

// Resident bytes of all the processes, and of the page's renderer alone.
function residentBytes(pids) {
  let total = 0;
  let renderer = 0;
  for (const pid of pids) {
    try {
      const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (!match) continue;
      const bytes = Number(match[1]) * 1024;
      total += bytes;
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (command.includes('--type=renderer')) renderer = Math.max(renderer, bytes);
    } catch {
      // Gone already.
    }
  }
  return { total, renderer };
}

// Runs in the page.
async function hashInPage(method) {
  const file = document.getElementById('file').files[0];
  const started = performance.now();
  let digest;
  if (method === 'streamed') {
    digest = await globalThis.appHashing.sha256OfFile({ uri: 'picked', blob: file });
  } else {
    const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
    digest = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  return { digest, ms: performance.now() - started };
}

async function measure(executablePath, url, file, method) {
  // A server rather than a plain launch: it tells the browser's process id.
  const launched = await chromium.launchServer({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const browser = await chromium.connect(launched.wsEndpoint());
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.setInputFiles('#file', file.path);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heapUsed = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    const pids = () => descendants(launched.process().pid);
    const times = [];
    let heapPeak = 0;
    let heapIdle = Infinity;
    const rssPeak = { total: 0, renderer: 0 };
    const rssIdle = { total: Infinity, renderer: Infinity };
    for (let run = 0; run < runs; run++) {
      await cdp.send('HeapProfiler.collectGarbage');
      await new Promise((resolve) => setTimeout(resolve, 200));
      heapIdle = Math.min(heapIdle, await heapUsed());
      const idle = residentBytes(pids());
      rssIdle.total = Math.min(rssIdle.total, idle.total);
      rssIdle.renderer = Math.min(rssIdle.renderer, idle.renderer);
      let done = false;
      const sampling = (async () => {
        while (!done) {
          const now = residentBytes(pids());
          rssPeak.total = Math.max(rssPeak.total, now.total);
          rssPeak.renderer = Math.max(rssPeak.renderer, now.renderer);
          heapPeak = Math.max(heapPeak, await heapUsed());
          await new Promise((resolve) => setTimeout(resolve, sampleMs));
        }
      })();
      const result = await page.evaluate(hashInPage, method);
      done = true;
      await sampling;
      if (result.digest !== file.digest) {
        throw new Error(`${method}: digest ${result.digest}, expected ${file.digest}`);
      }
      times.push(result.ms);
    }
    times.sort((a, b) => a - b);
    const medianMs = times[Math.floor(times.length / 2)];
    return {
      mbPerSecond: file.bytes / 1e6 / (medianMs / 1000),
      heap: Math.max(0, heapPeak - heapIdle),
      rss: Math.max(0, rssPeak.total - rssIdle.total),
      renderer: Math.max(0, rssPeak.renderer - rssIdle.renderer),
    };
  } finally {
    await browser.close();
    await launched.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'bench-hash-'));
try {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  console.error(`writing a ${mib} MiB file…`);
  const file = makeFile(dir);
  const { server, url } = await serve(await bundleAppHashing());
  try {
    const streamed = await measure(executablePath, url, file, 'streamed');
    const oneShot = await measure(executablePath, url, file, 'one-shot');

    const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
    const speed = (value) => `${value.toFixed(0)} MB/s`;
    const ratio = (base, value) => (base > 0 ? `${(value / base).toFixed(2)}×` : '–');
    const rows = [
      ['', 'WebCrypto one-shot', 'app, streamed', 'ratio'],
      ['throughput', speed(oneShot.mbPerSecond), speed(streamed.mbPerSecond)],
      ['peak JS heap above idle', mb(oneShot.heap), mb(streamed.heap)],
      ['peak renderer RSS above idle', mb(oneShot.renderer), mb(streamed.renderer)],
      ['peak RSS of all processes above idle', mb(oneShot.rss), mb(streamed.rss)],
    ];
    rows[1].push(ratio(oneShot.mbPerSecond, streamed.mbPerSecond));
    rows[2].push(ratio(oneShot.heap, streamed.heap));
    rows[3].push(ratio(oneShot.renderer, streamed.renderer));
    rows[4].push(ratio(oneShot.rss, streamed.rss));
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
    console.log(
      `SHA-256 of a ${mib} MiB picked file in headless Chromium, median of ${runs} runs, ` +
        `memory sampled every ${sampleMs} ms`,
    );
    for (const line of rows) {
      console.log(
        line
          .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
          .join('  '),
      );
    }
  } finally {
    server.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
