/*
 * Nests the app's contexts around the children: services, query cache, safe-area measures, theme,
 * texts, then the snackbar and dialog hosts. The query client comes from the container itself, so
 * screens use the same cache that is emptied when the user changes.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/core/services/ServicesContext';
import { AppIcon } from '@/core/theme/AppIcon';
import { AppTheme } from '@/core/theme/AppTheme';
import { DialogHost } from '@/core/widgets/DialogHost';
import { SnackbarHost } from '@/core/widgets/SnackbarHost';
import { LocalizationsProvider, type AppLocale } from '@/l10n';

import type { AppContainer } from './AppContainer';

/** Everything a screen needs above it; the root and the screen tests both use it. */
export function AppProviders({
  container,
  locale,
  initialMetrics,
  children,
}: {
  container: AppContainer;
  locale: AppLocale;
  /** Tests have no device to measure. */
  initialMetrics?: Metrics;
  children: ReactNode;
}) {
  // Order matters here: the hosts sit inside the theme and the texts, so what they draw can use
  // both, and DialogHost sits inside SnackbarHost, so a dialog can still reach what that host
  // provides.
  return (
    <ServicesProvider services={container}>
      <QueryClientProvider client={container.queryClient}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <PaperProvider theme={AppTheme.light()} settings={{ icon: AppIcon }}>
            <LocalizationsProvider locale={locale}>
              <SnackbarHost>
                <DialogHost>{children}</DialogHost>
              </SnackbarHost>
            </LocalizationsProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    </ServicesProvider>
  );
}
