/*
 * Pins down which typed names `checkPlayerName` accepts, the cleaned name it returns, and which of
 * its two problems it reports for the rest.
 */
import { checkPlayerName } from './playerName';

// Rows hold a title, the typed text and the full result. Blank fillers count as missing, but a
// lone zero-width space is hidden: neither `trim` nor the blank pattern covers it, so it reaches
// the second check. Trimming takes only the ends, which is why a tab inside is refused. A joiner
// passes between two emoji; after the last one no emoji follows, so it stays in the text and
// fails.
test.each([
  ['a plain name', 'Lucía Pérez', { ok: true, name: 'Lucía Pérez' }],
  ['spaces around it', '  Ana  ', { ok: true, name: 'Ana' }],
  ['an accent typed as a combining mark', 'Luci\u0301a', { ok: true, name: 'Luc\u00EDa' }],
  ['an emoji outside the basic plane', 'Leo \u{1F600}', { ok: true, name: 'Leo \u{1F600}' }],
  ['a flag', 'Leo \u{1F1E6}\u{1F1F7}', { ok: true, name: 'Leo \u{1F1E6}\u{1F1F7}' }],
  ['nothing', '', { ok: false, problem: 'required' }],
  ['only spaces', '   ', { ok: false, problem: 'required' }],
  ['only wide and no-break spaces', '\u3000\u00A0', { ok: false, problem: 'required' }],
  ['the Hangul filler', '\u3164', { ok: false, problem: 'required' }],
  ['the Hangul choseong and jungseong fillers', '\u115F\u1160', { ok: false, problem: 'required' }],
  ['the half-width Hangul filler', ' \uFFA0 ', { ok: false, problem: 'required' }],
  ['the blank Braille cell', '\u2800', { ok: false, problem: 'required' }],
  ['a zero-width space', 'Ana\u200B', { ok: false, problem: 'hiddenCharacters' }],
  ['only a zero-width space', '\u200B', { ok: false, problem: 'hiddenCharacters' }],
  ['a right-to-left override', 'Ana\u202Eoñ', { ok: false, problem: 'hiddenCharacters' }],
  ['a C1 control', 'A\u0085na', { ok: false, problem: 'hiddenCharacters' }],
  ['a tab inside', 'Ana\tBel', { ok: false, problem: 'hiddenCharacters' }],
  ['a lone high surrogate', 'Ana\uD800', { ok: false, problem: 'hiddenCharacters' }],
  ['a lone low surrogate', '\uDC00Ana', { ok: false, problem: 'hiddenCharacters' }],
  ['a line separator inside', 'Ana\u2028Bel', { ok: false, problem: 'hiddenCharacters' }],
  [
    'a family of joined emoji',
    'Leo \u{1F468}\u200D\u{1F466}',
    { ok: true, name: 'Leo \u{1F468}\u200D\u{1F466}' },
  ],
  ['a joiner between letters', 'An\u200Da', { ok: false, problem: 'hiddenCharacters' }],
  [
    'a joiner after the last emoji',
    'Leo \u{1F468}\u200D',
    { ok: false, problem: 'hiddenCharacters' },
  ],
] as const)('%s', (_case, typed, expected) => {
  expect(checkPlayerName(typed)).toEqual(expected);
});
