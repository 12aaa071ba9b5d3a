// Starts the platform as `npm start` does (API only), checks /health, sends the
// start script a TERM and checks that everything it started has stopped. Run by
// CI under each supported Node; `node scripts/probe-start.mjs`.
// `node scripts/probe-start.mjs compiled` does the same with the compiled
// platform (`npm run build` first; `node server/dist/main.js`), and checks /ready too.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { freePort, poll, portIsFree } from './net.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function fail(message, output) {
  console.error(`start probe: ${message}\n--- output ---\n${output}`);
  process.exitCode = 1;
}

const compiled = process.argv[2] === 'compiled';
const entry = compiled
  ? join(root, 'server', 'dist', 'main.js')
  : join(root, 'scripts', 'start.mjs');
const dir = mkdtempSync(join(tmpdir(), 'tovalin-probe-'));
writeFileSync(join(dir, 'index.html'), '<!doctype html>');
const port = await freePort();
let output = '';
const start = spawn(process.execPath, [entry], {
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    API_PORT: String(port),
    NO_WEB: '1',
    SKIP_WEB_BUILD: '1',
    WEB_DIST: dir,
    DATA_DIR: join(dir, 'data'),
    DATABASE_URL: '',
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
});
start.stdout.on('data', (chunk) => (output += chunk));
start.stderr.on('data', (chunk) => (output += chunk));
const exited = new Promise((resolve) =>
  start.on('exit', (code, signal) => resolve(code ?? signal)),
);

try {
  const answers = () =>
    fetch(`http://127.0.0.1:${port}/health`).then(
      (res) => res.ok,
      () => false,
    );
  // A start script that has stopped will not answer: stop asking.
  const healthy =
    (await poll(() => start.exitCode !== null || answers())) && start.exitCode === null;
  if (!healthy) {
    fail('the platform stopped or did not answer /health within a minute', output);
  } else {
    const ready = compiled
      ? await fetch(`http://127.0.0.1:${port}/ready`).then((res) => res.status)
      : 200;
    if (ready !== 200) fail(`/ready answered ${ready}, not 200`, output);
    start.kill('SIGTERM');
    const code = await Promise.race([exited, sleep(20_000, 'still running')]);
    // Stopped children give the port back; one left behind keeps it.
    const free = await poll(() => portIsFree(port), { tries: 50 });
    const lts = process.release.lts ?? '';
    if (code !== 0) fail(`the start script ended with ${code} after TERM, not 0`, output);
    else if (!free) fail(`port ${port} is still taken after the start script stopped`, output);
    // oidc-provider names Node 20 unsupported (it is past its end of life); 22 and later must be quiet.
    else if (lts >= 'Jod' && output.includes('Unsupported runtime'))
      fail('the identity server called this Node unsupported', output);
    else if (process.exitCode !== 1)
      console.log(
        `start probe: Node ${process.version}${compiled ? ', compiled' : ''}: ` +
          `/health${compiled ? ' and /ready' : ''} answered, TERM stopped everything`,
      );
  }
} finally {
  if (start.exitCode === null) start.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
}
