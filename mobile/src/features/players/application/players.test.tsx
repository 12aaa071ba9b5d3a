/*
 * Exercises the players list's writes, refreshes and hooks on a query cache. The write and refresh
 * tests go through notifierAfter, which scripts a mocked repository, runs the loads a test names
 * and returns readers for the cached names and query state. The hook tests instead render a small
 * probe in a signed-in container, whose fake API picks its answer by the subject of the current
 * session.
 */
import { QueryObserver } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { createQueryClient } from '@/container/AppContainer';
import { ApiError } from '@/core/api/ApiError';
import { fakePlayer, runMutation } from '@/test/applicationFakes';
import { deferred, guardianSession } from '@/test/authFakes';
import { signedInContainer } from '@/test/signedInContainer';
import { renderWithProviders } from '@/test/renderWithProviders';

import type { PlayersRepository } from '../data/PlayersRepository';
import type { Player } from '../domain/Player';

import {
  playersNotifier,
  playersProvider,
  playersQueryKey,
  useCurrentPlayers,
  usePlayerById,
} from './players';

const ana = fakePlayer('1', 'Ana');
const beto = fakePlayer('2', 'Beto');
const caro = fakePlayer('3', 'Caro');

/**
 * Only delete answers by default, since it has nothing to return; the other methods give undefined
 * until a test scripts them.
 */
function fakeRepository(): jest.Mocked<PlayersRepository> {
  return {
    fetchMyPlayers: jest.fn(),
    create: jest.fn(),
    update: jest.fn(),
    delete: jest.fn().mockResolvedValue(undefined),
  };
}

/** The list's operations over a fresh cache, with the loads a test asks for already run. */
async function notifierAfter(loads: readonly ('ok' | 'fail')[], list: readonly Player[] = []) {
  const queryClient = createQueryClient();
  const repository = fakeRepository();
  // A store apart from the fixed userKey below, so a test can change the user while a write is
  // still running.
  const userKeys = createStore(() => ({ key: 'g-1' as string | null }));
  // Writes and loads take the same deps, so both work on the g-1 entry of the cache.
  const deps = { queryClient, repository, userKey: 'g-1', userKeys };
  const writes = playersNotifier(deps);
  // The writes are only mutation options, so each needs runMutation to carry it out on this
  // client.
  const notifier = {
    // A screen's refresh is its query's refetch.
    refresh: () => queryClient.refetchQueries({ queryKey: playersQueryKey('g-1'), exact: true }),
    create: (created: Player) => runMutation(queryClient, writes.create, created),
    updatePlayer: (updated: Player) => runMutation(queryClient, writes.updatePlayer, updated),
    delete: (id: string) => runMutation(queryClient, writes.delete, id),
  };
  // Each pass queues one answer and then runs one load. For ['ok', 'fail'] the list is fetched,
  // then a reload is rejected, which leaves the list cached with an error status. A failing first
  // load does not throw here, because prefetchQuery swallows errors.
  for (const [index, load] of loads.entries()) {
    if (load === 'ok') repository.fetchMyPlayers.mockResolvedValueOnce(list);
    else repository.fetchMyPlayers.mockRejectedValueOnce(new ApiError('DOWN', 'down'));
    // The first load is the list's first use; later ones are refreshes.
    if (index === 0) await queryClient.prefetchQuery(playersProvider(deps));
    else await notifier.refresh();
  }
  const state = () => queryClient.getQueryState(playersQueryKey('g-1'));
  // A list never loaded and an empty one both read as []; state() tells them apart.
  const current = () =>
    (queryClient.getQueryData<readonly Player[]>(playersQueryKey('g-1')) ?? []).map(
      (p) => p.displayName,
    );
  return { queryClient, repository, userKeys, notifier, state, current };
}

describe('list changes', () => {
  // Each row gives the loads, the change and the names expected afterwards. After a failed first
  // load there is no data, so create starts from an empty list and leaves just Caro; after a
  // failed reload Ana and Beto are still cached and Caro goes behind them.
  test.each([
    ['create after a failed first load', ['fail'], 'create', ['Caro']],
    ['create after a failed reload', ['ok', 'fail'], 'create', ['Ana', 'Beto', 'Caro']],
    ['create after a load', ['ok'], 'create', ['Ana', 'Beto', 'Caro']],
    ['update after a failed reload', ['ok', 'fail'], 'update', ['Ana', 'Bea']],
    ['delete of a known id', ['ok'], 'delete 1', ['Beto']],
    ['delete of an unknown id', ['ok'], 'delete 9', ['Ana', 'Beto']],
  ] as const)('%s', async (_case, loads, change, expected) => {
    const { repository, notifier, state, current } = await notifierAfter(loads, [ana, beto]);
    repository.create.mockResolvedValue(caro);
    repository.update.mockResolvedValue(fakePlayer('2', 'Bea'));

    // The mutation resolves to the very object the repository answered with, not to the player
    // passed in, which has an empty id.
    if (change === 'create') await expect(notifier.create(fakePlayer(''))).resolves.toBe(caro);
    if (change === 'update') await notifier.updatePlayer(fakePlayer('2', 'Bea'));
    if (change === 'delete 1') await notifier.delete('1');
    if (change === 'delete 9') await notifier.delete('9');

    expect(current()).toEqual(expected);
    // Writing data into a query marks it successful, so this holds even in the rows whose last
    // load failed.
    expect(state()?.status).toBe('success');
    // An id missing from the list is still sent to the API; just the filter on the cached list
    // finds nothing to remove.
    if (change === 'delete 9') expect(repository.delete).toHaveBeenCalledWith('9');
  });

  test.each(['create', 'updatePlayer', 'delete'] as const)(
    'a failed %s raises and leaves the list and state alone',
    async (operation) => {
      const { repository, notifier, state, current } = await notifierAfter(['ok'], [ana, beto]);
      const refusal = new ApiError('FORBIDDEN', 'no');
      repository.create.mockRejectedValue(refusal);
      repository.update.mockRejectedValue(refusal);
      repository.delete.mockRejectedValue(refusal);
      // The query replaces its state object on every change, so the identity check at the end
      // proves that nothing was written, not even equal data.
      const before = state();

      const call =
        operation === 'delete' ? notifier.delete('1') : notifier[operation](fakePlayer('1', 'X'));

      await expect(call).rejects.toBe(refusal);
      expect(current()).toEqual(['Ana', 'Beto']);
      expect(state()).toBe(before);
    },
  );

  test('an update replaces every player with that id, in place', async () => {
    // Shares id 1 with Ana but sits last, so the list holds that id at positions 0 and 2.
    const twin = fakePlayer('1', 'Ana bis');
    const { repository, notifier, current } = await notifierAfter(['ok'], [ana, beto, twin]);
    repository.update.mockResolvedValue(fakePlayer('1', 'Alma'));
    await notifier.updatePlayer(fakePlayer('1', 'Alma'));
    // Both entries with id 1 become Alma, while Beto keeps his place between them.
    expect(current()).toEqual(['Alma', 'Beto', 'Alma']);
  });
});

test("a write that lands after a change of user edits neither user's list", async () => {
  const { queryClient, repository, userKeys, notifier } = await notifierAfter(['ok'], [ana]);
  // Holds the API's answer back, so the user can change between the request and its result.
  const answer = deferred<Player>();
  repository.create.mockReturnValue(answer.promise);

  // Started under g-1 and deliberately not awaited yet: the change of user has to happen while it
  // is pending.
  const creating = notifier.create(fakePlayer(''));
  // What the container does on a change of user.
  userKeys.setState({ key: 'g-2' });
  queryClient.removeQueries();
  answer.resolve(caro);

  await expect(creating).resolves.toBe(caro);
  // Setting data creates a missing entry, so a late edit under either key would show up here as a
  // new query.
  expect(queryClient.getQueryCache().getAll()).toEqual([]);
});

describe('refresh', () => {
  test('reloads while keeping the last list, and never rejects', async () => {
    const { repository, notifier, state, current } = await notifierAfter(['ok'], [ana]);
    const answer = deferred<readonly Player[]>();
    repository.fetchMyPlayers.mockReturnValueOnce(answer.promise);

    const refreshing = notifier.refresh();
    await Promise.resolve();
    expect(state()?.fetchStatus).toBe('fetching');
    expect(current()).toEqual(['Ana']);

    answer.reject(new ApiError('DOWN', 'down'));
    // refetchQueries does not pass on fetch errors unless asked to, so the failure is visible only
    // in the query's state.
    await expect(refreshing).resolves.toBeUndefined();
    expect(state()?.status).toBe('error');
    expect(current()).toEqual(['Ana']);
  });

  test.each([
    ['watched', 'ok'],
    ['watched', 'fail'],
    ['unwatched', 'ok'],
    ['unwatched', 'fail'],
  ] as const)(
    'a refresh of a %s list sends one request when the reload goes %s',
    async (watch, outcome) => {
      const { queryClient, repository, notifier, state } = await notifierAfter(['ok'], [ana]);
      // An observer does nothing until it is subscribed, so the unwatched rows leave the query
      // without a watcher.
      const observer = new QueryObserver(
        queryClient,
        playersProvider({ repository, userKey: 'g-1' }),
      );
      const seen: string[] = [];
      const unsubscribe =
        watch === 'watched'
          ? observer.subscribe((result) => seen.push(result.fetchStatus))
          : () => {};
      // Forgets the set-up load and any call the subscription made, so the count below covers the
      // refresh alone.
      repository.fetchMyPlayers.mockClear();
      // A standing answer rather than a single one: a surplus request would be served as well, and
      // then counted.
      if (outcome === 'ok') repository.fetchMyPlayers.mockResolvedValue([beto]);
      else repository.fetchMyPlayers.mockRejectedValue(new ApiError('DOWN', 'down'));

      await notifier.refresh();
      // Anything a second fetch would start has had its chance to run.
      await new Promise((resolve) => setImmediate(resolve));

      expect(repository.fetchMyPlayers).toHaveBeenCalledTimes(1);
      expect(state()?.status).toBe(outcome === 'ok' ? 'success' : 'error');
      // A screen watching the list shows its loading view while it fetches.
      if (watch === 'watched') expect(seen[0]).toBe('fetching');
      unsubscribe();
    },
  );

  // The reload's answer is taken whole, not merged: Ana is gone because the new list lacks her.
  test('a successful reload replaces the list', async () => {
    const { repository, notifier, current } = await notifierAfter(['ok'], [ana]);
    repository.fetchMyPlayers.mockResolvedValueOnce([beto, caro]);
    await notifier.refresh();
    expect(current()).toEqual(['Beto', 'Caro']);
  });
});

describe('hooks', () => {
  // Prints words in place of empty values, so a missing list or player can be asserted as text.
  function Probe({ id }: { id: string }) {
    const names = useCurrentPlayers().map((p) => p.displayName);
    const one = usePlayerById(id);
    return (
      <>
        <Text testID="names">{names.join(',') || 'none'}</Text>
        <Text testID="one">{one?.displayName ?? 'absent'}</Text>
      </>
    );
  }

  /** Guardian g-1 signed in, an API that answers each guardian with their own players. */
  async function signedInGuardian() {
    const lists: Record<string, unknown[]> = {
      'g-1': [{ id: '1', displayName: 'Ana', birthDate: '2014-05-03' }],
      'g-2': [{ id: '2', displayName: 'Beto', birthDate: '2013-01-20' }],
    };
    // The handler reads signedIn, which this same statement assigns. That works only because no
    // request is made until the container is ready; an earlier one would hit the constant before
    // it has a value.
    const signedIn = await signedInContainer({ session: guardianSession('g-1') }, (request) => {
      // Looked up on each request, so the same URL answers with the other guardian's players once
      // the session changes.
      const subject = signedIn.authController.store.getState().session?.subject ?? '';
      expect(request.url).toBe('/v1/me');
      return { status: 200, body: { managedAthletes: lists[subject] } };
    });
    return signedIn;
  }

  test("a change of user loads that user's own list", async () => {
    const { authController, container, requests } = await signedInGuardian();
    renderWithProviders(<Probe id="1" />, { container });
    await waitFor(() => expect(screen.getByTestId('names')).toHaveTextContent('Ana'));
    expect(screen.getByTestId('one')).toHaveTextContent('Ana');

    await act(async () => authController.updateGuardianSession(guardianSession('g-2')));

    await waitFor(() => expect(screen.getByTestId('names')).toHaveTextContent('Beto'));
    // Id 1 belongs to the first guardian's list, so the probe finds no such player in the second
    // one's.
    expect(screen.getByTestId('one')).toHaveTextContent('absent');
    // Two hooks and two users make two requests, not four, because both hooks share one query key
    // per user.
    expect(requests).toHaveLength(2);
  });

  test('nothing is loaded for someone who is not a signed-in guardian', async () => {
    const { authController, container, requests } = await signedInGuardian();
    // Signed out before the probe is rendered, so its hooks never see a guardian.
    await act(() => authController.signOut());
    renderWithProviders(<Probe id="1" />, { container });
    // Lets effects and pending work run first; without it the zero below could simply mean that a
    // load had not started yet.
    await act(async () => undefined);
    expect(screen.getByTestId('names')).toHaveTextContent('none');
    expect(requests).toHaveLength(0);
  });
});
