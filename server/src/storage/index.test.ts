/*
 * Checks that the settings decide which store is built and that the embedded one works over real
 * HTTP. The first case starts the app, then signs addresses with a second store on the same
 * database and data folder, so an upload passes only if both use the same secret. The second case
 * signs an S3 playback address and starts no server for it. What a case opens goes on a shared
 * cleanup list, unwound after it.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { migrateToLatest, type Db } from '../db/index.js';
import { listen, memoryDb, testSettings } from '../../test/support.js';
import { insertAthlete, insertGuardian, TestClock } from '../../test/api.js';
import { insertVideo } from '../../test/videos.js';
import { createObjectStore } from './index.js';
import { objectGate } from '../v1/rules/stored-objects.js';

const NOW = new Date(Date.UTC(2026, 4, 1, 12));
const cleanups: (() => Promise<unknown>)[] = [];

afterEach(async () => {
  // Reverse order closes the app before its database, and the database before the data folder is
  // removed. The splice empties the list, so the next test starts with none.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function migratedDb(): Promise<Db> {
  const db = memoryDb();
  // Registered before migrating, so a failed migration still has its database destroyed.
  cleanups.push(() => db.destroy());
  await migrateToLatest(db);
  return db;
}

function put(url: string, headers: Record<string, string>, body: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'PUT', headers }, (res) => {
      // An unread response never emits 'end', and this promise would hang.
      res.resume();
      res.on('end', () => {
        resolve(res.statusCode ?? 0);
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('createObjectStore', () => {
  it('serves the embedded store from the data folder, signed by a secret kept in the database', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tovalin-data-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const db = await migratedDb();
    const settings = testSettings({ dataDir, apiPort: 0, publicHost: '127.0.0.1' });
    const app = buildApp({ settings, db, v1: { now: () => NOW } });
    cleanups.push(() => app.close());
    const apiUrl = await listen(app);

    // A second store on the same database signs with the same generated secret.
    const store = createObjectStore(settings, {
      db,
      now: () => NOW,
      publicUrl: () => apiUrl,
      gate: objectGate(db, () => NOW),
    });
    expect(store.kind).toBe('local');
    const body = Buffer.from('a tiny video');
    const clock = new TestClock();
    clock.set(NOW.toISOString());
    const guardian = await insertGuardian(db, NOW.toISOString());
    const athlete = await insertAthlete(db, guardian.id);
    // The expiry lies one minute past the frozen NOW, so a ticket cannot lapse while the test
    // runs.
    const ticket = (key: string) =>
      insertVideo(
        { db, clock },
        { guardianId: guardian.id, athleteId: athlete.id },
        {
          status: 'AWAITING_UPLOAD',
          object_key: key,
          upload_expires_at: new Date(NOW.getTime() + 60_000).toISOString(),
        },
      );
    const upload = (key: string) =>
      store.createUpload(key, {
        sizeBytes: body.length,
        sha256Hex: createHash('sha256').update(body).digest('hex'),
        contentType: 'video/mp4',
      });
    await ticket('videos/one.mp4');
    const target = await upload('videos/one.mp4');
    expect(target.url.startsWith(`${apiUrl}/storage/objects/videos/one.mp4?`)).toBe(true);
    // The route compares Content-Length with the signed length, 12 bytes here.
    const headers = { ...target.requiredHeaders, 'content-length': String(body.length) };
    // The app checks this address with its own store, so 201 shows that both instances hold one
    // secret.
    expect(await put(target.url, headers, body)).toBe(201);
    // Only a live ticket's key takes a body, however well signed the address.
    expect(await put((await upload('videos/two.mp4')).url, headers, body)).toBe(403);
    expect(await readFile(path.join(dataDir, 'objects', 'videos', 'one.mp4'), 'utf8')).toBe(
      'a tiny video',
    );
    const stored = await db
      .selectFrom('platform_meta')
      .select('key')
      .where('key', '=', 'storage_signing_secret')
      .execute();
    expect(stored).toHaveLength(1);
  });

  it('builds the S3 store from its settings, touching no service until used', async () => {
    const settings = testSettings({
      storage: {
        kind: 's3',
        uploadUrlTtl: 60,
        playbackUrlTtl: 60,
        orphanGracePeriod: 3600,
        orphanSweepInterval: 3600,
        signingSecret: undefined,
        s3: {
          bucket: 'videos',
          endpoint: 'http://127.0.0.1:9',
          region: 'us-east-1',
          credentials: { accessKeyId: 'k', secretAccessKey: 's' },
          forcePathStyle: true,
        },
      },
    });
    const db = await migratedDb();
    // The S3 branch takes only the clock from this context; the address and the gate are there for
    // the type.
    const store = createObjectStore(settings, {
      db,
      now: () => NOW,
      publicUrl: () => '',
      gate: objectGate(db, () => NOW),
    });
    expect(store.kind).toBe('s3');
    const { url } = await store.createPlayback('videos/x.mp4');
    // With forcePathStyle the bucket is the first path segment, so bucket 'videos' and key
    // 'videos/x.mp4' give /videos/videos/x.mp4.
    expect(url.startsWith('http://127.0.0.1:9/videos/videos/x.mp4?X-Amz-Algorithm=')).toBe(true);
  });
});
