/*
 * Runs stripLocation on clips that carry a place in different forms and checks that the copy has
 * lost it while keeping its length, media data and duration. Each case passes its bytes through
 * strip(), which writes them to a shared temporary folder and returns both paths with the result.
 * The copy is then searched as raw bytes, parsed through its boxes and, where ffprobe runs, read
 * by that tool too. The key-name rule and the refusal of broken files are tested separately.
 */
import { access, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MalformedMp4Error } from './boxes.js';
import { isLocationKey, stripLocation } from './location.js';
import { readMp4 } from './mp4.js';
import {
  ffprobeLocationTags,
  ffprobeRuns,
  locationEntries,
  moovAfter64BitMdat,
  readFixture,
  topBoxes,
  udtaInTrack,
} from '../../test/clips.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'location-test-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

// What would tell where a clip was filmed: the coordinates as text, the key
// names, and the box types (loci holds its coordinates in binary).
const TRACES = [
  '+40.4168',
  'location',
  'ISO6709',
  'com.apple.quicktime.location',
  'loci',
  '\u00a9xyz',
];

function tracesIn(bytes: Buffer): string[] {
  // Returns the traces found rather than a yes or no, so a failing test names what was left
  // behind.
  return TRACES.filter((t) => bytes.includes(t, 0, 'latin1'));
}

function mediaData(bytes: Buffer): Buffer {
  const mdat = topBoxes(bytes).find((b) => b.type === 'mdat');
  // Runs from the first mdat to the end of the file, not just to the end of that box, so later
  // fragments are compared too. Without an mdat the result is empty.
  return bytes.subarray(mdat?.start ?? bytes.length);
}

/**
 * The name becomes part of both file names in the shared folder, so it must differ between cases
 * and hold no slash. A repeated name would overwrite the earlier input.
 */
async function strip(name: string, original: Buffer) {
  const from = path.join(dir, `${name}-in.mp4`);
  const to = path.join(dir, `${name}-out.mp4`);
  await writeFile(from, original);
  const result = await stripLocation(from, to);
  return { from, to, result };
}

const located = async (name: string) => readFixture(name);

describe('stripLocation', () => {
  it.each<[string, () => Promise<Buffer>, number]>([
    ['loci', () => located('clip-location-loci.mp4'), 3],
    ['QuickTime \u00a9xyz', () => located('clip-location-xyz.mp4'), 3],
    ['keyed, with ISO6709', () => located('clip-location-keys.mp4'), 3],
    ['keyed, language-tagged (location-eng)', () => located('clip-location-lang.mp4'), 3],
    ['fragmented, language-tagged', () => located('clip-fragmented.mp4'), 2.8],
    ['keyed, in the track', async () => udtaInTrack(await located('clip-location-lang.mp4')), 3],
  ])(
    '%s: the copy keeps no trace of the place, and plays the same',
    async (name, clip, seconds) => {
      const original = await clip();
      // Proves the clip holds a place to begin with; otherwise the checks on the copy would pass
      // without anything being removed.
      expect(locationEntries(original)).not.toEqual([]);

      const { from, to, result } = await strip(name, original);
      const copy = await readFile(to);
      expect(result.removed).toBeGreaterThan(0);
      expect(tracesIn(copy)).toEqual([]);
      expect(locationEntries(copy)).toEqual([]);
      expect(copy.length).toBe(original.length);
      // Nothing moved: the media data sits where the chunk offsets point.
      expect(mediaData(copy).equals(mediaData(original))).toBe(true);
      // If the copy no longer parsed and gave null, this would compare undefined with the duration
      // and fail.
      expect((await readMp4(to))?.durationSeconds).toBe(seconds);
      if (ffprobeRuns) {
        // Checking the input as well shows that ffprobe can see this form of the tag, which gives
        // the empty result for the copy its meaning.
        expect(ffprobeLocationTags(from)).not.toEqual([]);
        expect(ffprobeLocationTags(to)).toEqual([]);
      }
    },
  );

  it.each([
    ['location', true],
    ['location-eng', true],
    ['com.apple.quicktime.location.ISO6709', true],
    ['com.apple.quicktime.location.ISO6709-eng', true],
    ['com.apple.quicktime.location.accuracy.horizontal', true],
    ['com.example.camera.location', true],
    ['org.example.ISO6709-spa', true],
    ['com.apple.quicktime.make', false],
    ['allocation', false],
    ['title-eng', false],
  ])('%s names a place: %s', (name, expected) => {
    // 'allocation' ends in the letters of 'location' yet must not match, so a plain substring
    // search would fail here. A language suffix such as '-eng' must not hide a match.
    expect(isLocationKey(name)).toBe(expected);
  });

  it('finds the place in a moov stored after a 64-bit mdat', async () => {
    const original = moovAfter64BitMdat(await readFixture('clip-location-keys.mp4'));
    const { to, result } = await strip('moov-last', original);
    const copy = await readFile(to);
    expect(result.removed).toBeGreaterThan(0);
    expect(tracesIn(copy)).toEqual([]);
    expect(copy.length).toBe(original.length);
    expect((await readMp4(to))?.durationSeconds).toBe(3);
  });

  it('writes nothing for a clip without a place', async () => {
    const { to, result } = await strip('plain', await readFixture('clip-3s.mp4'));
    expect(result.removed).toBe(0);
    // With 0 removed there is no output file, which is why analyseUpload goes on with the original
    // in that case.
    await expect(access(to)).rejects.toThrow();
  });

  it('refuses what is not a whole movie', async () => {
    const cut = (await readFixture('clip-location-loci.mp4')).subarray(0, 2000);
    for (const bytes of [await readFixture('not-a-video.mp4'), cut]) {
      // The error class matters: analyseUpload turns this one into the 'not-mp4' quarantine and
      // rethrows others as failures to be tried again.
      await expect(strip('broken', bytes)).rejects.toBeInstanceOf(MalformedMp4Error);
    }
  });
});
