/*
 * Holds the generated icon subset, its glyph map and its web font together, so an icon cannot be
 * used without being drawable in the browser.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { woff2CodePoints } from '../../../scripts/iconFont';
import { fullGlyphMap, usedIconNames } from '../../../scripts/usedIconNames';
import glyphs from './appIconGlyphs.json';

const subset: Record<string, number | undefined> = glyphs;

test('every icon name the app uses is in the subset, at its code point (`npm run icons` rebuilds it)', () => {
  // A name absent from the subset reads as undefined and so is listed too.
  const full = fullGlyphMap();
  expect(usedIconNames(full).filter((name) => subset[name] !== full[name])).toEqual([]);
});

test('the web font has a glyph for every icon in the subset and no other', () => {
  const font = readFileSync(join(__dirname, 'appIcons.woff2'));
  // Both sides use the same default sort, so only membership counts.
  expect(woff2CodePoints(font).sort()).toEqual(Object.values(subset).sort());
});
