import {
  queryOptions,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useAuthState, useCurrentUserKey } from '@/core/auth/useAuth';
import { useAppServices } from '@/core/services/ServicesContext';

import { playersRepositoryProvider, type PlayersRepository } from '../data/PlayersRepository';
import type { Player } from '../domain/Player';

const playersKeyRoot = 'players';

/** The guardian's list is per user: another user never sees this one's cache. */
export function playersQueryKey(userKey: string | null) {
  return [playersKeyRoot, userKey] as const;
}

export interface PlayersDeps {
  readonly repository: PlayersRepository;
  readonly userKey: string | null;
  /** False while no guardian is signed in: only guardians have a list. */
  readonly enabled?: boolean;
}

/** Query options of the signed-in guardian's players. */
export function playersProvider({ repository, userKey, enabled = true }: PlayersDeps) {
  return queryOptions<readonly Player[]>({
    queryKey: playersQueryKey(userKey),
    queryFn: () => repository.fetchMyPlayers(),
    enabled: enabled && userKey !== null,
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

// The last list each user's query held as data. A refresh resets the query
// (its data goes), and a failed reload replaces data with an error, but what
// reads the list keeps showing the last one it had.
type LastLists = { readonly lists: ReadonlyMap<string, readonly Player[]> };

const lastListStores = new WeakMap<QueryClient, StoreApi<LastLists>>();

function userSlot(key: readonly unknown[]): string | undefined {
  if (key.length !== 2 || key[0] !== playersKeyRoot) return undefined;
  return JSON.stringify(key[1]);
}

function lastListStore(queryClient: QueryClient): StoreApi<LastLists> {
  const existing = lastListStores.get(queryClient);
  if (existing !== undefined) return existing;
  const cache = queryClient.getQueryCache();
  const initial = new Map<string, readonly Player[]>();
  for (const query of cache.findAll({ queryKey: [playersKeyRoot] })) {
    const slot = userSlot(query.queryKey);
    const data = query.state.data as readonly Player[] | undefined;
    if (slot !== undefined && data !== undefined) initial.set(slot, data);
  }
  const store = createStore<LastLists>()(() => ({ lists: initial }));
  cache.subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const slot = userSlot(event.query.queryKey);
    const data = event.query.state.data as readonly Player[] | undefined;
    if (slot === undefined || data === undefined) return;
    if (store.getState().lists.get(slot) === data) return;
    const lists = new Map(store.getState().lists);
    lists.set(slot, data);
    store.setState({ lists });
  });
  lastListStores.set(queryClient, store);
  return store;
}

/** The last list the user's query held as data; empty before the first load. */
export function currentPlayersOf(
  queryClient: QueryClient,
  userKey: string | null,
): readonly Player[] {
  const slot = JSON.stringify(userKey);
  const data = queryClient.getQueryData<readonly Player[]>(playersQueryKey(userKey));
  return data ?? lastListStore(queryClient).getState().lists.get(slot) ?? emptyList;
}

const emptyList: readonly Player[] = Object.freeze([]);

export interface PlayersNotifier {
  /** Back to loading, then a fresh load; never rejects. */
  refresh(): Promise<void>;
  /** Appends the created player to the current list. */
  create(player: Player): Promise<Player>;
  /** Replaces every player with the returned player's id. */
  updatePlayer(player: Player): Promise<Player>;
  /** Removes every player with that id, known or not. */
  delete(id: string): Promise<void>;
}

export interface PlayersNotifierDeps extends PlayersDeps {
  readonly queryClient: QueryClient;
}

/**
 * The operations on the guardian's list. Changes apply the API's answer to
 * the list held when it arrives, never reload, so the API's order stays
 * with new players at the end until the next load.
 */
export function createPlayersNotifier(deps: PlayersNotifierDeps): PlayersNotifier {
  const { queryClient, repository, userKey } = deps;
  const key = playersQueryKey(userKey);
  // Subscribed before any change, so the first list is already remembered.
  lastListStore(queryClient);
  const edit = (change: (current: readonly Player[]) => readonly Player[]) => {
    queryClient.setQueryData<readonly Player[]>(
      key,
      Object.freeze(change(currentPlayersOf(queryClient, userKey))),
    );
  };

  return {
    async refresh() {
      // Reset by hand: resetQueries refetches a watched list itself, and after
      // a failed reload the load below would then send a second request.
      queryClient.getQueryCache().find({ queryKey: key, exact: true })?.reset();
      const options = playersProvider(deps);
      if (options.enabled !== false) await queryClient.prefetchQuery(options);
    },
    async create(player) {
      const created = await repository.create(player);
      edit((current) => [...current, created]);
      return created;
    },
    async updatePlayer(player) {
      const stored = await repository.update(player);
      edit((current) => current.map((each) => (each.id === stored.id ? stored : each)));
      return stored;
    },
    async delete(id) {
      await repository.delete(id);
      edit((current) => current.filter((each) => each.id !== id));
    },
  };
}

function usePlayersDeps(): PlayersNotifierDeps {
  const container = useAppServices();
  const userKey = useCurrentUserKey();
  const isGuardian = useAuthState().isGuardian;
  return useMemo(
    () => ({
      queryClient: container.queryClient,
      repository: playersRepositoryProvider(container.apiClient),
      userKey,
      enabled: isGuardian,
    }),
    [container, userKey, isGuardian],
  );
}

/** The query of the signed-in guardian's list; it loads again when the user changes. */
export function usePlayers(): UseQueryResult<readonly Player[]> {
  const deps = usePlayersDeps();
  // Subscribed before the first load lands.
  lastListStore(deps.queryClient);
  return useQuery(playersProvider(deps), deps.queryClient);
}

/** The last loaded list, kept through reloads and failed reloads; undefined before the first load. */
export function useLastLoadedPlayers(): readonly Player[] | undefined {
  const deps = usePlayersDeps();
  const { data } = usePlayers();
  const slot = JSON.stringify(deps.userKey);
  const last = useStore(lastListStore(deps.queryClient), (state) => state.lists.get(slot));
  return data ?? last;
}

/** The last loaded list, kept through reloads and failed reloads; empty before the first load. */
export function useCurrentPlayers(): readonly Player[] {
  return useLastLoadedPlayers() ?? emptyList;
}

/** The first player in a list with that id. */
export function playerByIdProvider(id: string) {
  return (players: readonly Player[]): Player | undefined =>
    players.find((player) => player.id === id);
}

/** That player in the current list, or undefined when absent or nothing is loaded yet. */
export function usePlayerById(id: string): Player | undefined {
  const players = useCurrentPlayers();
  return useMemo(() => playerByIdProvider(id)(players), [players, id]);
}

export function usePlayersNotifier(): PlayersNotifier {
  const deps = usePlayersDeps();
  return useMemo(() => createPlayersNotifier(deps), [deps]);
}
