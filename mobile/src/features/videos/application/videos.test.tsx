/*
 * Checks how a player's list and the guardian's pending list are built and how writes keep them in
 * step, first on a bare query client with fake repositories and then through the hooks on a
 * rendered screen. A decision changes the list it is made from in place and only marks the other
 * one as stale. The tests tell the two apart by reading both the cached data and `isInvalidated`.
 * `bothListsLoaded` gives the write tests a common starting point, while `pendingFor` starts from
 * an empty cache.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { createQueryClient } from '@/container/AppContainer';
import { ApiError } from '@/core/api/ApiError';
import type { PlayersRepository } from '@/features/players/data/PlayersRepository';
import type { Player } from '@/features/players/domain/Player';
import { playersNotifier, playersQueryKey } from '@/features/players/application/players';
import { fakePlayer, runMutation } from '@/test/applicationFakes';
import { guardianSession } from '@/test/authFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { signedInContainer } from '@/test/signedInContainer';

import type { VideosRepository } from '../data/VideosRepository';
import { Skill, VideoStatus, type SkillVideo } from '../domain/SkillVideo';

import {
  pendingVideosNotifier,
  pendingVideosProvider,
  pendingVideosQueryKey,
  playerVideosNotifier,
  playerVideosProvider,
  playerVideosQueryKey,
  usePendingVideo,
  usePendingVideos,
} from './videos';

/**
 * Only the id, the player and the status vary, as these decide where a video belongs; it awaits
 * the guardian unless a status is given.
 */
function video(id: string, athleteId: string, status = VideoStatus.pending): SkillVideo {
  return {
    id,
    athleteId,
    skill: Skill.speed,
    status,
    durationSeconds: 10,
    createdAt: new Date(2026, 0, 1),
    quarantineReason: undefined,
    rejectionReason: undefined,
    removalReasons: [],
  };
}

/**
 * Only `delete` has an answer by default; a test sets the answers of the other operations it uses.
 */
function fakeVideosRepository(): jest.Mocked<VideosRepository> {
  return {
    fetchPlayerVideos: jest.fn(),
    delete: jest.fn().mockResolvedValue(undefined),
    moderate: jest.fn(),
    fetchModerationPlaybackUrl: jest.fn(),
    requestUploadForFile: jest.fn(),
    uploadToSignedUrl: jest.fn(),
    completeUpload: jest.fn(),
    cancelUpload: jest.fn(),
  };
}

function fakePlayersRepository(players: readonly Player[]): jest.Mocked<PlayersRepository> {
  return {
    fetchMyPlayers: jest.fn().mockResolvedValue(players),
    create: jest.fn(),
    update: jest.fn(),
    delete: jest.fn(),
  };
}

/** Guardian g-1's cache with ana's list and the pending list both loaded. */
async function bothListsLoaded() {
  const queryClient = createQueryClient();
  const repository = fakeVideosRepository();
  const userKeys = createStore(() => ({ key: 'g-1' as string | null }));
  const players = { repository: fakePlayersRepository([fakePlayer('ana')]), userKey: 'g-1' };
  // One object serves the providers and the notifiers, so reads and writes meet in the same cache
  // under the same user key.
  const deps = { queryClient, repository, userKey: 'g-1', userKeys, players };
  // Video 2 is approved already: it shows in ana's list but not among the pending ones, so the two
  // lists differ from the start.
  repository.fetchPlayerVideos.mockResolvedValue([
    video('1', 'ana'),
    video('2', 'ana', VideoStatus.approved),
    video('3', 'ana'),
  ]);
  // `prefetchQuery` does not raise. A load that failed here would show up later as a missing list.
  await queryClient.prefetchQuery(playerVideosProvider(deps, 'ana'));
  await queryClient.prefetchQuery(pendingVideosProvider(deps));
  // Forgets the calls made while loading but keeps the answer, so a later `not.toHaveBeenCalled`
  // speaks of the write alone.
  repository.fetchPlayerVideos.mockClear();
  // Shortens a cached list to entries such as "1:pending", in cache order; undefined when the key
  // holds no data.
  const ids = (key: readonly unknown[]) =>
    queryClient.getQueryData<readonly SkillVideo[]>(key)?.map((v) => `${v.id}:${v.status.name}`);
  const listOf = () => ids(playerVideosQueryKey('g-1', 'ana'));
  const pending = () => ids(pendingVideosQueryKey('g-1'));
  const invalidated = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated;
  return { queryClient, repository, deps, listOf, pending, invalidated };
}

describe('keeping the lists in step', () => {
  test("a decision on the player's list replaces the video there and invalidates the pending list", async () => {
    const { queryClient, repository, deps, listOf, pending, invalidated } = await bothListsLoaded();
    // The decision approves, yet the answer says `pendingAdmin`. The list has to take its status
    // from the answer and not from the request.
    repository.moderate.mockResolvedValue(video('1', 'ana', VideoStatus.pendingAdmin));

    const decided = await runMutation(queryClient, playerVideosNotifier(deps, 'ana').moderate, {
      videoId: '1',
      approve: true,
    });

    expect(decided.status).toBe(VideoStatus.pendingAdmin);
    expect(repository.moderate).toHaveBeenCalledWith('1', true, undefined);
    // Video 1 is replaced where it stood, so the order of the list does not change.
    expect(listOf()).toEqual(['1:pendingAdmin', '2:approved', '3:pending']);
    expect(invalidated(pendingVideosQueryKey('g-1'))).toBe(true);
    expect(invalidated(playerVideosQueryKey('g-1', 'ana'))).toBe(false);
    // Nobody watches the pending list, so it reloads only when next shown.
    expect(repository.fetchPlayerVideos).not.toHaveBeenCalled();
    // Invalidating only marks the list: video 1 stays in it as pending until the next load.
    expect(pending()).toEqual(['1:pending', '3:pending']);
  });

  test("a decision from the pending list removes the video there and invalidates its owner's list", async () => {
    const { queryClient, repository, deps, listOf, pending, invalidated } = await bothListsLoaded();
    // The reverse direction: the decision starts from the pending list, and ana's list is the one
    // that becomes stale.
    repository.moderate.mockResolvedValue(video('3', 'ana', VideoStatus.rejected));

    await runMutation(queryClient, pendingVideosNotifier(deps).moderate, {
      videoId: '3',
      approve: false,
      reason: 'blurry',
    });

    expect(repository.moderate).toHaveBeenCalledWith('3', false, 'blurry');
    // A rejected video awaits nothing more from the guardian, so it leaves this list instead of
    // being replaced in it.
    expect(pending()).toEqual(['1:pending']);
    expect(invalidated(playerVideosQueryKey('g-1', 'ana'))).toBe(true);
    expect(invalidated(pendingVideosQueryKey('g-1'))).toBe(false);
    // Ana's list still shows video 3 as pending: it is marked for a reload, not edited.
    expect(listOf()).toEqual(['1:pending', '2:approved', '3:pending']);
  });

  test('a delete drops the video from the list without reloading it', async () => {
    const { queryClient, repository, deps, listOf } = await bothListsLoaded();
    // Takes the bare video id, where a decision takes an object.
    await runMutation(queryClient, playerVideosNotifier(deps, 'ana').delete, '2');
    expect(repository.delete).toHaveBeenCalledWith('2');
    expect(listOf()).toEqual(['1:pending', '3:pending']);
    expect(repository.fetchPlayerVideos).not.toHaveBeenCalled();
  });

  test.each(['delete', 'moderate player', 'moderate pending'] as const)(
    'a failed %s raises and leaves both lists alone',
    async (write) => {
      const { queryClient, repository, deps, listOf, pending, invalidated } =
        await bothListsLoaded();
      const refusal = new ApiError('FORBIDDEN', 'no');
      // Both operations refuse, so one setup serves all three cases; each case calls just one of
      // them.
      repository.delete.mockRejectedValue(refusal);
      repository.moderate.mockRejectedValue(refusal);
      const decision = { videoId: '1', approve: true };

      const call =
        write === 'delete'
          ? runMutation(queryClient, playerVideosNotifier(deps, 'ana').delete, '1')
          : write === 'moderate player'
            ? runMutation(queryClient, playerVideosNotifier(deps, 'ana').moderate, decision)
            : runMutation(queryClient, pendingVideosNotifier(deps).moderate, decision);

      await expect(call).rejects.toBe(refusal);
      // Both lists read exactly as they were loaded, and neither is marked stale: a refused write
      // must leave no trace in the cache.
      expect(listOf()).toEqual(['1:pending', '2:approved', '3:pending']);
      expect(pending()).toEqual(['1:pending', '3:pending']);
      expect(invalidated(pendingVideosQueryKey('g-1'))).toBe(false);
      expect(invalidated(playerVideosQueryKey('g-1', 'ana'))).toBe(false);
    },
  );
});

describe('building the pending list', () => {
  // The cache starts empty, so `build` has to load the players and then their videos. It uses
  // `fetchQuery`, which raises a failure to the caller, unlike `prefetchQuery`.
  function pendingFor(players: readonly Player[]) {
    const queryClient = createQueryClient();
    const repository = fakeVideosRepository();
    const playersRepository = fakePlayersRepository(players);
    const deps = {
      queryClient,
      repository,
      userKey: 'g-1',
      players: { repository: playersRepository, userKey: 'g-1' },
    };
    const build = () => queryClient.fetchQuery(pendingVideosProvider(deps));
    return { repository, build };
  }

  test('concatenates in the order of the players and keeps what awaits the guardian', async () => {
    const { repository, build } = pendingFor([fakePlayer('ana'), fakePlayer('beto')]);
    repository.fetchPlayerVideos.mockImplementation(async (id) =>
      id === 'ana'
        ? [video('a1', 'ana'), video('a2', 'ana', VideoStatus.uploading)]
        : [video('b1', 'beto', VideoStatus.rejected), video('b2', 'beto'), video('b3', 'beto')],
    );
    const videos = await build();
    // a2 is still uploading and b1 is rejected, so both drop out. What remains keeps the order of
    // the players first and of each player's own list second.
    expect(videos.map((v) => v.id)).toEqual(['a1', 'b2', 'b3']);
  });

  // The empty list is a proper answer, not a failure or a missing value.
  test('a guardian without players gets an empty list without any video request', async () => {
    const { repository, build } = pendingFor([]);
    await expect(build()).resolves.toEqual([]);
    expect(repository.fetchPlayerVideos).not.toHaveBeenCalled();
  });

  test('asks for every list at once, and one failed list of three fails the whole build', async () => {
    const { repository, build } = pendingFor([
      fakePlayer('ana'),
      fakePlayer('beto'),
      fakePlayer('caro'),
    ]);
    const refusal = new ApiError('DOWN', 'down');
    const started: string[] = [];
    repository.fetchPlayerVideos.mockImplementation((id) => {
      // Noted as soon as the call is made, before its promise settles, so the array shows which
      // requests were started and in what order.
      started.push(id);
      return id === 'beto' ? Promise.reject(refusal) : Promise.resolve([video(id, id)]);
    });
    const building = build();
    await expect(building).rejects.toBe(refusal);
    // Caro is asked although beto's request is refused: the requests do not wait for one another.
    // The videos of ana and caro are not returned as a partial list.
    expect(started).toEqual(['ana', 'beto', 'caro']);
  });
});

describe('hooks', () => {
  // Both hooks are mounted together, so the requests counted below show whether they share one
  // load. "absent" stands for a video that is not in the list.
  function Pending() {
    const { data, status } = usePendingVideos();
    const one = usePendingVideo('v-2');
    return (
      <>
        <Text testID="pending">{`${status}:${(data ?? []).map((v) => v.id).join(',')}`}</Text>
        <Text testID="one">{one.data?.id ?? 'absent'}</Text>
      </>
    );
  }

  /** g-1 with players on /v1/me and each player's videos on their path. */
  async function guardianWithVideos(athletes: { id: string }[]) {
    const signedIn = await signedInContainer({ session: guardianSession('g-1') }, (request) => {
      if (request.url === '/v1/me') {
        return {
          status: 200,
          body: {
            managedAthletes: athletes.map((a) => ({ ...a, birthDate: '2014-05-03' })),
          },
        };
      }
      // The player's id in the path names the video, so player 2 owns v-2, the one `Pending` looks
      // up.
      const athleteId = /\/v1\/athletes\/(.+)\/videos/.exec(request.url)?.[1] ?? '';
      return {
        status: 200,
        body: { videos: [{ id: `v-${athleteId}`, athleteId, status: 'NEEDS_REVIEW' }] },
      };
    });
    return signedIn;
  }

  test('the pending list and one video of it load through the players list, with one request each', async () => {
    const { container, requests } = await guardianWithVideos([{ id: '1' }, { id: '2' }]);
    renderWithProviders(<Pending />, { container });
    await waitFor(() => expect(screen.getByTestId('pending')).toHaveTextContent('success:v-1,v-2'));
    expect(screen.getByTestId('one')).toHaveTextContent('v-2');
    // Sorted, because the order in which the requests go out is not what this test is about. Two
    // hooks and two players cost three requests in all: the profile, and one list for each player.
    expect(requests.map((r) => r.url).sort()).toEqual([
      '/v1/athletes/1/videos',
      '/v1/athletes/2/videos',
      '/v1/me',
    ]);
  });

  test('a player added while the list is shown rebuilds it', async () => {
    const { container, requests } = await guardianWithVideos([{ id: '1' }]);
    const { appContainer } = renderWithProviders(<Pending />, { container });
    await waitFor(() => expect(screen.getByTestId('pending')).toHaveTextContent('success:v-1'));
    // Only player 1 exists so far, so no v-2 is in the list.
    expect(screen.getByTestId('one')).toHaveTextContent('absent');

    const { queryClient, currentUserKeyProvider } = appContainer;
    // The player is created through a fake repository but with the app's own query client and user
    // key store, so the result lands in the cache the screen is watching.
    const repository = fakePlayersRepository([]);
    repository.create.mockResolvedValue(fakePlayer('2'));
    const writes = playersNotifier({ queryClient, repository, userKeys: currentUserKeyProvider });
    // The draft has an empty id; the answer brings the id 2, which the rebuilt list then uses to
    // ask for videos.
    await act(() => runMutation(queryClient, writes.create, fakePlayer('')));
    expect(queryClient.getQueryData<Player[]>(playersQueryKey('g-1'))?.length).toBe(2);

    await waitFor(() => expect(screen.getByTestId('pending')).toHaveTextContent('success:v-1,v-2'));
    expect(screen.getByTestId('one')).toHaveTextContent('v-2');
    // Once for the first build and once for the rebuild, which asks for every player's list again.
    expect(requests.filter((r) => r.url === '/v1/athletes/1/videos')).toHaveLength(2);
    // The new player was written into the cached players list, so the profile is not fetched a
    // second time.
    expect(requests.filter((r) => r.url === '/v1/me')).toHaveLength(1);
  });
});
