import path from 'node:path';

/** Path segments of letters, digits, dot, dash and underscore, none starting with a dot. */
const SAFE_KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;
const MAX_KEY_LENGTH = 512;

export class UnsafeKeyError extends Error {
  override name = 'UnsafeKeyError';
}

/**
 * Whether a key may name a stored object. The key becomes a file path in the
 * embedded store, so `..`, absolute paths, empty segments and hidden names
 * (temporary files start with a dot) are never keys.
 */
export function isSafeKey(key: string): boolean {
  return key.length <= MAX_KEY_LENGTH && SAFE_KEY.test(key);
}

export function assertSafeKey(key: string): void {
  if (!isSafeKey(key)) throw new UnsafeKeyError('Object key is not a plain relative path');
}

/** The file of a key under root; refuses anything that would leave root. */
export function fileOfKey(root: string, key: string): string {
  assertSafeKey(key);
  const file = path.resolve(root, key);
  if (!file.startsWith(path.resolve(root) + path.sep)) {
    throw new UnsafeKeyError('Object key is not a plain relative path');
  }
  return file;
}
