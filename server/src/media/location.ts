import { copyFile, open, type FileHandle } from 'node:fs/promises';
import { boxEnd, readBoxes, readChildren, type BoxHeader } from './boxes.js';

// Where phones write the place a clip was filmed: the ISO 'loci' box and
// QuickTime's '©xyz' entry (in a udta, or as an item of an ilst).
const LOCATION_BOXES = new Set(['loci', '\u00a9xyz']);

// Where user data may sit: the movie, its tracks, and in a fragmented file
// each fragment and its track runs.
const CONTAINERS = new Set(['moov', 'trak', 'udta', 'moof', 'traf']);

// A language tag ("-eng", "-es-MX") that writers append to a key's name.
const LANGUAGE_SUFFIX = /-[a-z]{2,3}(-[a-z0-9]{2,8})*$/i;

/**
 * Whether a keyed metadata entry names a place: "location" and anything
 * built on it ("location-eng"), Apple's com.apple.quicktime.location.*
 * family, and any name ending in ".ISO6709", language-tagged or not. A
 * family rather than a list, since every writer spells it its own way.
 */
export function isLocationKey(name: string): boolean {
  const bare = name.replace(LANGUAGE_SUFFIX, '').toLowerCase();
  return bare.startsWith('location') || bare.includes('.location') || bare.endsWith('.iso6709');
}

// Longer key names are not location keys; reading them whole is not needed.
const MAX_KEY_NAME_BYTES = 1024;

/** A span to blank: a whole box (left as a 'free' box) or a key's name. */
type Edit =
  | { readonly kind: 'free'; readonly box: BoxHeader; readonly item?: true }
  | { readonly kind: 'zero'; readonly start: number; readonly length: number };

export interface StripResult {
  /** Location boxes blanked plus location key names cleared; 0 when none were found. */
  readonly removed: number;
}

/**
 * Writes a copy of the movie at `fromPath` to `toPath` without its location
 * metadata, only when there is some (`removed` > 0; otherwise `toPath` is not
 * written). Every such box becomes a 'free' box of the same size with a
 * zeroed payload, so no other byte moves and the chunk offsets stay right.
 * Throws MalformedMp4Error when the boxes do not fit together.
 */
export async function stripLocation(fromPath: string, toPath: string): Promise<StripResult> {
  const edits: Edit[] = [];
  const source = await open(fromPath, 'r');
  try {
    const { size } = await source.stat();
    await walk(source, await readBoxes(source, 0, size, true), edits);
  } finally {
    await source.close();
  }
  if (edits.length === 0) return { removed: 0 };
  await copyFile(fromPath, toPath);
  const target = await open(toPath, 'r+');
  try {
    for (const edit of edits) {
      if (edit.kind === 'free') await writeFree(target, edit.box, edit.item === true);
      else await writeZeros(target, edit.start, edit.length);
    }
  } finally {
    await target.close();
  }
  return { removed: edits.length };
}

async function walk(file: FileHandle, boxes: readonly BoxHeader[], edits: Edit[]): Promise<void> {
  for (const box of boxes) {
    if (LOCATION_BOXES.has(box.type)) {
      edits.push({ kind: 'free', box });
    } else if (CONTAINERS.has(box.type)) {
      await walk(file, await readChildren(file, box), edits);
    } else if (box.type === 'meta') {
      await walkMeta(file, box, edits);
    }
  }
}

async function walkMeta(file: FileHandle, meta: BoxHeader, edits: Edit[]): Promise<void> {
  const children = await readChildren(file, meta, await metaSkip(file, meta));
  const keys = children.find((b) => b.type === 'keys');
  const locationKeys =
    keys === undefined ? new Set<number>() : await readLocationKeys(file, keys, edits);
  for (const box of children) {
    if (box.type === 'ilst') {
      for (const item of await readChildren(file, box)) {
        // Keyed items are named by their 1-based index in 'keys'.
        if (LOCATION_BOXES.has(item.type) || locationKeys.has(item.typeCode)) {
          edits.push({ kind: 'free', box: item, item: true });
        }
      }
    } else if (box.type !== 'keys') {
      await walk(file, [box], edits);
    }
  }
}

// ISO 'meta' is a full box (4 bytes of version and flags before its
// children); QuickTime's, in iPhone movies, is a plain container. Both begin
// with an 'hdlr' box.
async function metaSkip(file: FileHandle, meta: BoxHeader): Promise<number> {
  const peek = Buffer.alloc(12);
  const { bytesRead } = await file.read(peek, 0, 12, meta.start + meta.headerSize);
  if (bytesRead >= 8 && peek.toString('latin1', 4, 8) === 'hdlr') return 0;
  if (bytesRead >= 12 && peek.toString('latin1', 8, 12) === 'hdlr') return 4;
  return bytesRead >= 4 && peek.readUInt32BE(0) === 0 ? 4 : 0;
}

/**
 * The indices of the location keys; their names are queued to be zeroed, so
 * not even the fact that a place was recorded stays behind.
 */
async function readLocationKeys(
  file: FileHandle,
  keys: BoxHeader,
  edits: Edit[],
): Promise<Set<number>> {
  const found = new Set<number>();
  const end = boxEnd(keys);
  const head = Buffer.alloc(8);
  // version and flags, then the entry count
  let position = keys.start + keys.headerSize;
  if ((await file.read(head, 0, 8, position)).bytesRead < 8 || position + 8 > end) return found;
  const count = head.readUInt32BE(4);
  position += 8;
  for (let index = 1; index <= count && position + 8 <= end; index += 1) {
    await file.read(head, 0, 8, position);
    const entrySize = head.readUInt32BE(0);
    if (entrySize < 8 || position + entrySize > end) break;
    const nameStart = position + 8;
    const nameLength = entrySize - 8;
    if (nameLength <= MAX_KEY_NAME_BYTES) {
      const name = Buffer.alloc(nameLength);
      await file.read(name, 0, nameLength, nameStart);
      if (isLocationKey(name.toString('utf8'))) {
        found.add(index);
        edits.push({ kind: 'zero', start: nameStart, length: nameLength });
      }
    }
    position += entrySize;
  }
  return found;
}

const ZEROS = Buffer.alloc(64 * 1024);

// Readers parse an ilst item's payload as boxes (its 'data'), so a blanked
// item holds one zeroed 'free' box rather than bare zeros.
async function writeFree(file: FileHandle, box: BoxHeader, item: boolean): Promise<void> {
  const header = freeHeader(box.size, box.headerSize === 16);
  await file.write(header, 0, header.length, box.start);
  const start = box.start + header.length;
  const length = box.size - header.length;
  if (item && length >= 8) {
    const inner = freeHeader(length, false);
    await file.write(inner, 0, inner.length, start);
    await writeZeros(file, start + inner.length, length - inner.length);
  } else {
    await writeZeros(file, start, length);
  }
}

// Keeps the header's form: a 64-bit size stays 64-bit, and one that ran to
// the end of its parent gets its size written out.
function freeHeader(size: number, large: boolean): Buffer {
  const header = Buffer.alloc(large || size > 0xffffffff ? 16 : 8);
  if (header.length === 16) {
    header.writeUInt32BE(1, 0);
    header.writeBigUInt64BE(BigInt(size), 8);
  } else {
    header.writeUInt32BE(size, 0);
  }
  header.write('free', 4, 'latin1');
  return header;
}

async function writeZeros(file: FileHandle, start: number, length: number): Promise<void> {
  for (let done = 0; done < length;) {
    const n = Math.min(ZEROS.length, length - done);
    await file.write(ZEROS, 0, n, start + done);
    done += n;
  }
}
