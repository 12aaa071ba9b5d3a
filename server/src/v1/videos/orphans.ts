// Stored files nothing refers to: a body stored after its video went, a
// removal lost with its process. The store is read page by page and each
// page's keys are looked up by the videos' unique key; files younger than
// the grace period are left, as their row may still be on its way.
import type { Db } from '../../db/index.js';
import type { ObjectStore } from '../../storage/types.js';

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
