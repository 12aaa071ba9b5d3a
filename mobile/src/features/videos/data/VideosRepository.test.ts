/*
 * Exercises the videos repository with a fake HTTP adapter and fake file access, so no real
 * request or file is involved. The repository under test comes from `repositoryAnswering`, except
 * in the token test, which borrows a signed-in container's client. API requests and storage
 * uploads are recorded in separate lists, so a test can tell which channel was used and what was
 * sent on it. The early tests cover API calls and how answers are decoded; the last group covers
 * the upload to storage, its log line and its errors.
 */
import { AxiosError, isAxiosError, isCancel } from 'axios';

import { ApiError } from '@/core/api/ApiError';
import { createHttpClient } from '@/core/api/httpClient';
import { JsonDecodeError } from '@/core/api/json';
import {
  FileUploadError,
  type FileUploadRequest,
  type FileUploadResponse,
  type VideoFileAccess,
} from '@/platform/fileUpload.types';
import { guardianSession } from '@/test/authFakes';
import { fakeAdapter, type FakeHandler } from '@/test/httpFakes';
import { signedInContainer } from '@/test/signedInContainer';

import { Skill, VideoStatus } from '../domain/SkillVideo';

import { ArgumentError, createVideosRepository } from './VideosRepository';

const file = { uri: 'file:///cache/clip.mp4' };
/**
 * 64 hex characters, the length of a SHA-256 digest. It is not computed from the file, so finding
 * it in a request body shows the value came from `sha256`.
 */
const digest = 'ab'.repeat(32);

/** File access over a 1234-byte file whose storage answers with `store`. */
function fakeFiles(store: (request: FileUploadRequest) => Promise<FileUploadResponse>) {
  const uploads: FileUploadRequest[] = [];
  // `length` and `sha256` are jest mocks so that a test can override a single call, as the
  // unreadable-file test does with `length`.
  const files: VideoFileAccess = {
    length: jest.fn(async () => 1234),
    sha256: jest.fn(async () => digest),
    upload: (request) => {
      // Recorded before `store` runs, so an upload that storage rejects is still listed.
      uploads.push(request);
      return store(request);
    },
  };
  return { files, uploads };
}

/**
 * `handler` answers the API and `store` answers storage. The default `store` accepts any upload
 * with an empty 200, so tests about the API alone need only a handler.
 */
function repositoryAnswering(
  handler: FakeHandler,
  store: (request: FileUploadRequest) => Promise<FileUploadResponse> = async () => ({
    status: 200,
    body: '',
  }),
) {
  const api = fakeAdapter(handler);
  // The app's own client factory is used and only the adapter is replaced, so requests and
  // failures pass through the same client code as elsewhere.
  const client = createHttpClient({ baseURL: 'https://api.test', adapter: api.adapter });
  const storage = fakeFiles(store);
  const debugLog = jest.fn<void, [string]>();
  const repository = createVideosRepository(client, { files: storage.files, debugLog });
  return {
    repository,
    requests: api.requests,
    uploads: storage.uploads,
    debugLog,
    files: storage.files,
  };
}

const ok = (body: unknown) => () => ({ status: 200, body });

describe('fetchPlayerVideos', () => {
  test('reads the videos in the order received from the athlete path', async () => {
    const { repository, requests } = repositoryAnswering(
      ok({ videos: [{ id: 1, title: 'SPEED', status: 'NEEDS_REVIEW' }, { id: 'b' }] }),
    );
    const videos = await repository.fetchPlayerVideos('a-9');
    // Shows the decoding of loose fields: the number 1 becomes the text '1', NEEDS_REVIEW reads as
    // pending, and an element with only an id falls back to freestyle and uploading.
    expect(videos.map((v) => [v.id, v.skill, v.status])).toEqual([
      ['1', Skill.speed, VideoStatus.pending],
      ['b', Skill.freestyle, VideoStatus.uploading],
    ]);
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /v1/athletes/a-9/videos']);
  });

  test.each([
    ['without "videos"', {}],
    ['with null "videos"', { videos: null }],
  ])('an answer %s is an empty list', async (_case, body) => {
    await expect(repositoryAnswering(ok(body)).repository.fetchPlayerVideos('a')).resolves.toEqual(
      [],
    );
  });

  // The first element is acceptable with just an id, so the rejection comes from `durationSeconds`
  // in the second. No partial list is returned.
  test('one element with a wrong-typed field fails the whole list', async () => {
    const { repository } = repositoryAnswering(
      ok({ videos: [{ id: 1 }, { id: 2, durationSeconds: 'x' }] }),
    );
    await expect(repository.fetchPlayerVideos('a')).rejects.toBeInstanceOf(JsonDecodeError);
  });

  test('an HTTP failure arrives as ApiError', async () => {
    const { repository } = repositoryAnswering(() => ({
      status: 403,
      body: { code: 'FORBIDDEN', message: 'Not yours' },
    }));
    await expect(repository.fetchPlayerVideos('a')).rejects.toEqual(
      new ApiError('FORBIDDEN', 'Not yours'),
    );
  });
});

test('delete sends DELETE on the video and ignores the body', async () => {
  const { repository, requests } = repositoryAnswering(() => ({ status: 204 }));
  await expect(repository.delete('v-1')).resolves.toBeUndefined();
  expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(['DELETE /v1/videos/v-1']);
});

describe('moderate', () => {
  // The third row sends 130 characters that trim to 128, so it passes only if the limit is checked
  // after trimming.
  test.each([
    ['approving ignores a reason', true, 'nice', { decision: 'APPROVED' }],
    [
      'rejecting sends the trimmed reason',
      false,
      '  blurry \n',
      { decision: 'REJECTED', reasonCode: 'blurry' },
    ],
    [
      '128 characters once trimmed are allowed',
      false,
      ` ${'r'.repeat(128)} `,
      { decision: 'REJECTED', reasonCode: 'r'.repeat(128) },
    ],
  ])('%s', async (_case, approve, reason, body) => {
    const { repository, requests } = repositoryAnswering(
      ok({ id: 'v-1', status: 'PENDING_ADMIN' }),
    );
    const video = await repository.moderate('v-1', approve, reason);
    // The video is decoded from the answer, not derived from the decision, so approving and
    // rejecting both give the status the handler sent.
    expect(video.status).toBe(VideoStatus.pendingAdmin);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: '/v1/videos/v-1/moderation-decisions',
      body,
    });
    // `toMatchObject` tolerates extra properties, so the keys are compared as well; otherwise an
    // approval that also sent `reasonCode` would pass.
    expect(Object.keys(requests[0]?.body as object)).toEqual(Object.keys(body));
  });

  // Both sides of the allowed range: the first two reasons come to length 0 once trimmed, and 129
  // is one over the limit.
  test.each([
    ['no reason', undefined],
    ['white space only', ' \t\n '],
    ['129 characters', 'r'.repeat(129)],
  ])('rejecting with %s fails before any request', async (_case, reason) => {
    const { repository, requests } = repositoryAnswering(ok({}));
    // The promise is kept so that both assertions inspect the same rejection. `moderate` is async,
    // so the argument error arrives as a rejection and not as a synchronous throw.
    const refusal = repository.moderate('v-1', false, reason);
    await expect(refusal).rejects.toBeInstanceOf(ArgumentError);
    await expect(refusal).rejects.toMatchObject({
      argument: 'reason',
      message: 'A rejection reason of 1–128 characters is required',
    });
    expect(requests).toHaveLength(0);
  });
});

describe('fetchModerationPlaybackUrl', () => {
  test('reads the playback address', async () => {
    const { repository, requests } = repositoryAnswering(
      ok({ playbackUrl: 'https://s.test/p?sig=1' }),
    );
    await expect(repository.fetchModerationPlaybackUrl('v-2')).resolves.toBe(
      'https://s.test/p?sig=1',
    );
    expect(requests[0]?.url).toBe('/v1/videos/v-2/moderation-playback-url');
  });

  // Unlike a missing "videos", which reads as an empty list, a missing address has no fallback and
  // raises a decode error.
  test.each([
    ['missing', {}],
    ['not text', { playbackUrl: 5 }],
  ])('a %s address fails', async (_case, body) => {
    await expect(
      repositoryAnswering(ok(body)).repository.fetchModerationPlaybackUrl('v'),
    ).rejects.toBeInstanceOf(JsonDecodeError);
  });
});

test('the ticket request sends the digest, the length and the skill under "title", in that order', async () => {
  const ticket = {
    videoId: 9,
    uploadUrl: 'https://s.test/v/9?sig=1',
    requiredHeaders: { 'X-A': 'b' },
  };
  const { repository, requests } = repositoryAnswering(() => ({ status: 201, body: ticket }));
  await expect(
    repository.requestUploadForFile(12, file, 'a-1', Skill.goalkeeping),
  ).resolves.toEqual({
    videoId: '9',
    uploadUrl: 'https://s.test/v/9?sig=1',
    requiredHeaders: { 'X-A': 'b' },
  });
  expect(requests).toHaveLength(1);
  // Only the shape of the idempotency key is checked: 36 characters of lower-case hex digits and
  // dashes, as in a UUID.
  expect(requests[0]).toMatchObject({
    method: 'POST',
    url: '/v1/videos/uploads',
    headers: { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown },
  });
  // Comparing entries as an array fixes the order of the fields and rejects an extra one, neither
  // of which an object match would notice.
  expect(Object.entries(requests[0]?.body as object)).toEqual([
    ['athleteId', 'a-1'],
    ['title', 'GOALKEEPING'],
    ['checksumSha256', digest],
    ['mimeType', 'video/mp4'],
    ['sizeBytes', 1234],
    ['durationSeconds', 12],
  ]);
});

test('a refused ticket arrives as ApiError with its code', async () => {
  const { repository } = repositoryAnswering(() => ({
    status: 429,
    body: { code: 'UPLOAD_QUOTA_EXCEEDED', message: 'Weekly limit reached' },
  }));
  await expect(repository.requestUploadForFile(5, file, 'a-1', Skill.speed)).rejects.toMatchObject({
    code: 'UPLOAD_QUOTA_EXCEEDED',
  });
});

test('completeUpload confirms the ticket video without a body and reads the video', async () => {
  const { repository, requests } = repositoryAnswering(ok({ id: 9, status: 'ANALYZING' }));
  const video = await repository.completeUpload('9');
  expect(video).toMatchObject({ id: '9', status: VideoStatus.processing });
  expect(requests[0]).toMatchObject({ method: 'POST', url: '/v1/videos/9/upload-confirmation' });
  expect(requests[0]?.body).toBeUndefined();
});

// An unconfirmed ticket is removed under `/v1/videos/uploads/`, a different path from the one
// `delete` uses for a video.
test('cancelUpload deletes the unconfirmed ticket', async () => {
  const { repository, requests } = repositoryAnswering(() => ({ status: 204, body: '' }));
  await repository.cancelUpload('9');
  expect(requests[0]).toMatchObject({ method: 'DELETE', url: '/v1/videos/uploads/9' });
});

describe('uploadToSignedUrl', () => {
  const url = 'https://store.test/v/1.mp4?X-Sig=SECRET';

  test('PUTs the file to the address as given with exactly the two headers, reporting progress against its length', async () => {
    const { repository, uploads, debugLog } = repositoryAnswering(ok({}), async (request) => {
      // The fake reports only the bytes sent; the total of 1234 in the expected pairs is added by
      // the repository from the file's length.
      request.onSendProgress?.(617);
      request.onSendProgress?.(1234);
      return { status: 201, body: '' };
    });
    const progress: [number, number][] = [];
    await repository.uploadToSignedUrl(file, url, {}, (sent, total) =>
      progress.push([sent, total]),
    );
    expect(uploads).toHaveLength(1);
    // The repository passes no time limit of its own, so the 300,000 ms (five minutes) come from
    // the storage client.
    expect(uploads[0]).toMatchObject({ url, file, timeoutMs: 300_000 });
    expect(uploads[0]?.headers).toEqual({ 'content-length': '1234', 'content-type': 'video/mp4' });
    expect(progress).toEqual([
      [617, 1234],
      [1234, 1234],
    ]);
    expect(debugLog).not.toHaveBeenCalled();
  });

  test("never carries the API's token, though the API client does", async () => {
    const signedIn = await signedInContainer(
      { session: guardianSession('g-1') },
      ok({ videos: [] }),
    );
    const client = signedIn.container.apiClient!;
    const { files, uploads } = fakeFiles(async () => ({ status: 200, body: '' }));
    const repository = createVideosRepository(client, { files });
    // This API call is the control: it proves that the client does attach a token, without which
    // the token's absence from the upload would prove nothing.
    await repository.fetchPlayerVideos('a');
    await repository.uploadToSignedUrl(file, url, { 'X-Amz-Checksum-Sha256': 'q' }, () => {});
    expect(signedIn.requests[0]?.headers.Authorization).toMatch(/^Bearer /);
    // The caller's header names are lower-cased and come first, followed by the two the repository
    // adds.
    expect(Object.keys(uploads[0]?.headers ?? {})).toEqual([
      'x-amz-checksum-sha256',
      'content-length',
      'content-type',
    ]);
  });

  // Each row gives the storage outcome, the address and the exact log line. An 800-character body
  // is cut to 500 plus dots, a failure without an answer logs a null status, and the query string
  // and header values are left out.
  test.each([
    [
      'a 403 with a long body',
      async () => ({ status: 403, body: 'e'.repeat(800) }),
      url,
      `Storage upload failed: status=403 url=https://store.test/v/1.mp4 headers=[x-amz-checksum-sha256, content-length, content-type] body=${'e'.repeat(500)}...`,
    ],
    [
      'a time-out',
      () => Promise.reject(new FileUploadError('timeout', 'timeout of 300000ms exceeded')),
      url,
      'Storage upload failed: status=null url=https://store.test/v/1.mp4 headers=[x-amz-checksum-sha256, content-length, content-type] body=<empty>',
    ],
    [
      'a broken connection to an address that does not parse',
      () => Promise.reject(new FileUploadError('network', 'Network Error')),
      'no address',
      'Storage upload failed: status=null url=<invalid upload url> headers=[x-amz-checksum-sha256, content-length, content-type] body=<empty>',
    ],
  ])(
    '%s is logged once and raised as the storage client failure',
    async (_case, store, address, line) => {
      const { repository, debugLog } = repositoryAnswering(ok({}), store);
      const failure: unknown = await repository
        .uploadToSignedUrl(file, address, { 'X-Amz-Checksum-Sha256': 'SECRET-SUM' }, () => {})
        .catch((error: unknown) => error);
      expect(isAxiosError(failure)).toBe(true);
      expect(failure).not.toBeInstanceOf(ApiError);
      // Comparing the whole call list also proves there was exactly one call.
      expect(debugLog.mock.calls).toEqual([[line]]);
    },
  );

  test('a time-out and a dead network keep the axios codes callers know', async () => {
    for (const [kind, code] of [
      ['timeout', AxiosError.ETIMEDOUT],
      ['network', AxiosError.ERR_NETWORK],
    ] as const) {
      const { repository } = repositoryAnswering(ok({}), () =>
        Promise.reject(new FileUploadError(kind, kind)),
      );
      await expect(repository.uploadToSignedUrl(file, url, {}, () => {})).rejects.toMatchObject({
        code,
      });
    }
  });

  test('a cancel reaches the file upload as its signal and comes back as a quiet axios cancel', async () => {
    const cancel = new AbortController();
    const { repository, debugLog } = repositoryAnswering(ok({}), (request) => {
      // Aborts while the upload is running. The fake reports a cancel only if the signal it
      // received is now aborted, so a signal that was not passed on would surface as a network
      // error and fail the test.
      cancel.abort();
      return Promise.reject(
        new FileUploadError(request.signal?.aborted === true ? 'cancelled' : 'network', 'x'),
      );
    });
    const failure: unknown = await repository
      .uploadToSignedUrl(file, url, {}, () => {}, cancel.signal)
      .catch((error: unknown) => error);
    expect(isCancel(failure)).toBe(true);
    expect(debugLog).not.toHaveBeenCalled();
  });

  test('a file that cannot be read goes on unchanged and is not logged', async () => {
    const { repository, files, debugLog, uploads } = repositoryAnswering(ok({}));
    const unreadable = new Error('The video file cannot be read');
    // `uploadToSignedUrl` measures the file before its try block, so this error skips the logging
    // and storage is never called.
    jest.mocked(files.length).mockRejectedValueOnce(unreadable);
    // `toBe` demands the very same error object, so wrapping it would fail here.
    await expect(repository.uploadToSignedUrl(file, url, {}, () => {})).rejects.toBe(unreadable);
    expect(uploads).toHaveLength(0);
    expect(debugLog).not.toHaveBeenCalled();
  });
});
