// Starts the platform reachable from a phone on the same network and Expo's dev
// server with the app pointed at it, then prints the addresses. Ctrl+C or a TERM
// stops both.
//   PHONE_HOST=192.168.1.20  the address the phone reaches this machine at
//                           (default: this machine's first non-loopback IPv4)
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function lanAddress() {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

const host = process.env.PHONE_HOST || lanAddress();
if (host === undefined) {
  console.error('No network address found: join a network, or set PHONE_HOST.');
  process.exit(1);
}
const apiPort = process.env.API_PORT || '8080';
const api = `http://${host}:${apiPort}`;

console.log(
  [
    'Tovalin for a phone on this network',
    `  API and identity server  ${api}`,
    `  App (Expo dev server)    exp://${host}:8081  (scan the QR code below with Expo Go)`,
    `  Legal pages              http://${host}:8081/legal`,
    '',
  ].join('\n'),
);

// Own process groups, so one Ctrl+C reaches each child once, through here.
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
    detached: true,
    env: {
      ...process.env,
      HOST: '0.0.0.0',
      PUBLIC_HOST: host,
      API_PORT: apiPort,
      // Expo's dev server takes the web port and serves the app and its legal pages.
      NO_WEB: '1',
      CORS_ORIGINS: process.env.CORS_ORIGINS || `http://${host}:8081`,
      // A development build comes back on the app's scheme, Expo Go on exp://.
      IDENTITY_REDIRECT_URIS:
        process.env.IDENTITY_REDIRECT_URIS ||
        `com.tovalin.app://oauthredirect,exp://${host}:8081/--/oauthredirect`,
    },
  }),
  spawn('npx', ['expo', 'start', '--lan', '--clear'], {
    cwd: join(root, 'mobile'),
    stdio: 'inherit',
    detached: true,
    env: {
      ...process.env,
      REACT_NATIVE_PACKAGER_HOSTNAME: host,
      EXPO_PUBLIC_IDENTITY_SERVER_URL: api,
      EXPO_PUBLIC_API_BASE_URL: api,
      EXPO_PUBLIC_LEGAL_BASE_URL: `http://${host}:8081/legal`,
    },
  }),
];

let stopping = false;
function stopAll(signal) {
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
for (const child of children) {
  child.on('exit', (code) => {
    // One gone means the pair is no use: stop the other and leave.
    if (!stopping) stopAll('SIGTERM');
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) {
      process.exit(code ?? 0);
    }
  });
}
