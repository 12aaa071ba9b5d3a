import { AppColors } from './AppColors';
import { appFonts } from './appFonts';
import { AppTheme } from './AppTheme';

const { fonts, colors } = AppTheme.light();

test('every text style uses a loaded family with a plain weight', () => {
  // A family that is not loaded falls back to the system font without a warning.
  for (const [style, font] of Object.entries(fonts)) {
    expect([style, Object.keys(appFonts).includes(font.fontFamily)]).toEqual([style, true]);
    expect([style, font.fontWeight]).toEqual([style, 'normal']);
  }
});

test.each([
  ['displayLarge', 'Baloo2_800ExtraBold'],
  ['headlineMedium', 'Baloo2_800ExtraBold'],
  ['titleLarge', 'Baloo2_700Bold'],
  ['titleMedium', 'Nunito_700Bold'],
  ['labelLarge', 'Nunito_700Bold'],
  ['bodyMedium', 'Nunito_400Regular'],
] as const)('%s is set in %s', (style, family) => {
  expect(fonts[style].fontFamily).toBe(family);
});

test('the palette drives the scheme', () => {
  expect(colors).toMatchObject({
    primary: AppColors.greenText,
    secondary: AppColors.accentOrange,
    tertiary: AppColors.sunYellow,
    background: AppColors.surface,
    error: AppColors.errorText,
    onSurface: AppColors.ink,
    secondaryContainer: AppColors.paleGreen,
  });
});

/** WCAG contrast ratio of two opaque "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r = 0, g = 0, bl = 0] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

test.each([
  // Text buttons ("Cancel", the calendar's "Save", a red "Delete") on dialogs and the calendar.
  ['primary', 'elevation.level3', colors.primary, colors.elevation.level3],
  ['errorRed', 'elevation.level3', AppColors.errorRed, colors.elevation.level3],
  ['onSurface', 'elevation.level3', colors.onSurface, colors.elevation.level3],
  ['onSurfaceVariant', 'elevation.level3', colors.onSurfaceVariant, colors.elevation.level3],
  ['error', 'elevation.level3', colors.error, colors.elevation.level3],
  ['primary', 'surface', colors.primary, colors.surface],
  ['error', 'surface', colors.error, colors.surface],
  // Selected chips and segments.
  ['onPrimaryContainer', 'primaryContainer', colors.onPrimaryContainer, colors.primaryContainer],
  ['onSurfaceVariant', 'surface', colors.onSurfaceVariant, colors.surface],
])('%s text on %s reaches 4.5:1', (_text, _background, text, background) => {
  expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
});

/** `colour` at `alpha` over the opaque `background`, as "#RRGGBB". */
function over(colour: string, alpha: number, background: string): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `#${[1, 3, 5]
    .map((at) => Math.round(alpha * channel(colour, at) + (1 - alpha) * channel(background, at)))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

// The toolkit draws a button's press layer in its label's colour at 12%, and
// its hover layer at half that.
test.each([
  ['text button', 'hover', colors.primary, 0.06, colors.surface],
  ['text button', 'press', colors.primary, 0.12, colors.surface],
  ['dialog text button', 'hover', colors.primary, 0.06, colors.elevation.level3],
  ['outlined button', 'hover', AppColors.greenText, 0.06, colors.surface],
  ['outlined button', 'press', AppColors.greenText, 0.12, colors.surface],
])('a %s label stays at 4.5:1 on its %s layer', (_button, _layer, label, alpha, page) => {
  expect(contrast(label, over(label, alpha, page))).toBeGreaterThanOrEqual(4.5);
});
