/*
 * Runs the platform for real, over loopback connections and temporary data folders, and checks how
 * it starts, cleans up, serves and stops. Most tests call `startPlatform` in this process and
 * close it through its handles; the last group spawns `main.ts` and judges it by its output, its
 * database and its exit code. The shutdown tests rely on `heldRequest`, which keeps a request half
 * sent so that it is surely unfinished when the stop comes.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { connect, type Socket } from 'node:net';
import { migrations, openDatabase, SQLITE_FILE_NAME } from './db/index.js';
import { startPlatform } from './main.js';
import { processTempDir } from './temp-files.js';
import { freePort, pgUrl, postgresSchemaUrl, testSettings } from '../test/support.js';

/**
 * Each folder is listed as soon as it is made, so those of a failed test are removed too.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovalin-main-'));
  dirs.push(dir);
  return dir;
}
/**
 * The smallest web build the tests need: one page, whose title shows that the web server served
 * it.
 */
function webExport(): string {
  const dir = tempDir();
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Tovalin</title>');
  return dir;
}
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('startPlatform', () => {
  it('serves the API and the web app, keeps data in the data folder, and closes', async () => {
    const dataDir = tempDir();
    const settings = testSettings({ apiPort: 0, webPort: 0, dataDir, webDist: webExport() });
    const platform = await startPlatform(settings);
    const { apiUrl, webUrl } = platform;
    try {
      expect(apiUrl).toMatch(/^http:\/\/localhost:\d+$/);
      // `localhost` may resolve to the IPv6 loopback first; the literal address does not depend on
      // the resolver.
      const api = apiUrl.replace('localhost', '127.0.0.1');
      const web = (webUrl ?? '').replace('localhost', '127.0.0.1');
      expect(await (await fetch(`${api}/health`)).json()).toEqual({ status: 'ok' });
      // The export holds no login page, so this also checks that an app route gets `index.html`.
      expect(await (await fetch(`${web}/login`)).text()).toContain('<title>Tovalin</title>');
      expect(existsSync(path.join(dataDir, SQLITE_FILE_NAME))).toBe(true);
    } finally {
      await platform.close();
      // The second call gets the first one's promise, so the stop steps are not run again.
      await platform.close();
    }
    // `fetch` rejects when it cannot connect, not on an error status, so this shows that the port
    // is closed.
    await expect(fetch(`${apiUrl}/health`)).rejects.toThrow();
  });

  it('starts the API alone when the web server is off, needing no web export', async () => {
    // The `webDist` folder is empty: with the web server off, `buildWebServer` is not called and
    // nothing looks for a page.
    const settings = testSettings({
      apiPort: 0,
      webEnabled: false,
      dataDir: tempDir(),
      webDist: tempDir(),
    });
    const platform = await startPlatform(settings);
    await platform.close();
    expect(platform.webUrl).toBeUndefined();
  });

  it("clears the working files a killed process left, never a live one's", async () => {
    const dataDir = tempDir();
    // An empty script exits by itself, which yields a pid that was real and whose process is gone.
    const child = spawn(process.execPath, ['-e', '']);
    const deadPid = await new Promise<number>((resolve) =>
      child.once('exit', () => {
        resolve(child.pid ?? 0);
      }),
    );
    const tmp = path.join(dataDir, 'tmp');
    // One file for each kind of owner a folder under `tmp` can have. The parent's pid stands for a
    // live process, since the parent outlasts this test. `liveNamedByHost` takes this process's
    // own folder name and swaps the pid at its end for the parent's, keeping the rest.
    const files = {
      dead: path.join(tmp, `run-${deadPid}`, 'uploads', 'videos-a.mp4.1f.part'),
      // A restarted container has the pid its killed predecessor had.
      own: path.join(processTempDir(dataDir), 'analysis', 'analysis-x', 'original.mp4'),
      stray: path.join(tmp, 'something-else'),
      live: path.join(tmp, `run-${process.ppid}`, 'uploads', 'videos-b.mp4.2e.part'),
      liveNamedByHost: path.join(
        path.dirname(processTempDir(dataDir)),
        path.basename(processTempDir(dataDir)).replace(/\d+$/, String(process.ppid)),
        'uploads',
        'videos-c.mp4.3d.part',
      ),
      // Another machine sharing the data folder: its pids mean nothing here.
      otherMachine: path.join(tmp, `run-other_host-${deadPid}`, 'uploads', 'videos-d.part'),
      otherMachineGone: path.join(tmp, 'run-gone_host-7', 'uploads', 'videos-e.part'),
    };
    for (const file of Object.values(files)) {
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, 'half a video');
    }
    const twoDaysAgo = new Date(Date.now() - 2 * 24 * 3600 * 1000);
    // Both the `uploads` folder and the run folder above it are aged, and only after the files are
    // written, because creating an entry renews its folder's modification time. The other foreign
    // folder stays fresh, so age is what separates the two.
    const uploads = path.dirname(files.otherMachineGone);
    for (const folder of [uploads, path.dirname(uploads)]) {
      utimesSync(folder, twoDaysAgo, twoDaysAgo);
    }
    const platform = await startPlatform(
      testSettings({ apiPort: 0, webEnabled: false, dataDir, webDist: tempDir() }),
    );
    await platform.close();
    // Compares all the labels at once, so a failure shows which owners were treated wrongly.
    expect(Object.fromEntries(Object.entries(files).map(([k, f]) => [k, existsSync(f)]))).toEqual({
      dead: false,
      own: false,
      stray: false,
      live: true,
      liveNamedByHost: true,
      otherMachine: true,
      otherMachineGone: false,
    });
  });
});

/** A device-link request whose body is held back after its first half. */
function heldRequest(apiUrl: string, deviceId: string) {
  // A raw socket, because the body must stop midway. The headers announce the full length but only
  // 10 characters follow, so the server keeps waiting until `finish` sends the rest.
  const { port } = new URL(apiUrl);
  const body = JSON.stringify({ deviceId, deviceName: 'Android' });
  const socket: Socket = connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  // Resolves when the connection closes, not when an answer arrives; it gives an empty string if
  // the server closed without answering.
  const ended = new Promise<string>((resolve) => {
    socket.once('close', () => {
      resolve(answer);
    });
  });
  socket.write(
    `POST /v1/device-links HTTP/1.1\r\nHost: api\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
  );
  return { ended, finish: () => socket.write(body.slice(10)) };
}

describe('stopping', () => {
  // Overrides are spread last, so a test can replace any of these defaults.
  const apiOnly = (overrides: Parameters<typeof testSettings>[0] = {}) =>
    testSettings({ apiPort: 0, webEnabled: false, dataDir: tempDir(), ...overrides });

  it('answers every request in flight when the stop comes, then closes', async () => {
    const platform = await startPlatform(apiOnly());
    const api = platform.apiUrl.replace('localhost', '127.0.0.1');
    const held = Array.from({ length: 5 }, (_, i) =>
      heldRequest(api, `6f1c2a3b-0000-4000-8000-00000000000${i}`),
    );
    // Answered after the held requests' headers arrived, so they are in flight.
    expect((await fetch(`${api}/ready`)).status).toBe(200);

    // Not awaited yet: the close waits for the held requests, which complete only once `finish` is
    // called below, and would otherwise run until the grace cuts them off.
    const closing = platform.close();
    // No new connection is taken.
    await expect(fetch(`${api}/health`)).rejects.toThrow();
    for (const request of held) request.finish();
    // Waits for the server to close each connection as well as to answer.
    const answers = await Promise.all(held.map((request) => request.ended));
    for (const answer of answers) {
      expect(answer).toMatch(/^HTTP\/1\.1 201 /);
      expect(answer.toLowerCase()).toContain('connection: close');
    }
    await closing;
  });

  it('cuts off what is still running after the shutdown grace', async () => {
    // The held request is never finished, so the close can end only through the timer in `drain`,
    // which destroys the connections after 200 ms.
    const platform = await startPlatform(apiOnly({ shutdownGraceMs: 200 }));
    const api = platform.apiUrl.replace('localhost', '127.0.0.1');
    const stuck = heldRequest(api, '6f1c2a3b-0000-4000-8000-000000000009');
    expect((await fetch(`${api}/ready`)).status).toBe(200);
    await platform.close();
    // Cut off without any answer, unlike a body time-out, which sends a 408 first.
    expect(await stuck.ended).toBe('');
  });
});

describe.skipIf(pgUrl === undefined)('replicas starting together', () => {
  it('on an empty PostgreSQL schema both come up, and each migration runs once', async () => {
    const url = await postgresSchemaUrl(pgUrl ?? '');
    // Called once per replica, so each gets its own data folder and the two share only the
    // database.
    const settings = () =>
      testSettings({ apiPort: 0, webEnabled: false, dataDir: tempDir(), databaseUrl: url });
    const [a, b] = await Promise.all([startPlatform(settings()), startPlatform(settings())]);
    try {
      // Sorted together, the two lists must equal the migration names. With three migrations,
      // splits of 3 and 0 or 2 and 1 pass, while 3 and 3 would leave duplicates and fail.
      const ran = [...a.migrated, ...b.migrated];
      expect(ran.sort()).toEqual(Object.keys(migrations).sort());
      for (const replica of [a, b]) {
        const res = await fetch(`${replica.apiUrl.replace('localhost', '127.0.0.1')}/ready`);
        expect(res.status).toBe(200);
      }
      const accounts = await a.db.selectFrom('accounts').select('username').execute();
      // Both replicas ensure the demo accounts at start, so a higher count would mean they were
      // inserted twice.
      expect(accounts).toHaveLength(testSettings().identity.demoAccounts.length);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});

describe('main as a process', () => {
  it('prints the addresses, serves, and exits 0 on SIGTERM', { timeout: 30_000 }, async () => {
    // Ports are picked beforehand, not left at 0, because the printed addresses are compared with
    // them.
    const [apiPort, webPort] = [await freePort(), await freePort()];
    const tsx = createRequire(import.meta.url).resolve('tsx/cli');
    const child = spawn(process.execPath, [tsx, path.join(import.meta.dirname, 'main.ts')], {
      env: {
        ...process.env,
        API_PORT: String(apiPort),
        WEB_PORT: String(webPort),
        DATA_DIR: tempDir(),
        WEB_DIST: webExport(),
        LOG_LEVEL: 'warn',
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The Ctrl+C line ends the description, which is printed once the servers listen, so the
    // addresses are in `output` by then. The search runs over the collected text because a chunk
    // may end anywhere.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Ctrl+C')) resolve();
      });
      // Turns a failed start into an error with its output instead of a time-out. After a normal
      // start the promise is already settled, so the later exit changes nothing.
      void exited.then(() => {
        reject(new Error(`main exited early:\n${output}`));
      });
    });

    expect(output).toContain(`API       http://localhost:${apiPort}`);
    expect(output).toContain(`Web app   http://localhost:${webPort}`);
    const health = await fetch(`http://127.0.0.1:${apiPort}/health`);
    expect(health.status).toBe(200);

    child.kill('SIGTERM');
    // A process killed by the signal itself reports a null code, so 0 means that the stop handler
    // ran and closing succeeded.
    expect(await exited).toBe(0);
  });
  it('as a worker alone, runs jobs until SIGTERM, then exits 0', { timeout: 30_000 }, async () => {
    const dataDir = tempDir();
    const tsx = createRequire(import.meta.url).resolve('tsx/cli');
    // The flag sets the worker role over any `PLATFORM_ROLE` inherited from this environment.
    const child = spawn(
      process.execPath,
      [tsx, path.join(import.meta.dirname, 'main.ts'), '--worker'],
      {
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          LOG_LEVEL: 'warn',
          DATABASE_URL: '',
          JOB_POLL_INTERVAL_MS: '20',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    let early = false;
    void exited.then(() => (early = true));
    // Its upkeep jobs, queued at start, are done by its own loop: the loop ran.
    const db = openDatabase({ kind: 'sqlite', file: path.join(dataDir, SQLITE_FILE_NAME) });
    try {
      // Retried after every throw, which also covers queries made before the worker has created
      // the tables. The 20 s limit is below the test's own 30 s, so the last error, with the
      // worker's output if it exited, is what gets reported.
      await vi.waitFor(
        async () => {
          if (early) throw new Error(`the worker exited early:\n${output}`);
          const done = await db
            .selectFrom('jobs')
            .select('id')
            .where('state', '=', 'done')
            .executeTakeFirst();
          if (done === undefined) throw new Error('no job done yet');
        },
        { timeout: 20_000, interval: 50 },
      );
    } finally {
      await db.destroy();
    }
    // The worker must still be running after its first finished job; otherwise the exit code below
    // could come from an exit of its own and not from the signal.
    expect(early).toBe(false);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});
