/*
 * Runs the device hashing and upload code against an in-memory replacement for expo-file-system.
 * The fake classes record what the code asks for in module-level `mock` variables, and the tests
 * read these to check chunk sizes, closed handles, leftover files and released tasks. Hashing runs
 * to its end unaided, while an upload stays pending until the test settles its task or the
 * deadline aborts it. Apart from the count of open handles, the records are cleared before each
 * test.
 */
import { createHash } from 'crypto';

import { hashChunkBytes, sha256OfFile } from './fileHash';
import { FileUploadError } from './fileUpload.types';
import { fileLength, uploadFile } from './fileUpload';

// The device side over a fake expo-file-system: files are byte arrays by
// address, and an upload task is driven by the test.
const mockFiles = new Map<string, Uint8Array>();
/**
 * The length asked for by each `readBytes` call, in order, not the bytes it returned.
 */
const mockReads: number[] = [];
// Addresses the fake's file handle cannot open, like a media provider's on Android.
const mockUnopenable = new Set<string>();
/**
 * Each constructed upload task adds one entry, whose `finish` and `fail` settle the promise that
 * `uploadAsync` returns.
 */
const mockTasks: {
  url: string;
  options: Record<string, unknown>;
  finish: (result: { status: number; body: string }) => void;
  fail: (error: Error) => void;
  released: boolean;
}[] = [];
/**
 * Goes up on open and down on close. `beforeEach` leaves it alone, so a handle left open by one
 * test also upsets the zero checks of later ones.
 */
let mockHandlesOpen = 0;

// Jest lifts this call above the imports and accepts outer variables in the factory when their
// names begin with `mock`. Those variables are not initialised yet when the imports run the
// factory, so they are touched inside methods and constructors, not in the factory body itself.
jest.mock('expo-file-system', () => {
  class MockFile {
    readonly uri: string;
    constructor(first: string | { uri: string }, name?: string) {
      this.uri = typeof first === 'string' ? first : `${first.uri}${name ?? ''}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async copy(to: MockFile) {
      const data = mockFiles.get(this.uri);
      if (data === undefined) throw new Error('no such file');
      mockFiles.set(to.uri, data.slice());
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    info() {
      const data = mockFiles.get(this.uri);
      return data === undefined ? { exists: false } : { exists: true, size: data.byteLength };
    }
    open() {
      const data = mockFiles.get(this.uri);
      // An unopenable file still exists: `copy` and `info` work on it, which the cache-copy path
      // depends on.
      if (data === undefined || mockUnopenable.has(this.uri)) throw new Error('cannot open');
      let offset = 0;
      mockHandlesOpen += 1;
      return {
        readBytes(length: number) {
          mockReads.push(length);
          // Past the end `slice` gives an empty array, the signal that stops the reading loop.
          const chunk = data.slice(offset, offset + length);
          offset += chunk.byteLength;
          return chunk;
        },
        close() {
          mockHandlesOpen -= 1;
        },
      };
    }
  }
  class MockUploadTask {
    private readonly done: Promise<{ status: number; body: string }>;
    constructor(
      file: MockFile,
      url: string,
      options: Record<string, unknown> & { signal: AbortSignal },
    ) {
      let finish!: (result: { status: number; body: string }) => void;
      let fail!: (error: Error) => void;
      this.done = new Promise((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
      const task = { url, options: { ...options, file: file.uri }, finish, fail, released: false };
      // Aborting rejects the pending upload. `uploadFile` then sees its signal aborted and reports
      // a time-out, whatever this message says.
      options.signal.addEventListener('abort', () => fail(new Error('AbortError')));
      mockTasks.push(task);
      this.release = () => {
        task.released = true;
      };
    }
    release: () => void;
    uploadAsync() {
      return this.done;
    }
  }
  return {
    File: MockFile,
    UploadTask: MockUploadTask,
    Paths: { cache: { uri: 'file:///cache/' } },
    UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  };
});

beforeEach(() => {
  mockFiles.clear();
  mockUnopenable.clear();
  mockReads.length = 0;
  mockTasks.length = 0;
});

/**
 * Node's hash already has the `update` and `digest('hex')` that the code calls, so it can replace
 * the native hasher.
 */
const nodeSha256 = async () => createHash('sha256');

describe('hashing on devices', () => {
  test.each([
    ['an empty file', 0],
    ['a file of exactly one chunk', hashChunkBytes],
    ['a file of two chunks and a bit', 2 * hashChunkBytes + 5],
  ])('%s is read chunk by chunk and closed', async (_case, length) => {
    const data = new Uint8Array(length).map((_, i) => (i * 7) & 0xff);
    mockFiles.set('content://media/1', data);

    const digest = await sha256OfFile({ uri: 'content://media/1' }, nodeSha256);

    expect(digest).toBe(createHash('sha256').update(data).digest('hex'));
    expect(mockReads.every((size) => size === hashChunkBytes)).toBe(true);
    // One extra, empty read finds the end: length 0 takes 1 read, exactly one chunk takes 2, and
    // two chunks plus 5 bytes take 3 + 1 = 4.
    expect(mockReads).toHaveLength(Math.ceil(length / hashChunkBytes) + 1);
    expect(mockHandlesOpen).toBe(0);
  });

  test("a provider's content:// address that cannot be opened is hashed from a cache copy, removed after", async () => {
    const data = new Uint8Array(3000).map((_, i) => i & 0xff);
    mockFiles.set('content://media/external/video/7', data);
    mockUnopenable.add('content://media/external/video/7');

    const digest = await sha256OfFile({ uri: 'content://media/external/video/7' }, nodeSha256);

    expect(digest).toBe(createHash('sha256').update(data).digest('hex'));
    expect([...mockFiles.keys()]).toEqual(['content://media/external/video/7']);
    expect(mockHandlesOpen).toBe(0);
  });

  test('a file:// address that cannot be opened fails without a copy', async () => {
    mockFiles.set('file:///a.mp4', new Uint8Array(10));
    mockUnopenable.add('file:///a.mp4');
    await expect(sha256OfFile({ uri: 'file:///a.mp4' }, nodeSha256)).rejects.toThrow('cannot open');
    expect([...mockFiles.keys()]).toEqual(['file:///a.mp4']);
  });

  test('the handle is closed when the hash fails', async () => {
    mockFiles.set('file:///a.mp4', new Uint8Array(10));
    const broken = async () => ({
      update: () => {
        throw new Error('hash broke');
      },
      digest: () => '',
    });
    await expect(sha256OfFile({ uri: 'file:///a.mp4' }, broken)).rejects.toThrow('hash broke');
    expect(mockHandlesOpen).toBe(0);
  });

  test('the length comes from the file info; a missing file fails', async () => {
    mockFiles.set('file:///a.mp4', new Uint8Array(1234));
    await expect(fileLength({ uri: 'file:///a.mp4' })).resolves.toBe(1234);
    await expect(fileLength({ uri: 'file:///gone.mp4' })).rejects.toThrow('cannot be read');
  });
});

describe('uploading on devices', () => {
  const request = {
    url: 'https://store.test/v/1?sig=abc',
    headers: { 'content-length': '10', 'content-type': 'video/mp4' },
    file: { uri: 'content://media/1' },
    timeoutMs: 300_000,
  };

  async function started(overrides: Partial<typeof request> = {}) {
    const progress: number[] = [];
    const result = uploadFile({
      ...request,
      ...overrides,
      onSendProgress: (sent) => progress.push(sent),
    });
    // `uploadFile` builds its task before its first `await`, so the entry is already there when
    // this resumes.
    await Promise.resolve();
    const task = mockTasks[0];
    if (task === undefined) throw new Error('no upload task');
    return { task, result, progress };
  }

  test('a binary PUT of the file with every header, its progress and any status', async () => {
    const { task, result, progress } = await started();
    expect(task.url).toBe(request.url);
    expect(task.options).toMatchObject({
      file: 'content://media/1',
      httpMethod: 'PUT',
      uploadType: 0,
      headers: request.headers,
    });
    // The progress callback is called by hand; `totalBytes` is dropped and the listener gets 6.
    (task.options.onProgress as (p: { bytesSent: number; totalBytes: number }) => void)({
      bytesSent: 6,
      totalBytes: 10,
    });
    task.finish({ status: 403, body: 'denied' });
    await expect(result).resolves.toEqual({ status: 403, body: 'denied' });
    expect(progress).toEqual([6]);
    expect(task.released).toBe(true);
  });

  test('a failed request is a network failure', async () => {
    const { task, result } = await started();
    task.fail(new Error('Connection reset'));
    await expect(result).rejects.toEqual(new FileUploadError('network', 'Connection reset'));
    expect(task.released).toBe(true);
  });

  test('past the deadline the task is cancelled and fails as a time-out', async () => {
    // A real 5 ms timer aborts the signal. The test settles nothing itself, so the rejection comes
    // from the fake's abort listener.
    const { result } = await started({ timeoutMs: 5 });
    await expect(result).rejects.toMatchObject({ kind: 'timeout' });
  });
});
