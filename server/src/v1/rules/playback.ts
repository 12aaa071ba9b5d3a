// What the calls that hand out a playback address share: the store failure
// that reads as "try again later", and the answer's shape.
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import { ApiHttpError, apiError, ERRORS } from '../../errors.js';
import type { ObjectStore } from '../../storage/types.js';
import { Instant } from '../http/schemas.js';

export const storageDown = (): ApiHttpError => apiError(ERRORS.STORAGE_UNAVAILABLE);

/** A store call whose failure the caller should read as "try again later". */
export async function fromStore<T>(log: FastifyBaseLogger, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (err) {
    log.error({ err }, 'object store call failed');
    throw storageDown();
  }
}

export const PlaybackAddress = Type.Object(
  { playbackUrl: Type.String(), expiresAt: Instant },
  { $id: 'PlaybackAddress', additionalProperties: false, description: 'Answers range requests' },
);

/** A short-lived address to watch the stored file under `key`. */
export async function playbackAddress(
  storage: ObjectStore,
  log: FastifyBaseLogger,
  key: string,
): Promise<{ playbackUrl: string; expiresAt: string }> {
  const target = await fromStore(log, () => storage.createPlayback(key));
  return { playbackUrl: target.url, expiresAt: target.expiresAt.toISOString() };
}
