// DefaultTheme is the toolkit's Material 3 light theme. Unlike the name
// MD3LightTheme, it has its own module, so the production build's per-module
// imports (babel.config.js) need not pull in the toolkit's whole index.
import {
  configureFonts,
  DefaultTheme as MD3LightTheme,
  type MD3Theme,
  type MD3TypescaleKey,
} from 'react-native-paper';

import { AppColors } from './AppColors';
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
const elevation: MD3Theme['colors']['elevation'] = {
  level0: 'transparent',
  level1: AppColors.white,
  level2: AppColors.white,
  level3: AppColors.white,
  level4: AppColors.white,
  level5: AppColors.white,
};

function light(): MD3Theme {
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: AppColors.greenText,
      onPrimary: AppColors.white,
      primaryContainer: AppColors.paleGreen,
      onPrimaryContainer: AppColors.deepGreen,
      secondary: AppColors.accentOrange,
      onSecondary: AppColors.white,
      // Paper's navigation bar draws its active indicator in secondaryContainer.
      secondaryContainer: AppColors.paleGreen,
      onSecondaryContainer: AppColors.ink,
      tertiary: AppColors.sunYellow,
      onTertiary: AppColors.ink,
      surface: AppColors.surface,
      onSurface: AppColors.ink,
      surfaceVariant: AppColors.paleGreen,
      onSurfaceVariant: AppColors.mutedText,
      background: AppColors.surface,
      onBackground: AppColors.ink,
      // Paper writes error lines and labels in this colour.
      error: AppColors.errorText,
      onError: AppColors.white,
      outline: AppColors.outline,
      outlineVariant: AppColors.outline,
      inverseSurface: AppColors.ink,
      inverseOnSurface: AppColors.white,
      surfaceDisabled: 'rgba(21, 36, 27, 0.12)',
      onSurfaceDisabled: 'rgba(21, 36, 27, 0.38)',
      elevation,
    },
    fonts: appTypescale(),
  };
}

export const AppTheme = { light } as const;
