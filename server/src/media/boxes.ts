import type { FileHandle } from 'node:fs/promises';

/** The file's boxes do not fit together: cut short, overrunning, or not boxes at all. */
export class MalformedMp4Error extends Error {
  override readonly name = 'MalformedMp4Error';
}

export interface BoxHeader {
  /** The four type bytes read as Latin-1, so QuickTime's "©xyz" compares as written. */
  readonly type: string;
  /** The same four bytes as a number: keyed metadata items are named by index. */
  readonly typeCode: number;
  readonly start: number;
  /** 8, or 16 for a 64-bit size. */
  readonly headerSize: number;
  /** The whole box, header included. */
  readonly size: number;
}

export function boxEnd(box: BoxHeader): number {
  return box.start + box.size;
}

// Only the containers that can hold metadata are walked, and none of them
// holds many boxes; a crafted file of millions of tiny boxes is refused
// instead of being read header by header.
const MAX_BOXES_PER_LEVEL = 10_000;

/**
 * The box headers between `start` and `end`, read with positioned reads, so
 * a payload (the media data above all) is skipped, never loaded. `exact`:
 * the boxes must fill the range to its last byte, as at the top of a file;
 * otherwise fewer than 8 bytes may be left over (QuickTime ends some
 * containers with a 32-bit zero).
 */
export async function readBoxes(
  file: FileHandle,
  start: number,
  end: number,
  exact: boolean,
): Promise<BoxHeader[]> {
  const boxes: BoxHeader[] = [];
  const header = Buffer.alloc(16);
  let position = start;
  while (position < end) {
    const left = end - position;
    if (left < 8) {
      if (exact) throw new MalformedMp4Error(`${left} stray bytes at ${position}`);
      break;
    }
    if (boxes.length >= MAX_BOXES_PER_LEVEL) {
      throw new MalformedMp4Error(`more than ${MAX_BOXES_PER_LEVEL} boxes at ${start}`);
    }
    const want = Math.min(16, left);
    const { bytesRead } = await file.read(header, 0, want, position);
    if (bytesRead < want) throw new MalformedMp4Error(`file ends inside the box at ${position}`);
    const size32 = header.readUInt32BE(0);
    const type = header.toString('latin1', 4, 8);
    const typeCode = header.readUInt32BE(4);
    let size: number;
    let headerSize = 8;
    if (size32 === 1) {
      if (bytesRead < 16) throw new MalformedMp4Error(`64-bit size cut short at ${position}`);
      const large = header.readBigUInt64BE(8);
      if (large > BigInt(Number.MAX_SAFE_INTEGER)) {
        throw new MalformedMp4Error(`impossible size at ${position}`);
      }
      size = Number(large);
      headerSize = 16;
    } else if (size32 === 0) {
      size = left; // the box runs to the end of its parent
    } else {
      size = size32;
    }
    if (size < headerSize || size > left) {
      throw new MalformedMp4Error(`box '${type}' at ${position} does not fit (size ${size})`);
    }
    boxes.push({ type, typeCode, start: position, headerSize, size });
    position += size;
  }
  return boxes;
}

/** The boxes inside a container box. */
export function readChildren(file: FileHandle, box: BoxHeader, skip = 0): Promise<BoxHeader[]> {
  return readBoxes(file, box.start + box.headerSize + skip, boxEnd(box), false);
}
