// Test helpers: the committed clips, and variants of them built in memory
// (the clips are a few kilobytes) for layouts ffmpeg does not write by default.
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';

export function fixturePath(name: string): string {
  return new URL(`./fixtures/${name}`, import.meta.url).pathname;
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

// Every box that can hold others, as far down as metadata can sit.
const CONTAINERS = new Set([
  'moov',
  'trak',
  'mdia',
  'minf',
  'stbl',
  'edts',
  'dinf',
  'udta',
  'mvex',
  'moof',
  'traf',
  'ilst',
]);

/**
 * Walks every box of a movie and names what could still tell where it was
 * filmed: location boxes, and key names that mention a place. Independent of
 * the stripping code, so it checks it rather than repeating it.
 */
export function locationEntries(bytes: Buffer): string[] {
  const found: string[] = [];
  const walk = (start: number, end: number, inIlst: boolean): void => {
    for (let at = start; at + 8 <= end;) {
      let size = bytes.readUInt32BE(at);
      let header = 8;
      if (size === 1) {
        size = Number(bytes.readBigUInt64BE(at + 8));
        header = 16;
      } else if (size === 0) {
        size = end - at;
      }
      if (size < header || at + size > end) return;
      const type = bytes.toString('latin1', at + 4, at + 8);
      const body = at + header;
      if (type === 'loci' || type === '\u00a9xyz') found.push(type);
      if (type === 'keys') {
        const count = bytes.readUInt32BE(body + 4);
        for (let i = 0, key = body + 8; i < count && key + 8 <= at + size; i += 1) {
          const keySize = bytes.readUInt32BE(key);
          if (keySize < 8) break;
          const name = bytes.toString('utf8', key + 8, key + keySize);
          if (/locat|6709/i.test(name)) found.push(`key ${name}`);
          key += keySize;
        }
      } else if (type === 'meta') {
        const full = bytes.toString('latin1', body + 4, body + 8) !== 'hdlr';
        walk(body + (full ? 4 : 0), at + size, false);
      } else if (CONTAINERS.has(type) || inIlst) {
        walk(body, at + size, type === 'ilst');
      }
      at += size;
    }
  };
  walk(0, bytes.length, false);
  return found;
}

/**
 * The place a clip was filmed as ffprobe reads it (every tag whose name or
 * value holds one), or null where ffprobe is not installed.
 */
export function ffprobeLocationTags(file: string): string[] | null {
  const run = spawnSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'format_tags:stream_tags', '-of', 'json', file],
    { encoding: 'utf8' },
  );
  if (run.error !== undefined) return null;
  if (run.status !== 0) throw new Error(`ffprobe failed: ${run.stderr}`);
  const probed = JSON.parse(run.stdout) as {
    format?: { tags?: Record<string, string> };
    streams?: { tags?: Record<string, string> }[];
  };
  const tags = [probed.format?.tags ?? {}, ...(probed.streams ?? []).map((s) => s.tags ?? {})];
  return tags.flatMap((t) =>
    Object.entries(t)
      .filter(([name, value]) => /locat|6709|xyz/i.test(name) || value.includes('+40.4168'))
      .map(([name, value]) => `${name}=${value}`),
  );
}

/** Whether a test that needs ffprobe runs: always in CI, which installs it. */
export const ffprobeRuns =
  spawnSync('ffprobe', ['-version']).error === undefined || !!process.env.CI;

/**
 * The same movie with its movie-level user data moved into its track, as
 * some cameras write the place per track. Only sizes change: the media data
 * stays where the chunk offsets point.
 */
export function udtaInTrack(bytes: Buffer): Buffer {
  const moov = box(bytes, 'moov');
  const children = topBoxes(bytes.subarray(moov.start + 8, moov.start + moov.size));
  const trak = children.find((b) => b.type === 'trak');
  const udta = children.find((b) => b.type === 'udta');
  if (trak === undefined || udta === undefined || udta.start < trak.start) {
    throw new Error('a trak, then a udta, expected in moov');
  }
  const part = (b: TopBox) =>
    Buffer.from(bytes.subarray(moov.start + 8 + b.start, moov.start + 8 + b.start + b.size));
  const track = part(trak);
  track.writeUInt32BE(trak.size + udta.size, 0);
  const rest = children.filter((b) => b !== trak && b !== udta).map(part);
  const before = rest.splice(0, children.indexOf(trak));
  return Buffer.concat([
    bytes.subarray(0, moov.start + 8),
    ...before,
    track,
    part(udta),
    ...rest,
    bytes.subarray(moov.start + moov.size),
  ]);
}
