import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAuthState } from '@/core/auth/useAuth';
import { useResourceDeps, type ReadDeps, type WriteDeps } from '@/core/query/resource';
import { userMutation } from '@/core/query/userMutation';
import { useWrite } from '@/core/query/useWrite';
import {
  playersRepositoryProvider,
  type PlayersRepository,
} from '@/features/players/data/PlayersRepository';
import type { Player } from '@/features/players/domain/Player';
import { loadPlayers, usePlayers } from '@/features/players/application/players';

import { videosRepositoryProvider, type VideosRepository } from '../data/VideosRepository';
import { VideoStatus, type SkillVideo } from '../domain/SkillVideo';

/** One player's list, per signed-in user. */
export function playerVideosQueryKey(userKey: string | null, athleteId: string) {
  return ['playerVideos', userKey, athleteId] as const;
}

/** Every video of the guardian's players that waits for the guardian. */
export function pendingVideosQueryKey(userKey: string | null) {
  return ['pendingVideos', userKey] as const;
}

export function moderationPlaybackUrlQueryKey(userKey: string | null, videoId: string) {
  return ['moderationPlaybackUrl', userKey, videoId] as const;
}

export type VideosDeps = ReadDeps<VideosRepository>;

/** The pending list reads the players list through the same cache. */
export interface PendingVideosDeps extends VideosDeps {
  readonly queryClient: QueryClient;
  readonly players: ReadDeps<PlayersRepository>;
}

/** The variables of a guardian's decision on one video. */
export interface ModerationDecision {
  readonly videoId: string;
  readonly approve: boolean;
  /** Needed to reject: 1 to 128 characters once trimmed. */
  readonly reason?: string;
}

/** Query options of one player's videos, in the API's order. */
export function playerVideosProvider(
  { repository, userKey, enabled = true }: VideosDeps,
  athleteId: string,
) {
  return queryOptions<readonly SkillVideo[]>({
    queryKey: playerVideosQueryKey(userKey, athleteId),
    queryFn: () => repository.fetchPlayerVideos(athleteId),
    enabled: enabled && userKey !== null,
  });
}

// The players list each pending list was built from, so a change of the
// players (one added or removed) is seen as a reason to build it again.
const builtFrom = new WeakMap<QueryClient, readonly Player[]>();

/**
 * Query options of the pending list: every player's list at once, in the
 * players' order, keeping the videos that wait for the guardian. One failed
 * list fails the whole build; a guardian without players sends nothing.
 */
export function pendingVideosProvider(deps: PendingVideosDeps) {
  const { queryClient, repository, userKey, enabled = true } = deps;
  return queryOptions<readonly SkillVideo[]>({
    queryKey: pendingVideosQueryKey(userKey),
    queryFn: async () => {
      const players = await loadPlayers(queryClient, deps.players);
      builtFrom.set(queryClient, players);
      const lists = await Promise.all(
        players.map((player) => repository.fetchPlayerVideos(player.id)),
      );
      return Object.freeze(lists.flat().filter((video) => video.status === VideoStatus.pending));
    },
    enabled: enabled && userKey !== null,
  });
}

/** The first pending video with that id; follows the pending list. */
export function pendingVideoProvider(deps: PendingVideosDeps, videoId: string) {
  return queryOptions<readonly SkillVideo[], Error, SkillVideo | undefined>({
    ...pendingVideosProvider(deps),
    select: (videos) => videos.find((video) => video.id === videoId),
  });
}

/**
 * A fresh signed address for the guardian's review player each time one
 * opens: addresses expire, so none is kept once the player is gone.
 */
export function moderationPlaybackUrlProvider(
  { repository, userKey, enabled = true }: VideosDeps,
  videoId: string,
) {
  return queryOptions<string>({
    queryKey: moderationPlaybackUrlQueryKey(userKey, videoId),
    queryFn: () => repository.fetchModerationPlaybackUrl(videoId),
    enabled: enabled && userKey !== null,
    staleTime: 0,
    gcTime: 0,
  });
}

type ListEdit = (list: readonly SkillVideo[]) => readonly SkillVideo[];

function editList(queryClient: QueryClient, key: readonly unknown[], change: ListEdit) {
  queryClient.setQueryData<readonly SkillVideo[]>(key, (current = []) =>
    Object.freeze(change(current)),
  );
}

/**
 * The writes on one player's list, as mutation options. Each edits that
 * list in place (no reload) and a decision invalidates the pending list,
 * which shows the same video. A failed write raises and changes nothing.
 */
export function playerVideosNotifier(
  { queryClient, repository, userKeys }: WriteDeps<VideosRepository>,
  athleteId: string,
) {
  return {
    delete: userMutation(userKeys, {
      mutationKey: ['playerVideos', 'delete', athleteId],
      mutationFn: (videoId: string) => repository.delete(videoId),
      onSuccess: (_nothing, videoId, userKey) =>
        editList(queryClient, playerVideosQueryKey(userKey, athleteId), (list) =>
          list.filter((video) => video.id !== videoId),
        ),
    }),
    moderate: userMutation(userKeys, {
      mutationKey: ['playerVideos', 'moderate', athleteId],
      mutationFn: ({ videoId, approve, reason }: ModerationDecision) =>
        repository.moderate(videoId, approve, reason),
      onSuccess: (decided, _decision, userKey) => {
        editList(queryClient, playerVideosQueryKey(userKey, athleteId), (list) =>
          list.map((video) => (video.id === decided.id ? decided : video)),
        );
        return queryClient.invalidateQueries({ queryKey: pendingVideosQueryKey(userKey) });
      },
    }),
  };
}

/**
 * The decision taken from the pending list: the video leaves that list at
 * once and its owner's list is invalidated.
 */
export function pendingVideosNotifier({
  queryClient,
  repository,
  userKeys,
}: WriteDeps<VideosRepository>) {
  return {
    moderate: userMutation(userKeys, {
      mutationKey: ['pendingVideos', 'moderate'],
      mutationFn: ({ videoId, approve, reason }: ModerationDecision) =>
        repository.moderate(videoId, approve, reason),
      onSuccess: (decided, { videoId }, userKey) => {
        editList(queryClient, pendingVideosQueryKey(userKey), (list) =>
          list.filter((video) => video.id !== videoId),
        );
        return queryClient.invalidateQueries({
          queryKey: playerVideosQueryKey(userKey, decided.athleteId),
          exact: true,
        });
      },
    }),
  };
}

/** Both lists an upload adds to; an invalidated list reloads when next watched. */
export function invalidateAfterUpload(
  queryClient: QueryClient,
  userKey: string | null,
  athleteId: string,
): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({
      queryKey: playerVideosQueryKey(userKey, athleteId),
      exact: true,
    }),
    queryClient.invalidateQueries({ queryKey: pendingVideosQueryKey(userKey) }),
  ]);
}

/** Only guardians have players, so only they have video lists. */
export function useVideosDeps() {
  return useResourceDeps(videosRepositoryProvider, useAuthState().isGuardian);
}

function usePendingVideosDeps(): PendingVideosDeps {
  const deps = useVideosDeps();
  const players = useResourceDeps(playersRepositoryProvider, deps.enabled);
  return { ...deps, players };
}

/**
 * One player's videos; `refetch()` is the refresh, and the list stays in the
 * cache while it reloads and after a failed reload.
 */
export function usePlayerVideos(athleteId: string) {
  return useQuery(playerVideosProvider(useVideosDeps(), athleteId));
}

/**
 * Rebuilds the pending list when the players list it was built from has
 * changed since (a player added or deleted while it is shown).
 */
function useFollowPlayers(deps: PendingVideosDeps) {
  const players = usePlayers().data;
  const { queryClient, userKey } = deps;
  useEffect(() => {
    const used = builtFrom.get(queryClient);
    if (players === undefined || used === undefined || used === players) return;
    void queryClient.invalidateQueries({ queryKey: pendingVideosQueryKey(userKey) });
  }, [players, queryClient, userKey]);
}

/** Every video awaiting the guardian; `refetch()` is the refresh. */
export function usePendingVideos() {
  const deps = usePendingVideosDeps();
  useFollowPlayers(deps);
  return useQuery(pendingVideosProvider(deps));
}

/**
 * One video of the pending list, for the review route opened without its
 * video (a reload, a shared address): loads the list when needed. `data` is
 * undefined when the list has no such video.
 */
export function usePendingVideo(videoId: string) {
  return useQuery(pendingVideoProvider(usePendingVideosDeps(), videoId));
}

/**
 * The signed playback address of a video under review; fetched again on every
 * open. Moderators watch reported videos through it too.
 */
export function useModerationPlaybackUrl(videoId: string) {
  const state = useAuthState();
  const deps = useResourceDeps(videosRepositoryProvider, state.isGuardian || state.isModerator);
  return useQuery(moderationPlaybackUrlProvider(deps, videoId));
}

/** Deletes one of the player's videos; variables: the video id. */
export function useDeleteVideo(athleteId: string) {
  return useWrite(playerVideosNotifier(useVideosDeps(), athleteId).delete);
}

/** A decision from the player's list: the video is replaced there, the pending list reloads. */
export function useModeratePlayerVideo(athleteId: string) {
  return useWrite(playerVideosNotifier(useVideosDeps(), athleteId).moderate);
}

/** A decision from the pending list: the video leaves it, its owner's list reloads. */
export function useModeratePendingVideo() {
  return useWrite(pendingVideosNotifier(useVideosDeps()).moderate);
}
