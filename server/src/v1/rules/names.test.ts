/*
 * Pins down which names cleanName accepts and the form it returns them in, then holds the server's
 * country codes to the list in the mobile app's source. The name cases are plain calls with a
 * limit of 60. The country check reads the app's file as text, so it needs the mobile folder
 * beside the server's.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COUNTRY_CODES } from './countries.js';
import { cleanName } from './names.js';

describe('cleanName', () => {
  // Each row is a title, the raw name and the stored name, undefined when refused. A joiner passes
  // only with an emoji on both sides: of two in a row neither has that, so both stay in the text
  // and are refused as format characters.
  it.each<[string, string, string | undefined]>([
    ['a plain name', 'Lia', 'Lia'],
    ['spaces around, trimmed', '  Lia Gómez \n', 'Lia Gómez'],
    ['a decomposed accent, composed', 'Li\u0301a', 'Lía'],
    ['an emoji with a variation selector', 'Lia \u{1F6E1}\uFE0F', 'Lia \u{1F6E1}\uFE0F'],
    ['a name in another script', '李娜', '李娜'],
    ['60 code points of astral characters', '\u{1F600}'.repeat(60), '\u{1F600}'.repeat(60)],
    ['61 code points', 'a'.repeat(61), undefined],
    ['nothing', '', undefined],
    ['only spaces', ' \u3000 ', undefined],
    ['only a Hangul filler', '\u3164', undefined],
    ['only a Hangul choseong filler', '\u115F\u1160', undefined],
    ['only a halfwidth Hangul filler', '\uFFA0', undefined],
    ['only a blank Braille pattern', '\u2800 \u2800', undefined],
    ['a zero-width space', 'Li\u200Ba', undefined],
    ['a zero-width space alone', '\u200B', undefined],
    ['a right-to-left override', '\u202EaiL', undefined],
    ['a soft hyphen', 'Li\u00ADa', undefined],
    ['a C0 control', 'Li\u0007a', undefined],
    ['a line break inside', 'Li\na', undefined],
    ['DEL', 'Lia\u007F', undefined],
    ['a C1 control', 'Li\u0085a', undefined],
    ['a lone high surrogate', 'Lia\uD83D', undefined],
    ['a lone low surrogate', '\uDE00Lia', undefined],
    ['a line separator inside', 'Li\u2028a', undefined],
    ['a paragraph separator inside', 'Li\u2029a', undefined],
    ['a line separator at the end, trimmed as \\n is', 'Lia\u2028', 'Lia'],
    [
      'a family of joined emoji',
      'Lia \u{1F468}\u200D\u{1F469}\u200D\u{1F467}',
      'Lia \u{1F468}\u200D\u{1F469}\u200D\u{1F467}',
    ],
    [
      'a rainbow flag (variation selector, then joiner)',
      '\u{1F3F3}\uFE0F\u200D\u{1F308}',
      '\u{1F3F3}\uFE0F\u200D\u{1F308}',
    ],
    [
      'a job with a skin tone',
      '\u{1F469}\u{1F3FD}\u200D\u{1F4BB}',
      '\u{1F469}\u{1F3FD}\u200D\u{1F4BB}',
    ],
    ['a joiner between letters', 'Li\u200Da', undefined],
    ['a joiner after the last emoji', 'Lia \u{1F468}\u200D', undefined],
    ['a joiner before an emoji', 'Lia\u200D\u{1F468}', undefined],
    ['two joiners in a row', '\u{1F468}\u200D\u200D\u{1F469}', undefined],
  ])('%s', (_name, raw, expected) => {
    // The limit counts code points: 60 astral emoji are 120 UTF-16 units and still pass, while 61
    // plain letters do not.
    expect(cleanName(raw, 60)).toBe(expected);
  });
});

describe('country codes', () => {
  it("are the app's list of countries", () => {
    const source = readFileSync(
      new URL('../../../../mobile/src/core/utils/countries.ts', import.meta.url),
      'utf8',
    );
    const appCodes = [...source.matchAll(/\bcode: '([A-Z]{2})'/g)].map((m) => m[1]);
    // The exact count shows when the pattern misses entries, for instance after a change of quote
    // style. A country added to the app raises it too.
    expect(appCodes).toHaveLength(54);
    // Both sides are sorted, so the order of either list does not matter.
    expect([...COUNTRY_CODES].sort()).toEqual(appCodes.sort());
  });
});
