/*
 * Hashes Blobs with the real hash-wasm hasher and checks the digests against node's SHA-256 or a
 * fixed value. A real Blob and stream-only fakes cover the two ways of reading a stream, and the
 * last case mocks `fetch` so that a file without a Blob is reached through its address.
 */
import { createHash } from 'crypto';
import { createSHA256 } from 'hash-wasm';

import { fileLength, hashChunkBytes, sha256OfBlob } from './fileHash.web';

function bytes(length: number, seed: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  // Starts at the seed and steps by 31 modulo 256: seed 9 gives 9, 40, 71 and so on.
  for (let i = 0; i < length; i += 1) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

/**
 * A Blob that can only be streamed, in the chunks given: reading it whole
 * (arrayBuffer, text, bytes) throws.
 */
function streamOnlyBlob(chunks: Uint8Array[]): Blob {
  const readWhole = () => {
    throw new Error('read whole');
  };
  const fake = {
    size: chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0),
    // A stream built without `type: 'bytes'` refuses a byob reader, which sends the hashing code
    // to its fallback.
    stream: () =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          controller.close();
        },
      }),
    arrayBuffer: readWhole,
    text: readWhole,
    bytes: readWhole,
  };
  // Only the members above are used; the rest of Blob is not needed here.
  return fake as unknown as Blob;
}

test('a byte stream is read into one reused buffer, across many reads', async () => {
  // 2,109,497 bytes against a buffer of 1,048,576 take at least three reads.
  const data = bytes(2 * hashChunkBytes + 12_345, 9);
  const blob = new Blob([data]);
  const expected = createHash('sha256').update(data).digest('hex');
  await expect(sha256OfBlob(blob, createSHA256)).resolves.toBe(expected);
});

test('a stream without byte reading is hashed chunk by chunk, never the Blob whole', async () => {
  const chunks = [bytes(65_536, 1), bytes(1, 2), bytes(100_000, 3)];
  const expected = createHash('sha256');
  for (const chunk of chunks) expected.update(chunk);
  const blob = streamOnlyBlob(chunks);

  await expect(sha256OfBlob(blob, createSHA256)).resolves.toBe(expected.digest('hex'));
  // 65,536 + 1 + 100,000 = 165,537, taken from `size` alone.
  await expect(fileLength({ uri: 'blob:x', blob })).resolves.toBe(165_537);
});

test('an empty file has the digest of nothing', async () => {
  await expect(sha256OfBlob(streamOnlyBlob([]), createSHA256)).resolves.toBe(
    'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
  );
});

test('without a picked Blob, the one its blob: address names is read', async () => {
  const blob = streamOnlyBlob([bytes(10, 4)]);
  const fetchBlob = jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue({ blob: async () => blob } as Response);
  await expect(fileLength({ uri: 'blob:http://app.test/1' })).resolves.toBe(10);
  expect(fetchBlob).toHaveBeenCalledWith('blob:http://app.test/1');
  fetchBlob.mockRestore();
});
