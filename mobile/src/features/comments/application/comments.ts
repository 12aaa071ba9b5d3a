import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { useAuthState } from '@/core/auth/useAuth';
import { useResourceDeps, type ReadDeps, type WriteDeps } from '@/core/query/resource';
import { userMutation } from '@/core/query/userMutation';
import { useWrite } from '@/core/query/useWrite';
import { loadPlayers, usePlayers } from '@/features/players/application/players';
import {
  playersRepositoryProvider,
  type PlayersRepository,
} from '@/features/players/data/PlayersRepository';
import type { Player } from '@/features/players/domain/Player';

import { commentsRepositoryProvider, type CommentsRepository } from '../data/CommentsRepository';
import type { PendingComment } from '../domain/PendingComment';

import { ownCommentsQueryKey } from './videoComments';

/** Every comment the guardian's players wrote that waits for the guardian. */
export function pendingCommentsQueryKey(userKey: string | null) {
  return ['pendingComments', userKey] as const;
}

/** The pages of one player's pending comments loaded so far. */
export interface PlayerQueue {
  readonly athleteId: string;
  readonly comments: readonly PendingComment[];
  /** Where that player's next page starts; absent once all are loaded. */
  readonly nextCursor: string | undefined;
}

/** The cached value: every player's loaded comments, in the players' order. */
export type PendingQueue = readonly PlayerQueue[];

/**
 * The list shown: each player's comments in the players' order, up to and
 * including the first player with more still to load, so loading more only
 * ever adds at the end.
 */
export function pendingCommentsList(queue: PendingQueue): readonly PendingComment[] {
  const shown: PendingComment[] = [];
  for (const player of queue) {
    shown.push(...player.comments);
    if (player.nextCursor !== undefined) break;
  }
  return Object.freeze(shown);
}

export type CommentsDeps = ReadDeps<CommentsRepository>;

/** The pending list reads the players list through the same cache. */
export interface PendingCommentsDeps extends CommentsDeps {
  readonly queryClient: QueryClient;
  readonly players: ReadDeps<PlayersRepository>;
}

/** The variables of a guardian's decision on one comment. */
export interface CommentDecision {
  readonly commentId: string;
  readonly approve: boolean;
  /** Needed to reject: 1 to 1000 characters once trimmed. */
  readonly reason?: string;
}

export interface NewComment {
  readonly videoId: string;
  /** Already trimmed and not empty. */
  readonly body: string;
}

// The players list each pending list was built from, so a player added or
// removed since is a reason to build it again.
const builtFrom = new WeakMap<QueryClient, readonly Player[]>();

/**
 * Query options of the pending comments: every player's first page at once,
 * kept in the players' order; the list shown is selected from it. One failed
 * request fails the whole list; a guardian without players sends nothing.
 */
export function pendingCommentsProvider(deps: PendingCommentsDeps) {
  const { queryClient, repository, userKey, enabled = true } = deps;
  return queryOptions<PendingQueue, Error, readonly PendingComment[]>({
    queryKey: pendingCommentsQueryKey(userKey),
    queryFn: async () => {
      const players = await loadPlayers(queryClient, deps.players);
      builtFrom.set(queryClient, players);
      const pages = await Promise.all(
        players.map((player) => repository.fetchByAthlete(player.id)),
      );
      return Object.freeze(
        pages.map((page, i) =>
          Object.freeze({
            athleteId: players[i]?.id ?? '',
            comments: page.items,
            nextCursor: page.nextCursor,
          }),
        ),
      );
    },
    select: pendingCommentsList,
    enabled: enabled && userKey !== null,
  });
}

// One next page in flight per cache: a burst of scroll events sends one request.
const loadingMore = new WeakSet<QueryClient>();

/**
 * Appends the next page of the first player with more to load, when the
 * list is loaded and idle. A failure is dropped: the next call asks again.
 */
export async function loadMorePendingComments(deps: PendingCommentsDeps): Promise<void> {
  const { queryClient, repository, userKey } = deps;
  const key = pendingCommentsQueryKey(userKey);
  const state = queryClient.getQueryState<PendingQueue>(key);
  const player = state?.data?.find((entry) => entry.nextCursor !== undefined);
  if (player?.nextCursor === undefined || state?.fetchStatus !== 'idle') return;
  if (loadingMore.has(queryClient)) return;
  loadingMore.add(queryClient);
  const cursor = player.nextCursor;
  try {
    const page = await repository.fetchByAthlete(player.athleteId, cursor);
    queryClient.setQueryData<PendingQueue>(key, (queue) =>
      queue?.map((entry) =>
        // A reload meanwhile started that player afresh: its answer would not fit.
        entry.athleteId === player.athleteId && entry.nextCursor === cursor
          ? Object.freeze({
              athleteId: entry.athleteId,
              comments: Object.freeze([...entry.comments, ...page.items]),
              nextCursor: page.nextCursor,
            })
          : entry,
      ),
    );
  } catch {
    // Kept as it was; scrolling to the end again retries.
  } finally {
    loadingMore.delete(queryClient);
  }
}

/**
 * The writes on comments, as mutation options. A decision drops the comment
 * from the pending list without a reload, approved or rejected; a failure
 * raises and leaves the list alone.
 */
export function pendingCommentsNotifier({
  queryClient,
  repository,
  userKeys,
}: WriteDeps<CommentsRepository>) {
  return {
    moderate: userMutation(userKeys, {
      mutationKey: ['pendingComments', 'moderate'],
      mutationFn: ({ commentId, approve, reason }: CommentDecision) =>
        repository.moderate(commentId, approve, approve ? undefined : reason),
      onSuccess: (_decided, { commentId }, userKey) =>
        queryClient.setQueryData<PendingQueue>(pendingCommentsQueryKey(userKey), (queue) =>
          queue?.map((entry) =>
            Object.freeze({
              ...entry,
              comments: Object.freeze(entry.comments.filter((comment) => comment.id !== commentId)),
            }),
          ),
        ),
    }),
    // The new comment waits for two approvals; meanwhile only its author lists it.
    commentOnVideo: userMutation(userKeys, {
      mutationKey: ['comments', 'create'],
      mutationFn: ({ videoId, body }: NewComment) => repository.commentOnVideo(videoId, body),
      onSuccess: (_none, { videoId }, userKey) =>
        queryClient.invalidateQueries({ queryKey: ownCommentsQueryKey(userKey, videoId) }),
    }),
  };
}

function usePendingCommentsDeps(): PendingCommentsDeps & WriteDeps<CommentsRepository> {
  const deps = useResourceDeps(commentsRepositoryProvider, useAuthState().isGuardian);
  const players = useResourceDeps(playersRepositoryProvider, deps.enabled);
  return { ...deps, players };
}

/** Rebuilds the pending list when the players list it was built from has changed. */
function useFollowPlayers({ queryClient, userKey }: PendingCommentsDeps) {
  const players = usePlayers().data;
  useEffect(() => {
    const used = builtFrom.get(queryClient);
    if (players === undefined || used === undefined || used === players) return;
    void queryClient.invalidateQueries({ queryKey: pendingCommentsQueryKey(userKey) });
  }, [players, queryClient, userKey]);
}

/** Every comment awaiting the guardian; `refetch()` is the refresh. */
export function usePendingComments() {
  const deps = usePendingCommentsDeps();
  useFollowPlayers(deps);
  const query = useQuery(pendingCommentsProvider(deps));
  const loadMore = useCallback(() => loadMorePendingComments(deps), [deps]);
  // Decisions can empty what is shown while more waits: the empty view must not hide it.
  const emptied = query.data?.length === 0;
  useEffect(() => {
    if (emptied) void loadMore();
  }, [emptied, loadMore]);
  return { query, loadMore };
}

/** A decision from the review list; gives the comment's new state. */
export function useModerateComment() {
  return useWrite(pendingCommentsNotifier(usePendingCommentsDeps()).moderate);
}

/** Writes a comment on a community video; variables `{ videoId, body }`. */
export function useCommentOnVideo() {
  const deps = useResourceDeps(commentsRepositoryProvider);
  return useWrite(pendingCommentsNotifier(deps).commentOnVideo);
}
