// API throughput beside a bare Fastify route, in one run on one machine.
//
//   npm run bench:api                     SQLite in a temporary folder
//   BENCH_DATABASE_URL=postgres://… npm run bench:api   PostgreSQL too (a throwaway schema)
//   BENCH_SECONDS=3 BENCH_ROUNDS=3 BENCH_CONNECTIONS=50 BENCH_CLIENT=node|wrk BENCH_PROFILE=folder
//
// The servers run in a child process (the platform and the bare route side by
// side), so the load generator never shares their event loop. The client is
// wrk when it is installed, else node's http client in worker threads.
//
// On a shared machine the bare route alone swings by a third between runs, so
// each route is measured in rounds, each right after the bare route, and the
// ratio is the median of the rounds' ratios.
import { execFileSync, fork } from 'node:child_process';
import { randomBytes, createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.join(here, '..', 'server');
/**
 * Resolves packages from server/package.json, so fastify and pg are the copies the server itself
 * uses.
 */
const requireFromServer = createRequire(path.join(serverDir, 'package.json'));

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/**
 * At least one round, since the median of an empty list is not a number.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
/**
 * The warm-up never outlasts a measured run: 3 s runs get 2 s, 1 s runs get 1 s.
 */
const WARMUP_SECONDS = Math.min(2, SECONDS);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// A folder for CPU profiles of the server process (open them in Chrome's DevTools).
const PROFILE_DIR = process.env.BENCH_PROFILE || undefined;
/**
 * These two aims are checked only for GET /v1/me on SQLite: with the bare route at 40,000 req/s it
 * must reach 8,000, and its p99 may be at most three times its p50.
 */
const AIM_RATIO = 0.2;
const AIM_TAIL = 3;

// The worker threads and the forked child load this same file, so the role is picked here. The
// awaits hold up the rest of the module, so whatever the roles use from further down must be a
// function declaration; a const there would not be initialised yet.
if (!isMainThread) {
  parentPort.postMessage(await loadWorker(workerData));
} else if (process.argv[2] === '--serve') {
  await serve();
} else {
  await main().catch((err) => {
    console.error(`API bench failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
}

// ---- child: the servers -------------------------------------------------

async function serve() {
  // Started with tsx's loader (see benchDatabase), so the sources load as they are.
  const Fastify = requireFromServer('fastify');
  const { readSettings } = await import(
    pathToFileURL(path.join(serverDir, 'src/settings.ts')).href
  );
  const { startPlatform } = await import(pathToFileURL(path.join(serverDir, 'src/main.ts')).href);

  const bare = Fastify();
  bare.get('/hello', async () => ({ hello: 'world' }));
  // Port 0 lets the system pick a free port, which is read back for the message to the parent.
  await bare.listen({ host: '127.0.0.1', port: 0 });

  // The issuer carries the port, so it is chosen before the start.
  const apiPort = await freePort();
  // The fixed values come after process.env and so win over it. DATA_DIR and DATABASE_URL arrive
  // through that environment, set by benchDatabase.
  const settings = readSettings({
    ...process.env,
    HOST: '127.0.0.1',
    PUBLIC_HOST: '127.0.0.1',
    API_PORT: String(apiPort),
    NO_WEB: '1',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
  });
  const platform = await startPlatform(settings);
  // Must be the first message sent, and only once both servers listen: benchDatabase takes
  // whatever arrives first as the addresses.
  process.send({
    bareUrl: `http://127.0.0.1:${bare.server.address().port}`,
    apiUrl: platform.apiUrl,
    issuer: platform.issuer,
  });
  // The servers' CPU time, read around each run: a steadier figure than
  // requests/s when other work shares the machine.
  process.on('message', (message) => {
    // The figure is a running total for the whole process, both servers included. Runs go one at a
    // time, so the difference around a run belongs mainly to the server under load.
    if (message === 'cpu') process.send({ cpu: process.cpuUsage() });
  });
  // The parent stops the servers by closing the channel. The event also comes when the parent
  // dies, so the child does not linger.
  process.on('disconnect', () => {
    void Promise.all([bare.close(), platform.close()]).then(() => process.exit(0));
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // The port is read before the close, as a closed server has no address, and handed out only
      // once it is released.
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// ---- parent: sign in, load, print ---------------------------------------

async function main() {
  const client = chooseClient();
  console.log(
    `API bench: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s (bare route, then the route) after ${WARMUP_SECONDS} s warm-up, client ${client}`,
  );
  const failures = [];
  failures.push(...(await benchDatabase('SQLite', {}, client)));
  const pgUrl = process.env.BENCH_DATABASE_URL;
  if (pgUrl !== undefined && pgUrl !== '') {
    const { url, drop } = await throwawaySchema(pgUrl);
    try {
      failures.push(...(await benchDatabase('PostgreSQL', { DATABASE_URL: url }, client)));
    } finally {
      // Runs after a failed bench too. By then benchDatabase has waited for its child to exit, so
      // the server no longer uses the schema.
      await drop();
    }
  } else {
    console.log('(PostgreSQL skipped: set BENCH_DATABASE_URL to include it)');
  }
  // A missed aim is only printed; the exit code changes only when something throws.
  if (failures.length > 0) {
    console.log(`Aims not reached: ${failures.join('; ')}`);
  } else {
    console.log('Every aim reached.');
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

/**
 * One whole pass against a fresh data folder and its own server process: sign in, create rows,
 * warm up, measure, report. Returns the missed aims as texts, empty when there are none.
 */
async function benchDatabase(label, env, client) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovalin-bench-'));
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    cwd: serverDir,
    execArgv: [
      '--import',
      'tsx',
      ...(PROFILE_DIR === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`]),
    ],
    env: { ...process.env, ...env, DATA_DIR: dataDir },
    // Log lines are written as in production, then dropped.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    // A server that fails to start sends no message, so its exit has to end the wait. Once the
    // addresses are in, a later exit no longer affects this promise.
    const urls = await new Promise((resolve, reject) => {
      child.once('message', resolve);
      child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
    });
    // One token serves every request of the pass, so it must outlive it: with the defaults about
    // 42 s of load, 2 s of bare warm-up and 20 s for each of two routes.
    const token = await guardianToken(urls.issuer);
    await prepareGuardian(urls.apiUrl, token);
    const auth = { authorization: `Bearer ${token}` };

    const bare = ['bare GET /hello', `${urls.bareUrl}/hello`, {}];
    const routes = [
      ['GET /v1/me', `${urls.apiUrl}/v1/me`, auth],
      ['GET /v1/guardians/me/devices', `${urls.apiUrl}/v1/guardians/me/devices`, auth],
    ];
    // Warm-up results are thrown away. The bare route is warmed once, each platform route just
    // before its own rounds.
    await load(client, bare[1], bare[2], WARMUP_SECONDS);
    const pairs = [];
    for (const [name, url, headers] of routes) {
      await load(client, url, headers, WARMUP_SECONDS);
      const rounds = [];
      for (let i = 0; i < ROUNDS; i += 1) {
        const base = await measured(child, client, bare[1], bare[2]);
        rounds.push({ base, route: await measured(child, client, url, headers) });
      }
      pairs.push({ name, bareName: bare[0], rounds });
    }
    return report(label, pairs);
  } finally {
    if (child.connected) child.disconnect();
    await new Promise((resolve) => {
      if (child.exitCode !== null) resolve();
      else child.once('exit', resolve);
    });
    // Only after the child has gone, because its data lives in this folder.
    rmSync(dataDir, { recursive: true, force: true });
  }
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
    `  ${name.padEnd(30)}`,
    `${Math.round(r.rps).toLocaleString('en-US').padStart(8)} req/s`,
    `p50 ${r.p50.toFixed(2).padStart(6)} ms`,
    `p99 ${r.p99.toFixed(2).padStart(6)} ms`,
    `p99/p50 ${r.tail.toFixed(2)}×`,
    `CPU ${r.cpu.toFixed(0).padStart(3)} µs/req`,
    ...extra,
  ];
  if (r.failed > 0) parts.push(`${r.failed} answers not 200`);
  return parts.join('  ');
}

function report(label, pairs) {
  const failures = [];
  console.log(`\n${label}`);
  let me;
  for (const { name, bareName, rounds } of pairs) {
    // Each round is divided by its own bare run: 8,000/40,000, 5,000/20,000 and 6,000/30,000 give
    // 0.2, 0.25 and 0.2, so the ratio is 0.2.
    const ratios = rounds.map(({ base, route }) => route.rps / base.rps);
    const route = { ...summary(rounds.map((r) => r.route)), ratio: median(ratios) };
    const base = summary(rounds.map((r) => r.base));
    console.log(line(bareName, base));
    // The CPU ratio is bare over route, the reverse of the req/s ratio, so that in both a lower
    // figure means a costlier route: 25 µs against 100 µs prints 0.250×.
    console.log(
      line(name, route, [
        `${route.ratio.toFixed(3)}× bare req/s`,
        `${(base.cpu / route.cpu).toFixed(3)}× bare CPU`,
        ...(ratios.length > 1 ? [`(rounds ${ratios.map((x) => x.toFixed(3)).join(', ')})`] : []),
      ]),
    );
    // Keeps the first pair only, so GET /v1/me must stay first in the routes of benchDatabase.
    me ??= route;
  }
  // Wrong answers count as a miss on either database, since a fast error would make the speed
  // meaningless.
  if (me.failed > 0) failures.push(`${label}: GET /v1/me had answers other than 200`);
  if (label === 'SQLite') {
    const { ratio, tail } = me;
    // The comparison uses the unrounded figure: a ratio of 0.1996 prints as 0.200× and still is
    // not reached, while exactly 0.2 is.
    console.log(
      `  aim GET /v1/me ≥ ${AIM_RATIO}× bare req/s: ${ratio.toFixed(3)}× ${ratio >= AIM_RATIO ? 'reached' : 'NOT reached'}; ` +
        `p99 ≤ ${AIM_TAIL}× p50: ${tail.toFixed(2)}× ${tail <= AIM_TAIL ? 'reached' : 'NOT reached'}`,
    );
    if (ratio < AIM_RATIO) failures.push(`${label}: GET /v1/me at ${ratio.toFixed(3)}× bare`);
    if (tail > AIM_TAIL) failures.push(`${label}: GET /v1/me p99 ${tail.toFixed(2)}× p50`);
  }
  return failures;
}

// A real access token from the built-in identity server: the app's own flow
// (authorization code with PKCE) for the first demo guardian.
async function guardianToken(issuer) {
  const email = process.env.DEMO_GUARDIAN_EMAIL || 'ana@tovalin.test';
  const password = process.env.DEMO_GUARDIAN_PASSWORD || 'ana-demo-pass';
  const redirect = 'com.tovalin.app://oauthredirect';
  const endpoint = (name) => `${issuer}/protocol/openid-connect/${name}`;
  // 32 bytes become 43 base64url characters, the shortest verifier PKCE allows. The first request
  // carries only its SHA-256; the verifier itself follows in the token exchange, which ties the
  // two together.
  const verifier = randomBytes(32).toString('base64url');
  // fetch keeps no cookies in Node, so the sign-in session is carried by hand. A later cookie of
  // the same name replaces the earlier one; attributes such as path and expiry are ignored.
  const cookies = new Map();
  const send = async (url, init = {}) => {
    const headers = new Headers(init.headers);
    if (cookies.size > 0) {
      headers.set('cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    }
    // Redirects are taken one by one: fetch would otherwise hide the cookies set along the way,
    // and it cannot open the app's own address scheme.
    const res = await fetch(url, { ...init, headers, redirect: 'manual' });
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      // Splits at the first equals sign only, so sid=ab== keeps the value ab==.
      const eq = pair.indexOf('=');
      cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    return res;
  };
  // Follows redirects until a page or the app's redirect address.
  const follow = async (url) => {
    let at = url;
    for (;;) {
      const res = await send(at);
      if (res.status !== 302 && res.status !== 303) return { at, res };
      // Location may be relative, so it is resolved against the page that sent it. The app's
      // address is returned without being fetched.
      at = new URL(res.headers.get('location'), at).href;
      if (at.startsWith(redirect)) return { at, res };
    }
  };

  const auth = new URL(endpoint('auth'));
  for (const [k, v] of Object.entries({
    client_id: 'tovalin-mobile',
    redirect_uri: redirect,
    response_type: 'code',
    scope: 'openid profile email',
    state: 'bench',
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  })) {
    auth.searchParams.set(k, v);
  }
  const login = await follow(auth.href);
  const html = await login.res.text();
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
  if (action === undefined) throw new Error(`no login form (status ${login.res.status})`);
  // The action comes out of HTML, where & is written as an entity, and may be relative to the
  // login page.
  const submitted = await send(new URL(action.replaceAll('&amp;', '&'), login.at).href, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }).toString(),
  });
  if (submitted.status !== 303) throw new Error(`sign-in refused (status ${submitted.status})`);
  // follow fetches its argument before testing for the app's address, so the form's answer has to
  // lead to another page of the identity server first.
  const back = await follow(new URL(submitted.headers.get('location'), login.at).href);
  const code = new URL(back.at).searchParams.get('code');
  if (code === null) throw new Error('no authorization code');
  // Needs no cookies: the code and the verifier identify the sign-in, and the redirect address
  // must repeat the one from the first request.
  const tokens = await fetch(endpoint('token'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: 'tovalin-mobile',
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      redirect_uri: redirect,
    }).toString(),
  });
  if (tokens.status !== 200) throw new Error(`token exchange failed (status ${tokens.status})`);
  return (await tokens.json()).access_token;
}

// A registered, active guardian with two players, so /v1/me reads real rows.
async function prepareGuardian(apiUrl, token) {
  const call = async (method, pathName, body) => {
    const res = await fetch(`${apiUrl}${pathName}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Parsed before the status check so that an error can quote the answer's code; every answer
    // therefore has to be JSON.
    const answer = await res.json();
    if (res.status >= 300) throw new Error(`${method} ${pathName}: ${res.status} ${answer.code}`);
    return answer;
  };
  // The middle part of the token is its payload, so the guardian registers with the address the
  // token carries.
  const email = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).email;
  const guardian = await call('POST', '/v1/guardians', { email });
  await call('POST', `/v1/guardians/${guardian.id}/adulthood-declaration`, {
    birthDate: '1985-04-02',
  });
  // A moving birth year keeps the players' age the same whenever the bench runs: 9 until 1 March,
  // then 10.
  const year = new Date().getUTCFullYear() - 10;
  for (const displayName of ['Lucía', 'Mateo']) {
    await call('POST', '/v1/athletes', {
      displayName,
      birthDate: `${year}-03-01`,
      playingPosition: 'MIDFIELDER',
      dominantFoot: 'RIGHT',
    });
  }
}

async function throwawaySchema(url) {
  const pg = requireFromServer('pg');
  // The name goes into the SQL unquoted, so it holds only lower-case letters, digits and
  // underscores, like bench_4242_a1b2c3. The random part keeps a reused process id from clashing.
  const schema = `bench_${process.pid}_${randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const scoped = new URL(url);
  // Makes each connection opened with this URL start in the new schema, so unqualified table names
  // land there. It replaces an options value already in the URL.
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: scoped.href,
    drop: async () => {
      // The connection that made the schema stays open for this; ending it afterwards lets the
      // process finish.
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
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
  // wrk refuses fewer connections than threads, so with this client BENCH_CONNECTIONS must be at
  // least 4.
  const args = ['-t4', `-c${CONNECTIONS}`, `-d${seconds}s`, '--latency'];
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}: ${v}`);
  // Blocks the parent until wrk ends, which does not slow the servers, as they run in another
  // process.
  const out = execFileSync('wrk', [...args, url], { encoding: 'utf8' });
  const ms = (label) => {
    const m = new RegExp(`^\\s*${label}%\\s+([\\d.]+)(us|ms|s)\\b`, 'm').exec(out);
    if (m === null) throw new Error(`wrk printed no ${label}% latency:\n${out}`);
    // Brings wrk's units to milliseconds: 850.00us becomes 0.85 and 1.20s becomes 1200.
    return Number(m[1]) * { us: 0.001, ms: 1, s: 1000 }[m[2]];
  };
  const rps = /Requests\/sec:\s+([\d.]+)/.exec(out);
  const bad = /Non-2xx or 3xx responses:\s+(\d+)/.exec(out);
  const errors = /Socket errors:.*/.exec(out);
  // Socket errors add one failure for the run, however many wrk lists, so the sum shows that
  // something went wrong rather than how often.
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
