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
  const reader = blob.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    hasher.update(value);
  }
  return hasher.digest('hex');
}

export async function sha256OfFile(file: VideoFile): Promise<string> {
  return sha256OfBlob(await blobOf(file));
}
