import Baloo2_700Bold from '@fontsource/baloo-2/files/baloo-2-latin-700-normal.woff2';
import Baloo2_800ExtraBold from '@fontsource/baloo-2/files/baloo-2-latin-800-normal.woff2';
import Nunito_400Regular from '@fontsource/nunito/files/nunito-latin-400-normal.woff2';
import Nunito_500Medium from '@fontsource/nunito/files/nunito-latin-500-normal.woff2';
import Nunito_700Bold from '@fontsource/nunito/files/nunito-latin-700-normal.woff2';

import type { AppFontFamily } from './appFonts';

/**
 * The same families for the browser, as WOFF2 of the Latin subset: it holds
 * every letter and sign of English and Spanish, at a tenth of the TTFs' bytes,
 * and the splash waits for these files.
 */
export const appFonts: Record<AppFontFamily, number> = {
  Baloo2_700Bold,
  Baloo2_800ExtraBold,
  Nunito_400Regular,
  Nunito_500Medium,
  Nunito_700Bold,
};
