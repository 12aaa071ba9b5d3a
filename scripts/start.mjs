// Starts the whole app on one machine: builds the app's web export, then runs
// the local platform (API and the web app's static server). Ctrl+C stops it.
//   SKIP_WEB_BUILD=1  reuse the last build in mobile/dist
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webDist = process.env.WEB_DIST ?? join(root, 'mobile', 'dist');

// The child running now: a TERM or Ctrl+C to this script goes to it, so nothing
// it started outlives the script. Children get a process group of their own, so
// a Ctrl+C in the terminal reaches them once, through here, not twice (a second
// one tells the platform to stop at once).
let current;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (current?.pid === undefined) process.exit(1);
    // The whole group: `npx expo export` runs its work in a child of its own.
    process.kill(-current.pid, signal);
  });
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', detached: true, ...options });
    current = child;
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

if (process.env.SKIP_WEB_BUILD === '1' && existsSync(join(webDist, 'index.html'))) {
  console.log(`Using the existing web build in ${webDist}`);
} else {
  console.log('Building the web app (first run takes a minute)...');
  // --clear: Metro's transform cache does not notice a change of the EXPO_PUBLIC_*
  // settings compiled into the app, so a build made for other addresses (the
  // browser tests build one) would otherwise leak into this one.
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDist, '--clear'], {
    cwd: join(root, 'mobile'),
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  // The brotli and gzip copies the platform sends to browsers that take them.
  await run(process.execPath, [join(root, 'mobile', 'scripts', 'compressWeb.js'), webDist]);
}

// Node itself with tsx's loader, not `npx tsx`: npx and tsx's command line sit
// between this script and the platform, and a TERM sent here did not reach it.
const platform = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  detached: true,
  env: { ...process.env, WEB_DIST: webDist },
});
current = platform;
platform.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
