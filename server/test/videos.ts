// Test helpers for skill videos; not part of the running platform.
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, vi } from 'vitest';
import type { Schemas } from '@tovalin/contract';
import type { VideosTable } from '../src/db/schema.js';
import type {
  ObjectPage,
  ObjectStore,
  PlaybackTarget,
  StoredObject,
  UploadTarget,
} from '../src/storage/types.js';
import type { Api, Reply } from './api.js';

export function fixture(name: string): Buffer {
  return readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A data folder of its own, so the embedded store's files are the test's alone. */
export function tempDataDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'tovalin-videos-'));
}

/** Where the embedded store keeps a video's file under the data folder. */
export function storedFile(dataDir: string, videoId: string): string {
  return path.join(dataDir, 'objects', 'videos', `${videoId}.mp4`);
}

/** An upload request as the app sends it, keys in the app's order. */
export function uploadBody(
  athleteId: string,
  file: Buffer,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  const body: Schemas['UploadRequest'] = {
    athleteId,
    title: 'DRIBBLING',
    checksumSha256: sha256(file),
    mimeType: 'video/mp4',
    sizeBytes: file.length,
    durationSeconds: 3,
  };
  return { ...body, ...overrides };
}

export type Ticket = Schemas['UploadTicket'];

export async function requestTicket(
  api: Api,
  token: string,
  athleteId: string,
  file: Buffer,
): Promise<Ticket> {
  const res = await api.call('POST', '/v1/videos/uploads', {
    token,
    body: uploadBody(athleteId, file),
  });
  expect(res.status).toBe(201);
  return res.body as unknown as Ticket;
}

/**
 * A signed address as this test reaches it: the kit's settings name port
 * 8080 while the API listens on a free one. The host is not signed.
 */
export function reachable(api: Api, address: string): string {
  const url = new URL(address);
  const base = new URL(api.base);
  url.protocol = base.protocol;
  url.host = base.host;
  return url.href;
}

/** The PUT the app makes: the ticket's headers and the file's length. */
export async function putFile(api: Api, ticket: Ticket, file: Buffer): Promise<number> {
  const res = await fetch(reachable(api, ticket.uploadUrl), {
    method: 'PUT',
    headers: { ...ticket.requiredHeaders, 'content-length': String(file.length) },
    body: new Uint8Array(file),
  });
  return res.status;
}

export function confirm(api: Api, token: string, videoId: string): Promise<Reply> {
  return api.call('POST', `/v1/videos/${videoId}/upload-confirmation`, { token });
}

/** Ticket, PUT and confirmation, as the app does them; gives the video id. */
export async function uploadVideo(
  api: Api,
  token: string,
  athleteId: string,
  file: Buffer,
): Promise<string> {
  const ticket = await requestTicket(api, token, athleteId, file);
  expect(await putFile(api, ticket, file)).toBe(201);
  expect((await confirm(api, token, ticket.videoId)).status).toBe(200);
  return ticket.videoId;
}

/** Waits for the background analysis to leave ANALYZING; gives the row. */
export async function analysed(api: Api, videoId: string): Promise<VideosTable> {
  return vi.waitFor(
    async () => {
      const row = await api.db
        .selectFrom('videos')
        .selectAll()
        .where('id', '=', videoId)
        .executeTakeFirstOrThrow();
      if (row.status === 'ANALYZING') throw new Error('still analysing');
      return row;
    },
    { timeout: 10_000, interval: 25 },
  );
}

/** A video row written directly, for rules that do not need a real upload. */
export async function insertVideo(
  api: Pick<Api, 'db' | 'clock'>,
  { guardianId, athleteId }: { guardianId: string; athleteId: string },
  fields: Partial<VideosTable> = {},
): Promise<VideosTable> {
  const id = randomUUID();
  const at = api.clock.now().toISOString();
  const row: VideosTable = {
    id,
    athlete_id: athleteId,
    guardian_id: guardianId,
    title: 'SHOOTING',
    status: 'NEEDS_REVIEW',
    declared_duration_seconds: 12,
    duration_seconds: 12,
    size_bytes: 1000,
    checksum_sha256: 'a'.repeat(64),
    object_key: `videos/${id}.mp4`,
    created_at: at,
    upload_expires_at: at,
    confirmed_at: at,
    quarantine_reason: null,
    rejection_reason: null,
    removed_at: null,
    published_at: fields.status === 'APPROVED' ? at : null,
    ...fields,
  };
  await api.db.insertInto('videos').values(row).execute();
  return row;
}

/** An object store in memory; `failing` makes every call throw, as an unreachable store does. */
export class MemoryStore implements ObjectStore {
  readonly kind = 'local';
  readonly objects = new Map<string, Buffer>();
  failing = false;
  /** How often a file was read, e.g. by an analysis. */
  downloads = 0;

  private check(): void {
    if (this.failing) throw new Error('store unreachable');
  }

  createUpload(key: string): Promise<UploadTarget> {
    this.check();
    return Promise.resolve({
      url: `http://store.test/${key}`,
      requiredHeaders: {},
      expiresAt: new Date(0),
    });
  }

  createPlayback(key: string): Promise<PlaybackTarget> {
    this.check();
    return Promise.resolve({ url: `http://store.test/${key}`, expiresAt: new Date(0) });
  }

  stat(key: string): Promise<StoredObject | null> {
    this.check();
    const bytes = this.objects.get(key);
    return Promise.resolve(bytes === undefined ? null : { sizeBytes: bytes.length });
  }

  async download(key: string, toPath: string): Promise<void> {
    this.check();
    this.downloads += 1;
    const bytes = this.objects.get(key);
    if (bytes === undefined) throw new Error(`no object ${key}`);
    await writeFile(toPath, bytes);
  }

  async replace(key: string, fromPath: string): Promise<void> {
    this.check();
    this.objects.set(key, await readFile(fromPath));
  }

  delete(key: string): Promise<void> {
    this.check();
    this.objects.delete(key);
    return Promise.resolve();
  }

  // Every object reads as stored long ago.
  list(cursor: string | undefined, limit: number): Promise<ObjectPage> {
    this.check();
    const keys = [...this.objects.keys()].filter((k) => cursor === undefined || k > cursor).sort();
    return Promise.resolve({
      objects: keys.slice(0, limit).map((key) => ({ key, modifiedAt: new Date(0) })),
      next: keys.length > limit ? keys[limit - 1] : undefined,
    });
  }
}
