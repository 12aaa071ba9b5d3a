// Stored files nothing refers to: a body stored after its video went, a
// removal lost with its process. The store is read page by page and each
// page's keys are looked up by the videos' unique key; files younger than
// the grace period are left, as their row may still be on its way.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/index.js';
import type { ObjectStore } from '../../storage/types.js';
import { takeLease } from '../../db/leases.js';

export const ORPHAN_SWEEP_LEASE = 'orphan-sweep';
const PAGE_SIZE = 500;

export interface OrphanSweep {
  readonly checked: number;
  readonly removed: readonly string[];
}

export async function sweepOrphans(
  db: Db,
  storage: ObjectStore,
  { at, graceSeconds, pageSize = PAGE_SIZE }: { at: Date; graceSeconds: number; pageSize?: number },
): Promise<OrphanSweep> {
  const cutoff = at.getTime() - graceSeconds * 1000;
  let checked = 0;
  const removed: string[] = [];
  let cursor: string | undefined;
  do {
    const page = await storage.list(cursor, pageSize);
    const old = page.objects.filter((o) => o.modifiedAt.getTime() <= cutoff).map((o) => o.key);
    checked += page.objects.length;
    if (old.length > 0) {
      // Any row counts, whatever its status: an expired ticket's file goes
      // with the ticket's own sweep.
      const rows = await db
        .selectFrom('videos')
        .select('object_key')
        .where('object_key', 'in', old)
        .execute();
      const referenced = new Set(rows.map((r) => r.object_key));
      for (const key of old) {
        if (referenced.has(key)) continue;
        await storage.delete(key);
        removed.push(key);
      }
    }
    cursor = page.next;
  } while (cursor !== undefined);
  return { checked, removed };
}

export interface OrphanSweeper {
  /** One round: sweeps when this replica takes the lease. */
  run(): Promise<void>;
  start(): void;
  /** Stops the timer and waits for a running round. */
  stop(): Promise<void>;
}

/**
 * Runs the sweep at start and then every `intervalSeconds`, on whichever
 * replica takes the lease; the lease lasts the interval, so the replicas
 * together sweep once per interval.
 */
export function orphanSweeper(options: {
  db: Db;
  storage: ObjectStore;
  now: () => Date;
  holder: string;
  graceSeconds: number;
  intervalSeconds: number;
  log: FastifyBaseLogger;
}): OrphanSweeper {
  const { db, storage, now, holder, log } = options;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;

  async function round(): Promise<void> {
    try {
      const at = now();
      const ttlMs = options.intervalSeconds * 1000;
      if (!(await takeLease(db, { name: ORPHAN_SWEEP_LEASE, holder, at, ttlMs }))) return;
      const { checked, removed } = await sweepOrphans(db, storage, {
        at,
        graceSeconds: options.graceSeconds,
      });
      if (removed.length > 0)
        log.info({ checked, removed: removed.length }, 'orphan files removed');
    } catch (err) {
      log.warn({ err }, 'orphan file sweep failed; it runs again later');
    }
  }

  const run = (): Promise<void> => (running ??= round().finally(() => (running = undefined)));
  return {
    run,
    start() {
      void run();
      timer = setInterval(() => void run(), options.intervalSeconds * 1000);
      timer.unref();
    },
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
