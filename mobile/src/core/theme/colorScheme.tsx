import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { appPalettes, type AppPalette, type ColorSchemeName } from './AppColors';

const SchemeContext = createContext<ColorSchemeName>('light');

/**
 * The scheme every screen below draws in: the system's, followed as it
 * changes, unless `scheme` fixes one (tests).
 */
export function ColorSchemeProvider({
  scheme,
  children,
}: {
  scheme?: ColorSchemeName;
  children: ReactNode;
}) {
  const system = useColorScheme();
  const shown = scheme ?? (system === 'dark' ? 'dark' : 'light');
  return <SchemeContext.Provider value={shown}>{children}</SchemeContext.Provider>;
}

export function useColorSchemeName(): ColorSchemeName {
  return useContext(SchemeContext);
}

/** The palette of the scheme in force. */
export function useAppColors(): AppPalette {
  return appPalettes[useColorSchemeName()];
}

/**
 * A screen's style sheet made from the palette: `const useStyles =
 * themedStyles((c) => ({ page: { backgroundColor: c.surface } }))`, then
 * `const styles = useStyles()` in the component. Each scheme's sheet is
 * made once, on first use.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: AppPalette) => T,
): () => T {
  const made: Partial<Record<ColorSchemeName, T>> = {};
  return function useThemedStyles() {
    const scheme = useColorSchemeName();
    const sheet = made[scheme] ?? StyleSheet.create(make(appPalettes[scheme]));
    made[scheme] = sheet;
    return sheet;
  };
}
