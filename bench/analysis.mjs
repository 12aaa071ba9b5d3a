// Time and CPU of the analysis of one uploaded clip, as a worker runs it:
// download from the store, size and SHA-256, location removal, the MP4's
// boxes, and the stored copy replaced.
//
//   npm run bench:analysis
//   BENCH_CLIP_SECONDS=30 BENCH_CLIP_MBPS=8 BENCH_ROUNDS=5
//
// The clip is made once by ffmpeg (1080p H.264 at the bit rate asked for, with
// a location tag, so the removal and the replace both run) and kept in the
// temporary folder for the next run. The store is the embedded one, on disk.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serverDir, serverSource } from './support.mjs';

const CLIP_SECONDS = Number(process.env.BENCH_CLIP_SECONDS ?? 30);
const MBPS = Number(process.env.BENCH_CLIP_MBPS ?? 8);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const MIB = 1024 * 1024;

function clip() {
  const file = path.join(tmpdir(), `tovalin-bench-clip-${CLIP_SECONDS}s-${MBPS}mbps.mp4`);
  if (existsSync(file)) return file;
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-f', 'lavfi'],
    ...['-i', `testsrc2=size=1920x1080:rate=30:duration=${CLIP_SECONDS}`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
    ...['-b:v', `${MBPS}M`, '-minrate', `${MBPS}M`, '-maxrate', `${MBPS}M`, '-bufsize', `${MBPS}M`],
    ...['-metadata', 'location=+40.4168-003.7038/', '-movflags', '+faststart'],
    `${file}.part.mp4`,
  ]);
  execFileSync('mv', [`${file}.part.mp4`, file]);
  return file;
}

async function main() {
  process.chdir(serverDir);
  const { readSettings } = await serverSource('settings.ts');
  const { databaseTarget, migrateToLatest, openDatabase } = await serverSource('db/index.ts');
  const { createObjectStore } = await serverSource('storage/index.ts');
  const { analyseUpload } = await serverSource('media/analyse.ts');

  const file = clip();
  const sizeBytes = statSync(file).size;
  const sha256Hex = createHash('sha256').update(readFileSync(file)).digest('hex');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovalin-analysis-bench-'));
  const settings = readSettings({
    ...process.env,
    NO_WEB: '1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    STORAGE: 'local',
  });
  const db = openDatabase(databaseTarget(settings));
  try {
    await migrateToLatest(db);
    const store = createObjectStore(settings, {
      db,
      now: () => new Date(),
      publicUrl: () => 'http://127.0.0.1',
    });
    console.log(
      `Analysis bench: ${CLIP_SECONDS} s 1080p clip at ${MBPS} Mbit/s (${(sizeBytes / MIB).toFixed(1)} MiB, with a location tag), ${ROUNDS} rounds, embedded store`,
    );
    const walls = [];
    const cpus = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const key = `videos/bench-${round}.mp4`;
      await store.replace(key, file, 'video/mp4');
      const cpuBefore = process.cpuUsage();
      const started = performance.now();
      const outcome = await analyseUpload(
        store,
        key,
        { sizeBytes, sha256Hex },
        { maxDurationSeconds: CLIP_SECONDS + 1, tempDir: path.join(dataDir, 'tmp') },
      );
      const wall = performance.now() - started;
      const cpu = process.cpuUsage(cpuBefore);
      if (outcome.outcome !== 'ready')
        throw new Error(`round ${round}: ${JSON.stringify(outcome)}`);
      walls.push(wall);
      cpus.push((cpu.user + cpu.system) / 1000);
      await store.delete(key);
    }
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const wall = median(walls);
    console.log(
      `  per clip: ${wall.toFixed(0)} ms wall (rounds ${walls.map((w) => w.toFixed(0)).join(', ')}), ` +
        `${median(cpus).toFixed(0)} ms CPU, ${(sizeBytes / MIB / (wall / 1000)).toFixed(0)} MiB/s`,
    );
    console.log(
      `  one worker, one clip at a time: ${Math.floor(3_600_000 / wall).toLocaleString('en-US')} clips an hour`,
    );
  } finally {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main().catch((err) => {
  console.error(`Analysis bench failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
