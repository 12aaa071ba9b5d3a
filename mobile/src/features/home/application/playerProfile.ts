import { queryOptions, useQuery } from '@tanstack/react-query';

import { useResourceDeps, type ReadDeps } from '@/core/query/resource';

import {
  playerProfileRepositoryProvider,
  type PlayerProfileRepository,
} from '../data/PlayerProfileRepository';
import type { PlayerProfile } from '../domain/PlayerProfile';

export function playerProfileKey(userKey: string | null, athleteId: string) {
  return ['playerProfile', userKey, athleteId] as const;
}

/**
 * The player's own profile. The athlete id only keys the cache; it is loaded
 * once per user and kept, and a failure is not retried.
 */
export function playerProfileProvider(
  { repository, userKey }: ReadDeps<PlayerProfileRepository>,
  athleteId: string,
) {
  return queryOptions<PlayerProfile>({
    queryKey: playerProfileKey(userKey, athleteId),
    queryFn: () => repository.fetchMyProfile(),
  });
}

export function usePlayerProfile(athleteId: string) {
  return useQuery(
    playerProfileProvider(useResourceDeps(playerProfileRepositoryProvider), athleteId),
  );
}
