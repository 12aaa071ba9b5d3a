/*
 * Runs the queue's query and its resolve mutation against one real query client and a mocked
 * repository, without rendering React. Each test loads the queue into the cache, sends a single
 * resolution, then reads the cached entry back to see which targets remain. Loading, resolving and
 * reading must share one user key, because that key is part of the cache key.
 */
import { MutationObserver, type QueryClient } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';

import { createQueryClient } from '@/container/AppContainer';
import { ApiError } from '@/core/api/ApiError';

import type { ReportsRepository } from '../data/ReportsRepository';
import { ReportTargetType, type ReportedContent } from '../domain/Report';

import {
  reportQueueNotifier,
  reportQueueProvider,
  reportQueueQueryKey,
  type Resolution,
} from './reportQueue';

const entry = (targetId: string, targetType = ReportTargetType.video): ReportedContent => ({
  targetType,
  targetId,
  reportCount: 1,
  latestDetails: [],
  detailsCount: 0,
  reasons: new Map(),
});

async function loadedQueue(items: readonly ReportedContent[]) {
  const queryClient: QueryClient = createQueryClient();
  const repository: jest.Mocked<ReportsRepository> = {
    report: jest.fn(),
    fetchQueue: jest.fn().mockResolvedValue({
      items,
      page: 0,
      size: 100,
      totalElements: items.length,
      totalPages: 1,
    }),
    resolve: jest.fn(),
  };
  // The query takes the key as a plain value and the mutation takes the store, so both have to
  // hold 'm-1' to touch the same cached list.
  const userKeys = createStore(() => ({ key: 'm-1' as string | null }));
  const deps = { queryClient, repository, userKey: 'm-1', userKeys };
  await queryClient.prefetchQuery(reportQueueProvider(deps));
  // Forgets the call made by the prefetch but keeps the mocked answer, so later checks on
  // fetchQueue count reloads only.
  repository.fetchQueue.mockClear();
  const resolve = (resolution: Resolution) =>
    new MutationObserver(queryClient, reportQueueNotifier(deps).resolve).mutate(resolution);
  // Gives undefined when nothing is cached, which is how a failed prefetch would show, since
  // prefetchQuery does not throw.
  const ids = () =>
    queryClient
      .getQueryData<readonly ReportedContent[]>(reportQueueQueryKey('m-1'))
      ?.map((e) => `${e.targetType.wire}/${e.targetId}`);
  return { repository, resolve, ids };
}

test('a resolution sends the decision and drops the entry without a reload', async () => {
  const comment = entry('c-1', ReportTargetType.comment);
  // The resolved entry sits in the middle, so the check also covers the order of its neighbours.
  const { repository, resolve, ids } = await loadedQueue([entry('v-1'), comment, entry('v-2')]);
  repository.resolve.mockResolvedValue(undefined);

  await resolve({ content: comment, dismiss: false });

  expect(repository.resolve).toHaveBeenCalledWith(ReportTargetType.comment, 'c-1', false);
  expect(ids()).toEqual(['VIDEO/v-1', 'VIDEO/v-2']);
  expect(repository.fetchQueue).not.toHaveBeenCalled();
});

test('a failed resolution raises and keeps the entry', async () => {
  const { repository, resolve, ids } = await loadedQueue([entry('v-1'), entry('v-2')]);
  const refusal = new ApiError('FORBIDDEN', 'Moderators only');
  repository.resolve.mockRejectedValue(refusal);

  // Compares by identity: the caller must get the very error the repository raised, not a wrapped
  // copy.
  await expect(resolve({ content: entry('v-1'), dismiss: true })).rejects.toBe(refusal);
  expect(ids()).toEqual(['VIDEO/v-1', 'VIDEO/v-2']);
});
