import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { AppContainer } from './container/AppContainer';
import { AppProviders } from './container/AppProviders';
import { RedirectingStack } from './core/router/RedirectingStack';
import { useAppFonts } from './core/theme/appFonts';
import { useColorSchemeName } from './core/theme/colorScheme';
import { SplashScreen } from './features/auth/presentation/SplashScreen';
import { resolveAppLocale, type AppLocale } from './l10n';

/** The root: theme, texts in the chosen language, shared hosts and the routes. */
export function TovalinApp({ container }: { container: AppContainer }) {
  const chosen = useStore(container.localeController.store, (s) => s.locale);
  const locale = resolveAppLocale(chosen, container.deviceLanguageCodes());
  useDocumentLanguage(locale);

  return (
    <AppProviders container={container} locale={locale}>
      <SchemeStatusBar />
      <RedirectingStack />
      <FontSplash />
    </AppProviders>
  );
}

/** Light icons over the dark scheme's bars, dark ones over the light. */
function SchemeStatusBar() {
  return <StatusBar style={useColorSchemeName() === 'dark' ? 'light' : 'dark'} />;
}

/**
 * Text drawn before its font arrives would jump; the splash covers it. A
 * component of its own, so the fonts' arrival re-renders only this, not the
 * whole app under a new theme.
 */
function FontSplash() {
  const [fontsLoaded, fontError] = useAppFonts();
  if (fontsLoaded || fontError !== null) return null;
  // It covers the page only until its letters can be drawn; screen readers,
  // which need no fonts, read the page beneath.
  return (
    <View style={StyleSheet.absoluteFill} aria-hidden>
      <SplashScreen />
    </View>
  );
}

/** Screen readers on the web read the page in the language it is shown in. */
function useDocumentLanguage(locale: AppLocale) {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = locale;
    }
  }, [locale]);
}
