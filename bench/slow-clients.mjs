// Slow and stalled clients against the platform, while another client asks
// /health: does the service stay up for everyone?
//
//   npm run bench:slow-clients
//   BENCH_CONNECTIONS=2000 BENCH_SECONDS=40 SERVER_NOFILE=1024
//   MAX_CONNECTIONS_PER_ADDRESS=0 (any platform setting passes through)
//
// The platform runs in a child process on 127.0.0.1, its open-file limit
// lowered to SERVER_NOFILE (a common default), so connections it kept for
// nothing would soon stop it accepting anyone. The slow clients connect from
// 127.0.0.2 (all of 127.0.0.0/8 is loopback on Linux), a third each:
//   - POST /v1/device-links without a token, its JSON body at 1 byte/s;
//   - a signed upload at 1 byte/s;
//   - a signed upload that stops after half its bytes.
// /health is asked from 127.0.0.1 every 200 ms on a new connection. Only
// loopback addresses; everything stops after BENCH_SECONDS.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { freePort } from '../scripts/net.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.join(here, '..', 'server');
const self = fileURLToPath(import.meta.url);

const SERVER_HOST = '127.0.0.1';
const SLOW_FROM = '127.0.0.2';
const bounded = (name, fallback, max) => Math.min(max, Number(process.env[name] ?? fallback));
const WANTED = bounded('BENCH_CONNECTIONS', 2000, 5000);
const SECONDS = bounded('BENCH_SECONDS', 40, 120);
const SERVER_NOFILE = bounded('SERVER_NOFILE', 1024, 65536);
const UPLOAD_BYTES = 64 * 1024;
const HEALTH_EVERY_MS = 200;
const KINDS = ['device link at 1 B/s', 'upload at 1 B/s', 'upload stalled halfway'];

if (process.argv[2] === '--serve') {
  await serve(process.argv[3]);
} else {
  await main().catch((err) => {
    console.error(`Slow-client probe failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
}

// ---- child: the platform ------------------------------------------------

async function serve(dataDir) {
  const source = (file) => import(pathToFileURL(path.join(serverDir, 'src', file)).href);
  const { readSettings } = await source('settings.ts');
  const { startPlatform } = await source('main.ts');
  const { createObjectStore } = await source('storage/index.ts');
  const settings = readSettings({
    ...process.env,
    HOST: SERVER_HOST,
    PUBLIC_HOST: SERVER_HOST,
    API_PORT: String(await freePort(SERVER_HOST)),
    NO_WEB: '1',
    DATA_DIR: dataDir,
    STORAGE: 'local',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'silent',
  });
  const platform = await startPlatform(settings);
  const store = createObjectStore(settings, {
    db: platform.db,
    now: () => new Date(),
    publicUrl: () => platform.apiUrl,
  });
  process.on('message', async (message) => {
    if (message.type !== 'tickets') return;
    const urls = [];
    for (let i = 0; i < message.count; i += 1) {
      const target = await store.createUpload(`videos/slow-${i}.mp4`, {
        sizeBytes: UPLOAD_BYTES,
        sha256Hex: '0'.repeat(64),
        contentType: 'video/mp4',
      });
      urls.push(target.url);
    }
    process.send({ type: 'tickets', urls });
  });
  process.send({ type: 'ready', apiUrl: platform.apiUrl, limits: settings.limits });
  process.on('disconnect', () => void platform.close().then(() => process.exit(0)));
}

// ---- parent: slow clients and /health -----------------------------------

function openFileLimit() {
  const out = spawnSync('/bin/sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).stdout.trim();
  return out === 'unlimited' ? Infinity : Number(out);
}

async function main() {
  // This process holds every slow socket; keep some room for the rest.
  const limit = openFileLimit();
  const count = Math.max(3, Math.min(WANTED, limit - 200));
  if (count < WANTED) {
    console.log(`Open-file limit ${limit}: opening ${count} slow connections, not ${WANTED}`);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'tovalin-slow-clients-'));
  // The shell lowers the platform's own limit, then becomes node.
  const child = spawn(
    '/bin/sh',
    [
      '-c',
      `ulimit -n ${SERVER_NOFILE} && exec "$0" "$@"`,
      process.execPath,
      '--import',
      'tsx',
      self,
      '--serve',
      path.join(dir, 'data'),
    ],
    { cwd: serverDir, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] },
  );
  const ask = (type, message) =>
    new Promise((resolve, reject) => {
      const onExit = (code) => reject(new Error(`platform exited (${code})`));
      child.once('exit', onExit);
      const onMessage = (answer) => {
        if (answer.type !== type) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(answer);
      };
      child.on('message', onMessage);
      if (message !== undefined) child.send(message);
    });
  try {
    const { apiUrl, limits } = await ask('ready');
    const { urls } = await ask('tickets', { type: 'tickets', count: Math.ceil(count / 3) * 2 });
    console.log(
      `Slow-client probe: ${count} slow connections from ${SLOW_FROM}, /health from ${SERVER_HOST}, ` +
        `${SECONDS} s, platform open-file limit ${SERVER_NOFILE}`,
    );
    console.log(
      `  platform: body ${limits.bodyTimeoutMs / 1000} s, upload stall window ` +
        `${limits.uploadStallWindowMs / 1000} s at ${limits.uploadMinRate} B/s, ` +
        `cap ${limits.maxConnectionsPerAddress || 'none'} per address`,
    );
    await run(apiUrl, urls, count);
  } finally {
    if (child.connected) child.disconnect();
    await new Promise((resolve) => {
      if (child.exitCode !== null) resolve();
      else child.once('exit', resolve);
    });
    rmSync(dir, { recursive: true, force: true });
  }
}

async function run(apiUrl, uploadUrls, count) {
  const { port } = new URL(apiUrl);
  const started = performance.now();
  const elapsed = () => (performance.now() - started) / 1000;
  const slow = [];
  const link = JSON.stringify({
    deviceId: '0f8fad5b-d9cb-469f-a165-70867728950e',
    deviceName: 'Slow phone',
  });
  for (let i = 0; i < count; i += 1) {
    const kind = i % 3;
    let head;
    let body;
    if (kind === 0) {
      head =
        `POST /v1/device-links HTTP/1.1\r\nHost: ${SERVER_HOST}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${link.length}\r\n\r\n`;
      body = Buffer.from(link);
    } else {
      const url = new URL(uploadUrls.pop());
      head =
        `PUT ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${SERVER_HOST}\r\n` +
        `Content-Type: video/mp4\r\nContent-Length: ${UPLOAD_BYTES}\r\n\r\n`;
      body = Buffer.alloc(UPLOAD_BYTES, 7);
    }
    slow.push(openSlow(port, kind, head, body, elapsed));
    // Opened in bursts, so the loopback's accept queue keeps up.
    if (i % 200 === 199) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const trickle = setInterval(() => {
    for (const s of slow) {
      if (s.kind !== 2 && !s.socket.destroyed && s.sent < s.body.length) {
        s.socket.write(s.body.subarray(s.sent, s.sent + 1));
        s.sent += 1;
      }
    }
  }, 1000);

  const health = [];
  const ask = setInterval(() => {
    const at = performance.now();
    const entry = { at: elapsed(), status: 0, ms: 0 };
    health.push(entry);
    const req = request(
      `${apiUrl}/health`,
      { agent: false, headers: { connection: 'close' }, timeout: 5000 },
      (res) => {
        res.resume();
        res.on('end', () => {
          entry.status = res.statusCode ?? 0;
          entry.ms = performance.now() - at;
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer in 5 s')));
    req.on('error', (err) => {
      entry.status = -1;
      entry.error = err.code ?? err.message;
      entry.ms = performance.now() - at;
    });
    req.end();
  }, HEALTH_EVERY_MS);

  let second = 0;
  await new Promise((resolve) => {
    const tick = setInterval(() => {
      second += 1;
      const recent = health.filter((h) => h.at > second - 1 && h.at <= second);
      const ok = recent.filter((h) => h.status === 200);
      const worst = Math.max(0, ...recent.map((h) => h.ms));
      const open = slow.filter((s) => s.closedAt === undefined).length;
      const failed = recent.filter((h) => h.status !== 200 && h.status !== 0);
      console.log(
        `  ${String(second).padStart(3)} s  slow open ${String(open).padStart(5)}  ` +
          `/health ${ok.length}/${recent.length} ok, slowest ${worst.toFixed(1)} ms` +
          (failed.length > 0 ? `  (${failed.map((h) => h.error ?? h.status).join(', ')})` : ''),
      );
      if (second >= SECONDS) {
        clearInterval(tick);
        resolve();
      }
    }, 1000);
  });
  clearInterval(ask);
  clearInterval(trickle);
  for (const s of slow) s.socket.destroy();
  await new Promise((resolve) => setTimeout(resolve, 300));
  report(slow, health);
}

function openSlow(port, kind, head, body, elapsed) {
  const socket = connect({ port: Number(port), host: SERVER_HOST, localAddress: SLOW_FROM });
  const entry = {
    kind,
    socket,
    body,
    sent: 0,
    openedAt: elapsed(),
    closedAt: undefined,
    status: 0,
  };
  socket.setNoDelay(true);
  socket.on('connect', () => {
    socket.write(head);
    if (kind === 2) {
      entry.sent = body.length / 2;
      socket.write(body.subarray(0, entry.sent));
    }
  });
  let data = '';
  socket.on('data', (chunk) => {
    if (data.length < 64) data += chunk.toString('latin1');
    entry.status = Number(data.split(' ')[1]) || 0;
  });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    entry.closedAt ??= elapsed();
  });
  return entry;
}

function report(slow, health) {
  console.log('Slow connections (as the client saw them):');
  for (const [kind, name] of KINDS.entries()) {
    const mine = slow.filter((s) => s.kind === kind);
    // Closed before the probe's end, without an answer, within a second: the cap.
    const refused = mine.filter(
      (s) => s.status === 0 && s.closedAt !== undefined && s.closedAt - s.openedAt < 1,
    );
    const cut = mine.filter((s) => s.status === 408);
    const held = cut.map((s) => s.closedAt - s.openedAt).sort((a, b) => a - b);
    console.log(
      `  ${name.padEnd(24)} ${String(mine.length).padStart(5)} opened, ` +
        `${String(refused.length).padStart(5)} closed at once, ` +
        `${String(cut.length).padStart(4)} answered 408` +
        (held.length > 0 ? ` after ${held[0].toFixed(1)}–${held.at(-1).toFixed(1)} s` : ''),
    );
  }
  const done = health.filter((h) => h.status !== 0);
  const ok = done
    .filter((h) => h.status === 200)
    .map((h) => h.ms)
    .sort((a, b) => a - b);
  const pick = (q) => ok[Math.min(ok.length - 1, Math.floor(q * ok.length))] ?? NaN;
  console.log(
    `/health from ${SERVER_HOST}: ${ok.length}/${health.length} answered 200, ` +
      `p50 ${pick(0.5).toFixed(1)} ms, p99 ${pick(0.99).toFixed(1)} ms, max ${(ok.at(-1) ?? NaN).toFixed(1)} ms`,
  );
}
