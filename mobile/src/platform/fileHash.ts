import type { VideoFile } from './videoFile';

/** Bytes read per step: big enough that native calls are few, small enough to stay light. */
export const hashChunkBytes = 1024 * 1024;

/** Lets the UI draw between chunks; each read and hash step runs synchronously. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function fileLength(file: VideoFile): Promise<number> {
  const { File } = await import('expo-file-system');
  const info = new File(file.uri).info();
  if (!info.exists || info.size === undefined) throw new Error('The video file cannot be read');
  return info.size;
}

/**
 * SHA-256 through the native incremental hash, fed from the file in chunks.
 * Both modules load with the first upload, not at start. The file handle
 * reads content:// addresses on Android as well as file:// ones.
 */
export async function sha256OfFile(file: VideoFile): Promise<string> {
  const [{ File }, { createHash }] = await Promise.all([
    import('expo-file-system'),
    import('react-native-quick-crypto'),
  ]);
  const hash = createHash('sha256');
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
