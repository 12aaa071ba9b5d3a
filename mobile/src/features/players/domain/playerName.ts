// Same rule as the platform's: it refuses these names with a 400.

// With the u flag, \p{Cs} matches only surrogates that are not half of a pair.
// The line and paragraph separators break lines as \n does.
const hiddenOrControl = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
// A zero-width joiner between two emoji draws them as one (a family, a flag).
const emojiJoiner =
  /(\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu;
// White space and the fillers that draw as blank (Hangul fillers, the blank Braille cell).
const blankOnly = /^[\s\u115F\u1160\u3164\uFFA0\u2800]*$/u;

export type PlayerNameCheck =
  | { readonly ok: true; readonly name: string }
  | { readonly ok: false; readonly problem: 'required' | 'hiddenCharacters' };

/** The name to send (NFC, trimmed), or why it cannot be a player's name. */
export function checkPlayerName(typed: string): PlayerNameCheck {
  const name = typed.normalize('NFC').trim();
  if (blankOnly.test(name)) return { ok: false, problem: 'required' };
  if (hiddenOrControl.test(name.replace(emojiJoiner, '$1')))
    return { ok: false, problem: 'hiddenCharacters' };
  return { ok: true, name };
}
