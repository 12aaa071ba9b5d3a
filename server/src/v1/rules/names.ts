// Names typed by guardians and sent by phones are shown to other families, so
// they must read as what they look like: no hidden, reordering or blank text.
import { apiError, ERRORS } from '../../errors.js';

// Characters that render as nothing yet are letters or symbols, so \s misses
// them: the Hangul fillers and the blank Braille pattern.
const BLANK_FILLERS = '\u115F\u1160\u3164\uFFA0\u2800';

// Control (Cc: C0, DEL, C1), format (Cf: zero-width characters, bidirectional
// overrides, soft hyphen, BOM), lone surrogates, which are not valid UTF-8, and
// the line and paragraph separators, which break lines as \n does.
const REFUSED = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
// A zero-width joiner between two emoji draws them as one (a family, a flag,
// a job with a skin tone): only there is it not hidden.
const EMOJI_JOINER =
  /(\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu;
const VISIBLE = new RegExp(`[^\\s\\p{Z}${BLANK_FILLERS}]`, 'u');

/**
 * The name as stored: trimmed and in NFC, so one name has one spelling.
 * Undefined when it is refused: longer than `maxLength` code points, with a
 * control or format character (but a joiner inside an emoji sequence), a line
 * separator or a lone surrogate, or with nothing visible.
 */
export function cleanName(raw: string, maxLength: number): string | undefined {
  const name = raw.trim().normalize('NFC');
  if (REFUSED.test(name.replace(EMOJI_JOINER, '$1')) || !VISIBLE.test(name)) return undefined;
  return Array.from(name).length <= maxLength ? name : undefined;
}

/** The body field's name as stored, or a 400 VALIDATION_FAILED saying what a name must be. */
export function requiredName(raw: string, maxLength: number, field: string): string {
  const name = cleanName(raw, maxLength);
  if (name === undefined) {
    throw apiError(
      ERRORS.VALIDATION_FAILED,
      `body.${field} must be 1 to ${maxLength} visible characters without control or format characters`,
    );
  }
  return name;
}
