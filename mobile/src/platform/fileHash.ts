import { File } from 'expo-file-system';

import type { VideoFile } from './videoFile';

/** Bytes read per step: big enough that native calls are few, small enough to stay light. */
export const hashChunkBytes = 1024 * 1024;

/** An incremental hash: fed chunk by chunk, read once at the end. */
export interface Sha256Hasher {
  update(chunk: Uint8Array): unknown;
  digest(encoding: 'hex'): string;
}

/** The native hash loads with the first upload, not with the app. */
async function nativeSha256(): Promise<Sha256Hasher> {
  const { createHash } = await import('react-native-quick-crypto');
  return createHash('sha256');
}

/** Lets the UI draw between chunks; each read and hash step runs synchronously. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function fileLength(file: VideoFile): Promise<number> {
  const info = new File(file.uri).info();
  if (!info.exists || info.size === undefined) throw new Error('The video file cannot be read');
  return info.size;
}

/**
 * SHA-256 through the native incremental hash, fed from the file in chunks.
 * The file handle reads content:// addresses on Android as well as file://
 * ones, so nothing is copied first.
 */
export async function sha256OfFile(
  file: VideoFile,
  createSha256: () => Promise<Sha256Hasher> = nativeSha256,
): Promise<string> {
  const hash = await createSha256();
  const handle = new File(file.uri).open();
  try {
    for (;;) {
      const chunk = handle.readBytes(hashChunkBytes);
      if (chunk.byteLength === 0) break;
      hash.update(chunk);
      await nextTurn();
    }
  } finally {
    handle.close();
  }
  return hash.digest('hex');
}
