import { queryOptions, useQuery } from '@tanstack/react-query';

import { useAuthState } from '@/core/auth/useAuth';
import { useResourceDeps, type ReadDeps, type WriteDeps } from '@/core/query/resource';
import { userMutation } from '@/core/query/userMutation';
import { useWrite } from '@/core/query/useWrite';

import { reportsRepositoryProvider, type ReportsRepository } from '../data/ReportsRepository';
import type { ReportedContent } from '../domain/Report';

/** The moderators' queue, per signed-in user. */
export function reportQueueQueryKey(userKey: string | null) {
  return ['reportQueue', userKey] as const;
}

export type ReportQueueDeps = ReadDeps<ReportsRepository>;

export interface Resolution {
  readonly content: ReportedContent;
  /** True dismisses the reports; false upholds them and removes the target. */
  readonly dismiss: boolean;
}

/** Query options of the queue: its first page only, in the API's order. */
export function reportQueueProvider({ repository, userKey, enabled = true }: ReportQueueDeps) {
  return queryOptions<readonly ReportedContent[]>({
    queryKey: reportQueueQueryKey(userKey),
    queryFn: async () => (await repository.fetchQueue()).items,
    enabled: enabled && userKey !== null,
  });
}

/**
 * The moderator's decisions, as mutation options. A resolution drops every
 * entry on that target from the queue without a reload; a failure raises and
 * leaves the queue alone.
 */
export function reportQueueNotifier({
  queryClient,
  repository,
  userKeys,
}: WriteDeps<ReportsRepository>) {
  return {
    resolve: userMutation(userKeys, {
      mutationKey: ['reportQueue', 'resolve'],
      mutationFn: ({ content, dismiss }: Resolution) =>
        repository.resolve(content.targetType, content.targetId, dismiss),
      onSuccess: (_nothing, { content }, userKey) =>
        queryClient.setQueryData<readonly ReportedContent[]>(
          reportQueueQueryKey(userKey),
          (current = []) =>
            Object.freeze(current.filter((entry) => entry.targetId !== content.targetId)),
        ),
    }),
  };
}

function useReportQueueDeps() {
  return useResourceDeps(reportsRepositoryProvider, useAuthState().isModerator);
}

/** The queue; `refetch()` is the refresh. */
export function useReportQueue() {
  return useQuery(reportQueueProvider(useReportQueueDeps()));
}

/** Resolves one entry; variables `{ content, dismiss }`. */
export function useResolveReport() {
  return useWrite(reportQueueNotifier(useReportQueueDeps()).resolve);
}
