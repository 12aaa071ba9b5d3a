import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { useAuthState } from '@/core/auth/useAuth';
import { useResourceDeps, type ReadDeps, type WriteDeps } from '@/core/query/resource';
import { userMutation } from '@/core/query/userMutation';
import { useWrite } from '@/core/query/useWrite';

import { playersRepositoryProvider, type PlayersRepository } from '../data/PlayersRepository';
import type { Player } from '../domain/Player';

const resource = 'players';

/** The guardian's list is per user: another user never sees this one's cache. */
export function playersQueryKey(userKey: string | null) {
  return [resource, userKey] as const;
}

/** `enabled` is false while no guardian is signed in: only guardians have a list. */
export type PlayersDeps = ReadDeps<PlayersRepository>;

/** Query options of the signed-in guardian's players. */
export function playersProvider({ repository, userKey, enabled = true }: PlayersDeps) {
  return queryOptions<readonly Player[]>({
    queryKey: playersQueryKey(userKey),
    queryFn: () => repository.fetchMyPlayers(),
    enabled: enabled && userKey !== null,
  });
}

/** The first player in the list with that id; follows the list. */
export function playerByIdProvider(deps: PlayersDeps, id: string) {
  return queryOptions<readonly Player[], Error, Player | undefined>({
    ...playersProvider(deps),
    select: (players) => players.find((player) => player.id === id),
  });
}

/**
 * The players list once loaded (the cached one, or a fresh load): for holders
 * that request something per player.
 */
export function loadPlayers(
  queryClient: QueryClient,
  deps: PlayersDeps,
): Promise<readonly Player[]> {
  return queryClient.ensureQueryData(playersProvider(deps));
}

/**
 * The writes on the guardian's list, as mutation options. Each applies the
 * API's answer to the list held when it arrives and never reloads, so the
 * API's order stays, with new players at the end until the next load. A
 * failed write raises and leaves the list alone.
 */
export function playersNotifier({
  queryClient,
  repository,
  userKeys,
}: WriteDeps<PlayersRepository>) {
  const edit = (userKey: string | null, change: (list: readonly Player[]) => readonly Player[]) =>
    queryClient.setQueryData<readonly Player[]>(playersQueryKey(userKey), (current = []) =>
      Object.freeze(change(current)),
    );
  return {
    create: userMutation(userKeys, {
      mutationKey: [resource, 'create'],
      mutationFn: (player: Player) => repository.create(player),
      onSuccess: (created, _player, userKey) => edit(userKey, (list) => [...list, created]),
    }),
    updatePlayer: userMutation(userKeys, {
      mutationKey: [resource, 'update'],
      mutationFn: (player: Player) => repository.update(player),
      onSuccess: (stored, _player, userKey) =>
        edit(userKey, (list) => list.map((each) => (each.id === stored.id ? stored : each))),
    }),
    delete: userMutation(userKeys, {
      mutationKey: [resource, 'delete'],
      mutationFn: (id: string) => repository.delete(id),
      onSuccess: (_nothing, id, userKey) =>
        edit(userKey, (list) => list.filter((each) => each.id !== id)),
    }),
  };
}

function usePlayersDeps() {
  return useResourceDeps(playersRepositoryProvider, useAuthState().isGuardian);
}

/**
 * The signed-in guardian's list; it loads on first use and again when the
 * user changes. `refetch()` is the refresh: the list stays in the cache while
 * it reloads and after a failed reload.
 */
export function usePlayers() {
  return useQuery(playersProvider(usePlayersDeps()));
}

const emptyList: readonly Player[] = Object.freeze([]);

/** The last loaded list, kept through reloads and failed reloads; empty before the first load. */
export function useCurrentPlayers(): readonly Player[] {
  return usePlayers().data ?? emptyList;
}

/** That player in the current list, or undefined when absent or nothing is loaded yet. */
export function usePlayerById(id: string): Player | undefined {
  return useQuery(playerByIdProvider(usePlayersDeps(), id)).data;
}

/** Saves the form's player: a create without an id, an update with one. */
export function useSavePlayer(playerId: string | undefined) {
  const notifier = playersNotifier(usePlayersDeps());
  return useWrite(playerId === undefined ? notifier.create : notifier.updatePlayer);
}

/** Deletes one player; each card keeps its own, so its busy mark is its own. */
export function useDeletePlayer() {
  return useWrite(playersNotifier(usePlayersDeps()).delete);
}
