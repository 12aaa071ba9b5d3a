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

/**
 * SHA-256 of the Blob fed chunk by chunk from its stream, so a long clip
 * never sits in memory whole. hash-wasm loads with the first upload, not at
 * start.
 */
export async function sha256OfFile(file: VideoFile): Promise<string> {
  const [{ createSHA256 }, blob] = await Promise.all([import('hash-wasm'), blobOf(file)]);
  const hasher = await createSHA256();
  hasher.init();
  const reader = blob.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    hasher.update(value);
  }
  return hasher.digest('hex');
}
