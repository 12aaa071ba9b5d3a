/*
 * Exercises the helpers that prepare a storage PUT's headers and describe its failure, with no
 * network or file involved. Tables of inputs feed the header, body and address helpers directly.
 * The last group then builds axios errors by hand and checks the complete log line, which is put
 * together from the address and body helpers.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { safeUrl, storageFailureLine, storageHeaders, summarizeBody } from './storageLog';

describe('storageHeaders', () => {
  test.each([
    [
      'no ticket headers: length and the video type',
      {},
      [
        ['content-length', 1234],
        ['content-type', 'video/mp4'],
      ],
    ],
    [
      "the ticket's type stays, under a lower-case name",
      { 'Content-Type': 'application/octet-stream' },
      [
        ['content-type', 'application/octet-stream'],
        ['content-length', 1234],
      ],
    ],
    [
      "a wrong length from the ticket gives way to the file's",
      { 'Content-Length': '1', 'X-Amz-Checksum-Sha256': 'q1w2' },
      [
        ['content-length', 1234],
        ['x-amz-checksum-sha256', 'q1w2'],
        ['content-type', 'video/mp4'],
      ],
    ],
    [
      'names that differ in case: the first place, the later value',
      { 'X-Sig': 'a', 'x-other': 'o', 'x-sig': 'b' },
      [
        ['x-sig', 'b'],
        ['x-other', 'o'],
        ['content-length', 1234],
        ['content-type', 'video/mp4'],
      ],
    ],
  ])('%s', (_case, required: Record<string, string>, expected) => {
    // Comparing entries rather than objects makes the order count, since toEqual ignores key order
    // on plain objects. In the last case 'X-Sig' creates x-sig first and the later 'x-sig'
    // replaces only its value, so ['x-sig', 'b'] still precedes x-other.
    expect(Object.entries(storageHeaders(1234, required))).toEqual(expected);
  });
});

describe('summarizeBody', () => {
  // The limit is inclusive: 500 characters pass whole, while 501 lose the last one and gain three
  // dots, 503 in all. Empty text stays empty; only null and undefined become the placeholder.
  test.each([
    ['nothing', undefined, '<empty>'],
    ['null', null, '<empty>'],
    ['the empty text', '', ''],
    ['500 characters', 'a'.repeat(500), 'a'.repeat(500)],
    ['501 characters', 'a'.repeat(501), `${'a'.repeat(500)}...`],
    ['a JSON body', { code: 'X' }, '{"code":"X"}'],
  ])('%s', (_case, body, expected) => {
    expect(summarizeBody(body)).toBe(expected);
  });
});

describe('safeUrl', () => {
  // A scheme and "://" are required, so a bare path is refused. The brackets of an IPv6 host stay,
  // which keeps its own colons apart from the port that is dropped.
  test.each([
    [
      'https://store.test/bucket/key.mp4?X-Amz-Signature=s3cr3t#f',
      'https://store.test/bucket/key.mp4',
    ],
    ['http://user:pw@127.0.0.1:9000/v/1?sig=x', 'http://127.0.0.1/v/1'],
    ['https://[::1]:8443/a', 'https://[::1]/a'],
    ['not a url', '<invalid upload url>'],
    ['/v/1?sig=x', '<invalid upload url>'],
    ['', '<invalid upload url>'],
  ])('%s → %s', (url, expected) => {
    expect(safeUrl(url)).toBe(expected);
  });
});

describe('the storage failure line', () => {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  // The checksum and the signature below both contain SECRET, so one search of the line covers
  // header values and the query.
  const sent = {
    'content-length': 10,
    'x-amz-checksum-sha256': 'SECRET-SUM',
    'content-type': 'video/mp4',
  };

  test('a refusal names the status, the address without its query, the header names and the cut body', () => {
    const response = { status: 403, data: 'd'.repeat(800) } as AxiosResponse;
    const failure = new AxiosError(
      'Request failed with status code 403',
      'ERR_BAD_REQUEST',
      config,
      null,
      response,
    );
    const line = storageFailureLine(failure, 'https://store.test/v/1.mp4?sig=SECRET-SIG', sent);
    expect(line).toBe(
      'Storage upload failed: status=403 url=https://store.test/v/1.mp4 ' +
        `headers=[content-length, x-amz-checksum-sha256, content-type] body=${'d'.repeat(500)}...`,
    );
    expect(line).not.toContain('SECRET');
  });

  test('a failure without an answer has status null and an empty body', () => {
    const failure = new AxiosError('timeout of 300000ms exceeded', 'ETIMEDOUT', config);
    expect(storageFailureLine(failure, '::', {})).toBe(
      'Storage upload failed: status=null url=<invalid upload url> headers=[] body=<empty>',
    );
  });
});
