import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList, Modal, ScrollView } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { createAppContainer, type AppContainer } from '@/container/AppContainer';
import { AppProviders } from '@/container/AppProviders';
import type { ColorSchemeName } from '@/core/theme/AppColors';
import type { AppLocale } from '@/l10n';
import { createMemorySecureStorage } from '@/platform/memorySecureStorage';

const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function inMemoryContainer(locale: AppLocale, parts: Partial<AppContainer> = {}): AppContainer {
  return createAppContainer({
    secureStorage: createMemorySecureStorage(),
    openUrl: async () => true,
    deviceLanguageCodes: () => [locale],
    ...parts,
  });
}

// React Native loads its components and its renderer on first use, which put
// that cost (seconds of transforming on a fresh clone) inside the first test
// of every screen file, under its time-out. A throwaway render while the file
// loads pays it outside any test.
render(
  <AppProviders container={inMemoryContainer('en')} locale="en" initialMetrics={testMetrics}>
    <ScrollView>
      <Text>Warm-up</Text>
      <TextInput label="Warm-up" />
      <Button onPress={() => {}}>Warm-up</Button>
      <FlatList data={[1]} renderItem={() => null} />
      <Modal visible />
    </ScrollView>
  </AppProviders>,
).unmount();

export interface RenderWithProvidersOptions {
  locale?: AppLocale;
  /** Parts to replace; the rest is a container over in-memory storage. */
  container?: Partial<AppContainer>;
  /** Fixes the colour scheme; otherwise the (test) system's light one. */
  colorScheme?: ColorSchemeName;
}

/**
 * Renders `ui` inside the app's providers, nested as the root nests them (so
 * Paper's portals lose the same contexts they lose in the app).
 */
export function renderWithProviders(
  ui: ReactElement,
  { locale = 'en', container: parts = {}, colorScheme }: RenderWithProvidersOptions = {},
): RenderResult & { appContainer: AppContainer } {
  const container = inMemoryContainer(locale, parts);
  const result = render(
    <AppProviders
      container={container}
      locale={locale}
      initialMetrics={testMetrics}
      colorScheme={colorScheme}
    >
      {ui}
    </AppProviders>,
  );
  return { ...result, appContainer: container };
}
