// Web build figures: JavaScript size of the export (raw and gzip), the
// JavaScript transferred before the login screen's first text appears, and
// the median time from navigation to that text over five cold loads.
//   node bench/web-bundle.mjs            build, then measure
//   SKIP_WEB_BUILD=1 node bench/...      measure the last build in bench/.web-dist
import { spawn, execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'bench', '.web-dist');
const firstText = 'Welcome to Tovalin!';
const loads = 5;

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited ${code}`)),
    );
  });
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

if (process.env.SKIP_WEB_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
  // --clear: a cached build made for other EXPO_PUBLIC_* addresses must not leak in.
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: join(root, 'mobile'),
    env: { ...process.env, CI: '1' },
  });
}

const scripts = filesUnder(dist).filter((file) => file.endsWith('.js'));
let raw = 0;
let gzip = 0;
for (const file of scripts) {
  const content = readFileSync(file);
  raw += content.length;
  gzip += gzipSync(content, { level: 9 }).length;
}

// A plain static server with the single-page fallback, so the figures do not
// depend on the platform's own server.
const types = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
};
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = join(dist, path);
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(dist, 'index.html');
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://localhost:${server.address().port}/`;

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

const times = [];
let transferredJs = 0;
for (let i = 0; i < loads; i++) {
  const context = await browser.newContext({ locale: 'en-US' });
  const page = await context.newPage();
  let jsBytes = 0;
  let counting = true;
  page.on('response', async (response) => {
    if (!response.url().endsWith('.js')) return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    if (counting) jsBytes += body.length;
  });
  const started = performance.now();
  await page.goto(url);
  await page.getByText(firstText, { exact: true }).waitFor();
  times.push(performance.now() - started);
  counting = false;
  transferredJs = jsBytes;
  await context.close();
}
await browser.close();
server.close();

times.sort((a, b) => a - b);
console.log(`web export: ${scripts.length} JavaScript file(s) in ${relative(root, dist)}`);
console.log(`  JavaScript size        ${kib(raw)} raw, ${kib(gzip)} gzip`);
console.log(`  JavaScript before text ${kib(transferredJs)} (uncompressed, as served)`);
console.log(
  `  navigation → "${firstText}"  median ${times[Math.floor(loads / 2)].toFixed(0)} ms over ${loads} loads (min ${times[0].toFixed(0)}, max ${times[loads - 1].toFixed(0)})`,
);
