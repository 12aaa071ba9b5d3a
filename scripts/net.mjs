// Ports and start-up waits shared by the bench scripts and the start probe.
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

/** A port nothing listens on right now (the OS picks it). */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** Calls `check` until it answers true, `tries` times at most; its last answer. */
export async function poll(check, { tries = 300, everyMs = 200 } = {}) {
  for (let i = 0; i < tries; i += 1) {
    if (await check()) return true;
    if (i < tries - 1) await sleep(everyMs);
  }
  return false;
}

/**
 * The first message a forked child sends whose `type` matches (any message
 * when no type is given); rejects when the child exits first.
 */
export function messageFrom(child, type) {
  return new Promise((resolve, reject) => {
    const onExit = (code, signal) => {
      child.off('message', onMessage);
      reject(new Error(`child process exited (${code ?? signal}) before answering`));
    };
    const onMessage = (message) => {
      if (type !== undefined && message?.type !== type) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message);
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/** Disconnects a forked child (it closes itself on that) and waits for its exit. */
export async function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  if (child.connected) child.disconnect();
  else child.kill('SIGTERM');
  await exited;
}
