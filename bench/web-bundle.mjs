// Start-up figures of the app beside a blank expo-router app (bench/blank-app),
// both exported with the same command from the workspace's packages, given the
// same brotli and gzip copies, served by the platform's own web server and
// measured in the same run, so a busy machine slows both alike:
//   - JavaScript and fonts loaded before the login screen is ready
//   - a first visit: bytes on the wire, first paint and ready, median of cold
//     loads, unthrottled, at 10 Mbit/s with 40 ms and at 200 KiB/s with 150 ms
//     latency (Chromium's network emulation)
//   - a start with a stored session until the home screen shows its counts,
//     beside the blank app's /home, which makes the same calls to the API
//   - the size of the Android Hermes bytecode
// "Ready" means the first text is drawn and nothing covers it: the app's
// splash lies over the login screen until the fonts are in.
//   node bench/web-bundle.mjs            export both apps, then measure
//   SKIP_BUILD=1 node bench/...          measure the last exports in bench/.dist
//   SKIP_ANDROID=1 node bench/...        leave out the Android exports
//   APP_DIR=/other/mobile node bench/... measure another copy of the app
import { execFileSync, fork, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.dist');
const serverDir = join(root, 'server');
// Compiled into both exports, so fixed; apart from `npm start`'s and the journeys' ports.
const ports = { api: 18280, app: 18281, blank: 18282 };
const apiUrl = `http://localhost:${ports.api}`;
const { compressWeb } = createRequire(import.meta.url)('../mobile/scripts/compressWeb.js');

if (process.argv[2] === '--serve') {
  await serve(JSON.parse(process.argv[3]));
} else {
  await main();
}

// ---- child: the platform and the two web servers ------------------------

async function serve({ dataDir, dists }) {
  // Started with tsx's loader, so the sources load as they are.
  const source = (file) => import(pathToFileURL(join(serverDir, 'src', file)).href);
  const { readSettings } = await source('settings.ts');
  const { startPlatform } = await source('main.ts');
  const { buildWebServer } = await source('web.ts');
  const settings = readSettings({
    API_PORT: String(ports.api),
    // The identity server's redirect addresses follow the app's web port.
    WEB_PORT: String(ports.app),
    NO_WEB: '1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    CORS_ORIGINS: [ports.app, ports.blank].map((port) => `http://localhost:${port}`).join(','),
    // No refresh during the run: each load starts from the same stored tokens.
    IDENTITY_ACCESS_TOKEN_TTL: '3600',
  });
  const platform = await startPlatform(settings);
  const webs = [];
  for (const [name, dist] of Object.entries(dists)) {
    const web = buildWebServer({ settings: { ...settings, webDist: dist } });
    await web.listen({ host: '127.0.0.1', port: ports[name] });
    webs.push(web);
  }
  process.send?.({ type: 'ready' });
  process.on('message', async () => {
    for (const web of webs) await web.close();
    await platform.close();
    process.exit(0);
  });
}

// ---- parent: export, load, print ----------------------------------------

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
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_API_BASE_URL: apiUrl,
        EXPO_PUBLIC_IDENTITY_SERVER_URL: apiUrl,
      },
    });
    if (platform === 'web') compressWeb(dir);
  }
  return dir;
}

// Runs in the page from its first script: is `target` drawn with nothing on
// top of it? The first frame it is, in ms since navigation started. A target
// is a text, or a test id whose element shows a number.
function watchReady(target) {
  performance.setResourceTimingBufferSize(1000);
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && element.contains(top);
  };
  const drawn = () => {
    if (target.testId !== undefined) {
      const element = document.querySelector(`[data-testid="${target.testId}"]`);
      return element !== null && /^\d+$/.test(element.textContent ?? '') && shown(element);
    }
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.nodeValue === target.text && node.parentElement && shown(node.parentElement)) {
        return true;
      }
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

async function coldLoad(browser, url, network, { target, storageState }) {
  const context = await browser.newContext({ locale: 'en-US', storageState });
  try {
    const page = await context.newPage();
    if (network.conditions !== undefined) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network.conditions);
    }
    await page.addInitScript(watchReady, target);
    await page.goto(url, { waitUntil: 'commit' });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('requestfailed', (request) => errors.push(`${request.url()}: failed`));
    await page
      .waitForFunction(() => window.__benchReadyAt !== undefined, null, {
        timeout: Number(process.env.BENCH_TIMEOUT_MS ?? 120_000),
        polling: 100,
      })
      .catch(async (error) => {
        const text = await page.locator('body').innerText();
        throw new Error(
          `${url} never got ready (${network.name}): at ${page.url()} showing ${JSON.stringify(text.slice(0, 200))}; ${errors.join('; ')}`,
          { cause: error },
        );
      });
    return await page.evaluate((api) => {
      const readyAt = window.__benchReadyAt;
      const [navigation] = performance.getEntriesByType('navigation');
      const before = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= readyAt);
      const sum = (pattern, size) =>
        before
          .filter((entry) => pattern.test(new URL(entry.name).pathname))
          .reduce((total, entry) => total + entry[size], 0);
      const js = /\.js$/;
      const fonts = /\.(ttf|otf|woff2?)$/;
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
      return {
        readyAt,
        firstPaint: paint?.startTime ?? readyAt,
        wire: before.reduce((total, entry) => total + entry.transferSize, navigation.transferSize),
        jsRaw: sum(js, 'decodedBodySize'),
        jsServed: sum(js, 'encodedBodySize'),
        fontsServed: sum(fonts, 'encodedBodySize'),
        fontFiles: before.filter((entry) => fonts.test(new URL(entry.name).pathname)).length,
        apiCalls: before.filter((entry) => entry.name.startsWith(api)).length,
      };
    }, apiUrl);
  } finally {
    await context.close();
  }
}

/** Signs the demo guardian in through the app once and declares an adult: the session every stored start begins with. */
async function storedSession(browser) {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.goto(`http://localhost:${ports.app}/`);
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign in as guardian' }).click();
    const popup = await popupOpened;
    await popup.getByLabel('Email').fill('ana@tovalin.test');
    await popup.getByLabel('Password').fill('ana-demo-pass');
    await popup.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL(/\/guardian-onboarding$/);
    const token = await page.evaluate(() => localStorage.getItem('kc_access_token'));
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const guardian = await fetch(`${apiUrl}/v1/guardians`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: 'ana@tovalin.test' }),
    }).then((response) => response.json());
    const declared = await fetch(`${apiUrl}/v1/guardians/${guardian.id}/adulthood-declaration`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ birthDate: '1990-01-01' }),
    });
    if (!declared.ok) throw new Error(`adulthood declaration: ${declared.status}`);
    const { origins } = await context.storageState();
    const stored = origins.find((o) => o.origin === `http://localhost:${ports.app}`);
    // The blank app reads the same entries on its own origin.
    return Object.fromEntries(
      Object.keys(ports).map((name) => [
        name,
        { cookies: [], origins: [{ ...stored, origin: `http://localhost:${ports[name]}` }] },
      ]),
    );
  } finally {
    await context.close();
  }
}

async function main() {
  const loads = 7;
  const apps = [
    { name: 'blank', dir: join(root, 'bench', 'blank-app') },
    { name: 'app', dir: process.env.APP_DIR ?? join(root, 'mobile') },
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
    {
      name: '200 KiB/s, 150 ms',
      conditions: {
        offline: false,
        latency: 150,
        downloadThroughput: 200 * 1024,
        uploadThroughput: 200 * 1024,
      },
    },
  ];
  const starts = [
    { name: 'first visit', path: '/', target: { text: 'Welcome to Tovalin!' } },
    { name: 'stored session', path: '/home', target: { testId: 'summary-players-value' } },
  ];

  const dists = {};
  for (const app of apps) dists[app.name] = await exportApp(app, 'web');

  const dataDir = mkdtempSync(join(tmpdir(), 'tovalin-web-bench-'));
  const child = fork(
    fileURLToPath(import.meta.url),
    ['--serve', JSON.stringify({ dataDir, dists })],
    {
      cwd: serverDir,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`bench servers exited (${code})`)));
  });

  const executablePath =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // results[start][network][app]: the loads' figures.
  const results = starts.map(() => networks.map(() => apps.map(() => [])));
  try {
    const sessions = await storedSession(browser);
    for (const [s, start] of starts.entries()) {
      for (const [n, network] of networks.entries()) {
        const load = (app) =>
          coldLoad(browser, `http://localhost:${ports[app.name]}${start.path}`, network, {
            target: start.target,
            storageState: s === 1 ? sessions[app.name] : undefined,
          });
        // One load each to warm the browser up, not counted; then the two apps
        // take turns, so a slow spell of the machine hits both.
        for (const app of apps) await load(app);
        for (let i = 0; i < loads; i++) {
          for (const [a, app] of apps.entries()) results[s][n][a].push(await load(app));
        }
      }
    }
  } finally {
    await browser.close();
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }

  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const kib = (bytes) => `${Math.round(bytes / 1024).toLocaleString('en')} KiB`;
  const mb = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;
  const ms = (value) => `${Math.round(value).toLocaleString('en')} ms`;
  const ratio = (blank, app) => (blank > 0 ? `${(app / blank).toFixed(2)}×` : '–');
  const rows = [];
  const row = (label, blank, app, format, note = '') =>
    rows.push([label, format(blank), format(app), ratio(blank, app), note]);

  const figure = (s, n, a, key) => median(results[s][n][a].map((load) => load[key]));
  row('JavaScript before ready, raw', figure(0, 0, 0, 'jsRaw'), figure(0, 0, 1, 'jsRaw'), kib);
  row(
    'JavaScript before ready, as served',
    figure(0, 0, 0, 'jsServed'),
    figure(0, 0, 1, 'jsServed'),
    kib,
  );
  row(
    'fonts before ready, as served',
    figure(0, 0, 0, 'fontsServed'),
    figure(0, 0, 1, 'fontsServed'),
    kib,
    `${figure(0, 0, 1, 'fontFiles')} file(s) for Tovalin`,
  );
  for (const [s, start] of starts.entries()) {
    row(`${start.name}: bytes on the wire`, figure(s, 0, 0, 'wire'), figure(s, 0, 1, 'wire'), kib);
    if (s === 1) {
      row(
        `${start.name}: API calls before ready`,
        figure(s, 0, 0, 'apiCalls'),
        figure(s, 0, 1, 'apiCalls'),
        String,
      );
    }
    for (const [n, network] of networks.entries()) {
      if (s === 0) {
        row(
          `${start.name}: first paint, ${network.name}`,
          figure(s, n, 0, 'firstPaint'),
          figure(s, n, 1, 'firstPaint'),
          ms,
        );
      }
      const times = results[s][n][1].map((load) => load.readyAt);
      row(
        `${start.name}: ready, ${network.name}`,
        figure(s, n, 0, 'readyAt'),
        figure(s, n, 1, 'readyAt'),
        ms,
        `Tovalin min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}`,
      );
    }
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
  console.log(
    `web: median of ${loads} cold loads each; first visit: "${starts[0].target.text}" drawn and ` +
      "uncovered; stored session: the home's player count drawn",
  );
  for (const line of [header, ...rows]) {
    console.log(
      line
        .map((cell, c) => (c === 0 || c === 4 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  ')
        .trimEnd(),
    );
  }
}
