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
    primary: AppColors.brandGreen,
    secondary: AppColors.accentOrange,
    tertiary: AppColors.sunYellow,
    background: AppColors.surface,
    error: AppColors.errorRed,
    onSurface: AppColors.ink,
    secondaryContainer: AppColors.paleGreen,
  });
});
