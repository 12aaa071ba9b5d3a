/** The app's whole colour vocabulary; screens use these by name. */
export const AppColors = {
  brandGreen: '#14803C',
  /**
   * Green labels on light fills (text and outlined buttons): brand green
   * darkened so the hover and press layers, tints of the label's own colour,
   * keep it at 4.5:1.
   */
  greenText: '#127336',
  accentOrange: '#FF7A1A',
  sunYellow: '#FFC93C',
  surface: '#F7FAF7',
  errorRed: '#D93B3B',
  /** Error lines: errorRed darkened to 4.5:1 on the page surface. */
  errorText: '#C73636',
  ink: '#15241B',
  mutedText: '#5C6B61',
  outline: '#DDE6DF',
  paleGreen: '#E3F4E8',
  deepGreen: '#0B5427',
  white: '#FFFFFF',
} as const;
