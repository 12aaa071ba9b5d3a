import type { FileHandle } from 'node:fs/promises';
import { boxEnd, MalformedMp4Error, readChildren, type BoxHeader } from './boxes.js';

// tfhd flags
const BASE_DATA_OFFSET = 0x1;
const SAMPLE_DESCRIPTION_INDEX = 0x2;
const DEFAULT_SAMPLE_DURATION = 0x8;
// trun flags
const DATA_OFFSET = 0x1;
const FIRST_SAMPLE_FLAGS = 0x4;
const SAMPLE_DURATION = 0x100;
const SAMPLE_SIZE = 0x200;
const SAMPLE_FLAGS = 0x400;
const SAMPLE_COMPOSITION_OFFSET = 0x800;

// A run's sample table is read this much at a time, never whole.
const RUN_CHUNK_BYTES = 64 * 1024;

/**
 * The length of a fragmented movie in seconds: for each track the end of its
 * last sample (a fragment's decode time plus its samples' durations), in the
 * track's timescale, and the movie's own claim (mehd) if it makes one; the
 * longest of them. `timescales` maps track ids to their media timescales.
 */
export async function fragmentedSeconds(
  file: FileHandle,
  top: readonly BoxHeader[],
  timescales: ReadonlyMap<number, number>,
  movieTimescale: number,
): Promise<number> {
  const defaults = new Map<number, number>();
  let claimed = 0;
  const moov = top.find((b) => b.type === 'moov');
  const mvex = moov && (await readChildren(file, moov)).find((b) => b.type === 'mvex');
  for (const box of mvex ? await readChildren(file, mvex) : []) {
    if (box.type === 'trex') {
      const trex = await payload(file, box, 24);
      defaults.set(trex.readUInt32BE(4), trex.readUInt32BE(12));
    } else if (box.type === 'mehd') {
      const mehd = await payload(file, box, 8);
      const version = mehd.readUInt8(0);
      const units = version === 1 ? Number(mehd.readBigUInt64BE(4)) : mehd.readUInt32BE(4);
      if (movieTimescale > 0) claimed = units / movieTimescale;
    }
  }

  // Per track: where the decode clock stands, and the furthest end seen.
  const clock = new Map<number, number>();
  const ends = new Map<number, number>();
  for (const moof of top) {
    if (moof.type !== 'moof') continue;
    for (const traf of await readChildren(file, moof)) {
      if (traf.type !== 'traf') continue;
      const children = await readChildren(file, traf);
      const tfhd = children.find((b) => b.type === 'tfhd');
      if (tfhd === undefined) throw new MalformedMp4Error(`traf at ${traf.start} without tfhd`);
      const header = await payload(file, tfhd, 8);
      const flags = header.readUInt32BE(0) & 0xffffff;
      const trackId = header.readUInt32BE(4);
      const at =
        8 + (flags & BASE_DATA_OFFSET ? 8 : 0) + (flags & SAMPLE_DESCRIPTION_INDEX ? 4 : 0);
      const fallback =
        flags & DEFAULT_SAMPLE_DURATION
          ? (await payload(file, tfhd, at + 4)).readUInt32BE(at)
          : (defaults.get(trackId) ?? 0);

      const tfdt = children.find((b) => b.type === 'tfdt');
      const start = tfdt === undefined ? (clock.get(trackId) ?? 0) : await decodeTime(file, tfdt);
      let length = 0;
      for (const trun of children) {
        if (trun.type === 'trun') length += await runDuration(file, trun, fallback);
      }
      clock.set(trackId, start + length);
      ends.set(trackId, Math.max(ends.get(trackId) ?? 0, start + length));
    }
  }

  let longest = claimed;
  for (const [trackId, end] of ends) {
    const timescale = timescales.get(trackId);
    if (timescale !== undefined && timescale > 0) longest = Math.max(longest, end / timescale);
  }
  return longest;
}

/** The sum of one track run's sample durations, each its own or the fragment's default. */
async function runDuration(file: FileHandle, trun: BoxHeader, fallback: number): Promise<number> {
  const head = await payload(file, trun, 8);
  const flags = head.readUInt32BE(0) & 0xffffff;
  const count = head.readUInt32BE(4);
  if (!(flags & SAMPLE_DURATION)) return count * fallback;
  const skip = 8 + (flags & DATA_OFFSET ? 4 : 0) + (flags & FIRST_SAMPLE_FLAGS ? 4 : 0);
  const entry =
    4 +
    (flags & SAMPLE_SIZE ? 4 : 0) +
    (flags & SAMPLE_FLAGS ? 4 : 0) +
    (flags & SAMPLE_COMPOSITION_OFFSET ? 4 : 0);
  const first = trun.start + trun.headerSize + skip;
  if (first + count * entry > boxEnd(trun)) {
    throw new MalformedMp4Error(`trun at ${trun.start} holds fewer than ${count} samples`);
  }
  const perChunk = Math.floor(RUN_CHUNK_BYTES / entry);
  const chunk = Buffer.alloc(perChunk * entry);
  let total = 0;
  for (let done = 0; done < count; done += perChunk) {
    const n = Math.min(perChunk, count - done);
    await file.read(chunk, 0, n * entry, first + done * entry);
    // The duration comes first in each entry.
    for (let i = 0; i < n; i += 1) total += chunk.readUInt32BE(i * entry);
  }
  return total;
}

/** A fragment's start on its track's decode clock. */
async function decodeTime(file: FileHandle, tfdt: BoxHeader): Promise<number> {
  const version = (await payload(file, tfdt, 1)).readUInt8(0);
  const time = await payload(file, tfdt, version === 1 ? 12 : 8);
  return version === 1 ? Number(time.readBigUInt64BE(4)) : time.readUInt32BE(4);
}

/** The first `length` bytes of a box's payload; a box too short for them is malformed. */
async function payload(file: FileHandle, box: BoxHeader, length: number): Promise<Buffer> {
  if (box.headerSize + length > box.size) {
    throw new MalformedMp4Error(`'${box.type}' at ${box.start} is too short`);
  }
  const bytes = Buffer.alloc(length);
  const { bytesRead } = await file.read(bytes, 0, length, box.start + box.headerSize);
  if (bytesRead < length) throw new MalformedMp4Error(`file ends inside '${box.type}'`);
  return bytes;
}
