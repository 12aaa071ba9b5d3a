// A fresh local platform for the browser tests: the app's web export built
// against the test ports, served with the API on an empty data folder.
//
// The web build has the API address compiled in, so a journey that needs other
// settings (a weekly limit, S3-compatible storage) cannot get a platform of its
// own on other ports. Instead this process keeps the platform as a child and
// answers on a control port (localhost only):
//   GET  /platform  what runs now: { dataDir, settings, storage, s3 }
//   POST /platform  { settings?, storage? }: restart with those settings on an
//                   empty data folder; an empty body restores the shared one
//   POST /review    { args }: runs the platform's review tool on its data
import { execFile, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const serverDir = join(root, 'server');
const apiPort = process.env.E2E_API_PORT ?? '18080';
const webPort = process.env.E2E_WEB_PORT ?? '18081';
const controlPort = Number(process.env.E2E_CONTROL_PORT ?? '18082');
const webDist = join(root, 'e2e', '.web-dist');
const sharedDataDir = mkdtempSync(join(tmpdir(), 'tovalin-e2e-'));
const webOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited ${code}`)),
    );
  });
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  // --clear: Metro's cache does not notice the EXPO_PUBLIC_* addresses below.
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDist, '--clear'], {
    cwd: join(root, 'mobile'),
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: `http://localhost:${apiPort}`,
      EXPO_PUBLIC_IDENTITY_SERVER_URL: `http://localhost:${apiPort}`,
      EXPO_PUBLIC_LEGAL_BASE_URL: `http://localhost:${webPort}/legal`,
    },
  });
  // Served as the platform serves any build: from its brotli and gzip copies.
  await run(process.execPath, [join(root, 'mobile', 'scripts', 'compressWeb.js'), webDist]);
}

// Every line the platform prints is kept, so a test can check what it logs.
// One file for the whole run: restarts append to it.
const logFile = join(root, 'e2e', '.logs', 'platform.log');
mkdirSync(dirname(logFile), { recursive: true });
const log = createWriteStream(logFile);

const baseEnv = {
  ...process.env,
  API_PORT: apiPort,
  WEB_PORT: webPort,
  WEB_DIST: webDist,
  CORS_ORIGINS: webOrigins.join(','),
  // Short lives, so the journeys see refreshes and expiries happen.
  IDENTITY_ACCESS_TOKEN_TTL: process.env.IDENTITY_ACCESS_TOKEN_TTL ?? '10',
  PAIRING_CODE_TTL: process.env.PAIRING_CODE_TTL ?? '15',
};

/** S3-compatible storage on a free port, a temporary folder and one bucket. */
async function startS3() {
  const S3rver = createRequire(join(serverDir, 'package.json'))('s3rver');
  const directory = mkdtempSync(join(tmpdir(), 'tovalin-e2e-s3-'));
  const bucket = 'tovalin-e2e-videos';
  // The app PUTs from the web origin with the ticket's headers; the player
  // reads with Range requests.
  const cors = `<CORSConfiguration>
  <CORSRule>
    ${webOrigins.map((o) => `<AllowedOrigin>${o}</AllowedOrigin>`).join('\n    ')}
    <AllowedMethod>PUT</AllowedMethod>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedHeader>content-type</AllowedHeader>
    <AllowedHeader>content-length</AllowedHeader>
    <AllowedHeader>x-amz-checksum-sha256</AllowedHeader>
    <AllowedHeader>range</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
    <MaxAgeSeconds>600</MaxAgeSeconds>
  </CORSRule>
</CORSConfiguration>`;
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [cors] }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    info: { endpoint, bucket },
    settings: {
      STORAGE: 's3',
      S3_BUCKET: bucket,
      S3_ENDPOINT: endpoint,
      S3_REGION: 'us-east-1',
      // s3rver's fixed test account.
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      S3_FORCE_PATH_STYLE: '1',
    },
    async close() {
      // Keep-alive sockets from the browser would hold close() open.
      server.httpServer?.closeAllConnections();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

let current; // { child, env, dataDir, settings, storage, s3, exited }
let stopping = false;

function stopCurrent() {
  const running = current;
  current = undefined;
  if (running === undefined) return Promise.resolve();
  if (running.child.exitCode === null && running.child.signalCode === null) {
    running.child.kill('SIGTERM');
  }
  return running.exited.then(async () => {
    await running.s3?.close();
    if (running.dataDir !== sharedDataDir)
      rmSync(running.dataDir, { recursive: true, force: true });
  });
}

async function waitUntilServing(child) {
  const deadline = Date.now() + 90_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the platform exited (${child.exitCode ?? child.signalCode}); see ${logFile}`,
      );
    }
    const up = await Promise.all(
      [`http://localhost:${apiPort}/health`, `http://localhost:${webPort}/`].map((url) =>
        fetch(url).then(
          (r) => r.ok,
          () => false,
        ),
      ),
    );
    if (up.every(Boolean)) return;
    if (Date.now() > deadline) throw new Error('the platform did not answer within 90 s');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function launch({ settings = {}, storage = 'local' } = {}) {
  await stopCurrent();
  const shared = Object.keys(settings).length === 0 && storage === 'local';
  const dataDir = shared ? sharedDataDir : mkdtempSync(join(tmpdir(), 'tovalin-e2e-'));
  const s3 = storage === 's3' ? await startS3() : undefined;
  const env = { ...baseEnv, DATA_DIR: dataDir, ...s3?.settings, ...settings };
  // node with tsx's loader, not npx: a stop signal then reaches the platform itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
  });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  for (const stream of [child.stdout, child.stderr]) {
    stream.pipe(log, { end: false });
    stream.pipe(process.stdout, { end: false });
  }
  current = { child, env, dataDir, settings, storage, s3, exited };
  child.on('exit', (code) => {
    // The platform going away by itself ends the run: the journeys need it.
    if (current?.child === child && !stopping) shutDown(code ?? 1);
  });
  await waitUntilServing(child);
  return describeCurrent();
}

function describeCurrent() {
  if (current === undefined) return { running: false };
  const { dataDir, settings, storage, s3 } = current;
  return { running: true, dataDir, settings, storage, s3: s3?.info ?? null };
}

function review(args) {
  return new Promise((resolve) => {
    execFile(
      'npm',
      ['run', '--silent', 'review', '--workspace', 'server', '--', ...args],
      { cwd: root, env: current?.env ?? baseEnv, maxBuffer: 4 * 1024 * 1024 },
      (error, stdout, stderr) =>
        resolve({
          code: error ? (typeof error.code === 'number' ? error.code : 1) : 0,
          stdout,
          stderr,
        }),
    );
  });
}

function readJson(request) {
  return new Promise((resolve, reject) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      try {
        resolve(body.trim() === '' ? {} : JSON.parse(body));
      } catch (err) {
        reject(err);
      }
    });
    request.on('error', reject);
  });
}

// One change at a time: a restart waits for the one before it.
let queue = Promise.resolve();
function serialised(task) {
  const next = queue.then(task, task);
  queue = next.catch(() => undefined);
  return next;
}

const control = createServer(async (request, response) => {
  const answer = (status, value) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(value));
  };
  try {
    if (request.method === 'GET' && request.url === '/platform') {
      return answer(200, describeCurrent());
    }
    if (request.method === 'POST' && request.url === '/platform') {
      const body = await readJson(request);
      return answer(200, await serialised(() => launch(body)));
    }
    if (request.method === 'POST' && request.url === '/review') {
      const { args } = await readJson(request);
      if (!Array.isArray(args) || !args.every((a) => typeof a === 'string')) {
        return answer(400, { error: 'args must be a list of texts' });
      }
      return answer(200, await serialised(() => review(args)));
    }
    answer(404, { error: 'not found' });
  } catch (err) {
    answer(500, { error: err instanceof Error ? err.message : String(err) });
  }
});

async function shutDown(code) {
  if (stopping) return;
  stopping = true;
  control.close();
  await stopCurrent().catch(() => undefined);
  rmSync(sharedDataDir, { recursive: true, force: true });
  process.exit(code);
}
process.on('SIGINT', () => shutDown(0));
process.on('SIGTERM', () => shutDown(0));

try {
  await serialised(() => launch());
  await new Promise((resolve, reject) => {
    control.once('error', reject);
    control.listen(controlPort, '127.0.0.1', resolve);
  });
} catch (err) {
  console.error(`Cannot start the platform: ${err instanceof Error ? err.message : String(err)}`);
  await shutDown(1);
}
