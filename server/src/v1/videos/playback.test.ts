import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  ffprobeLocationTags,
  ffprobeRuns,
  locationEntries,
  readFixture,
} from '../../../test/clips.js';
import { S3ObjectStore } from '../../storage/s3.js';
import type { ObjectStore } from '../../storage/types.js';
import { describeApi, insertAthlete, registeredGuardian, type Api } from '../../../test/api.js';
import { analysed, confirm, reachable, requestTicket, tempDataDir } from '../../../test/videos.js';

// Clips filmed with a place, in every form phones and editors write it.
const LOCATED = [
  'clip-location-loci.mp4',
  'clip-location-xyz.mp4',
  'clip-location-keys.mp4',
  'clip-location-lang.mp4',
  'clip-fragmented.mp4',
];

let work: string;
let s3: S3rver | undefined;
/**
 * Unset until beforeAll has run; LateS3Store reads it on each call, so the assignment there is all
 * it takes to connect the two.
 */
let s3Store: S3ObjectStore | undefined;

/** The S3 store, made once the bucket's server has a port. */
class LateS3Store implements ObjectStore {
  readonly kind = 's3';
  /**
   * Throws when a call comes before beforeAll has finished, so a wrong order of hooks shows up as
   * a clear message.
   */
  private get inner(): ObjectStore {
    if (s3Store === undefined) throw new Error('S3 not started');
    return s3Store;
  }
  createUpload: ObjectStore['createUpload'] = (key, terms) => this.inner.createUpload(key, terms);
  createPlayback: ObjectStore['createPlayback'] = (key) => this.inner.createPlayback(key);
  stat: ObjectStore['stat'] = (key) => this.inner.stat(key);
  download: ObjectStore['download'] = (key, to) => this.inner.download(key, to);
  replace: ObjectStore['replace'] = (key, from, type) => this.inner.replace(key, from, type);
  delete: ObjectStore['delete'] = (key) => this.inner.delete(key);
  list: ObjectStore['list'] = (cursor, limit) => this.inner.list(cursor, limit);
  reachable: ObjectStore['reachable'] = () => this.inner.reachable();
}

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'tovalin-playback-'));
  // Port 0 lets the system pick a free port, which is known only once run() resolves; the endpoint
  // below is built from it.
  s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: path.join(work, 'bucket'),
    configureBuckets: [{ name: 'videos', configs: [] }],
  });
  const { port } = await s3.run();
  s3Store = new S3ObjectStore({
    bucket: 'videos',
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    forcePathStyle: true,
    uploadUrlTtl: 900,
    playbackUrlTtl: 300,
    // s3rver checks expiry against its own clock.
    now: () => new Date(),
  });
});

// The optional calls cover a beforeAll that failed halfway. The directory goes last because the
// server keeps its bucket inside it.
afterAll(async () => {
  s3Store?.close();
  await s3?.close();
  await rm(work, { recursive: true, force: true });
});

/** Uploads the clip as the app does and fetches it back from its playback address. */
async function playedCopy(api: Api, name: string, local: boolean): Promise<Buffer> {
  const guardian = await registeredGuardian(api);
  const athlete = await insertAthlete(api.db, guardian.id);
  const clip = await readFixture(name);
  const ticket = await requestTicket(api, guardian.token, athlete.id, clip);
  // Only the embedded store's address is passed through reachable; the S3 address already names
  // the port the server listens on and is used as it was signed.
  const put = await fetch(local ? reachable(api, ticket.uploadUrl) : ticket.uploadUrl, {
    method: 'PUT',
    headers: { ...ticket.requiredHeaders, 'content-length': String(clip.length) },
    body: new Uint8Array(clip),
  });
  expect(put.ok).toBe(true);
  const { videoId } = ticket;
  expect((await confirm(api, guardian.token, videoId)).status).toBe(200);
  expect((await analysed(api, videoId)).status).toBe('NEEDS_REVIEW');
  const res = await api.call('GET', `/v1/videos/${videoId}/moderation-playback-url`, {
    token: guardian.token,
  });
  expect(res.status).toBe(200);
  const address = String(res.body.playbackUrl);
  const played = await fetch(local ? reachable(api, address) : address);
  expect(played.status).toBe(200);
  return Buffer.from(await played.arrayBuffer());
}

for (const [storeName, local] of [
  ['the embedded store', true],
  ['S3', false],
] as const) {
  describeApi(
    `a clip filmed with a place, played from ${storeName}`,
    (api) => {
      it.each(LOCATED)('%s plays without the place', async (name) => {
        const played = await playedCopy(api(), name, local);
        // An MP4 file opens with a box whose type, 'ftyp', sits in bytes 4 to 7, so this shows
        // that a real clip came back and not an empty or error body.
        expect(played.subarray(0, 12).toString('latin1')).toContain('ftyp');
        expect(locationEntries(played)).toEqual([]);
        // Searches the raw bytes for the latitude as text, so a copy left outside the entries
        // checked above is found too.
        expect(played.includes('+40.4168', 0, 'latin1')).toBe(false);
        if (ffprobeRuns) {
          // The store's name is part of the file name because both suites write the same clips
          // into one directory.
          const file = path.join(work, `played-${local ? 'local' : 's3'}-${name}`);
          await writeFile(file, played);
          expect(ffprobeLocationTags(file)).toEqual([]);
        }
      });
    },
    { DATA_DIR: tempDataDir() },
    local ? undefined : new LateS3Store(),
  );
}
