import type { AxiosInstance } from 'axios';

/**
 * A repository's provider: one repository per API client, so a new client
 * (another container, a test's) gets a new one and hooks keep a stable one.
 */
export function perApiClient<T>(
  create: (client: AxiosInstance) => T,
): (client: AxiosInstance) => T {
  const made = new WeakMap<AxiosInstance, T>();
  return (client) => {
    let repository = made.get(client);
    if (repository === undefined) {
      repository = create(client);
      made.set(client, repository);
    }
    return repository;
  };
}
