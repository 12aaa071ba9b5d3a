// A round-robin front over the API replicas, as a load balancer does it: it
// checks /ready, skips a replica that refuses connections or answers 503, and
// sends every request on a fresh connection from the client's own address, so
// the replicas' per-address limits see the real client.
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Backend {
  readonly name: string;
  readonly host: string;
  readonly port: number;
}

/** One request the front passed on: which replica answered it, and how. */
export interface Passed {
  readonly method: string;
  readonly path: string;
  readonly backend: string;
  readonly status: number;
}

export interface Front {
  readonly url: string;
  readonly passed: readonly Passed[];
  /** Replicas the last check found up, by name. */
  up(): readonly string[];
  close(): Promise<void>;
}

const CHECK_INTERVAL_MS = 100;

export async function startFront(
  listenOn: { host: string; port: number },
  backends: readonly Backend[],
): Promise<Front> {
  const healthy = new Map<string, boolean>(backends.map((b) => [b.name, false]));
  const passed: Passed[] = [];
  let turn = 0;
  let closed = false;

  const check = async (backend: Backend): Promise<void> => {
    // `probe` gives undefined for a refused, broken or timed-out check and does not reject, so the
    // timer can drop this promise.
    const status = await probe(backend);
    // A replica without the check answers 404: it counts as up.
    healthy.set(backend.name, status !== undefined && status !== 503);
  };
  const checks = backends.map((backend) => {
    const timer = setInterval(() => void check(backend), CHECK_INTERVAL_MS);
    return timer;
  });

  const server: Server = createServer((incoming, outgoing) => {
    void (async () => {
      // The whole body is read into memory first, because a consumed stream could not be sent a
      // second time to the next replica.
      const body = await readAll(incoming);
      // Connection failures are retried on the next replica: nothing reached it.
      const order = rotation();
      for (const backend of order) {
        try {
          const answer = await forward(backend, incoming, body);
          passed.push({
            method: incoming.method ?? 'GET',
            path: incoming.url ?? '/',
            backend: backend.name,
            status: answer.statusCode ?? 0,
          });
          outgoing.writeHead(answer.statusCode ?? 502, withoutHopHeaders(answer.rawHeaders));
          answer.pipe(outgoing);
          return;
        } catch (err) {
          if (!refused(err)) {
            // Reached the replica, then lost: a failed request, never retried.
            const reason = `${backend.name}: ${(err as NodeJS.ErrnoException).code ?? String(err)}`;
            passed.push({
              method: incoming.method ?? 'GET',
              path: incoming.url ?? '/',
              backend: backend.name,
              status: 502,
            });
            outgoing.writeHead(502, { 'content-type': 'text/plain' });
            outgoing.end(reason);
            return;
          }
          // Takes the replica out of the rotation at once instead of at the next check, which can
          // bring it back.
          healthy.set(backend.name, false);
        }
      }
      outgoing.writeHead(502, { 'content-type': 'text/plain' });
      outgoing.end('no replica is up');
    })();
  });

  function rotation(): Backend[] {
    const up = backends.filter((b) => healthy.get(b.name) === true);
    // With none marked up, all are tried, so one that has just started can answer before a check
    // sees it.
    const pool = up.length > 0 ? up : [...backends];
    turn += 1;
    // Starts one place further on each call and wraps round: with two up, turn 1 gives pool[1],
    // pool[0] and turn 2 gives pool[0], pool[1]. The first takes the request, the other stands in
    // if it refuses.
    return pool.map((_, i) => pool[(turn + i) % pool.length]).filter((b) => b !== undefined);
  }

  await Promise.all(backends.map(check));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenOn.port, listenOn.host, resolve);
  });
  // Read back from the server, so a `listenOn.port` of 0 ends up as the port the system chose.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${listenOn.host}:${port}`,
    passed,
    up: () => backends.filter((b) => healthy.get(b.name) === true).map((b) => b.name),
    async close() {
      if (closed) return;
      closed = true;
      for (const timer of checks) clearInterval(timer);
      // Open connections are cut first; `server.close` calls back only once they have all ended.
      server.closeAllConnections();
      await new Promise<void>((resolve) =>
        server.close(() => {
          resolve();
        }),
      );
    },
  };
}

function readAll(incoming: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      resolve(Buffer.concat(chunks));
    });
    incoming.on('error', reject);
  });
}

function forward(backend: Backend, incoming: IncomingMessage, body: Buffer) {
  const from = incoming.socket.remoteAddress;
  return new Promise<IncomingMessage>((resolve, reject) => {
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(incoming.headers)) {
      // Node gives these names in lower case, so a plain comparison is enough. Both headers
      // describe the client's connection, not the new one.
      if (value !== undefined && name !== 'connection' && name !== 'keep-alive') {
        headers[name] = value;
      }
    }
    // When the client comes from loopback, its own address becomes the source of the new
    // connection, with the IPv4-mapped prefix cut off first. For any other client the system picks
    // the source.
    const outgoing = httpRequest({
      host: backend.host,
      port: backend.port,
      method: incoming.method,
      path: incoming.url,
      headers,
      agent: false,
      ...(from !== undefined && /^(::ffff:)?127\./.test(from)
        ? { localAddress: from.replace(/^::ffff:/, '') }
        : {}),
    });
    outgoing.once('response', resolve);
    outgoing.once('error', reject);
    outgoing.end(body);
  });
}

function probe(backend: Backend): Promise<number | undefined> {
  return new Promise((resolve) => {
    const req = httpRequest(
      { host: backend.host, port: backend.port, path: '/ready', agent: false, timeout: 2000 },
      (res) => {
        res.resume();
        resolve(res.statusCode);
      },
    );
    // The timeout event alone ends nothing: destroying the request raises the error that settles
    // the promise.
    req.once('timeout', () => req.destroy());
    req.once('error', () => {
      resolve(undefined);
    });
    req.end();
  });
}

// The replica closes its connection after each answer; the client's may stay open.
function withoutHopHeaders(raw: readonly string[]): string[] {
  const kept: string[] = [];
  // Names and values alternate in the flat list: `['Connection', 'close', 'ETag', 'x']` becomes
  // `['ETag', 'x']`. Names keep the case they were sent in, hence the `i` flag, and repeated
  // headers such as Set-Cookie stay separate.
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i] ?? '';
    if (!/^(connection|keep-alive)$/i.test(name)) kept.push(name, raw[i + 1] ?? '');
  }
  return kept;
}

function refused(err: unknown): boolean {
  // Nothing accepted the connection, so even a POST can go to another replica. A reset may come
  // after the replica has acted on the request, so it does not count.
  return (err as NodeJS.ErrnoException | undefined)?.code === 'ECONNREFUSED';
}
