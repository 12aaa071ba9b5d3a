import { integer, seconds, type Env } from '../settings-reader.js';

/** How long and how many: what one client may hold of the servers. Times in milliseconds. */
export interface LimitSettings {
  /** From a request's first byte until its headers are in. */
  readonly headersTimeoutMs: number;
  /** From the headers until the whole body is in, for every request but uploads. */
  readonly bodyTimeoutMs: number;
  /** From the headers until an upload's whole body is in. */
  readonly uploadTimeoutMs: number;
  /** An upload must bring `uploadMinRate` bytes a second in every window this long. */
  readonly uploadStallWindowMs: number;
  /** Bytes a second an upload averages at least over each window; 0: just some bytes. */
  readonly uploadMinRate: number;
  /** An idle kept-alive connection is closed after this long. */
  readonly keepAliveTimeoutMs: number;
  /** A connection with no bytes either way is closed after this long. */
  readonly idleTimeoutMs: number;
  /** Open connections one address may hold (IPv6 by /64); 0: no cap. */
  readonly maxConnectionsPerAddress: number;
}

export function readLimitSettings(env: Env): LimitSettings {
  const ms = (name: string, fallback: number, min: number, max: number) =>
    seconds(env, name, fallback, min, max) * 1000;
  return {
    headersTimeoutMs: ms('HEADERS_TIMEOUT', 10, 1, 600),
    bodyTimeoutMs: ms('BODY_TIMEOUT', 10, 1, 600),
    // 100 MB at 0.25 Mbit/s, a poor mobile uplink, takes under an hour.
    uploadTimeoutMs: ms('UPLOAD_TIMEOUT', 3600, 60, 86_400),
    uploadStallWindowMs: ms('UPLOAD_STALL_TIMEOUT', 30, 1, 600),
    uploadMinRate: integer(env, 'UPLOAD_MIN_RATE', 1024, {
      min: 0,
      max: 10_000_000,
      what: 'a number of bytes a second',
    }),
    keepAliveTimeoutMs: ms('KEEP_ALIVE_TIMEOUT', 5, 1, 600),
    idleTimeoutMs: ms('IDLE_TIMEOUT', 60, 1, 3600),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 64, {
      min: 0,
      max: 1_000_000,
      what: 'a number of connections',
    }),
  };
}
