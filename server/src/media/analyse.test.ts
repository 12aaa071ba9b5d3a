/*
 * Runs analyseUpload against a store kept in a temporary folder and checks the outcome together
 * with its side effects. A case stores a clip, analyses it with a ticket computed from the same
 * bytes or deliberately altered, then looks at the store's `replaced` list for write-backs and at
 * the working folder for leftovers. The folder, the store and its failure switch are created anew
 * before each test, so no case sees another's objects.
 */
import { createHash } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  ObjectPage,
  ObjectStore,
  PlaybackTarget,
  StoredObject,
  UploadTarget,
} from '../storage/types.js';
import { analyseUpload, type AnalysisOutcome, type QuarantineReason } from './analyse.js';
import { locationEntries, readFixture, topBoxes, withDuration } from '../../test/clips.js';

// Objects are files in a folder; replace() writes a new file, as a store would.
class FolderStore implements ObjectStore {
  readonly kind = 'local';
  /**
   * Keys that replace() has finished writing, in call order. put() does not add to it, so a test's
   * own setup never counts as a write-back.
   */
  readonly replaced: string[] = [];
  /**
   * The step that should fail, or null for none. put() ignores it, so a clip can still be stored
   * while 'replace' is set to fail.
   */
  failing: 'download' | 'replace' | null = null;
  private readonly objects = new Map<string, string>();
  private written = 0;

  constructor(private readonly dir: string) {}

  async put(key: string, bytes: Buffer): Promise<void> {
    // The counter rises before it is used, so a first put writes object-1 and a second put of the
    // same key writes object-2 and repoints the key; the older file stays untouched.
    const file = path.join(this.dir, `object-${(this.written += 1)}`);
    await writeFile(file, bytes);
    this.objects.set(key, file);
  }

  async bytes(key: string): Promise<Buffer> {
    return readFile(this.file(key));
  }

  async download(key: string, toPath: string): Promise<void> {
    if (this.failing === 'download') throw new Error('store unreachable');
    await copyFile(this.file(key), toPath);
  }

  async replace(key: string, fromPath: string, contentType: string): Promise<void> {
    if (this.failing === 'replace') throw new Error('store unreachable');
    // A mismatch throws out of replace() and on through analyseUpload, so the test fails although
    // the check sits in the store.
    expect(contentType).toBe('video/mp4');
    await this.put(key, await readFile(fromPath));
    this.replaced.push(key);
  }

  stat(): Promise<StoredObject | null> {
    // analyseUpload measures the downloaded copy instead of asking the store. Here and in the
    // methods below, an unexpected call throws and so fails the test.
    throw new Error('not used by the analysis');
  }
  createUpload(): Promise<UploadTarget> {
    throw new Error('not used by the analysis');
  }
  createPlayback(): Promise<PlaybackTarget> {
    throw new Error('not used by the analysis');
  }
  delete(): Promise<void> {
    throw new Error('not used by the analysis');
  }
  list(): Promise<ObjectPage> {
    throw new Error('not used by the analysis');
  }
  reachable(): Promise<void> {
    throw new Error('not used by the analysis');
  }

  private file(key: string): string {
    const file = this.objects.get(key);
    if (file === undefined) throw new Error(`no object ${key}`);
    return file;
  }
}

let root: string;
let tempDir: string;
let store: FolderStore;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'analyse-test-'));
  tempDir = path.join(root, 'work');
  // Only the store's folder is made here; the working folder is left for analyseUpload to create.
  await mkdir(path.join(root, 'store'));
  store = new FolderStore(path.join(root, 'store'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

function ticketOf(bytes: Buffer) {
  return { sizeBytes: bytes.length, sha256Hex: createHash('sha256').update(bytes).digest('hex') };
}

/**
 * The default ticket matches the stored bytes, so the size and checksum checks pass and the later
 * ones decide. A case that wants a mismatch passes its own ticket.
 */
async function analyse(bytes: Buffer, ticket = ticketOf(bytes)): Promise<AnalysisOutcome> {
  await store.put('videos/v1.mp4', bytes);
  return analyseUpload(store, 'videos/v1.mp4', ticket, { maxDurationSeconds: 31, tempDir });
}

const quarantined = (reason: QuarantineReason): AnalysisOutcome => ({
  outcome: 'quarantined',
  reason,
});

describe('analyseUpload', () => {
  it.each<[string, () => Promise<Buffer>, AnalysisOutcome]>([
    ['a 3 s clip', () => readFixture('clip-3s.mp4'), { outcome: 'ready', durationSeconds: 3 }],
    [
      'exactly 31.0 s',
      async () => withDuration(await readFixture('clip-3s.mp4'), 'mvhd', 31),
      { outcome: 'ready', durationSeconds: 31 },
    ],
    [
      '31.1 s',
      async () => withDuration(await readFixture('clip-3s.mp4'), 'mvhd', 31.1),
      quarantined('too-long'),
    ],
    ['a 35 s clip', () => readFixture('clip-35s.mp4'), quarantined('too-long')],
    [
      'a fragmented 35 s clip',
      () => readFixture('clip-fragmented-35s.mp4'),
      quarantined('too-long'),
    ],
    ['text', () => readFixture('not-a-video.mp4'), quarantined('not-mp4')],
    ['sound without a picture', () => readFixture('audio-only.mp4'), quarantined('no-video')],
    [
      'a clip cut short',
      async () => {
        const bytes = await readFixture('clip-3s.mp4');
        // The ticket is computed after the cut, so size and checksum agree and the damage has to
        // be noticed from the boxes.
        return bytes.subarray(0, bytes.length - 100);
      },
      quarantined('not-mp4'),
    ],
    [
      // quarantined before anything is written back
      'a too long clip with a place',
      async () => withDuration(await readFixture('clip-location-loci.mp4'), 'mvhd', 31.1),
      quarantined('too-long'),
    ],
  ])('%s', async (_, clip, expected) => {
    expect(await analyse(await clip())).toEqual(expected);
    expect(store.replaced).toEqual([]);
    // The working folder itself must remain, since readdir rejects on a missing one; only the
    // run's own subfolder is removed.
    expect(await readdir(tempDir)).toEqual([]);
  });

  it.each([
    ['clip-location-loci.mp4', 3],
    ['clip-location-xyz.mp4', 3],
    ['clip-location-keys.mp4', 3],
    ['clip-location-lang.mp4', 3],
    ['clip-fragmented.mp4', 2.8],
  ])('%s: the stored copy is replaced by one without the place', async (name, durationSeconds) => {
    const original = await readFixture(name);
    expect(await analyse(original)).toEqual({ outcome: 'ready', durationSeconds });
    expect(store.replaced).toEqual(['videos/v1.mp4']);
    const stored = await store.bytes('videos/v1.mp4');
    // The place is removed without changing the file's length, so data that follows it keeps its
    // offset.
    expect(stored.length).toBe(original.length);
    for (const trace of ['+40.4168', 'ISO6709', 'loci', '\u00a9xyz']) {
      expect(stored.includes(trace, 0, 'latin1')).toBe(false);
    }
    expect(locationEntries(stored)).toEqual([]);
    expect(await readdir(tempDir)).toEqual([]);
  });

  it('quarantines a body other than the ticket promised, and writes nothing back', async () => {
    const bytes = await readFixture('clip-location-loci.mp4');
    const ticket = ticketOf(bytes);
    // Changes only the first digit, 'a3…' to '03…' or '0f…' to '1f…', so the digest keeps its 64
    // hex digits but is certain to differ.
    const otherDigest = ticket.sha256Hex.replace(/^./, (c) => (c === '0' ? '1' : '0'));
    expect(await analyse(bytes, { ...ticket, sizeBytes: bytes.length + 1 })).toEqual(
      quarantined('size'),
    );
    expect(await analyse(bytes, { ...ticket, sha256Hex: otherDigest })).toEqual(
      quarantined('checksum'),
    );
    // the same body with a flipped byte in its media data
    const flipped = Buffer.from(bytes);
    // 100 bytes past the box's start is beyond its 8- or 16-byte header, so the boxes still parse.
    // Flipping one bit keeps the length, leaving the checksum as the only check that can object.
    const at = (topBoxes(bytes).find((b) => b.type === 'mdat')?.start ?? 0) + 100;
    flipped[at] = (flipped[at] ?? 0) ^ 1;
    expect(await analyse(flipped, ticket)).toEqual(quarantined('checksum'));
    // an upper-case digest from the ticket is the same digest
    expect(await analyse(bytes, { ...ticket, sha256Hex: ticket.sha256Hex.toUpperCase() })).toEqual({
      outcome: 'ready',
      durationSeconds: 3,
    });
    // Four analyses ran in this test and only the last was accepted, so a single entry shows that
    // the three quarantined ones wrote nothing.
    expect(store.replaced).toEqual(['videos/v1.mp4']);
    expect(await readdir(tempDir)).toEqual([]);
  });

  it.each(['download', 'replace'] as const)(
    'throws when the store fails to %s, leaving no working files',
    async (step) => {
      store.failing = step;
      // The clip must hold a place: replace() is called only when something was removed, so a
      // plain clip would never reach that failure.
      await expect(analyse(await readFixture('clip-location-keys.mp4'))).rejects.toThrow(
        'store unreachable',
      );
      expect(await readdir(tempDir)).toEqual([]);
    },
  );
});
