// Which MaterialCommunityIcons names the app can draw: every string literal in
// its sources that is an icon's name (one handed round in a constant counts
// too; a word that happens to be a name costs a glyph, never a missing icon),
// plus the icons the toolkit and the calendar draw on their own.
/* global __dirname */
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const sources = join(__dirname, '..', 'src');

const toolkitIcons = [
  'arrow-left', // Appbar.BackAction
  'check', // selected chips and segments
  'chevron-left', // the calendar's month arrows
  'chevron-right',
  'close', // chips' and snack bars' close buttons
  'menu-down', // the calendar's year switch
  'menu-up',
];

const glyphMapPath =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

/**
 * Name → code point of every icon in the full set.
 * @returns {Record<string, number>}
 */
function fullGlyphMap() {
  return JSON.parse(readFileSync(glyphMapPath, 'utf8'));
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The icon names the app's sources and its toolkit use, sorted.
 * @param {Record<string, number>} glyphs
 * @returns {string[]}
 */
function usedIconNames(glyphs = fullGlyphMap()) {
  const names = new Set(toolkitIcons);
  for (const file of sourceFiles(sources)) {
    for (const [, , text] of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphs, text)) names.add(text);
    }
  }
  return [...names].sort();
}

module.exports = { fullGlyphMap, usedIconNames };
