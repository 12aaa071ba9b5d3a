import { open, type FileHandle } from 'node:fs/promises';
import { createFile, MP4BoxBuffer, type Movie } from 'mp4box';
import { MalformedMp4Error, readBoxes, type BoxHeader } from './boxes.js';
import { fragmentedSeconds } from './fragments.js';

export interface Mp4Info {
  /** The longest of the movie's and its tracks' header durations, unrounded. */
  readonly durationSeconds: number;
  readonly width: number;
  readonly height: number;
  /** The first video track's codec string, e.g. "avc1.42c00b". */
  readonly codec: string;
}

export interface ReadMp4Options {
  /** How much is read at a time; small values exercise the streaming in tests. */
  readonly chunkBytes?: number;
}

const DEFAULT_CHUNK_BYTES = 1 << 20;

/** A readable movie, one without a picture, or anything else. */
export type Mp4Reading = Mp4Info | 'no-video' | null;

/**
 * What the file's own boxes say about it, or null when it is not a playable
 * MP4 (or QuickTime) movie: no ftyp or moov, boxes that do not fill the file
 * (cut short), a parse error, no video track, or no duration. A fragmented
 * movie's length is read from its fragments.
 * Throws only when the file cannot be read at all.
 */
export async function readMp4(path: string, options: ReadMp4Options = {}): Promise<Mp4Info | null> {
  const reading = await inspectMp4(path, options);
  return reading === 'no-video' ? null : reading;
}

/** `readMp4`, telling apart a whole movie that has no video track. */
export async function inspectMp4(path: string, options: ReadMp4Options = {}): Promise<Mp4Reading> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    let top: BoxHeader[];
    try {
      top = await readBoxes(file, 0, size, true);
    } catch (err) {
      if (err instanceof MalformedMp4Error) return null;
      throw err;
    }
    if (!top.some((b) => b.type === 'ftyp') || !top.some((b) => b.type === 'moov')) return null;
    const movie = await parseMovie(file, size, options.chunkBytes ?? DEFAULT_CHUNK_BYTES);
    if (movie === null) return null;
    let fragmented = 0;
    if (movie.isFragmented) {
      try {
        const timescales = new Map(movie.tracks.map((t) => [t.id, t.timescale]));
        fragmented = await fragmentedSeconds(file, top, timescales, movie.timescale);
      } catch (err) {
        if (err instanceof MalformedMp4Error) return null;
        throw err;
      }
    }
    return describe(movie, fragmented);
  } finally {
    await file.close();
  }
}

// Feeds the parser chunk by chunk from wherever it asks to read next, so the
// media data is skipped when the moov box comes after it, and nothing is
// held beyond the chunks the parser still needs.
async function parseMovie(
  file: FileHandle,
  size: number,
  chunkBytes: number,
): Promise<Movie | null> {
  const parser = createFile();
  // Written by the parser's callbacks, which run inside appendBuffer.
  const seen: { movie: Movie | null; failed: boolean } = { movie: null, failed: false };
  parser.onReady = (info) => {
    seen.movie = info;
  };
  parser.onError = () => {
    seen.failed = true;
  };
  // The parser throws on some malformed boxes instead of reporting them.
  const feed = (run: () => void): void => {
    try {
      run();
    } catch {
      seen.failed = true;
    }
  };
  let position = 0;
  while (seen.movie === null && !seen.failed && position < size) {
    const length = Math.min(chunkBytes, size - position);
    const chunk = new ArrayBuffer(length);
    const { bytesRead } = await file.read(new Uint8Array(chunk), 0, length, position);
    if (bytesRead < length) return null;
    const last = position + length >= size;
    let next = Number.NaN;
    feed(() => {
      next = parser.appendBuffer(MP4BoxBuffer.fromArrayBuffer(chunk, position), last);
    });
    // Forward only: a position inside what was just given is already held.
    position = Number.isFinite(next) ? Math.max(next, position + length) : position + length;
  }
  if (seen.movie === null && !seen.failed) {
    feed(() => {
      parser.flush();
    });
  }
  return seen.failed ? null : seen.movie;
}

// `fragmented`: the length the fragments add up to, 0 for a whole movie.
function describe(movie: Movie, fragmented: number): Mp4Reading {
  const video = movie.videoTracks[0];
  if (video === undefined) return movie.tracks.length > 0 ? 'no-video' : null;
  const durations = [fragmented, movie.duration / movie.timescale];
  for (const track of movie.tracks) {
    durations.push(track.movie_duration / track.movie_timescale, track.duration / track.timescale);
  }
  const durationSeconds = Math.max(...durations.filter(Number.isFinite));
  if (!(durationSeconds > 0)) return null;
  return {
    durationSeconds,
    width: video.video?.width ?? video.track_width,
    height: video.video?.height ?? video.track_height,
    codec: video.codec,
  };
}
