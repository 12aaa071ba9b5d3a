import { createContext, useContext, type ReactNode } from 'react';

import type { AppContainer } from './AppContainer';

const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerProvider({
  container,
  children,
}: {
  container: AppContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The composition root of the running app (or of the test that rendered it). */
export function useAppContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (container === null) {
    throw new Error('useAppContainer() needs a <ContainerProvider> above it');
  }
  return container;
}
