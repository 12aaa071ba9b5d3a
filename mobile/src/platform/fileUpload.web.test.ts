/*
 * Drives the upload built by uploadFileWith through a fake XMLHttpRequest, so nothing touches the
 * network. A test calls start, waits for the fake's sent promise, then fires one event and checks
 * how the upload's promise settles. The wait is needed because the upload first awaits the Blob
 * and only afterwards opens the request and sets its handlers.
 */
import { deferred } from '@/test/authFakes';

import { FileUploadError, type FileUploadRequest } from './fileUpload.types';
import { uploadFileWith } from './fileUpload.web';

/** What the upload asks of XMLHttpRequest, and the events a test fires on it. */
class FakeXhr {
  method = '';
  url = '';
  /**
   * Kept as pairs, so the order shows and a header set twice would appear twice.
   */
  headers: [string, string][] = [];
  body: unknown;
  timeout = 0;
  status = 0;
  responseText = '';
  upload: { onprogress: ((event: { loaded: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  sent = deferred<void>();
  aborted = false;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.body = body;
    this.sent.resolve();
  }
  /**
   * Fires onabort at once, as the signal already reads aborted by then; the upload tells a cancel
   * from any other abort by that flag.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  answer(status: number, body: string) {
    this.status = status;
    this.responseText = body;
    this.onload?.();
  }
}

/**
 * The overrides are spread last, so a test can replace any default, such as adding a signal.
 */
function start(request: Partial<FileUploadRequest> = {}) {
  const xhr = new FakeXhr();
  const blob = new Blob(['0123456789']);
  const progress: number[] = [];
  // The fake has the members the upload uses, nothing more.
  const upload = uploadFileWith(() => xhr as unknown as XMLHttpRequest);
  const result = upload({
    url: 'https://store.test/v/1?sig=abc',
    headers: { 'content-length': '10', 'content-type': 'video/mp4', 'x-amz-checksum-sha256': 'q' },
    file: { uri: 'blob:x', blob },
    timeoutMs: 300_000,
    onSendProgress: (sent) => progress.push(sent),
    ...request,
  });
  return { xhr, blob, progress, result };
}

test('PUTs the Blob itself with the headers but content-length, which the browser sets', async () => {
  const { xhr, blob, progress, result } = start();
  await xhr.sent.promise;
  expect([xhr.method, xhr.url, xhr.timeout]).toEqual([
    'PUT',
    'https://store.test/v/1?sig=abc',
    300_000,
  ]);
  expect(xhr.body).toBe(blob);
  expect(xhr.headers).toEqual([
    ['content-type', 'video/mp4'],
    ['x-amz-checksum-sha256', 'q'],
  ]);
  xhr.upload.onprogress?.({ loaded: 4 });
  xhr.upload.onprogress?.({ loaded: 10 });
  xhr.answer(200, '');
  await expect(result).resolves.toEqual({ status: 200, body: '' });
  expect(progress).toEqual([4, 10]);
});

test('a refusal is an answer like any other', async () => {
  const { xhr, result } = start();
  await xhr.sent.promise;
  xhr.answer(403, '<Error>SignatureDoesNotMatch</Error>');
  await expect(result).resolves.toEqual({
    status: 403,
    body: '<Error>SignatureDoesNotMatch</Error>',
  });
});

// The onabort row has no signal behind it, so the abort counts as a network failure, not a cancel.
test.each([
  ['onerror', 'network'],
  ['onabort', 'network'],
  ['ontimeout', 'timeout'],
] as const)('%s without an answer fails as %s', async (event, kind) => {
  const { xhr, result } = start();
  await xhr.sent.promise;
  // An unset handler would be skipped here without a sound, and the result would stay pending
  // until the test timed out.
  xhr[event]?.();
  await expect(result).rejects.toBeInstanceOf(FileUploadError);
  await expect(result).rejects.toMatchObject({ kind });
});

test.each([
  ['before the send', true],
  ['during the send', false],
])('a cancel %s stops the request and says it was cancelled', async (_, early) => {
  const cancel = new AbortController();
  if (early) cancel.abort();
  const { xhr, result } = start({ signal: cancel.signal });
  if (!early) {
    await xhr.sent.promise;
    cancel.abort();
  }
  await expect(result).rejects.toMatchObject({ name: 'FileUploadError', kind: 'cancelled' });
  // With an early cancel the upload rejects before it asks for a request object, so the fake is
  // never touched.
  expect(xhr.aborted).toBe(!early);
});
