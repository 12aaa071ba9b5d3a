// Expo's defaults, plus:
//  - WOFF2 as an asset type: the web build's fonts;
//  - every import of the full MaterialCommunityIcons set, the toolkit's own
//    included, gets the app's subset instead (src/core/theme/appIconSet.ts),
//    so the 7,000-name glyph map stays out of the bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const iconSet = path.join(__dirname, 'src', 'core', 'theme', 'appIconSet.ts');
// The toolkit tries each name in turn; Expo maps the older package's name to
// @expo/vector-icons, so both must point at the subset.
const fullIconSet = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
config.resolver.resolveRequest = (context, moduleName, platform) =>
  fullIconSet.includes(moduleName)
    ? { type: 'sourceFile', filePath: iconSet }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
