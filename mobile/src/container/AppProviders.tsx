import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppIcon } from '../theme/AppIcon';
import { AppTheme } from '../theme/AppTheme';
import { DialogHost } from '../widgets/DialogHost';
import { SnackbarHost } from '../widgets/SnackbarHost';
import type { AppContainer } from './AppContainer';
import { ContainerProvider } from './ContainerContext';
import { LocalizationsProvider, type AppLocale } from '@/l10n';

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
  return (
    <ContainerProvider container={container}>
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
    </ContainerProvider>
  );
}
