// A fresh local platform for the browser tests: the app's web export built
// against the test ports, served with the API on an empty data folder.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const apiPort = process.env.E2E_API_PORT ?? '18080';
const webPort = process.env.E2E_WEB_PORT ?? '18081';
const webDist = join(root, 'e2e', '.web-dist');
const dataDir = mkdtempSync(join(tmpdir(), 'tovalin-e2e-'));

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
}

// Every line the platform prints is kept, so a test can check what it logs.
const logFile = join(root, 'e2e', '.logs', 'platform.log');
mkdirSync(dirname(logFile), { recursive: true });
const log = createWriteStream(logFile);

const platform = spawn('npx', ['tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: ['ignore', 'pipe', 'pipe'],
  env: {
    ...process.env,
    API_PORT: apiPort,
    WEB_PORT: webPort,
    DATA_DIR: dataDir,
    WEB_DIST: webDist,
    CORS_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
    // Short lives, so the journeys see refreshes and expiries happen.
    IDENTITY_ACCESS_TOKEN_TTL: process.env.IDENTITY_ACCESS_TOKEN_TTL ?? '10',
    PAIRING_CODE_TTL: process.env.PAIRING_CODE_TTL ?? '15',
  },
});
for (const stream of [platform.stdout, platform.stderr]) {
  stream.pipe(log, { end: false });
  stream.pipe(process.stdout);
}
const stop = (signal) => platform.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
platform.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
