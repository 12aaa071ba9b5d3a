export type ColorSchemeName = 'light' | 'dark';

/**
 * The app's whole colour vocabulary, by role: screens use these names and
 * never a value, so each role can have its own shade in the dark scheme.
 * Fills and their content are separate roles from text, because a colour
 * that carries white words well (the brand green, the red) reads too dark as
 * words on a dark page.
 */
export interface AppPalette {
  /** Filled calls to action, badges and the floating button; their content is onBrand. */
  brandGreen: string;
  /** Words and icons on brandGreen and errorRed fills. */
  onBrand: string;
  /** Green marks on the page: icons, selected borders, progress, figures. */
  green: string;
  /**
   * Green labels on light fills (text and outlined buttons): brand green
   * darkened so the hover and press layers, tints of the label's own colour,
   * keep it at 4.5:1.
   */
  greenText: string;
  accentOrange: string;
  /** Words on accentOrange. */
  onAccent: string;
  sunYellow: string;
  /** The page, the app bar and sheets. */
  surface: string;
  /** Cards, fields, menus, idle chips and the navigation bar: raised from the page. */
  card: string;
  /** Bottom sheets: the page's colour in the light, raised above cards in the dark. */
  sheet: string;
  /** Filled destructive actions; their content is onBrand. */
  errorRed: string;
  /** Red marks: icons, borders and the words of destructive text buttons. */
  red: string;
  /** Error lines: errorRed darkened to 4.5:1 on the page surface. */
  errorText: string;
  ink: string;
  mutedText: string;
  outline: string;
  /** Selection and information fills. */
  paleGreen: string;
  /** Words on paleGreen: the pairing code, selected chips and segments. */
  deepGreen: string;
  /** Snack bars and tooltips, the opposite of the page. */
  inverseSurface: string;
  onInverse: string;
  /** The snack bar's action. */
  inverseAction: string;
  /** Icons over pictures and video panels. */
  onMedia: string;
  /** The splash behind the ball, and its retry button. */
  splash: string;
  onSplash: string;
  splashAction: string;
  onSplashAction: string;
  /** Behind a video that does not fill its box. */
  videoBackdrop: string;
  /** Waiting, for a video in review and for a used-up quota. */
  amber: string;
  /** Amber words: labels and lines of videos that wait. */
  amberText: string;
  publishedGreen: string;
  publishedText: string;
  rejectedText: string;
}

const light: AppPalette = {
  brandGreen: '#14803C',
  onBrand: '#FFFFFF',
  green: '#14803C',
  greenText: '#127336',
  accentOrange: '#FF7A1A',
  onAccent: '#15241B',
  sunYellow: '#FFC93C',
  surface: '#F7FAF7',
  card: '#FFFFFF',
  sheet: '#F7FAF7',
  errorRed: '#D93B3B',
  red: '#D93B3B',
  errorText: '#C73636',
  ink: '#15241B',
  mutedText: '#5C6B61',
  outline: '#DDE6DF',
  paleGreen: '#E3F4E8',
  deepGreen: '#0B5427',
  inverseSurface: '#15241B',
  onInverse: '#FFFFFF',
  inverseAction: '#E3F4E8',
  onMedia: '#FFFFFF',
  splash: '#14803C',
  onSplash: '#FFFFFF',
  splashAction: '#FFFFFF',
  onSplashAction: '#0B5427',
  videoBackdrop: '#15241B',
  amber: '#E8A013',
  // Text in a status colour reads below 4.5:1 on white and on the colour's
  // own tint; these darker shades of the same hues reach it on both.
  amberText: '#8E620C',
  publishedGreen: '#1E9E50',
  publishedText: '#17783D',
  rejectedText: '#BB3333',
};

// Dark green-greys rather than neutral ones, so the brand's hue stays; words
// take lighter shades of the same hues, which reach 4.5:1 on every raised
// surface below.
const dark: AppPalette = {
  brandGreen: '#14803C',
  onBrand: '#FFFFFF',
  green: '#6FD394',
  greenText: '#6FD394',
  accentOrange: '#FF7A1A',
  onAccent: '#15241B',
  sunYellow: '#FFC93C',
  surface: '#0F1712',
  card: '#18221C',
  sheet: '#1C2720',
  errorRed: '#D93B3B',
  red: '#FF8A80',
  errorText: '#FF8A80',
  ink: '#E4ECE6',
  mutedText: '#A4B3A9',
  outline: '#3B4A40',
  paleGreen: '#1D3A27',
  deepGreen: '#B7EBC7',
  inverseSurface: '#E4ECE6',
  onInverse: '#15241B',
  inverseAction: '#0B5427',
  onMedia: '#FFFFFF',
  splash: '#0F1712',
  onSplash: '#E4ECE6',
  splashAction: '#14803C',
  onSplashAction: '#FFFFFF',
  videoBackdrop: '#000000',
  amber: '#E8A013',
  amberText: '#F0B545',
  publishedGreen: '#1E9E50',
  publishedText: '#5CC886',
  rejectedText: '#FF8A80',
};

/** Dialogs, menus and the calendar, one step above cards each. */
export const darkElevation = ['#18221C', '#1C2720', '#212D25', '#233027', '#26332A'] as const;

export const appPalettes: Readonly<Record<ColorSchemeName, AppPalette>> = { light, dark };

/** A "#RRGGBB" colour at the given opacity, for tinted backgrounds and faded words. */
export function tint(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}
