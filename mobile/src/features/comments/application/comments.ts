import { queryOptions, useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAuthState } from '@/core/auth/useAuth';
import { useResourceDeps, type ReadDeps, type WriteDeps } from '@/core/query/resource';
import { userMutation } from '@/core/query/userMutation';
import { loadPlayers, usePlayers } from '@/features/players/application/players';
import {
  playersRepositoryProvider,
  type PlayersRepository,
} from '@/features/players/data/PlayersRepository';
import type { Player } from '@/features/players/domain/Player';

import { commentsRepositoryProvider, type CommentsRepository } from '../data/CommentsRepository';
import type { PendingComment } from '../domain/PendingComment';

/** Every comment on the guardian's players that waits for the guardian. */
export function pendingCommentsQueryKey(userKey: string | null) {
  return ['pendingComments', userKey] as const;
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
 * Query options of the pending comments: every player's at once, joined in
 * the players' order. One failed request fails the whole list; a guardian
 * without players sends nothing.
 */
export function pendingCommentsProvider(deps: PendingCommentsDeps) {
  const { queryClient, repository, userKey, enabled = true } = deps;
  return queryOptions<readonly PendingComment[]>({
    queryKey: pendingCommentsQueryKey(userKey),
    queryFn: async () => {
      const players = await loadPlayers(queryClient, deps.players);
      builtFrom.set(queryClient, players);
      const lists = await Promise.all(
        players.map((player) => repository.fetchByAthlete(player.id)),
      );
      return Object.freeze(lists.flat());
    },
    enabled: enabled && userKey !== null,
  });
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
        queryClient.setQueryData<readonly PendingComment[]>(
          pendingCommentsQueryKey(userKey),
          (current = []) => Object.freeze(current.filter((comment) => comment.id !== commentId)),
        ),
    }),
    // Nothing to edit locally: a new comment waits for two approvals first.
    commentOnVideo: userMutation(userKeys, {
      mutationKey: ['comments', 'create'],
      mutationFn: ({ videoId, body }: NewComment) => repository.commentOnVideo(videoId, body),
      onSuccess: () => undefined,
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
  return useQuery(pendingCommentsProvider(deps));
}

/** A decision from the review list; gives the comment's new state. */
export function useModerateComment() {
  return useMutation(pendingCommentsNotifier(usePendingCommentsDeps()).moderate);
}

/** Writes a comment on a community video; variables `{ videoId, body }`. */
export function useCommentOnVideo() {
  const deps = useResourceDeps(commentsRepositoryProvider);
  return useMutation(pendingCommentsNotifier(deps).commentOnVideo);
}
