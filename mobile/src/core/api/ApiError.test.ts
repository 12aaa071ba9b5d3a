/*
 * Sends failures through the real HTTP client with a fake adapter, so ApiError and decodeApiErrors
 * meet errors in the shape axios gives them. The first group covers how code and message are
 * chosen: the error body first, then the client's own words, then fixed defaults. The second
 * covers which failures decodeApiErrors converts and which it passes on.
 */
import { AxiosError } from 'axios';

import { createHttpClient } from './httpClient';
import { ApiError } from './ApiError';
import { decodeApiErrors } from './decodeApiErrors';
import { JsonDecodeError } from './json';
import { failingAdapter, fakeAdapter, type FakeAnswer } from '@/test/httpFakes';

function clientAnswering(answer: FakeAnswer) {
  return createHttpClient({
    baseURL: 'http://api.test',
    adapter: fakeAdapter(() => answer).adapter,
  });
}

/**
 * Turns a rejection into a plain value, so a test can make several checks on the same error.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands outside the try block, so an unexpected success fails the test instead of being
  // returned as the failure.
  throw new Error('the call did not fail');
}

describe('ApiError.fromHttpFailure', () => {
  // Code and message fall back separately: a 400 with only the code BAD keeps it and takes axios's
  // status text as message, while a 403 with only "No" keeps that and gets HTTP_ERROR. Null counts
  // as absent. A list is not a JSON object, so the code X inside it is not read.
  it.each<[string, FakeAnswer, string, string]>([
    [
      'code and message',
      { status: 409, body: { code: 'TAKEN', message: 'Ya existe' } },
      'TAKEN',
      'Ya existe',
    ],
    [
      'code only',
      { status: 400, body: { code: 'BAD' } },
      'BAD',
      'Request failed with status code 400',
    ],
    ['message only', { status: 403, body: { message: 'No' } }, 'HTTP_ERROR', 'No'],
    [
      'null code and message',
      { status: 500, body: { code: null, message: null } },
      'HTTP_ERROR',
      'Request failed with status code 500',
    ],
    [
      'an HTML page',
      { status: 502, body: '<html>Bad gateway</html>' },
      'HTTP_ERROR',
      'Request failed with status code 502',
    ],
    [
      'a JSON list',
      { status: 500, body: [{ code: 'X', message: 'Y' }] },
      'HTTP_ERROR',
      'Request failed with status code 500',
    ],
    ['an empty body', { status: 503 }, 'HTTP_ERROR', 'Request failed with status code 503'],
  ])('reads an error body with %s', async (_, answer, code, message) => {
    const failure = await failureOf(clientAnswering(answer).get('/v1/me'));

    const error = ApiError.fromHttpFailure(failure);

    expect(error).toBeInstanceOf(ApiError);
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
  });

  // No answer arrives in these cases, so there is no body to read and the adapter's description
  // becomes the message. The axios code, such as ECONNABORTED, does not become the ApiError's
  // code.
  it.each([
    ['a time-out', 'timeout of 30000ms exceeded', AxiosError.ECONNABORTED],
    ['no network', 'Network Error', AxiosError.ERR_NETWORK],
  ])("describes %s in the client's words", async (_, description, axiosCode) => {
    const client = createHttpClient({
      baseURL: 'http://api.test',
      adapter: failingAdapter(description, axiosCode),
    });
    const error = ApiError.fromHttpFailure(await failureOf(client.get('/v1/me')));
    expect(error.toString()).toBe(`HTTP_ERROR: ${description}`);
  });

  it('falls back to a fixed message when the failure has no words', () => {
    // An empty message counts as no description, otherwise the user would see a blank text after
    // the code.
    expect(ApiError.fromHttpFailure(new AxiosError('')).toString()).toBe(
      'HTTP_ERROR: API request failed',
    );
    // A thrown string is neither an axios error nor an Error, so neither the body nor the
    // description yields anything.
    expect(ApiError.fromHttpFailure('boom').message).toBe('API request failed');
  });

  it.each([
    ['code', { code: 42, message: 'x' }],
    ['message', { code: 'X', message: { text: 'x' } }],
  ])('refuses a %s that is not text', async (_, body) => {
    const failure = await failureOf(clientAnswering({ status: 400, body }).get('/v1/me'));
    // The wrapper function is needed because fromHttpFailure throws while building the error
    // instead of returning one.
    expect(() => ApiError.fromHttpFailure(failure)).toThrow(JsonDecodeError);
  });
});

describe('decodeApiErrors', () => {
  it('gives the result of a call that succeeds', async () => {
    const client = clientAnswering({ status: 200, body: { ok: true } });
    await expect(decodeApiErrors(() => client.get('/v1/me').then((r) => r.data))).resolves.toEqual({
      ok: true,
    });
  });

  it('turns an HTTP failure into an ApiError', async () => {
    const client = clientAnswering({ status: 404, body: { code: 'NOT_FOUND', message: 'Gone' } });
    const failure = await failureOf(decodeApiErrors(() => client.get('/v1/athletes/1')));
    expect(failure).toBeInstanceOf(ApiError);
    expect(String(failure)).toBe('NOT_FOUND: Gone');
  });

  it('lets other failures through unchanged', async () => {
    const readerFailure = new JsonDecodeError('"items" should be a list, got text');
    // Compares by identity: the very same error object must come out, not a wrapped copy.
    await expect(decodeApiErrors(() => Promise.reject(readerFailure))).rejects.toBe(readerFailure);
  });

  it('lets a malformed error body fail as a decoding failure', async () => {
    // The number 7 makes fromHttpFailure throw, and that JsonDecodeError takes the place of the
    // HTTP failure for the caller.
    const client = clientAnswering({ status: 400, body: { code: 7 } });
    await expect(decodeApiErrors(() => client.get('/v1/me'))).rejects.toBeInstanceOf(
      JsonDecodeError,
    );
  });
});
