// API throughput beside a bare Fastify route, in one run on one machine, on
// data sets of growing size.
//
//   npm run bench:api                     SQLite in a temporary folder
//   BENCH_DATABASE_URL=postgres://… npm run bench:api   PostgreSQL too (a throwaway schema)
//   BENCH_SIZES=1k,100k,1M                public videos seeded, in steps (0: empty tables)
//   BENCH_SQLITE_MAX=100k                 larger sizes run on PostgreSQL only
//   BENCH_DATABASES=sqlite,postgres       which of the two to run
//   BENCH_ROUTES=feed,ranking             only routes whose name contains one of these
//   BENCH_SECONDS=3 BENCH_ROUNDS=3 BENCH_CONNECTIONS=50 BENCH_CLIENT=node|wrk BENCH_PROFILE=folder
//   BENCH_SLOW_MS=1000 BENCH_TIMEOUT=60   a route slower than this is timed one request at a time
//   BENCH_ANALYZE=1                       analyse SQLite after seeding too (PostgreSQL always is)
//
// The servers run in a child process (the platform and the bare route side by
// side), so the load generator never shares their event loop. The client is
// wrk when it is installed, else node's http client in worker threads.
//
// Seeding (bench/seed.mjs) runs in a child of its own between two starts of
// the platform, straight into the tables, so each size is read by a platform
// started on it, as after a deploy.
//
// On a shared machine the bare route alone swings by a third between runs, so
// each route is measured in rounds, each right after the bare route, and the
// ratio is the median of the rounds' ratios.
import { execFileSync, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { freePort, messageFrom, stopChild } from '../scripts/net.mjs';
import { parseSize, seed, sizeLabel } from './seed.mjs';
import {
  guardianToken,
  prepareGuardian,
  requireFromServer,
  serverDir,
  serverSource,
  throwawaySchema,
} from './support.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const WARMUP_SECONDS = Math.min(2, SECONDS);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// A folder for CPU profiles of the server process (open them in Chrome's DevTools).
const PROFILE_DIR = process.env.BENCH_PROFILE || undefined;
const SIZES = (process.env.BENCH_SIZES || '1k,100k,1M').split(',').map(parseSize);
const SQLITE_MAX = parseSize(process.env.BENCH_SQLITE_MAX || '100k');
const ROUTE_FILTER = (process.env.BENCH_ROUTES || '')
  .split(',')
  .map((s) => s.trim().toLowerCase())
  .filter((s) => s !== '');
const SLOW_MS = Number(process.env.BENCH_SLOW_MS ?? 1000);
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT ?? 60) * 1000;
const SLOW_SAMPLES = 3;
const AIM_RATIO = 0.2;
const AIM_TAIL = 3;
const AIM_FEED_RATIO = 0.2;
const AIM_GROWTH = 1.5;
const FEED_PAGE_SIZE = 20;

// ---- children: the servers, the seeding ---------------------------------

async function serve() {
  // Started with tsx's loader (see startServers), so the sources load as they are.
  const Fastify = requireFromServer('fastify');
  const { readSettings } = await serverSource('settings.ts');
  const { startPlatform } = await serverSource('main.ts');

  const bare = Fastify();
  bare.get('/hello', async () => ({ hello: 'world' }));
  await bare.listen({ host: '127.0.0.1', port: 0 });

  // The issuer carries the port, so it is chosen before the start.
  const apiPort = await freePort();
  const settings = readSettings({
    ...process.env,
    HOST: '127.0.0.1',
    PUBLIC_HOST: '127.0.0.1',
    API_PORT: String(apiPort),
    NO_WEB: '1',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
  });
  const platform = await startPlatform(settings);
  process.send({
    type: 'ready',
    bareUrl: `http://127.0.0.1:${bare.server.address().port}`,
    apiUrl: platform.apiUrl,
    issuer: platform.issuer,
  });
  // The servers' CPU time, read around each run: a steadier figure than
  // requests/s when other work shares the machine.
  process.on('message', (message) => {
    if (message === 'cpu') process.send({ cpu: process.cpuUsage() });
  });
  process.on('disconnect', () => {
    void Promise.all([bare.close(), platform.close()]).then(() => process.exit(0));
  });
}

async function seedChild({ to, benchGuardianId, analyse }) {
  const { readSettings } = await serverSource('settings.ts');
  const { databaseTarget, migrateToLatest, openDatabase } = await serverSource('db/index.ts');
  const { sql } = requireFromServer('kysely');
  const settings = readSettings({ ...process.env, NO_WEB: '1' });
  const db = openDatabase(databaseTarget(settings));
  try {
    await migrateToLatest(db);
    const dialect = settings.databaseUrl === undefined ? 'sqlite' : 'postgres';
    const done = await seed(db, sql, {
      dialect,
      to,
      now: new Date(),
      benchGuardianId,
      analyse: analyse || dialect === 'postgres',
      server: serverSource,
    });
    process.send({ type: 'seeded', ...done });
  } finally {
    await db.destroy();
  }
}

// ---- parent: seed, sign in, load, print ---------------------------------

async function main() {
  const client = chooseClient();
  console.log(
    `API bench: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s (bare route, then the route) after ${WARMUP_SECONDS} s warm-up, client ${client}`,
  );
  const pgUrl = process.env.BENCH_DATABASE_URL;
  const wanted = (process.env.BENCH_DATABASES || 'sqlite,postgres').split(',');
  const failures = [];
  const tables = [];
  if (wanted.includes('sqlite')) {
    const sizes = SIZES.filter((n) => n <= SQLITE_MAX);
    tables.push(await benchDatabase('SQLite', {}, client, sizes, failures));
  }
  if (wanted.includes('postgres') && pgUrl !== undefined && pgUrl !== '') {
    const { url, drop } = await throwawaySchema(pgUrl);
    try {
      tables.push(
        await benchDatabase('PostgreSQL', { DATABASE_URL: url }, client, SIZES, failures),
      );
    } finally {
      await drop();
    }
  } else if (wanted.includes('postgres')) {
    console.log('(PostgreSQL skipped: set BENCH_DATABASE_URL to include it)');
  }
  for (const table of tables) printTable(table);
  if (failures.length > 0) {
    console.log(`\nAims not reached: ${failures.join('; ')}`);
  } else {
    console.log('\nEvery aim reached.');
  }
}

function chooseClient() {
  const wanted = process.env.BENCH_CLIENT;
  if (wanted === 'node') return 'node';
  try {
    execFileSync('wrk', ['--version'], { stdio: 'ignore' });
  } catch (err) {
    // wrk prints its version and exits 1; only a missing binary means absent.
    if (err.code === 'ENOENT') {
      if (wanted === 'wrk') throw new Error('BENCH_CLIENT=wrk but wrk is not installed');
      return 'node';
    }
  }
  return 'wrk';
}

function forkSelf(args, env, { profile = false } = {}) {
  return fork(fileURLToPath(import.meta.url), args, {
    cwd: serverDir,
    execArgv: [
      '--import',
      'tsx',
      ...(profile && PROFILE_DIR !== undefined
        ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`]
        : []),
    ],
    env,
    // Log lines are written as in production, then dropped.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
}

/**
 * Tries `start` up to three times: on a PostgreSQL that other test runs share,
 * a schema they drop meanwhile can fail the catalogue reads of a migration.
 */
async function withRetries(what, start) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await start();
    } catch (err) {
      if (attempt === 3) throw err;
      console.log(`  (${what} failed, trying again: ${err instanceof Error ? err.message : err})`);
    }
  }
}

/** Starts the platform on the data as it is and signs the bench guardian in. */
function startServers(env) {
  return withRetries('start', async () => {
    const child = forkSelf(['--serve'], env, { profile: true });
    try {
      const urls = await messageFrom(child, 'ready');
      const token = await guardianToken(urls.issuer);
      return { child, urls, token, auth: { authorization: `Bearer ${token}` } };
    } catch (err) {
      child.kill('SIGKILL');
      throw err;
    }
  });
}

function seedTo(env, to, benchGuardianId) {
  const options = { to, benchGuardianId, analyse: process.env.BENCH_ANALYZE === '1' };
  return withRetries('seeding', async () => {
    const child = forkSelf(['--seed', JSON.stringify(options)], env);
    const done = await messageFrom(child, 'seeded');
    await stopChild(child);
    return done;
  });
}

const videoId = (n) => `b0000003-0000-4000-8000-${String(n).padStart(12, '0')}`;

// What each screen reads: the home's account, the feed's first page and one
// deep in it, the watch screen's three reads, the ranking, the phones.
function routesFor(size) {
  const watched = videoId(Math.max(1, Math.floor(size / 2)));
  const deep = Math.max(1, Math.floor(size / FEED_PAGE_SIZE / 2));
  // [name printed, name in the table across sizes, path, words BENCH_ROUTES may use]
  return [
    ['GET /v1/me', 'GET /v1/me', '/v1/me'],
    ['GET /v1/feed page 0', 'GET /v1/feed page 0', `/v1/feed?page=0&size=${FEED_PAGE_SIZE}`],
    [
      `GET /v1/feed page ${deep}`,
      'GET /v1/feed deep page',
      `/v1/feed?page=${deep}&size=${FEED_PAGE_SIZE}`,
      'feed deep',
    ],
    [
      `GET /v1/feed page ${deep} by cursor`,
      'GET /v1/feed deep page by cursor',
      // As the app scrolls: the page before it gives the cursor (asked once, by number).
      async (get) => {
        const before = await get(`/v1/feed?page=${deep - 1}&size=${FEED_PAGE_SIZE}`);
        const cursor = before.nextCursor;
        if (typeof cursor !== 'string') throw new Error(`page ${deep - 1} gave no nextCursor`);
        return `/v1/feed?page=${deep}&size=${FEED_PAGE_SIZE}&cursor=${cursor}`;
      },
      'feed deep cursor',
    ],
    ['GET /v1/videos/{id}', 'GET /v1/videos/{id}', `/v1/videos/${watched}`, 'watch'],
    [
      'GET /v1/videos/{id}/evaluation',
      'GET /v1/videos/{id}/evaluation',
      `/v1/videos/${watched}/evaluation`,
      'watch',
    ],
    [
      'GET /v1/videos/{id}/playback-url',
      'GET /v1/videos/{id}/playback-url',
      `/v1/videos/${watched}/playback-url`,
      'watch',
    ],
    ['GET /v1/rankings/current', 'GET /v1/rankings/current', '/v1/rankings/current', 'ranking'],
    ['GET /v1/guardians/me/devices', 'GET /v1/guardians/me/devices', '/v1/guardians/me/devices'],
  ]
    .map(([name, key, pathName, words = '']) => ({ name, key, words, pathName }))
    .filter(
      ({ name, words }) =>
        ROUTE_FILTER.length === 0 ||
        ROUTE_FILTER.some((f) => `${name} ${words}`.toLowerCase().includes(f)),
    );
}

async function benchDatabase(label, extraEnv, client, sizes, failures) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovalin-bench-'));
  const env = {
    ...process.env,
    // One sign-in per start; a size's routes take longer than the default 300 s.
    IDENTITY_ACCESS_TOKEN_TTL: process.env.IDENTITY_ACCESS_TOKEN_TTL || '7200',
    ...extraEnv,
    DATA_DIR: dataDir,
  };
  const table = { label, sizes: [], rows: new Map() };
  try {
    // A first start on empty tables registers the bench guardian and its two players.
    let servers = await startServers(env);
    const benchGuardianId = await prepareGuardian(servers.urls.apiUrl, servers.token);
    await stopChild(servers.child);

    for (const size of sizes) {
      const seeded = await seedTo(env, size, benchGuardianId);
      console.log(
        `\n${label}, ${sizeLabel(size)} public videos` +
          (seeded.seconds > 0
            ? ` (seeded ${sizeLabel(seeded.from)} → ${sizeLabel(seeded.to)} in ${seeded.seconds.toFixed(1)} s` +
              `${seeded.upkeep.length > 0 ? `, then ${seeded.upkeep.join(', ')}` : ''})`
            : ''),
      );
      servers = await startServers(env);
      const bareUrl = () => `${servers.urls.bareUrl}/hello`;
      await load(client, bareUrl(), {}, WARMUP_SECONDS);
      const results = [];
      for (const route of routesFor(size)) {
        if (typeof route.pathName === 'function') {
          route.pathName = await route.pathName(async (pathName) => {
            const res = await fetch(`${servers.urls.apiUrl}${pathName}`, { headers: servers.auth });
            if (res.status !== 200) throw new Error(`${pathName} answered ${res.status}`);
            return res.json();
          });
        }
        const probe = await probeRoute(`${servers.urls.apiUrl}${route.pathName}`, servers.auth);
        if (probe.kind === 'timeout' || probe.kind === 'status') {
          results.push({ route, probe });
          printProbe(route.name, probe);
          if (probe.kind === 'timeout') {
            // The platform may still be busy with it (SQLite runs on its event loop).
            servers.child.kill('SIGKILL');
            await new Promise((resolve) => servers.child.once('exit', resolve));
            servers = await startServers(env);
            await load(client, bareUrl(), {}, WARMUP_SECONDS);
          }
          continue;
        }
        if (probe.kind === 'slow') {
          results.push({ route, probe });
          printProbe(route.name, probe);
          continue;
        }
        const url = `${servers.urls.apiUrl}${route.pathName}`;
        await load(client, url, servers.auth, WARMUP_SECONDS);
        const rounds = [];
        for (let i = 0; i < ROUNDS; i += 1) {
          const base = await measured(servers.child, client, bareUrl(), {});
          rounds.push({ base, route: await measured(servers.child, client, url, servers.auth) });
        }
        const measuredRoute = printPair(route.name, 'bare GET /hello', rounds);
        results.push({ route, measured: measuredRoute });
      }
      await stopChild(servers.child);
      table.sizes.push(size);
      for (const result of results) {
        const row = table.rows.get(result.route.key) ?? new Map();
        row.set(size, result);
        table.rows.set(result.route.key, row);
      }
      failures.push(...aims(label, size, results));
    }
    failures.push(...growthAims(table));
    return table;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// One request at a time first: a route that takes seconds would only time
// out under 50 connections, so it is timed alone instead.
async function probeRoute(url, headers) {
  const times = [];
  for (let i = 0; i < SLOW_SAMPLES; i += 1) {
    const started = performance.now();
    let res;
    try {
      res = await fetch(url, { headers, signal: AbortSignal.timeout(TIMEOUT_MS) });
      await res.arrayBuffer();
    } catch (err) {
      if (err?.name === 'TimeoutError') return { kind: 'timeout' };
      throw err;
    }
    if (res.status !== 200) return { kind: 'status', status: res.status };
    times.push(performance.now() - started);
    // A quick route needs no more samples than this one.
    if (times[0] < SLOW_MS) return { kind: 'fast' };
  }
  return { kind: 'slow', ms: median(times) };
}

function printProbe(name, probe) {
  const text =
    probe.kind === 'timeout'
      ? `no answer within ${TIMEOUT_MS / 1000} s (platform restarted)`
      : probe.kind === 'status'
        ? `answered ${probe.status}, not measured`
        : `${probe.ms.toFixed(0)} ms per request, one at a time (median of ${SLOW_SAMPLES}; not loaded)`;
  console.log(`  ${name.padEnd(34)}  ${text}`);
}

/**
 * Sorts a copy by number, leaving the caller's round order alone. An even count averages the
 * middle two: 1, 2, 4, 9 gives 3.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// The median of each figure over the rounds; the ratio is the median of the
// rounds' own ratios, each against the bare run just before it.
function summary(runs) {
  // The tail is the median of each run's own p99/p50, not the quotient of the two medians. With
  // p50 of 1, 2, 2 and p99 of 4, 4, 10 the tails are 4, 2, 5, so it is 4, where the medians would
  // give 2. Failures are added up, so one bad round still shows.
  return {
    rps: median(runs.map((r) => r.rps)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
    tail: median(runs.map((r) => r.p99 / r.p50)),
    cpu: median(runs.map((r) => r.cpuPerRequest)),
    failed: runs.reduce((n, r) => n + r.failed, 0),
  };
}

function line(name, r, extra = []) {
  const parts = [
    `  ${name.padEnd(34)}`,
    `${Math.round(r.rps).toLocaleString('en-US').padStart(8)} req/s`,
    `p50 ${r.p50.toFixed(2).padStart(7)} ms`,
    `p99 ${r.p99.toFixed(2).padStart(7)} ms`,
    `p99/p50 ${r.tail.toFixed(2)}×`,
    `CPU ${r.cpu.toFixed(0).padStart(5)} µs/req`,
    ...extra,
  ];
  if (r.failed > 0) parts.push(`${r.failed} answers not 200`);
  return parts.join('  ');
}

function printPair(name, bareName, rounds) {
  const ratios = rounds.map(({ base, route }) => route.rps / base.rps);
  const route = { ...summary(rounds.map((r) => r.route)), ratio: median(ratios) };
  const base = summary(rounds.map((r) => r.base));
  console.log(line(bareName, base));
  console.log(
    line(name, route, [
      `${route.ratio.toFixed(3)}× bare req/s`,
      `${(base.cpu / route.cpu).toFixed(3)}× bare CPU`,
      ...(ratios.length > 1 ? [`(rounds ${ratios.map((x) => x.toFixed(3)).join(', ')})`] : []),
    ]),
  );
  return route;
}

function aims(label, size, results) {
  const failures = [];
  const at = `${label} ${sizeLabel(size)}`;
  for (const { route, measured: m } of results) {
    if (m !== undefined && m.failed > 0)
      failures.push(`${at}: ${route.name} had answers other than 200`);
  }
  const me = results.find((r) => r.route.name === 'GET /v1/me')?.measured;
  if (label === 'SQLite' && me !== undefined) {
    const { ratio, tail } = me;
    console.log(
      `  aim GET /v1/me ≥ ${AIM_RATIO}× bare req/s: ${ratio.toFixed(3)}× ${ratio >= AIM_RATIO ? 'reached' : 'NOT reached'}; ` +
        `p99 ≤ ${AIM_TAIL}× p50: ${tail.toFixed(2)}× ${tail <= AIM_TAIL ? 'reached' : 'NOT reached'}`,
    );
    if (ratio < AIM_RATIO) failures.push(`${at}: GET /v1/me at ${ratio.toFixed(3)}× bare`);
    if (tail > AIM_TAIL) failures.push(`${at}: GET /v1/me p99 ${tail.toFixed(2)}× p50`);
  }
  const feed = results.find((r) => r.route.name === 'GET /v1/feed page 0');
  if (feed !== undefined) {
    const ratio = feed.measured?.ratio ?? 0;
    console.log(
      `  aim GET /v1/feed page 0 ≥ ${AIM_FEED_RATIO}× bare req/s: ${feed.measured === undefined ? 'not loaded' : `${ratio.toFixed(3)}×`} ${ratio >= AIM_FEED_RATIO ? 'reached' : 'NOT reached'}`,
    );
    if (ratio < AIM_FEED_RATIO) failures.push(`${at}: feed page 0 below ${AIM_FEED_RATIO}× bare`);
  }
  return failures;
}

// A route's cost at a size: server CPU per answer when loaded, else its time
// alone (both grow with the work a request does).
function costOf(cell) {
  if (cell === undefined) return undefined;
  if (cell.measured !== undefined) return { value: 1 / cell.measured.ratio, loaded: true };
  if (cell.probe?.kind === 'slow') return { value: cell.probe.ms, loaded: false };
  return { value: Infinity, loaded: false };
}

// Feed, watch and ranking at the largest size within AIM_GROWTH× of the smallest.
function growthAims(table) {
  const failures = [];
  if (table.sizes.length < 2) return failures;
  const small = table.sizes[0];
  const large = table.sizes[table.sizes.length - 1];
  console.log(
    `\n${table.label}: cost at ${sizeLabel(large)} beside ${sizeLabel(small)} (by req/s against the bare route)`,
  );
  for (const [key, cells] of table.rows) {
    if (!/feed|videos|ranking/.test(key)) continue;
    // Shown, not aimed at: the app scrolls by cursor; a page asked by number
    // alone skips the rows before it, by design.
    const byNumber = key === 'GET /v1/feed deep page';
    const a = costOf(cells.get(small));
    const b = costOf(cells.get(large));
    if (a === undefined || b === undefined) continue;
    const growth = a.loaded === b.loaded ? b.value / a.value : Infinity;
    const text = Number.isFinite(growth)
      ? `${growth.toFixed(2)}×`
      : `not comparable: ${cellText(cells.get(large))} at ${sizeLabel(large)}, loaded at ${sizeLabel(small)}`;
    const ok = growth <= AIM_GROWTH;
    const verdict = byNumber
      ? '(by number, no aim)'
      : `${ok ? 'reached' : 'NOT reached'} (aim ≤ ${AIM_GROWTH}×)`;
    console.log(`  ${key.padEnd(34)}  ${text} ${verdict}`);
    if (!ok && !byNumber) failures.push(`${table.label}: ${key} at ${sizeLabel(large)}: ${text}`);
  }
  return failures;
}

function cellText(cell) {
  if (cell === undefined) return '—';
  if (cell.measured !== undefined) {
    return `${cell.measured.ratio.toFixed(3)}× (${cell.measured.p50.toFixed(1)} ms)`;
  }
  if (cell.probe.kind === 'slow') return `${(cell.probe.ms / 1000).toFixed(2)} s per request`;
  if (cell.probe.kind === 'timeout') return `> ${TIMEOUT_MS / 1000} s`;
  return `status ${cell.probe.status}`;
}

// The whole run as one table: req/s against the bare route (p50) per size.
function printTable({ label, sizes, rows }) {
  if (sizes.length === 0) return;
  const head = ['Route', ...sizes.map(sizeLabel)];
  const body = [...rows].map(([key, cells]) => [key, ...sizes.map((n) => cellText(cells.get(n)))]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const fmt = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\n${label}: req/s as a share of the bare route's (p50), by public videos`);
  console.log(fmt(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of body) console.log(fmt(r));
}

// ---- load ---------------------------------------------------------------

async function serverCpu(child) {
  // Listens before asking and removes itself after the answer, so listeners do not pile up over
  // the runs. Resolves to user plus system microseconds.
  const answer = new Promise((resolve) => {
    const listen = (message) => {
      if (message?.cpu === undefined) return;
      child.off('message', listen);
      resolve(message.cpu.user + message.cpu.system);
    };
    child.on('message', listen);
  });
  child.send('cpu');
  return answer;
}

// One run with the server's CPU microseconds per answer.
async function measured(child, client, url, headers) {
  const before = await serverCpu(child);
  const result = await load(client, url, headers, SECONDS);
  const cpu = (await serverCpu(child)) - before;
  // 1,500,000 µs over 3 s at 10,000 req/s is 50 µs per request. The floor of one request avoids
  // dividing by zero.
  return { ...result, cpuPerRequest: cpu / Math.max(1, result.rps * SECONDS) };
}

async function load(client, url, headers, seconds) {
  return client === 'wrk' ? loadWrk(url, headers, seconds) : loadNode(url, headers, seconds);
}

function loadWrk(url, headers, seconds) {
  // wrk's own 2 s time-out would count a loaded slow route's answers as errors.
  const args = ['-t4', `-c${CONNECTIONS}`, `-d${seconds}s`, '--timeout', '30s', '--latency'];
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}: ${v}`);
  const out = execFileSync('wrk', [...args, url], { encoding: 'utf8' });
  const ms = (label) => {
    const m = new RegExp(`^\\s*${label}%\\s+([\\d.]+)(us|ms|s)\\b`, 'm').exec(out);
    if (m === null) throw new Error(`wrk printed no ${label}% latency:\n${out}`);
    return Number(m[1]) * { us: 0.001, ms: 1, s: 1000 }[m[2]];
  };
  const rps = /Requests\/sec:\s+([\d.]+)/.exec(out);
  const bad = /Non-2xx or 3xx responses:\s+(\d+)/.exec(out);
  const errors = /Socket errors:.*/.exec(out);
  return {
    rps: Number(rps?.[1] ?? 0),
    p50: ms('50'),
    p99: ms('99'),
    failed: Number(bad?.[1] ?? 0) + (errors === null ? 0 : 1),
  };
}

async function loadNode(url, headers, seconds) {
  const threads = Math.min(4, CONNECTIONS);
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      // The first threads take the remainder: 50 connections over 4 threads are 13, 13, 12 and 12.
      const connections = Math.floor(CONNECTIONS / threads) + (i < CONNECTIONS % threads ? 1 : 0);
      return new Promise((resolve, reject) => {
        const worker = new Worker(fileURLToPath(import.meta.url), {
          workerData: { url, headers, connections, ms: seconds * 1000 },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  // Percentiles need all the latencies together, since those of single threads cannot be averaged.
  // A typed array also sorts by number without a comparator.
  const latencies = new Float64Array(parts.reduce((n, p) => n + p.latencies.length, 0));
  let at = 0;
  for (const p of parts) {
    latencies.set(p.latencies, at);
    at += p.latencies.length;
  }
  latencies.sort();
  // With 200 latencies p50 is index 100 and p99 index 198; the cap keeps the index inside the
  // array.
  const pick = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  // Requests that broke off have no latency, so they count as failed but not in req/s; answers
  // other than 200 count in both.
  return {
    rps: latencies.length / seconds,
    p50: pick(0.5),
    p99: pick(0.99),
    failed: parts.reduce((n, p) => n + p.failed, 0),
  };
}

// One worker: `connections` keep-alive connections, each sending its next
// request as soon as the last answer is in.
async function loadWorker({ url, headers, connections, ms }) {
  // Each loop has one request in flight, so one socket per loop is enough and gets reused.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let failed = 0;
  const end = performance.now() + ms;
  const once = () =>
    new Promise((resolve) => {
      const started = performance.now();
      const req = request(url, { agent, headers }, (res) => {
        // The body must be drained, or end never fires and the socket does not go back to the
        // agent.
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) failed += 1;
          latencies.push(performance.now() - started);
          resolve();
        });
      });
      req.on('error', () => {
        failed += 1;
        // Resolves rather than rejects, so one broken connection does not stop the loop.
        resolve();
      });
      req.end();
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // The clock is checked only between requests, so one begun just before the end still
      // finishes and counts.
      while (performance.now() < end) await once();
    }),
  );
  // Closes the idle keep-alive sockets, which could otherwise hold the thread open.
  agent.destroy();
  return { latencies: Float64Array.from(latencies), failed };
}

// ---- entry ------------------------------------------------------------------

// Last, so that every constant above is set when it runs.
if (!isMainThread) {
  parentPort.postMessage(await loadWorker(workerData));
} else if (process.argv[2] === '--serve') {
  await serve();
} else if (process.argv[2] === '--seed') {
  await seedChild(JSON.parse(process.argv[3]));
} else {
  await main().catch((err) => {
    console.error(`API bench failed: ${err instanceof Error ? err.message : String(err)}`);
    // The forked servers end when this process does.
    process.exit(1);
  });
}
