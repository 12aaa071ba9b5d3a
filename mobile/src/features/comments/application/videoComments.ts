import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { useAuthState } from '@/core/auth/useAuth';
import { useResourceDeps, type ReadDeps } from '@/core/query/resource';
import { useMounted } from '@/core/widgets/useMounted';
import type { Comment } from '@/features/feed/domain/FeedVideo';

import { commentsRepositoryProvider, type CommentsRepository } from '../data/CommentsRepository';
import type { OwnComment } from '../domain/OwnComment';

/** The signed-in player's unpublished comments on one video. */
export function ownCommentsQueryKey(userKey: string | null, videoId: string) {
  return ['ownComments', userKey, videoId] as const;
}

/** Query options of the player's own comments that wait or were refused, newest first. */
export function ownCommentsProvider(
  { repository, userKey, enabled = true }: ReadDeps<CommentsRepository>,
  videoId: string,
) {
  return queryOptions<readonly OwnComment[]>({
    queryKey: ownCommentsQueryKey(userKey, videoId),
    queryFn: () => repository.fetchOwnComments(videoId),
    enabled: enabled && userKey !== null,
  });
}

/** A player's own comments on the video; nothing for anyone else. */
export function useOwnComments(videoId: string) {
  const deps = useResourceDeps(commentsRepositoryProvider, useAuthState().isPlayer);
  return useQuery(ownCommentsProvider(deps, videoId));
}

/** The first page as the video's load gave it: its comments and where the next starts. */
export interface FirstCommentPage {
  readonly comments: readonly Comment[];
  readonly nextCursor: string | undefined;
}

const noComments: readonly Comment[] = Object.freeze([]);

interface LoadedPages {
  /** The first page the later ones follow; another first page starts afresh. */
  readonly after: FirstCommentPage;
  readonly comments: readonly Comment[];
  readonly nextCursor: string | undefined;
}

/**
 * A video's published comments: the first page, then one more each time
 * `loadMore` is called, newest first. One request at a time; a failed page
 * is dropped and asked for again at the next call.
 */
export function useVideoComments(videoId: string, first: FirstCommentPage | undefined) {
  const { repository } = useResourceDeps(commentsRepositoryProvider);
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<LoadedPages | undefined>(undefined);
  const inFlight = useRef(false);
  const current = loaded !== undefined && loaded.after === first ? loaded : undefined;
  const comments = current === undefined ? (first?.comments ?? noComments) : current.comments;
  const nextCursor = current === undefined ? first?.nextCursor : current.nextCursor;

  const loadMore = useCallback(() => {
    if (first === undefined || nextCursor === undefined || inFlight.current) return;
    inFlight.current = true;
    repository
      .fetchVideoComments(videoId, nextCursor)
      .then(
        (page) => {
          if (!mounted.current) return;
          setLoaded({
            after: first,
            comments: Object.freeze([...comments, ...page.items]),
            nextCursor: page.nextCursor,
          });
        },
        () => undefined,
      )
      .finally(() => {
        inFlight.current = false;
      });
  }, [comments, first, mounted, nextCursor, repository, videoId]);

  return { comments, hasMore: nextCursor !== undefined, loadMore };
}
