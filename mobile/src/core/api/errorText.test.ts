import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { AxiosError } from 'axios';

import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n';
import { failingAdapter, fakeAdapter } from '@/test/httpFakes';

import { ApiError } from './ApiError';
import { decodeApiErrors } from './decodeApiErrors';
import { errorText, platformErrorTexts } from './errorText';
import { createHttpClient } from './httpClient';
import { JsonDecodeError } from './json';

const fallback = 'the screen’s own text';

describe('errorText', () => {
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
    const refusing = createHttpClient({
      baseURL: 'http://api.test',
      adapter: fakeAdapter(() => ({ status: 502, body: '<html>Bad gateway</html>' })).adapter,
    });

    const unanswered = await decodeApiErrors(() => silent.get('/v1/me')).catch((e: unknown) => e);
    const refused = await decodeApiErrors(() => refusing.get('/v1/me')).catch((e: unknown) => e);

    expect(unanswered).toEqual(expect.objectContaining({ code: 'HTTP_ERROR', noAnswer }));
    expect(refused).toEqual(expect.objectContaining({ code: 'HTTP_ERROR', noAnswer: undefined }));
    expect(errorText(refused, AppLocalizationsEs, fallback)).toBe(fallback);
  });
});

// The platform's own sources, so a code added there without a text here fails.
// Storage answers are left out: the upload pipeline never reads them as an ApiError.
const serverSources = path.resolve(__dirname, '../../../../server/src');

function platformCodes(): { codes: string[]; unread: string[] } {
  const codes = new Set<string>();
  const unread: string[] = [];
  const files = readdirSync(serverSources, { recursive: true, encoding: 'utf8' }).filter(
    (file) =>
      file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.startsWith(`storage${path.sep}`),
  );
  for (const file of files) {
    const source = readFileSync(path.join(serverSources, file), 'utf8');
    const thrown = [...source.matchAll(/new ApiHttpError\(\s*\d{3},\s*'([A-Z][A-Z0-9_]*)'/g)];
    const raised = source.match(/new ApiHttpError\(/g)?.length ?? 0;
    if (thrown.length !== raised) unread.push(`${file}: an ApiHttpError whose code is not literal`);
    const subclassed = [...source.matchAll(/super\(\s*\d{3},\s*'([A-Z][A-Z0-9_]*)'/g)];
    const bodies = [...source.matchAll(/\{\s*code:\s*'([A-Z][A-Z0-9_]*)',\s*message:/g)];
    for (const [, code = ''] of [...thrown, ...subclassed, ...bodies]) codes.add(code);
  }
  return { codes: [...codes].sort(), unread };
}

test('every code the platform answers with has its texts', () => {
  const { codes, unread } = platformCodes();
  expect(unread).toEqual([]);
  // A sanity check that the sources were read at all.
  expect(codes).toEqual(expect.arrayContaining(['UPLOAD_QUOTA_EXCEEDED', 'RATE_LIMITED']));
  expect(codes.filter((code) => !Object.hasOwn(platformErrorTexts, code))).toEqual([]);
});
