/*
 * Checks `readMp4` on the committed clips and on variants of them built in memory. The reader
 * takes a path, so each variant is first written into one temporary directory, which exists from
 * before the first test until after the last. Readable movies are compared with the figures
 * expected of them, and broken ones must come back as null rather than throw.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMp4 } from './mp4.js';
import {
  fixturePath,
  lastBoxToEnd,
  moovAfter64BitMdat,
  readFixture,
  topBoxes,
  withDuration,
} from '../../test/clips.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'mp4-test-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function write(name: string, bytes: Buffer): Promise<string> {
  const file = path.join(dir, name);
  await writeFile(file, bytes);
  return file;
}

/**
 * The codec is matched by its prefix only, so the digits after "avc1." may differ between clips.
 */
const clip = { width: 180, height: 320, codec: expect.stringMatching(/^avc1\./) as unknown };

describe('readMp4', () => {
  it.each([
    ['clip-3s.mp4', 3],
    ['clip-35s.mp4', 35],
    ['clip-location-xyz.mp4', 3], // QuickTime brand 'qt  ', as iPhones record
  ])('reads %s from its own headers', async (name, seconds) => {
    expect(await readMp4(fixturePath(name))).toEqual({ ...clip, durationSeconds: seconds });
  });

  it.each([
    // each sample with its own duration, as recorders stamping real time write
    ['clip-fragmented.mp4', 2.8, 180],
    // the fragments' default duration
    ['clip-fragmented-35s.mp4', 35, 64],
  ])('adds up the fragments of %s', async (name, seconds, width) => {
    expect(await readMp4(fixturePath(name), { chunkBytes: 4096 })).toMatchObject({
      durationSeconds: seconds,
      width,
    });
  });

  it.each([
    ['moov after a 64-bit mdat', moovAfter64BitMdat],
    ['last box sized to the end of the file', lastBoxToEnd],
  ])('reads a movie with its %s, in small chunks', async (_, variant) => {
    // Both variants use the same file name; each case overwrites it before reading.
    const file = await write('variant.mp4', variant(await readFixture('clip-35s.mp4')));
    expect(await readMp4(file, { chunkBytes: 4096 })).toEqual({ ...clip, durationSeconds: 35 });
  });

  it.each(['mvhd', 'mdhd'] as const)(
    'takes the longest header duration, unrounded, when %s claims more',
    async (header) => {
      // Only one header is changed, so the longest must win over the others. The helper stores
      // seconds times timescale as a whole number: at a timescale of 1000, 31.1 becomes 31100 and
      // divides back to exactly 31.1.
      const file = await write(
        'long.mp4',
        withDuration(await readFixture('clip-3s.mp4'), header, 31.1),
      );
      expect((await readMp4(file))?.durationSeconds).toBe(31.1);
    },
  );

  it('is null for anything but a whole movie with a video track', async () => {
    const bytes = await readFixture('clip-3s.mp4');
    const mdat = topBoxes(bytes).find((b) => b.type === 'mdat');
    const cases: Record<string, Buffer> = {
      text: await readFixture('not-a-video.mp4'),
      empty: Buffer.alloc(0),
      'cut inside moov': bytes.subarray(0, 600),
      'cut inside mdat': bytes.subarray(0, (mdat?.start ?? 0) + 1000),
      'without ftyp': bytes.subarray(topBoxes(bytes)[0]?.size),
      // the only track turned into padding
      'no video track': Buffer.from(bytes.toString('latin1').replace('trak', 'free'), 'latin1'),
      'a fragment claiming more samples than it holds': await overrunningRun(),
    };
    // Results are gathered by case name and compared once, so a failure shows each case that was
    // not null.
    const results: Record<string, unknown> = {};
    for (const [name, content] of Object.entries(cases)) {
      results[name] = await readMp4(await write(`${name}.mp4`, content));
    }
    expect(results).toEqual(Object.fromEntries(Object.keys(cases).map((name) => [name, null])));
  });
});

async function overrunningRun(): Promise<Buffer> {
  const bytes = Buffer.from(await readFixture('clip-fragmented.mp4'));
  const trun = bytes.indexOf('trun', 0, 'latin1');
  // The sample count sits 8 bytes after the start of the type: 4 for the type itself, 4 for
  // version and flags.
  bytes.writeUInt32BE(1_000_000, trun + 8);
  return bytes;
}
