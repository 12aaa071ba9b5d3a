// Upload throughput of one video-sized file to the embedded store beside a
// plain loopback copy, in one run on one machine.
//
//   npm run bench:upload
//   BENCH_MIB=100 BENCH_ROUNDS=3
//
// The servers run in a child process (the platform, and a bare node http
// server that streams the body to a file), so the client never shares their
// event loop. Each round sends the same file to both, streamed from disk with
// its exact length, as the app does; the platform checks the signature,
// hashes the body while writing it and links it into place.
import { fork } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { freePort } from '../scripts/net.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.join(here, '..', 'server');

const MIB = 1024 * 1024;
// 100 MiB is the platform's default size limit of one video.
const SIZE = Number(process.env.BENCH_MIB ?? 100) * MIB;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

// The child gets its data folder as the next argument. As the awaits hold up the rest of the
// module, helpers further down must stay function declarations.
if (process.argv[2] === '--serve') {
  await serve(process.argv[3]);
} else {
  await main().catch((err) => {
    console.error(`Upload bench failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
}

// ---- child: the servers -------------------------------------------------

async function serve(dataDir) {
  // Started with tsx's loader, so the sources load as they are.
  const source = (file) => import(pathToFileURL(path.join(serverDir, 'src', file)).href);
  const { readSettings } = await source('settings.ts');
  const { startPlatform } = await source('main.ts');
  const { createObjectStore } = await source('storage/index.ts');

  const copies = path.join(dataDir, 'bare');
  mkdirSync(copies, { recursive: true });
  let count = 0;
  const bare = createServer((req, res) => {
    count += 1;
    const file = path.join(copies, `copy-${count}`);
    pipeline(req, createWriteStream(file)).then(
      () => res.writeHead(201).end(),
      () => res.writeHead(400).end(),
    );
  });
  await new Promise((resolve) => bare.listen(0, '127.0.0.1', resolve));

  const settings = readSettings({
    ...process.env,
    HOST: '127.0.0.1',
    PUBLIC_HOST: '127.0.0.1',
    API_PORT: String(await freePort()),
    NO_WEB: '1',
    DATA_DIR: dataDir,
    STORAGE: 'local',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  });
  const platform = await startPlatform(settings);
  // Signs with the platform's own secret, kept in its database.
  const store = createObjectStore(settings, {
    db: platform.db,
    now: () => new Date(),
    publicUrl: () => platform.apiUrl,
  });

  // The platform takes an upload only for a video awaiting it: one family
  // and a video row per round, written straight into the tables.
  const at = new Date().toISOString();
  const guardianId = randomUUID();
  const athleteId = randomUUID();
  await platform.db
    .insertInto('guardians')
    .values({
      id: guardianId,
      subject: `bench:${guardianId}`,
      email: 'upload@bench.test',
      status: 'ACTIVE',
      adulthood_status: 'VERIFIED',
      birth_date: '1985-04-02',
      created_at: at,
      updated_at: at,
    })
    .execute();
  await platform.db
    .insertInto('athletes')
    .values({
      id: athleteId,
      guardian_id: guardianId,
      display_name: 'Bench',
      birth_date: '2016-03-01',
      playing_position: 'FORWARD',
      dominant_foot: 'RIGHT',
      country_code: null,
      created_at: at,
    })
    .execute();
  const awaitUpload = (key, terms) =>
    platform.db
      .insertInto('videos')
      .values({
        id: randomUUID(),
        athlete_id: athleteId,
        guardian_id: guardianId,
        title: 'DRIBBLING',
        status: 'AWAITING_UPLOAD',
        declared_duration_seconds: 20,
        duration_seconds: null,
        size_bytes: terms.sizeBytes,
        checksum_sha256: terms.sha256Hex,
        object_key: key,
        created_at: at,
        upload_expires_at: new Date(Date.now() + 3_600_000).toISOString(),
        confirmed_at: null,
        quarantine_reason: null,
        rejection_reason: null,
        removed_at: null,
      })
      .execute();

  process.on('message', async (message) => {
    if (message.type === 'ticket') {
      await awaitUpload(message.key, message.terms);
      const target = await store.createUpload(message.key, message.terms);
      process.send({ type: 'ticket', target: { ...target, expiresAt: undefined } });
    } else if (message.type === 'clean') {
      const stored = await store.stat(message.key);
      await store.delete(message.key);
      await platform.db.deleteFrom('videos').where('object_key', '=', message.key).execute();
      await rm(copies, { recursive: true, force: true });
      mkdirSync(copies);
      process.send({ type: 'clean', stored });
    } else if (message.type === 'usage') {
      process.send({ type: 'usage', maxRssKiB: process.resourceUsage().maxRSS });
    }
  });
  process.send({ type: 'ready', bareUrl: `http://127.0.0.1:${bare.address().port}/upload` });
  process.on('disconnect', () => {
    bare.close();
    void platform.close().then(() => process.exit(0));
  });
}

// ---- parent: file, uploads, print ---------------------------------------

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovalin-upload-bench-'));
  const file = path.join(dir, 'clip.mp4');
  const child = fork(fileURLToPath(import.meta.url), ['--serve', path.join(dir, 'data')], {
    cwd: serverDir,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // Sends a question and resolves with the next answer of the same type, so two of one type must
  // not be open at once. If the child exits first, it rejects instead of waiting forever.
  const ask = (message) =>
    new Promise((resolve, reject) => {
      const onExit = (code) => reject(new Error(`bench server exited (${code})`));
      child.once('exit', onExit);
      const onMessage = (answer) => {
        if (answer.type !== message.type) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(answer);
      };
      child.on('message', onMessage);
      // The child reports ready unasked, so for that type ask only listens, and must do so before
      // the message can arrive.
      if (message.type !== 'ready') child.send(message);
    });
  try {
    // The file is made while the servers start. Both are done before the first reading, so neither
    // falls into a timed upload.
    const [{ bareUrl }, sha256Hex] = await Promise.all([ask({ type: 'ready' }), makeClip(file)]);
    console.log(
      `Upload bench: ${SIZE / MIB} MiB file, ${ROUNDS} rounds, streamed from disk over loopback`,
    );
    const before = await ask({ type: 'usage' });
    const plain = [];
    const store = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      plain.push(await upload(file, bareUrl, { 'content-type': 'video/mp4' }));
      const key = `videos/bench-${round}.mp4`;
      // The ticket is asked for with the file's exact size and digest, so these must describe the
      // same bytes that upload sends.
      const terms = { sizeBytes: SIZE, sha256Hex, contentType: 'video/mp4' };
      const { target } = await ask({ type: 'ticket', key, terms });
      store.push(await upload(file, target.url, target.requiredHeaders));
      const { stored } = await ask({ type: 'clean', key });
      // A 201 alone is not enough: the size the store reported before the cleanup has to match
      // too.
      if (stored?.sizeBytes !== SIZE) throw new Error(`round ${round}: the store kept no object`);
    }
    const { maxRssKiB } = await ask({ type: 'usage' });
    report(plain, store, before.maxRssKiB, maxRssKiB);
  } finally {
    if (child.connected) child.disconnect();
    await new Promise((resolve) => {
      if (child.exitCode !== null) resolve();
      else child.once('exit', resolve);
    });
    // The server's data is in this folder as well, so it goes only after the child has exited.
    rmSync(dir, { recursive: true, force: true });
  }
}

// Pseudo-random bytes, written in chunks; answers their SHA-256.
async function makeClip(file) {
  const hash = createHash('sha256');
  const handle = await open(file, 'w');
  try {
    // One buffer serves the whole file, which works because each write is awaited before the next
    // fill. Only whole chunks are written, so BENCH_MIB has to be a whole number for the file to
    // match SIZE.
    const chunk = Buffer.alloc(MIB);
    for (let written = 0; written < SIZE; written += chunk.length) {
      for (let i = 0; i < chunk.length; i += 4)
        chunk.writeUInt32LE((Math.random() * 2 ** 32) >>> 0, i);
      hash.update(chunk);
      await handle.write(chunk);
    }
  } finally {
    await handle.close();
  }
  return hash.digest('hex');
}

/** One PUT of the file; answers MiB/s. */
async function upload(file, url, headers) {
  const started = performance.now();
  const status = await new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'PUT', headers: { ...headers, 'content-length': String(SIZE) } },
      (res) => {
        // The answer is drained so that end fires; the time therefore runs until the server has
        // finished, not just until the last byte is sent.
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', reject);
    // Covers a failed read from disk too, which the request's own error event need not report.
    pipeline(createReadStream(file), req).catch(reject);
  });
  const seconds = (performance.now() - started) / 1000;
  if (status !== 201) throw new Error(`PUT ${new URL(url).pathname} answered ${status}`);
  // 100 MiB in 0.5 s gives 200.
  return SIZE / MIB / seconds;
}

function report(plain, store, startRssKiB, maxRssKiB) {
  // Takes the upper middle of an even count, so 100, 200, 300, 400 gives 300. It sorts a copy, and
  // the list in brackets keeps the order of the rounds.
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const line = (name, xs) =>
    console.log(
      `  ${name.padEnd(34)} ${median(xs).toFixed(0).padStart(6)} MiB/s median` +
        `  (${xs.map((x) => x.toFixed(0)).join(', ')})`,
    );
  line('plain loopback copy to a file', plain);
  line('embedded store (signed, hashed)', store);
  // The quotient of the two medians, which may come from different rounds.
  console.log(`  store ÷ plain: ${(median(store) / median(plain)).toFixed(2)}×`);
  console.log(
    `  server process peak RSS: ${(startRssKiB / 1024).toFixed(0)} MiB before the uploads, ` +
      `${(maxRssKiB / 1024).toFixed(0)} MiB after them (both servers)`,
  );
}
