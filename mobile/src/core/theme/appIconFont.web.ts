import font from './appIcons.woff2';

/** In the browser only the glyphs the app draws (a few KB instead of 1.3 MB). */
export const appIconFont = font;
