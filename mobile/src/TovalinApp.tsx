import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { AppContainer } from './core/container/AppContainer';
import { ContainerProvider } from './core/container/ContainerContext';
import { RedirectingStack } from './core/router/RedirectingStack';
import { AppTheme } from './core/theme/AppTheme';
import { appFonts } from './core/theme/appFonts';
import { DialogHost } from './core/widgets/DialogHost';
import { SnackbarHost } from './core/widgets/SnackbarHost';
import { SplashScreen } from './features/auth/presentation/SplashScreen';
import { LocalizationsProvider, resolveAppLocale, type AppLocale } from './l10n';

/** The root: theme, texts in the chosen language, shared hosts and the routes. */
export function TovalinApp({ container }: { container: AppContainer }) {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const chosen = useStore(container.localeController.store, (s) => s.locale);
  const locale = resolveAppLocale(chosen, container.deviceLanguageCodes());
  useDocumentLanguage(locale);

  return (
    <ContainerProvider container={container}>
      <QueryClientProvider client={container.queryClient}>
        <SafeAreaProvider>
          <PaperProvider theme={AppTheme.light()}>
            <LocalizationsProvider locale={locale}>
              <SnackbarHost>
                <DialogHost>
                  <RedirectingStack />
                  {fontsLoaded || fontError !== null ? null : (
                    <View style={StyleSheet.absoluteFill}>
                      <SplashScreen />
                    </View>
                  )}
                </DialogHost>
              </SnackbarHost>
            </LocalizationsProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    </ContainerProvider>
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
