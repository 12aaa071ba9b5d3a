import type { QueryClient } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';
import { useMemo } from 'react';

import type { CurrentUserKeyStore } from '../auth/currentUserKey';
import { useCurrentUserKey } from '../auth/useAuth';
import { useAppServices } from '../services/ServicesContext';

/** What a resource's query options need. */
export interface ReadDeps<Repository> {
  readonly repository: Repository;
  /** The signed-in user's key, part of every query key. */
  readonly userKey: string | null;
  /** False while nobody whose data it is is signed in. */
  readonly enabled?: boolean;
}

/** What a resource's mutation options need. */
export interface WriteDeps<Repository> {
  readonly queryClient: QueryClient;
  readonly repository: Repository;
  /** Read when a write starts and when it lands (see userMutation). */
  readonly userKeys: CurrentUserKeyStore;
}

/** A resource's deps in a screen: its repository over the app's API client, and whose data it is. */
export function useResourceDeps<Repository>(
  repositoryProvider: (client: AxiosInstance) => Repository,
  enabled = true,
): ReadDeps<Repository> & WriteDeps<Repository> {
  const { queryClient, apiClient, currentUserKeyProvider } = useAppServices();
  const userKey = useCurrentUserKey();
  return useMemo(
    () => ({
      queryClient,
      repository: repositoryProvider(apiClient),
      userKey,
      userKeys: currentUserKeyProvider,
      enabled,
    }),
    [queryClient, repositoryProvider, apiClient, userKey, currentUserKeyProvider, enabled],
  );
}
