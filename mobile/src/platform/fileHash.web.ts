import type { IHasher } from 'hash-wasm';

import type { VideoFile } from './videoFile';

/** The picked Blob, or the one its blob: address names (still not read into memory). */
export async function blobOf(file: VideoFile): Promise<Blob> {
  if (file.blob !== undefined) return file.blob;
  const response = await fetch(file.uri);
  return response.blob();
}

export async function fileLength(file: VideoFile): Promise<number> {
  return (await blobOf(file)).size;
}

/** hash-wasm loads with the first upload, not with the app. */
const wasmSha256 = async (): Promise<IHasher> => (await import('hash-wasm')).createSHA256();

/** The size of the one buffer the stream is read into. */
export const hashChunkBytes = 1024 * 1024;

/**
 * The Blob's bytes as a stream of chunks. Where the browser offers a byte
 * stream, every chunk lands in the same buffer (each is hashed before the
 * next read), so memory stays flat instead of waiting for the collector to
 * free a new array per chunk; otherwise the stream's own chunks are used.
 */
async function* chunksOf(blob: Blob): AsyncGenerator<Uint8Array> {
  const stream = blob.stream();
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = stream.getReader({ mode: 'byob' });
  } catch {
    byob = undefined;
  }
  if (byob === undefined) {
    const reader = stream.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  }
  let buffer = new ArrayBuffer(hashChunkBytes);
  for (;;) {
    const { done, value } = await byob.read(new Uint8Array(buffer));
    if (done || value === undefined) return;
    yield value;
    buffer = value.buffer;
  }
}

/**
 * SHA-256 of a Blob fed chunk by chunk from its stream, so a long clip never
 * sits in memory whole.
 */
export async function sha256OfBlob(
  blob: Blob,
  createSha256: () => Promise<IHasher> = wasmSha256,
): Promise<string> {
  const hasher = await createSha256();
  hasher.init();
  for await (const chunk of chunksOf(blob)) hasher.update(chunk);
  return hasher.digest('hex');
}

export async function sha256OfFile(file: VideoFile): Promise<string> {
  return sha256OfBlob(await blobOf(file));
}
