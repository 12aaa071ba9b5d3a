/*
 * Nests the contexts a screen reads: services, the query cache, safe-area insets, the colour
 * scheme, the Paper theme, the texts, and the snack bar and dialog hosts. The order matters:
 * ThemedPaper reads the scheme through a hook and so sits below ColorSchemeProvider. The query
 * client is the container's own, so the cache emptied on a change of user is the one screens read.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/core/services/ServicesContext';
import { AppIcon } from '@/core/theme/AppIcon';
import type { ColorSchemeName } from '@/core/theme/AppColors';
import { AppTheme } from '@/core/theme/AppTheme';
import { ColorSchemeProvider, useColorSchemeName } from '@/core/theme/colorScheme';
import { DialogHost } from '@/core/widgets/DialogHost';
import { SnackbarHost } from '@/core/widgets/SnackbarHost';
import { LocalizationsProvider, type AppLocale } from '@/l10n';

import type { AppContainer } from './AppContainer';

/** Everything a screen needs above it; the root and the screen tests both use it. */
export function AppProviders({
  container,
  locale,
  initialMetrics,
  colorScheme,
  children,
}: {
  container: AppContainer;
  locale: AppLocale;
  /** Fixes the scheme (tests); otherwise the system's is followed. */
  colorScheme?: ColorSchemeName;
  /** Tests have no device to measure. */
  initialMetrics?: Metrics;
  children: ReactNode;
}) {
  return (
    <ServicesProvider services={container}>
      <QueryClientProvider client={container.queryClient}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <ColorSchemeProvider scheme={colorScheme}>
            <ThemedPaper>
              <LocalizationsProvider locale={locale}>
                <SnackbarHost>
                  <DialogHost>{children}</DialogHost>
                </SnackbarHost>
              </LocalizationsProvider>
            </ThemedPaper>
          </ColorSchemeProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    </ServicesProvider>
  );
}

/**
 * A component of its own because a hook sees only providers above its caller; AppProviders could
 * not read the scheme from the provider it renders itself.
 */
function ThemedPaper({ children }: { children: ReactNode }) {
  const scheme = useColorSchemeName();
  // Holds on to one theme object until the scheme changes, so other re-renders pass Paper the same
  // reference.
  const theme = useMemo(() => AppTheme.of(scheme), [scheme]);
  return (
    <PaperProvider theme={theme} settings={{ icon: AppIcon }}>
      {children}
    </PaperProvider>
  );
}
