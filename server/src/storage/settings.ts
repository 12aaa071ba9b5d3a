import { flag, seconds, SettingsError, text, url, value, type Env } from '../settings-reader.js';

export interface S3Settings {
  readonly bucket: string;
  /** For S3-compatible services; the AWS endpoint of the region when absent. */
  readonly endpoint: string | undefined;
  readonly region: string;
  /** Both or neither; the SDK's own credential chain (env, profile, role) when absent. */
  readonly credentials:
    { readonly accessKeyId: string; readonly secretAccessKey: string } | undefined;
  /** bucket in the path instead of the host name, as most self-hosted services want. */
  readonly forcePathStyle: boolean;
}

export interface StorageSettings {
  readonly kind: 'local' | 's3';
  /** Seconds a signed upload address stays valid. */
  readonly uploadUrlTtl: number;
  /** Seconds a signed playback address stays valid. */
  readonly playbackUrlTtl: number;
  /** Seconds a stored file nothing refers to is left before the sweep removes it. */
  readonly orphanGracePeriod: number;
  /** Seconds between sweeps for such files (one replica sweeps). */
  readonly orphanSweepInterval: number;
  /** HMAC key of the embedded store's addresses; generated and kept in the database when absent. */
  readonly signingSecret: string | undefined;
  /** Present when kind is "s3". */
  readonly s3: S3Settings | undefined;
}

const KINDS = ['local', 's3'] as const;

export function readStorageSettings(env: Env): StorageSettings {
  const raw = text(env, 'STORAGE', 'local').toLowerCase();
  const kind = KINDS.find((k) => k === raw);
  if (kind === undefined) {
    throw new SettingsError(`STORAGE must be local or s3 (got "${raw}")`);
  }
  return {
    kind,
    // S3 presigned addresses live at most 7 days.
    uploadUrlTtl: seconds(env, 'STORAGE_UPLOAD_URL_TTL', 900, 1, 604_800),
    // The embedded store stops a removed video at once; S3 plays an
    // address until it expires, so its addresses live briefly.
    playbackUrlTtl: seconds(env, 'STORAGE_PLAYBACK_URL_TTL', kind === 's3' ? 60 : 300, 1, 604_800),
    orphanGracePeriod: seconds(env, 'ORPHAN_GRACE_PERIOD', 3600, 60, 2_592_000),
    orphanSweepInterval: seconds(env, 'ORPHAN_SWEEP_INTERVAL', 3600, 60, 604_800),
    signingSecret: secret(env, 'STORAGE_SIGNING_SECRET'),
    s3: kind === 's3' ? readS3Settings(env) : undefined,
  };
}

function readS3Settings(env: Env): S3Settings {
  const bucket = value(env, 'S3_BUCKET');
  if (bucket === undefined) {
    throw new SettingsError('STORAGE=s3 needs S3_BUCKET, the name of the bucket videos go to');
  }
  const accessKeyId = value(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = value(env, 'S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new SettingsError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together');
  }
  return {
    bucket,
    endpoint: url(env, 'S3_ENDPOINT', undefined),
    region: text(env, 'S3_REGION', 'us-east-1'),
    credentials:
      accessKeyId !== undefined && secretAccessKey !== undefined
        ? { accessKeyId, secretAccessKey }
        : undefined,
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE'),
  };
}

function secret(env: Env, name: string): string | undefined {
  const raw = value(env, name);
  // Not echoed: it is a credential.
  if (raw !== undefined && raw.length < 32) {
    throw new SettingsError(`${name} must be at least 32 characters long`);
  }
  return raw;
}
