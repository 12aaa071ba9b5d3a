import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';
import { processTempDir } from '../temp-files.js';
import { installationSecret } from '../secrets.js';
import { LocalObjectStore } from './local.js';
import { localStoreRoutes } from './local-routes.js';
import { S3ObjectStore } from './s3.js';
import type { ObjectGate, ObjectStore } from './types.js';

export type { ObjectStore } from './types.js';
export { ObjectNotFoundError } from './not-found.js';
export { UnsafeKeyError } from './keys.js';
export { LocalObjectStore } from './local.js';

/** platform_meta key of the generated signing secret. */
export const STORAGE_SECRET_KEY = 'storage_signing_secret';

export interface StoreContext {
  readonly db: Db;
  readonly now: () => Date;
  /** The API's base address as clients reach it; read when an address is signed. */
  readonly publicUrl: () => string;
  /** Who may upload or play a key: the videos know, the store does not. */
  readonly gate: ObjectGate;
}

/** The store the settings choose: the embedded one under DATA_DIR, or S3. */
export function createObjectStore(settings: Settings, context: StoreContext): ObjectStore {
  const { storage } = settings;
  if (storage.kind === 's3') {
    if (storage.s3 === undefined) throw new Error('STORAGE=s3 without S3 settings');
    return new S3ObjectStore({
      ...storage.s3,
      uploadUrlTtl: storage.uploadUrlTtl,
      playbackUrlTtl: storage.playbackUrlTtl,
      now: context.now,
    });
  }
  return new LocalObjectStore({
    root: path.join(settings.dataDir, 'objects'),
    tempDir: path.join(processTempDir(settings.dataDir), 'uploads'),
    secret: installationSecret(context.db, STORAGE_SECRET_KEY, storage.signingSecret),
    now: context.now,
    publicUrl: context.publicUrl,
    uploadUrlTtl: storage.uploadUrlTtl,
    playbackUrlTtl: storage.playbackUrlTtl,
    gate: context.gate,
  });
}

/** Serves the embedded store's signed addresses on the API's port; S3 serves its own. */
export function registerStoreRoutes(app: FastifyInstance, store: ObjectStore): void {
  if (store instanceof LocalObjectStore) void app.register(localStoreRoutes, { store });
}
