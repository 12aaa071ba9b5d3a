import { queryOptions, useQuery } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';

import { apiPaths } from '@/core/api/apiPaths';
import { decodeApiErrors } from '@/core/api/decodeApiErrors';
import { useCurrentUserKey } from '@/core/auth/useAuth';
import { useAppServices } from '@/core/services/ServicesContext';

import { playerProfileFromJson, type PlayerProfile } from '../domain/PlayerProfile';

export function playerProfileKey(userKey: string | null, athleteId: string) {
  return ['playerProfile', userKey, athleteId] as const;
}

/**
 * The player's own profile. The player's token names the player, so the
 * athlete id only keys the cache; it is loaded once per user and kept.
 */
export function playerProfileProvider(
  apiClient: AxiosInstance,
  userKey: string | null,
  athleteId: string,
) {
  return queryOptions({
    queryKey: playerProfileKey(userKey, athleteId),
    queryFn: (): Promise<PlayerProfile> =>
      decodeApiErrors(async () => {
        const response = await apiClient.get<unknown>(apiPaths.playersMe());
        return playerProfileFromJson(response.data);
      }),
  });
}

export function usePlayerProfile(athleteId: string) {
  const { apiClient } = useAppServices();
  const userKey = useCurrentUserKey();
  return useQuery(playerProfileProvider(apiClient, userKey, athleteId));
}
