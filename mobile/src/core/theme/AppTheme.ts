// DefaultTheme is the toolkit's Material 3 light theme. Unlike the name
// MD3LightTheme, it has its own module, so the production build's per-module
// imports (babel.config.js) need not pull in the toolkit's whole index. The
// dark theme starts from it too and replaces every colour, since
// MD3DarkTheme has no module of its own.
import {
  configureFonts,
  DefaultTheme as MD3LightTheme,
  type MD3Theme,
  type MD3TypescaleKey,
} from 'react-native-paper';

import { appPalettes, darkElevation, type ColorSchemeName } from './AppColors';
import type { AppFontFamily } from './appFonts';

/** Display and headline styles in Baloo 2, the rest in Nunito; sizes stay Paper's. */
const typeFamilies: Record<MD3TypescaleKey, AppFontFamily> = {
  displayLarge: 'Baloo2_800ExtraBold',
  displayMedium: 'Baloo2_800ExtraBold',
  displaySmall: 'Nunito_400Regular',
  headlineLarge: 'Baloo2_800ExtraBold',
  headlineMedium: 'Baloo2_800ExtraBold',
  headlineSmall: 'Baloo2_700Bold',
  titleLarge: 'Baloo2_700Bold',
  titleMedium: 'Nunito_700Bold',
  titleSmall: 'Nunito_500Medium',
  labelLarge: 'Nunito_700Bold',
  labelMedium: 'Nunito_500Medium',
  labelSmall: 'Nunito_500Medium',
  bodyLarge: 'Nunito_400Regular',
  bodyMedium: 'Nunito_400Regular',
  bodySmall: 'Nunito_400Regular',
};

const { light: lightColors, dark: darkColors } = appPalettes;

function appTypescale(): MD3Theme['fonts'] {
  const config = Object.fromEntries(
    Object.entries(typeFamilies).map(([style, fontFamily]) => [
      style,
      { fontFamily, fontWeight: 'normal' as const },
    ]),
  ) as Partial<Record<MD3TypescaleKey, { fontFamily: string; fontWeight: 'normal' }>>;
  return {
    ...configureFonts({ config }),
    default: {
      ...MD3LightTheme.fonts.default,
      fontFamily: 'Nunito_400Regular',
      fontWeight: 'normal',
    },
  };
}

// Raised surfaces (dialogs, the calendar, menus) are white, in place of
// Paper's purple tints: brand-green and red words keep 4.5:1 on them, which
// they do not on a green tint.
const lightElevation: MD3Theme['colors']['elevation'] = {
  level0: 'transparent',
  level1: lightColors.card,
  level2: lightColors.card,
  level3: lightColors.card,
  level4: lightColors.card,
  level5: lightColors.card,
};

function light(): MD3Theme {
  const c = lightColors;
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: c.greenText,
      onPrimary: c.onBrand,
      primaryContainer: c.paleGreen,
      onPrimaryContainer: c.deepGreen,
      secondary: c.accentOrange,
      onSecondary: c.onBrand,
      // Paper's navigation bar draws its active indicator in secondaryContainer.
      secondaryContainer: c.paleGreen,
      onSecondaryContainer: c.ink,
      tertiary: c.sunYellow,
      onTertiary: c.ink,
      surface: c.surface,
      onSurface: c.ink,
      surfaceVariant: c.paleGreen,
      onSurfaceVariant: c.mutedText,
      background: c.surface,
      onBackground: c.ink,
      // Paper writes error lines and labels in this colour.
      error: c.errorText,
      onError: c.onBrand,
      outline: c.outline,
      outlineVariant: c.outline,
      inverseSurface: c.inverseSurface,
      inverseOnSurface: c.onInverse,
      surfaceDisabled: 'rgba(21, 36, 27, 0.12)',
      onSurfaceDisabled: 'rgba(21, 36, 27, 0.38)',
      elevation: lightElevation,
    },
    fonts: appTypescale(),
  };
}

/**
 * The same roles in the dark palette, every colour set here so none of
 * Paper's purple shows: raised surfaces step up in lightness, as Material's
 * dark elevation does, but in the app's green-grey.
 */
function dark(): MD3Theme {
  const c = darkColors;
  const [level1, level2, level3, level4, level5] = darkElevation;
  return {
    ...MD3LightTheme,
    dark: true,
    mode: 'exact',
    colors: {
      primary: c.greenText,
      onPrimary: c.surface,
      primaryContainer: c.paleGreen,
      onPrimaryContainer: c.deepGreen,
      secondary: c.accentOrange,
      onSecondary: c.onAccent,
      secondaryContainer: c.paleGreen,
      onSecondaryContainer: c.ink,
      tertiary: c.sunYellow,
      onTertiary: c.onAccent,
      tertiaryContainer: '#4A3A10',
      onTertiaryContainer: '#FFE3A0',
      surface: c.surface,
      onSurface: c.ink,
      surfaceVariant: c.paleGreen,
      onSurfaceVariant: c.mutedText,
      background: c.surface,
      onBackground: c.ink,
      error: c.errorText,
      onError: c.surface,
      errorContainer: '#5C1D1D',
      onErrorContainer: '#FFDAD5',
      outline: c.outline,
      outlineVariant: c.outline,
      inverseSurface: c.inverseSurface,
      inverseOnSurface: c.onInverse,
      inversePrimary: lightColors.greenText,
      shadow: '#000000',
      scrim: '#000000',
      backdrop: 'rgba(0, 0, 0, 0.5)',
      surfaceDisabled: 'rgba(228, 236, 230, 0.12)',
      onSurfaceDisabled: 'rgba(228, 236, 230, 0.38)',
      elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
    },
    fonts: appTypescale(),
  };
}

export const AppTheme = {
  light,
  dark,
  of: (scheme: ColorSchemeName): MD3Theme => (scheme === 'dark' ? dark() : light()),
} as const;
