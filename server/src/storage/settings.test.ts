/*
 * Feeds small environment objects to `readSettings` and checks the storage part of the result. The
 * cases cover an empty environment, an S3 configuration with and without keys, and values that
 * must be refused with a message naming the problem. Each case passes its own object, so none
 * depends on the variables of the machine running it.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, type Env } from '../settings.js';

describe('storage settings', () => {
  it('default to the embedded store with short-lived addresses', () => {
    // `toEqual` treats an undefined property like a missing one, so the last two lines prove only
    // that no value is set.
    expect(readSettings({}).storage).toEqual({
      kind: 'local',
      uploadUrlTtl: 900,
      playbackUrlTtl: 300,
      orphanGracePeriod: 3600,
      orphanSweepInterval: 3600,
      signingSecret: undefined,
      s3: undefined,
    });
  });

  it('read an S3-compatible service', () => {
    // The upper-case `S3` also covers the lower-casing done before the kind is matched.
    const storage = readSettings({
      STORAGE: 'S3',
      S3_BUCKET: 'videos',
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_REGION: 'eu-west-1',
      S3_ACCESS_KEY_ID: 'key',
      S3_SECRET_ACCESS_KEY: 'secret',
      S3_FORCE_PATH_STYLE: '1',
      STORAGE_UPLOAD_URL_TTL: '60',
    }).storage;
    // The two 60s have different sources: the upload time is the variable set above, the playback
    // time the default for s3, where local gets 300.
    expect(storage).toMatchObject({
      kind: 's3',
      uploadUrlTtl: 60,
      // A removed video plays from S3 until its address expires.
      playbackUrlTtl: 60,
      s3: {
        bucket: 'videos',
        endpoint: 'http://127.0.0.1:9000',
        region: 'eu-west-1',
        credentials: { accessKeyId: 'key', secretAccessKey: 'secret' },
        forcePathStyle: true,
      },
    });
    // Without keys the SDK's own chain (environment, profile, instance role) applies.
    expect(readSettings({ STORAGE: 's3', S3_BUCKET: 'b' }).storage.s3).toEqual({
      bucket: 'b',
      endpoint: undefined,
      region: 'us-east-1',
      credentials: undefined,
      forcePathStyle: false,
    });
  });

  // Numeric rows sit just outside their range: 59 under a minimum of 60, 604801 over a maximum of
  // 604800.
  it.each<[Env, RegExp]>([
    [{ STORAGE: 'disk' }, /STORAGE must be local or s3/],
    [{ STORAGE: 's3' }, /STORAGE=s3 needs S3_BUCKET/],
    [{ STORAGE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'k' }, /set together/],
    [{ STORAGE: 's3', S3_BUCKET: 'b', S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT/],
    [{ STORAGE_UPLOAD_URL_TTL: '0' }, /STORAGE_UPLOAD_URL_TTL.*1 to 604800/],
    [{ STORAGE_PLAYBACK_URL_TTL: '604801' }, /STORAGE_PLAYBACK_URL_TTL/],
    [{ ORPHAN_GRACE_PERIOD: '59' }, /ORPHAN_GRACE_PERIOD/],
    [{ ORPHAN_SWEEP_INTERVAL: '0' }, /ORPHAN_SWEEP_INTERVAL/],
    // Never echoed: it is a credential.
    [{ STORAGE_SIGNING_SECRET: 'hunter2' }, /^(?!.*hunter2)STORAGE_SIGNING_SECRET.*32/],
  ])('refuse %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
