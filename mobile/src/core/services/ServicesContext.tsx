import { createContext, useContext, type ReactNode } from 'react';

import type { AppServices } from './AppServices';

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the running app (or of the test that rendered it). */
export function useAppServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) {
    throw new Error('useAppServices() needs a <ServicesProvider> above it');
  }
  return services;
}
