import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useAuthState } from '@/core/auth/useAuth';
import { useResourceDeps, type ReadDeps } from '@/core/query/resource';
import type { AppServices } from '@/core/services/AppServices';
import { useAppServices } from '@/core/services/ServicesContext';

import { rankingRepositoryProvider, type RankingRepository } from '../data/RankingRepository';
import type { AgeGroup } from '../domain/AgeGroup';
import type { Ranking, RankingEntry } from '../domain/RankingEntry';

const resource = 'ranking';

/** One ranking per user and band; all ages when no band is given. */
export function rankingQueryKey(userKey: string | null, ageGroup: AgeGroup | undefined) {
  return [resource, userKey, ageGroup?.wire ?? 'all'] as const;
}

export interface RankingDeps extends ReadDeps<RankingRepository> {
  /**
   * The signed-in player's athlete id, whose rows are marked. Guardians have
   * none. A player's user key is that id, so the key already tells them apart.
   */
  readonly currentAthleteId?: string | undefined;
}

function markCurrentPlayer(
  entries: readonly RankingEntry[],
  athleteId: string | undefined,
): readonly RankingEntry[] {
  if (athleteId === undefined) return entries;
  return Object.freeze(
    entries.map((entry) =>
      entry.athleteId === athleteId ? Object.freeze({ ...entry, isCurrentPlayer: true }) : entry,
    ),
  );
}

/** Query options of the current ranking for one band, in the API's order. */
export function rankingProvider(
  { repository, userKey, enabled = true, currentAthleteId }: RankingDeps,
  ageGroup: AgeGroup | undefined,
) {
  return queryOptions<Ranking>({
    queryKey: rankingQueryKey(userKey, ageGroup),
    queryFn: async () => {
      const { entries, mine } = await repository.fetchRanking(ageGroup);
      return Object.freeze({
        entries: markCurrentPlayer(entries, currentAthleteId),
        mine: markCurrentPlayer(mine, currentAthleteId),
      });
    },
    enabled: enabled && userKey !== null,
  });
}

export interface RankingAgeFilter {
  /** Undefined for all ages. */
  readonly ageGroup: AgeGroup | undefined;
}

// One filter per running app, outside the cache, so that neither leaving the
// tab nor a change of user resets the chosen band.
const filters = new WeakMap<AppServices, StoreApi<RankingAgeFilter>>();

/** The chosen band of the app whose services these are; all ages at first. */
export function rankingAgeFilterProvider(services: AppServices): StoreApi<RankingAgeFilter> {
  let store = filters.get(services);
  if (store === undefined) {
    store = createStore<RankingAgeFilter>()(() => ({ ageGroup: undefined }));
    filters.set(services, store);
  }
  return store;
}

function useRankingDeps(): RankingDeps {
  const state = useAuthState();
  const deps = useResourceDeps(rankingRepositoryProvider, state.isGuardian || state.isPlayer);
  const currentAthleteId = state.isPlayer ? state.playerSession?.athleteId : undefined;
  return useMemo(() => ({ ...deps, currentAthleteId }), [deps, currentAthleteId]);
}

export function useRankingAgeFilter(): AgeGroup | undefined {
  return useStore(rankingAgeFilterProvider(useAppServices()), (filter) => filter.ageGroup);
}

/**
 * Chooses a band. Choosing the band in force changes nothing; another band
 * is loaded afresh behind the loading view, even one shown before.
 */
export function useSetRankingAgeFilter(): (ageGroup: AgeGroup | undefined) => void {
  const services = useAppServices();
  const { userKey } = useRankingDeps();
  return useCallback(
    (ageGroup) => {
      const filter = rankingAgeFilterProvider(services);
      if (filter.getState().ageGroup === ageGroup) return;
      services.queryClient.removeQueries({
        queryKey: rankingQueryKey(userKey, ageGroup),
        exact: true,
      });
      filter.setState({ ageGroup }, true);
    },
    [services, userKey],
  );
}

/**
 * The ranking of the chosen band. `refetch()` is the refresh: the rows, or
 * the error, stay in the cache until the new answer.
 */
export function useRanking() {
  return useQuery(rankingProvider(useRankingDeps(), useRankingAgeFilter()));
}
