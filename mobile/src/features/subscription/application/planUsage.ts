import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useAuthState } from '@/core/auth/useAuth';
import { useResourceDeps, type ReadDeps } from '@/core/query/resource';

import {
  subscriptionRepositoryProvider,
  type SubscriptionRepository,
} from '../data/SubscriptionRepository';
import type { PlanUsage } from '../domain/PlanUsage';

export function planUsageQueryKey(userKey: string | null) {
  return ['planUsage', userKey] as const;
}

/**
 * Query options of the plan's usage. Nothing is kept once no screen shows
 * it, so every visit asks again; while it reloads, and after a failed
 * reload, the last value stays.
 */
export function planUsageProvider({
  repository,
  userKey,
  enabled = true,
}: ReadDeps<SubscriptionRepository>) {
  return queryOptions<PlanUsage | null>({
    queryKey: planUsageQueryKey(userKey),
    // TanStack refuses undefined as data: no plan is null.
    queryFn: async () => (await repository.fetchPlanUsage()) ?? null,
    enabled: enabled && userKey !== null,
    gcTime: 0,
  });
}

function usePlanUsageDeps() {
  return useResourceDeps(subscriptionRepositoryProvider, useAuthState().isGuardian);
}

/** `data` is the plan's usage, null without a plan, undefined before the first answer. */
export function usePlanUsage() {
  return useQuery(planUsageProvider(usePlanUsageDeps()));
}

/** Asks again after an upload or a quota refusal; the shown value stays meanwhile. */
export function useInvalidatePlanUsage(): () => Promise<void> {
  const { queryClient, userKey } = usePlanUsageDeps();
  return useCallback(
    () => queryClient.invalidateQueries({ queryKey: planUsageQueryKey(userKey), exact: true }),
    [queryClient, userKey],
  );
}
