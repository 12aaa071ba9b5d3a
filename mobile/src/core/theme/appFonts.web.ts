import Baloo2_700Bold from '@fontsource/baloo-2/files/baloo-2-latin-700-normal.woff2';
import Baloo2_800ExtraBold from '@fontsource/baloo-2/files/baloo-2-latin-800-normal.woff2';
import Nunito_400Regular from '@fontsource/nunito/files/nunito-latin-400-normal.woff2';
import Nunito_500Medium from '@fontsource/nunito/files/nunito-latin-500-normal.woff2';
import Nunito_700Bold from '@fontsource/nunito/files/nunito-latin-700-normal.woff2';

import type { AppFontFamily } from './appFonts';
import AppIconSet from './appIconSet';
import { startWebFontLoad, useWebFontLoad, type WebFontLoad } from './webFontLoad';

/**
 * The same families for the browser, as WOFF2 of the Latin subset: it holds
 * every letter and sign of English and Spanish, at a tenth of the TTFs' bytes.
 */
export const appFonts: Record<AppFontFamily, string> = {
  Baloo2_700Bold,
  Baloo2_800ExtraBold,
  Nunito_400Regular,
  Nunito_500Medium,
  Nunito_700Bold,
};

// Started when the bundle runs (index.ts imports this first), not at the first
// render: by then the fonts would still be on their way on a slow link. Not
// preloaded by the page either: that takes bandwidth from the scripts. The
// icons' font (the login screen shows icons) comes through expo-font, as the
// icon set loads it; once its rule exists the icons draw their glyphs, so the
// splash waits for it too.
const load: WebFontLoad = startWebFontLoad(appFonts, document.fonts, {
  alsoWaitFor: [AppIconSet.loadFont()],
});

/** `[loaded, error]`: the splash covers the app until one of them is set. */
export function useAppFonts() {
  return useWebFontLoad(load);
}
