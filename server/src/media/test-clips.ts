// Test helpers: the committed clips, and variants of them built in memory
// (the clips are a few kilobytes) for layouts ffmpeg does not write by default.
import { readFile } from 'node:fs/promises';

export function fixturePath(name: string): string {
  return new URL(`../../test/fixtures/${name}`, import.meta.url).pathname;
}

export function readFixture(name: string): Promise<Buffer> {
  return readFile(fixturePath(name));
}

interface TopBox {
  readonly type: string;
  readonly start: number;
  readonly size: number;
}

/** The top-level boxes of a small movie with 32-bit sizes, as the clips are. */
export function topBoxes(bytes: Buffer): TopBox[] {
  const boxes: TopBox[] = [];
  for (let start = 0; start + 8 <= bytes.length;) {
    const size = bytes.readUInt32BE(start);
    boxes.push({ type: bytes.toString('latin1', start + 4, start + 8), start, size });
    start += size;
  }
  return boxes;
}

function box(bytes: Buffer, type: string): TopBox {
  const found = topBoxes(bytes).find((b) => b.type === type);
  if (found === undefined) throw new Error(`no ${type} box`);
  return found;
}

/**
 * The same movie laid out as ftyp, mdat with a 64-bit size, moov: the moov
 * after the media, as cameras that do not rewrite their files leave it, with
 * the chunk offsets moved to match.
 */
export function moovAfter64BitMdat(bytes: Buffer): Buffer {
  const ftyp = box(bytes, 'ftyp');
  const moov = box(bytes, 'moov');
  const mdat = box(bytes, 'mdat');
  const media = bytes.subarray(mdat.start + 8, mdat.start + mdat.size);
  const header = Buffer.alloc(16);
  header.writeUInt32BE(1, 0);
  header.write('mdat', 4, 'latin1');
  header.writeBigUInt64BE(BigInt(16 + media.length), 8);
  const movie = Buffer.from(bytes.subarray(moov.start, moov.start + moov.size));
  const shift = ftyp.size + 16 - (mdat.start + 8);
  const stco = movie.indexOf('stco', 0, 'latin1');
  if (stco < 0 || movie.indexOf('stco', stco + 4, 'latin1') >= 0)
    throw new Error('one stco expected');
  const count = movie.readUInt32BE(stco + 8);
  for (let i = 0; i < count; i += 1) {
    const at = stco + 12 + 4 * i;
    movie.writeUInt32BE(movie.readUInt32BE(at) + shift, at);
  }
  return Buffer.concat([bytes.subarray(0, ftyp.size), header, media, movie]);
}

/** The same movie with its last box's size written as 0 ("to the end of the file"). */
export function lastBoxToEnd(bytes: Buffer): Buffer {
  const boxes = topBoxes(bytes);
  const last = boxes[boxes.length - 1];
  if (last === undefined) throw new Error('no boxes');
  const copy = Buffer.from(bytes);
  copy.writeUInt32BE(0, last.start);
  return copy;
}

/**
 * The same movie with one header claiming another length: the movie header
 * (mvhd) or the media header of its track (mdhd).
 */
export function withDuration(bytes: Buffer, header: 'mvhd' | 'mdhd', seconds: number): Buffer {
  const copy = Buffer.from(bytes);
  const at = copy.indexOf(header, 0, 'latin1') - 4;
  if (at < 0 || copy[at + 8] !== 0) throw new Error(`a version 0 ${header} expected`);
  copy.writeUInt32BE(Math.round(seconds * copy.readUInt32BE(at + 20)), at + 24);
  return copy;
}
