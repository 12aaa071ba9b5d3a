/** download() of a key that holds no complete object. */
export class ObjectNotFoundError extends Error {
  override name = 'ObjectNotFoundError';

  constructor(readonly key: string) {
    super(`No stored object for key ${key}`);
  }
}
