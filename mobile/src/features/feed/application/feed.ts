import {
  infiniteQueryOptions,
  InfiniteQueryObserver,
  useInfiniteQuery,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useAuthState } from '@/core/auth/useAuth';
import { useResourceDeps, type ReadDeps, type WriteDeps } from '@/core/query/resource';
import { userMutation } from '@/core/query/userMutation';
import { useWrite } from '@/core/query/useWrite';
import { useMounted } from '@/core/widgets/useMounted';

import {
  feedPageSize,
  feedRepositoryProvider,
  type FeedPage,
  type FeedRepository,
} from '../data/FeedRepository';
import type { FeedVideo } from '../domain/FeedVideo';

const resource = 'feed';

/** Every feed list of one user: what a rating or a video report invalidates. */
export function feedFamilyKey(userKey: string | null) {
  return [resource, userKey] as const;
}

/** One filter's list: `false` the videos the user has not rated, `true` the rated ones. */
export function feedQueryKey(userKey: string | null, ratedByMe: boolean) {
  return [resource, userKey, ratedByMe] as const;
}

/** `enabled` is false for anyone without a feed (moderators, nobody signed in). */
export type FeedDeps = ReadDeps<FeedRepository>;

export interface FeedNotifierDeps extends FeedDeps {
  readonly queryClient: QueryClient;
}

/** A page number, and the cursor the page before gave for it. */
export interface FeedPageParam {
  readonly page: number;
  readonly cursor: string | undefined;
}

const FIRST_PAGE: FeedPageParam = { page: 0, cursor: undefined };

type FeedPages = InfiniteData<FeedPage, FeedPageParam>;

/**
 * Only a full page says there may be more: the end shows as a shorter page, an
 * empty one too. The next page goes on from the cursor this one gave.
 */
function nextPage(lastPage: FeedPage, lastPageParam: FeedPageParam): FeedPageParam | undefined {
  return lastPage.videos.length === feedPageSize
    ? { page: lastPageParam.page + 1, cursor: lastPage.nextCursor }
    : undefined;
}

function hasMore(data: FeedPages): boolean {
  const last = data.pages.length - 1;
  return last >= 0 && nextPage(data.pages[last]!, data.pageParams[last]!) !== undefined;
}

// Module-level, so the cache keeps one joined list per answer.
function joinPages(data: FeedPages): readonly FeedVideo[] {
  return Object.freeze(data.pages.flatMap((page) => page.videos));
}

/**
 * Query options of one filter's feed, paged by 20 from page 0. The page
 * counter is the last page param; the list is every page in order, with no
 * removal of duplicates.
 */
export function feedProvider(
  { repository, userKey, enabled = true }: FeedDeps,
  ratedByMe: boolean,
) {
  return infiniteQueryOptions({
    queryKey: feedQueryKey(userKey, ratedByMe),
    queryFn: ({ pageParam }) => repository.fetchFeed(ratedByMe, pageParam.page, pageParam.cursor),
    initialPageParam: FIRST_PAGE,
    getNextPageParam: (lastPage, _pages, lastPageParam) => nextPage(lastPage, lastPageParam),
    select: joinPages,
    enabled: enabled && userKey !== null,
  });
}

/**
 * The operations on one filter's feed. `refresh` starts again from page 0
 * through the loading state. `loadMore` appends the next page when there is
 * one and nothing is loading; it is checked and marked at the call, so a
 * burst of scroll events sends one request. A failed next page is dropped:
 * the list and the counter stay, and the next call asks for the same page.
 */
export function feedNotifier(deps: FeedNotifierDeps, ratedByMe: boolean) {
  const { queryClient, userKey } = deps;
  const options = feedProvider(deps, ratedByMe);
  return {
    refresh: (): Promise<void> =>
      queryClient.resetQueries({ queryKey: feedQueryKey(userKey, ratedByMe), exact: true }),
    loadMore: (): Promise<unknown> => {
      const state = queryClient.getQueryState<FeedPages>(options.queryKey);
      if (state?.data === undefined || state.fetchStatus !== 'idle' || !hasMore(state.data)) {
        return Promise.resolve();
      }
      // The observer's fetch marks the query as fetching before it returns.
      return new InfiniteQueryObserver(queryClient, options).fetchNextPage({
        cancelRefetch: false,
      });
    },
  };
}

/**
 * Builds every feed list of the user again from page 0. The first page
 * stays on screen until the new one replaces it; later pages go at once,
 * since the rebuilt list starts with fresh counters.
 */
export function invalidateFeed(queryClient: QueryClient, userKey: string | null): Promise<void> {
  queryClient.setQueriesData<FeedPages>({ queryKey: feedFamilyKey(userKey) }, (data) =>
    data === undefined || data.pages.length <= 1
      ? data
      : { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
  );
  return queryClient.invalidateQueries({ queryKey: feedFamilyKey(userKey) });
}

function useFeedDeps(): FeedNotifierDeps & WriteDeps<FeedRepository> {
  const state = useAuthState();
  return useResourceDeps(feedRepositoryProvider, state.isGuardian || state.isPlayer);
}

/** What a feed grid shows: the query's own state, read as the holder's. */
export type FeedView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'list'; readonly videos: readonly FeedVideo[] };

/**
 * Loading while the first page loads (also after a refresh); the error view
 * when page 0 failed; otherwise the list, kept while an invalidated list
 * reloads and after a failed next page.
 */
export function feedView(query: {
  readonly data: readonly FeedVideo[] | undefined;
  readonly isError: boolean;
  readonly isFetchNextPageError: boolean;
}): FeedView {
  if (query.isError && !query.isFetchNextPageError) return { kind: 'error' };
  if (query.data === undefined) return { kind: 'loading' };
  return { kind: 'list', videos: query.data };
}

/** One filter's feed for a grid, and its operations. */
export function useFeed(ratedByMe: boolean) {
  const deps = useFeedDeps();
  const query = useInfiniteQuery(feedProvider(deps, ratedByMe));
  const notifier = useMemo(() => feedNotifier(deps, ratedByMe), [deps, ratedByMe]);
  return { view: feedView(query), refresh: notifier.refresh, loadMore: notifier.loadMore };
}

/** For screens that change what the feed shows (a rating, a video report). */
export function useInvalidateFeed(): () => Promise<void> {
  const { queryClient, userKey } = useFeedDeps();
  return () => invalidateFeed(queryClient, userKey);
}

/** The variables of a rating: the record shown, so the answer keeps its fields. */
export interface Rating {
  readonly video: FeedVideo;
  /** 1 to 5. */
  readonly score: number;
}

/** Rates a video; the rater's feed lists are built again, the answer is the rated record. */
export function useRateVideo() {
  const { queryClient, repository, userKeys } = useFeedDeps();
  return useWrite(
    userMutation(userKeys, {
      mutationKey: [resource, 'rate'],
      mutationFn: ({ video, score }: Rating) => repository.rate(video, score),
      // Not awaited: the screen shows the answer at once.
      onSuccess: (_rated, _rating, userKey) => {
        void invalidateFeed(queryClient, userKey);
      },
    }),
  );
}

export type WatchedVideoLoad = 'running' | 'done' | 'failed';

/**
 * One video for the watch screen, loaded once per opening with no retry.
 * A handed-over feed record shows at once and keeps its own rating; the
 * load brings the rest fresh. `show` puts a newer record (a rating's answer).
 */
export function useWatchedVideo(videoId: string, initial: FeedVideo | undefined) {
  const { repository } = useFeedDeps();
  const mounted = useMounted();
  const [video, show] = useState<FeedVideo | undefined>(initial);
  const [load, setLoad] = useState<WatchedVideoLoad>('running');
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    repository.fetchVideo(videoId).then(
      (fetched) => {
        if (!mounted.current) return;
        setLoad('done');
        show(
          initial === undefined
            ? fetched
            : initial.copyWith({
                averageScore: fetched.averageScore,
                ratingCount: fetched.ratingCount,
                videoUrl: fetched.videoUrl,
                comments: fetched.comments,
                moreCommentsCursor: fetched.moreCommentsCursor,
              }),
        );
      },
      () => {
        if (mounted.current) setLoad('failed');
      },
    );
  }, [repository, videoId, initial, mounted]);

  return { video, load, show };
}
