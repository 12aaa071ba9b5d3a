import { File, Paths, type FileHandle } from 'expo-file-system';
import type { HybridObject } from 'react-native-nitro-modules';

import type { VideoFile } from './videoFile';

/** Bytes read per step: big enough that native calls are few, small enough to stay light. */
export const hashChunkBytes = 1024 * 1024;

/** An incremental hash: fed chunk by chunk, read once at the end. */
export interface Sha256Hasher {
  update(chunk: Uint8Array): unknown;
  digest(encoding: 'hex'): string;
}

/**
 * react-native-quick-crypto's native hash object. Its `createHash` wraps this
 * in a Node-style stream, and importing the library brings every cipher,
 * stream and Buffer polyfill along: about 350 KB of JavaScript in a bundle
 * that needs one incremental SHA-256.
 */
export interface NativeHash extends HybridObject<{ ios: 'c++'; android: 'c++' }> {
  createHash(algorithm: string, outputLength?: number): void;
  update(data: ArrayBuffer): void;
  digest(): ArrayBuffer;
}

/** The bytes a view covers, as the ArrayBuffer of their own the native call takes. */
function viewBytes(chunk: Uint8Array): ArrayBuffer {
  const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength;
  return whole && chunk.buffer instanceof ArrayBuffer ? chunk.buffer : chunk.slice().buffer;
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 on a fresh native hash object. */
export function sha256On(native: NativeHash): Sha256Hasher {
  native.createHash('sha256');
  return {
    update: (chunk) => native.update(viewBytes(chunk)),
    digest: () => hex(native.digest()),
  };
}

/** The native hash loads with the first upload, not with the app. */
async function nativeSha256(): Promise<Sha256Hasher> {
  const { NitroModules } = await import('react-native-nitro-modules');
  return sha256On(NitroModules.createHybridObject<NativeHash>('Hash'));
}

/** Lets the UI draw between chunks; each read and hash step runs synchronously. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function fileLength(file: VideoFile): Promise<number> {
  const info = new File(file.uri).info();
  if (!info.exists || info.size === undefined) throw new Error('The video file cannot be read');
  return info.size;
}

let copies = 0;

/**
 * The file opened for reading, in place where the platform can. Android's
 * file handle opens file:// addresses and documents, not a media provider's
 * content:// address: such a file is read from a copy in the cache, which
 * goes once it has been read. The upload task reads those in place.
 */
async function openForReading(uri: string): Promise<{ handle: FileHandle; close(): void }> {
  const source = new File(uri);
  try {
    const handle = source.open();
    return { handle, close: () => handle.close() };
  } catch (error) {
    if (!uri.startsWith('content://')) throw error;
  }
  copies += 1;
  const copy = new File(Paths.cache, `upload-${Date.now()}-${copies}.mp4`);
  try {
    await source.copy(copy);
    const handle = copy.open();
    return {
      handle,
      close: () => {
        handle.close();
        copy.delete();
      },
    };
  } catch (error) {
    if (copy.exists) copy.delete();
    throw error;
  }
}

/** SHA-256 through the native incremental hash, fed from the file in chunks. */
export async function sha256OfFile(
  file: VideoFile,
  createSha256: () => Promise<Sha256Hasher> = nativeSha256,
): Promise<string> {
  const hash = await createSha256();
  const reading = await openForReading(file.uri);
  try {
    for (;;) {
      const chunk = reading.handle.readBytes(hashChunkBytes);
      if (chunk.byteLength === 0) break;
      hash.update(chunk);
      await nextTurn();
    }
  } finally {
    reading.close();
  }
  return hash.digest('hex');
}
