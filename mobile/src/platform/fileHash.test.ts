import { createHash, type Hash } from 'crypto';

import { sha256On, type NativeHash } from './fileHash';

/** The device's hash object, played by node's: it sees only the ArrayBuffers handed over. */
function nodeNativeHash(): NativeHash {
  let hash: Hash | undefined;
  const fake = {
    createHash: (algorithm: string) => {
      hash = createHash(algorithm);
    },
    update: (data: ArrayBuffer) => {
      hash?.update(new Uint8Array(data));
    },
    digest: () => {
      const digest = hash!.digest();
      return digest.buffer.slice(digest.byteOffset, digest.byteOffset + digest.byteLength);
    },
  };
  // Only the three calls the app makes are played; the rest of the hybrid object's surface is not used.
  return fake as unknown as NativeHash;
}

describe('sha256On', () => {
  it('hashes exactly the bytes each chunk covers, views into larger buffers included', () => {
    const backing = new Uint8Array(64).map((_, i) => i);
    const chunks = [
      new Uint8Array([1, 2, 3]),
      backing.subarray(10, 30),
      new Uint8Array(0),
      backing.subarray(60),
    ];
    const hasher = sha256On(nodeNativeHash());
    chunks.forEach((chunk) => hasher.update(chunk));

    const expected = createHash('sha256');
    chunks.forEach((chunk) => expected.update(chunk));
    expect(hasher.digest('hex')).toBe(expected.digest('hex'));
  });

  it('gives the digest of nothing as 64 hex digits', () => {
    expect(sha256On(nodeNativeHash()).digest('hex')).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });
});
