// Writes the app's icon subset: src/core/theme/appIconGlyphs.json (name →
// code point) and appIcons.woff2 (those glyphs only, for the web build).
// Run `npm run icons` in mobile/ after using an icon the subset lacks; a test
// fails until then.
/* global __dirname */
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { subsetTrueType, toWoff2 } = require('./iconFont');
const { fullGlyphMap, usedIconNames } = require('./usedIconNames');

const theme = join(__dirname, '..', 'src', 'core', 'theme');
const glyphs = fullGlyphMap();
const subset = Object.fromEntries(usedIconNames(glyphs).map((name) => [name, glyphs[name]]));
const font = readFileSync(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
const woff2 = toWoff2(subsetTrueType(font, Object.values(subset)));

writeFileSync(join(theme, 'appIcons.woff2'), woff2);
writeFileSync(join(theme, 'appIconGlyphs.json'), `${JSON.stringify(subset, null, 2)}\n`);
console.log(`${Object.keys(subset).length} icons, ${woff2.length} bytes of WOFF2`);
