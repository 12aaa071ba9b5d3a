// Start-up figures of the app beside a blank expo-router app (bench/blank-app),
// both exported with the same command from the workspace's packages and
// measured in the same run, so a busy machine slows both alike:
//   - JavaScript and fonts loaded before the login screen is ready
//   - navigation → ready, median of cold loads, unthrottled and at 10 Mbit/s
//     with 40 ms latency (Chromium's network emulation)
//   - the size of the Android Hermes bytecode
// "Ready" means the first text is drawn and nothing covers it: the app's
// splash lies over the login screen until the fonts are in.
//   node bench/web-bundle.mjs            export both apps, then measure
//   SKIP_BUILD=1 node bench/...          measure the last exports in bench/.dist
//   SKIP_ANDROID=1 node bench/...        leave out the Android exports
//   APP_DIR=/other/mobile node bench/... measure another copy of the app
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.dist');
const firstText = 'Welcome to Tovalin!';
const loads = 7;
const apps = [
  { name: 'blank', dir: join(root, 'bench', 'blank-app') },
  { name: 'Tovalin', dir: process.env.APP_DIR ?? join(root, 'mobile') },
];
const networks = [
  { name: 'unthrottled' },
  {
    name: '10 Mbit/s, 40 ms',
    // Bytes per second; the latency is added to every request.
    conditions: {
      offline: false,
      latency: 40,
      downloadThroughput: 10_000_000 / 8,
      uploadThroughput: 10_000_000 / 8,
    },
  },
];

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

async function exportApp(app, platform) {
  const dir = join(out, platform, app.name);
  if (process.env.SKIP_BUILD !== '1' || !existsSync(dir)) {
    console.error(`exporting ${app.name} for ${platform}…`);
    // --clear: a cached build made for other EXPO_PUBLIC_* addresses must not leak in.
    await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir, '--clear'], {
      cwd: app.dir,
      env: { ...process.env, CI: '1' },
    });
  }
  return dir;
}

// A plain static server with the single-page fallback. Text is sent gzipped,
// as any host would; WOFF and WOFF2 are compressed already.
const types = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};
const compressed = new Set(['.js', '.html', '.css', '.json', '.ttf', '.otf']);

async function serve(dist) {
  const files = new Map();
  for (const file of filesUnder(dist)) {
    const body = readFileSync(file);
    const type = extname(file);
    files.set(`/${file.slice(dist.length + 1)}`, {
      type: types[type] ?? 'application/octet-stream',
      body,
      gzip: compressed.has(type) ? gzipSync(body, { level: 9 }) : undefined,
    });
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = files.get(path) ?? files.get('/index.html');
    const gzip = file.gzip !== undefined && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      'content-type': file.type,
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(gzip ? file.gzip : file.body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://localhost:${server.address().port}/` };
}

// Runs in the page from its first script: is the text drawn with nothing on
// top of it? The first frame it is, in ms since navigation started.
function watchReady(text) {
  performance.setResourceTimingBufferSize(1000);
  const drawn = () => {
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (node.nodeValue !== text || element === null) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (top !== null && element.contains(top)) return true;
    }
    return false;
  };
  // Walking the page each frame would slow the bigger page more: look again
  // after a change of the page, and every tenth frame for anything else.
  let changed = true;
  new MutationObserver(() => (changed = true)).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  let frames = 0;
  const frame = () => {
    frames += 1;
    if ((changed || frames % 10 === 0) && drawn()) {
      window.__benchReadyAt = performance.now();
      return;
    }
    changed = false;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function coldLoad(browser, url, network) {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    const page = await context.newPage();
    if (network.conditions !== undefined) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network.conditions);
    }
    await page.addInitScript(watchReady, firstText);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchReadyAt !== undefined, null, {
      timeout: 120_000,
      polling: 100,
    });
    return await page.evaluate(() => {
      const readyAt = window.__benchReadyAt;
      const before = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= readyAt);
      const sum = (pattern, size) =>
        before
          .filter((entry) => pattern.test(new URL(entry.name).pathname))
          .reduce((total, entry) => total + entry[size], 0);
      const js = /\.js$/;
      const fonts = /\.(ttf|otf|woff2?)$/;
      return {
        readyAt,
        jsRaw: sum(js, 'decodedBodySize'),
        jsGzip: sum(js, 'encodedBodySize'),
        fontsServed: sum(fonts, 'encodedBodySize'),
        fontFiles: before.filter((entry) => fonts.test(new URL(entry.name).pathname)).length,
      };
    });
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes) => `${Math.round(bytes / 1024).toLocaleString('en')} KiB`;
const mb = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const ms = (value) => `${Math.round(value).toLocaleString('en')} ms`;
const ratio = (blank, app) => (blank > 0 ? `${(app / blank).toFixed(2)}×` : '–');
const rows = [];
const row = (label, blank, app, format, note = '') =>
  rows.push([label, format(blank), format(app), ratio(blank, app), note]);

const webDists = [];
for (const app of apps) webDists.push(await exportApp(app, 'web'));

const served = await Promise.all(webDists.map(serve));
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const results = networks.map(() => apps.map(() => []));
try {
  for (const [n, network] of networks.entries()) {
    // One load each to warm the browser up, not counted; then the two apps
    // take turns, so a slow spell of the machine hits both.
    for (const { url } of served) await coldLoad(browser, url, network);
    for (let i = 0; i < loads; i++) {
      for (const [a, { url }] of served.entries()) {
        results[n][a].push(await coldLoad(browser, url, network));
      }
    }
  }
} finally {
  await browser.close();
  for (const { server } of served) server.close();
}

const [unthrottled] = results;
const figure = (a, key) => median(unthrottled[a].map((load) => load[key]));
row('JavaScript before ready, raw', figure(0, 'jsRaw'), figure(1, 'jsRaw'), kib);
row('JavaScript before ready, gzip', figure(0, 'jsGzip'), figure(1, 'jsGzip'), kib);
row(
  'fonts before ready, as served',
  figure(0, 'fontsServed'),
  figure(1, 'fontsServed'),
  kib,
  `${figure(1, 'fontFiles')} file(s) for Tovalin`,
);
for (const [n, network] of networks.entries()) {
  const times = results[n].map((appLoads) => appLoads.map((load) => load.readyAt));
  row(
    `ready, ${network.name}`,
    median(times[0]),
    median(times[1]),
    ms,
    `Tovalin min ${ms(Math.min(...times[1]))}, max ${ms(Math.max(...times[1]))}`,
  );
}

if (process.env.SKIP_ANDROID !== '1') {
  const bytecode = [];
  for (const app of apps) {
    const dist = await exportApp(app, 'android');
    bytecode.push(
      filesUnder(dist)
        .filter((file) => file.endsWith('.hbc'))
        .reduce((total, file) => total + statSync(file).size, 0),
    );
  }
  row('Android Hermes bytecode', bytecode[0], bytecode[1], mb);
}

const header = ['', 'blank app', 'Tovalin', 'ratio', ''];
const widths = header.map((_, c) => Math.max(...[header, ...rows].map((r) => r[c].length)));
console.log(`web: median of ${loads} cold loads each, "${firstText}" drawn and uncovered`);
for (const line of [header, ...rows]) {
  console.log(
    line
      .map((cell, c) => (c === 0 || c === 4 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ')
      .trimEnd(),
  );
}
