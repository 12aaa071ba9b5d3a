/*
 * Follows two queued files through a store that first fails and then recovers, on each database in
 * dbTargets that is not skipped. The database is opened and migrated before the case and dropped
 * after it; the store lives in memory.
 */
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, type Db } from '../../db/index.js';
import { dbTargets } from '../../../test/support.js';
import { MemoryStore } from '../../../test/videos.js';
import { queueObjectDeletions, removeQueuedObjects } from './stored-objects.js';

const log = Fastify().log;

describe.each(dbTargets)('removal of stored files on $name', ({ skip, open }) => {
  let db: Db;
  let drop: () => Promise<void>;

  beforeEach(async () => {
    if (skip) return;
    ({ db, drop } = await open());
    await migrateToLatest(db);
  });
  afterEach(async () => {
    if (!skip) await drop();
  });

  it.skipIf(skip)(
    'keeps a key the store did not remove, and removes it on the next try',
    async () => {
      const store = new MemoryStore();
      for (const key of ['videos/a.mp4', 'videos/b.mp4']) store.objects.set(key, Buffer.from(key));
      await queueObjectDeletions(
        db,
        ['videos/a.mp4', 'videos/b.mp4'],
        new Date('2030-01-01T00:00:00.000Z'),
      );
      store.failing = true;
      // Only the named key is tried, so the result is 1 although two are queued.
      expect(await removeQueuedObjects(db, store, log, ['videos/a.mp4'])).toBe(1);
      // Without keys the whole queue is tried. The key that failed above counts again, because a
      // failed removal leaves its row in place.
      expect(await removeQueuedObjects(db, store, log)).toBe(2);
      store.failing = false;
      expect(await removeQueuedObjects(db, store, log)).toBe(0);
      expect([...store.objects.keys()]).toEqual([]);
      expect(await db.selectFrom('object_deletions').selectAll().execute()).toEqual([]);
    },
  );
});
