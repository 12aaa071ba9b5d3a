/*
 * Follows a failure from the wire to the words a screen shows. The first tests give errorText
 * ready-made errors in both languages; the wire test gets its errors from HTTP clients with fake
 * adapters, through decodeApiErrors. The last test compares the table of texts with the codes in
 * the server's API description, so it reads a file outside the mobile app.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AxiosError } from 'axios';

import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n';
import { failingAdapter, fakeAdapter } from '@/test/httpFakes';

import { ApiError } from './ApiError';
import { decodeApiErrors } from './decodeApiErrors';
import { errorText, platformErrorTexts } from './errorText';
import { createHttpClient } from './httpClient';
import { JsonDecodeError } from './json';

/**
 * Getting exactly this back shows that errorText had no words of its own for the failure.
 */
const fallback = 'the screen’s own text';

describe('errorText', () => {
  // Each row holds a name, the failure, and the expected English and Spanish. The toString row
  // matters because plain objects inherit that name: a bare lookup in a table would find a
  // function instead of nothing.
  test.each<[string, unknown, string, string]>([
    [
      'a known code',
      new ApiError('ATHLETE_NOT_FOUND', 'No such player'),
      'This player no longer exists.',
      'Este jugador ya no existe.',
    ],
    [
      'a code that shares a text',
      new ApiError('INVALID_PAIRING_CODE', "That code isn't valid or has expired"),
      "That code isn't valid or has expired.",
      'Ese código no es válido o ya expiró.',
    ],
    ['an unknown code', new ApiError('SOMETHING_NEW', 'Brand new refusal'), fallback, fallback],
    ['an answer without a code', new ApiError('HTTP_ERROR', 'Bad gateway'), fallback, fallback],
    ['a code named like a built-in', new ApiError('toString', 'x'), fallback, fallback],
    [
      'no network',
      new ApiError('HTTP_ERROR', 'Network Error', 'network'),
      "We couldn't reach Tovalin. Check your connection and try again.",
      'No pudimos conectar con Tovalin. Revisa tu conexión e inténtalo de nuevo.',
    ],
    [
      'a time-out',
      new ApiError('HTTP_ERROR', 'timeout of 30000ms exceeded', 'timeout'),
      'Tovalin took too long to answer. Please try again.',
      'Tovalin tardó demasiado en responder. Inténtalo de nuevo.',
    ],
    ['an unreadable answer', new JsonDecodeError('"id" is missing'), fallback, fallback],
    ['a failure that is no error at all', 'boom', fallback, fallback],
  ])('%s', (_, error, en, es) => {
    expect(errorText(error, AppLocalizationsEn, fallback)).toBe(en);
    expect(errorText(error, AppLocalizationsEs, fallback)).toBe(es);
  });

  test('never passes the platform’s message on', () => {
    const message = 'Platform words';
    for (const code of Object.keys(platformErrorTexts)) {
      for (const t of [AppLocalizationsEn, AppLocalizationsEs]) {
        // A known code alone would not prove this, as its text could resemble the platform's; a
        // message that matches no app text makes any leak visible.
        expect(errorText(new ApiError(code, message), t, fallback)).not.toBe(message);
      }
    }
  });

  test.each([
    ['a time-out', AxiosError.ECONNABORTED, 'timeout of 1ms exceeded', 'timeout'],
    ['no network', AxiosError.ERR_NETWORK, 'Network Error', 'network'],
  ])('%s on the wire is told apart from a refusal', async (_, axiosCode, words, noAnswer) => {
    const silent = createHttpClient({
      baseURL: 'http://api.test',
      adapter: failingAdapter(words, axiosCode),
    });
    // This one does get an answer, a 502 whose HTML body is not a JSON object, so it yields
    // neither a code nor a message.
    const refusing = createHttpClient({
      baseURL: 'http://api.test',
      adapter: fakeAdapter(() => ({ status: 502, body: '<html>Bad gateway</html>' })).adapter,
    });

    // The catch turns the rejection into a value to inspect. Should the call succeed instead, its
    // response would land here and fail the check on the code.
    const unanswered = await decodeApiErrors(() => silent.get('/v1/me')).catch((e: unknown) => e);
    const refused = await decodeApiErrors(() => refusing.get('/v1/me')).catch((e: unknown) => e);

    // Both failures end up with the default code, so noAnswer alone tells them apart: it is set
    // only when the error carries no response.
    expect(unanswered).toEqual(expect.objectContaining({ code: 'HTTP_ERROR', noAnswer }));
    expect(refused).toEqual(expect.objectContaining({ code: 'HTTP_ERROR', noAnswer: undefined }));
    expect(errorText(refused, AppLocalizationsEs, fallback)).toBe(fallback);
  });
});

// The compiler holds the table to the contract's codes; this holds the
// contract to the platform's committed description, which its own test keeps
// in step with the catalogue.
const description = path.resolve(__dirname, '../../../../server/openapi.json');

test('the texts cover exactly the codes of the platform’s catalogue', () => {
  const document = JSON.parse(readFileSync(description, 'utf8')) as {
    components: { schemas: { ErrorBody: { properties: { code: { enum: string[] } } } } };
  };
  const codes = document.components.schemas.ErrorBody.properties.code.enum;
  // Shows that the enum read is a real list of codes; without it, an empty list would match an
  // empty table.
  expect(codes).toEqual(expect.arrayContaining(['UPLOAD_QUOTA_EXCEEDED', 'RATE_LIMITED']));
  // Sorted because toEqual compares arrays in order, and the codes are copied first because sort
  // works in place. A code missing on either side fails the test.
  expect(Object.keys(platformErrorTexts).sort()).toEqual([...codes].sort());
});
