import createIconSet from '@expo/vector-icons/createIconSet';

import { appIconFont } from './appIconFont';
import glyphs from './appIconGlyphs.json';

/**
 * MaterialCommunityIcons cut down to the icons the app uses, written by
 * scripts/subset-icons.js. The bundler hands this set to every import of the
 * full one, the toolkit's own included (metro.config.js), so the full glyph
 * map never ships. Tests keep the full set.
 */
export default createIconSet(glyphs, 'app-icons', appIconFont);
