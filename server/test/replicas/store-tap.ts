// s3rver with one tap in front of it per platform process: each process gets
// its own endpoint, so the journey sees which process read which object, and
// can hold a read open to catch a process in the middle of an analysis.
import { mkdir } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import S3rver from 's3rver';

export const BUCKET = 'videos';

export interface Seen {
  readonly method: string;
  /** The object key, without the bucket. */
  readonly key: string;
}

export interface Held {
  readonly key: string;
  /** Ends the held read without an answer. */
  drop(): void;
}

export interface Tap {
  readonly url: string;
  readonly seen: readonly Seen[];
  /** Holds the next object read under `prefix`; resolves once one arrives. */
  holdNextRead(prefix: string): Promise<Held>;
  /** Lets reads through again; a read already held stays held. */
  cancelHold(): void;
  close(): Promise<void>;
}

export interface Store {
  tap(): Promise<Tap>;
  close(): Promise<void>;
}

export async function startStore(folder: string): Promise<Store> {
  await mkdir(folder, { recursive: true });
  const s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: path.join(folder, 's3rver'),
    configureBuckets: [{ name: BUCKET, configs: [] }],
  });
  const { port: s3Port } = await s3.run();
  const taps: Tap[] = [];
  return {
    async tap() {
      const tap = await startTap(s3Port);
      taps.push(tap);
      return tap;
    },
    async close() {
      await Promise.all(taps.map((t) => t.close()));
      await s3.close();
    },
  };
}

async function startTap(s3Port: number): Promise<Tap> {
  const seen: Seen[] = [];
  let hold: { prefix: string; arrived: (held: Held) => void } | undefined;

  const server: Server = createServer((incoming, outgoing) => {
    const url = new URL(incoming.url ?? '/', 'http://tap');
    const key = decodeURIComponent(url.pathname.replace(`/${BUCKET}/`, ''));
    const method = incoming.method ?? 'GET';
    seen.push({ method, key });
    const pass = (): void => {
      const upstream = httpRequest(
        {
          host: '127.0.0.1',
          port: s3Port,
          method,
          path: incoming.url,
          headers: incoming.headers,
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
          answer.pipe(outgoing);
        },
      );
      upstream.once('error', () => outgoing.destroy());
      incoming.pipe(upstream);
    };
    if (hold !== undefined && method === 'GET' && key.startsWith(hold.prefix)) {
      const { arrived } = hold;
      hold = undefined;
      arrived({ key, drop: () => outgoing.destroy() });
      return;
    }
    pass();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    holdNextRead(prefix) {
      return new Promise((arrived) => {
        hold = { prefix, arrived };
      });
    },
    cancelHold() {
      hold = undefined;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) =>
        server.close(() => {
          resolve();
        }),
      );
    },
  };
}
