/*
 * Tests the queue of pending comments and the decisions on it without rendering a component. Reads
 * go through the query client's fetchQuery and writes through runMutation, with Jest mocks in
 * place of both repositories. setUp makes a new query client on each call, so cached lists do not
 * pass from one test to another. The decision tests start from loaded, which fills the cache with
 * three comments and then forgets the fetch calls, so that a later fetch can only be a reload.
 */
import { createStore } from 'zustand/vanilla';

import { createQueryClient } from '@/container/AppContainer';
import { ApiError } from '@/core/api/ApiError';
import type { PlayersRepository } from '@/features/players/data/PlayersRepository';
import type { Player } from '@/features/players/domain/Player';
import { fakePlayer, runMutation } from '@/test/applicationFakes';
import { deferred } from '@/test/authFakes';

import type { CommentsRepository } from '../data/CommentsRepository';
import type { PendingComment } from '../domain/PendingComment';

import {
  pendingCommentsNotifier,
  pendingCommentsProvider,
  pendingCommentsQueryKey,
} from './comments';

/**
 * The body follows from the id, so two comments made with the same id and status are equal under
 * toEqual.
 */
const comment = (id: string, moderationStatus = 'PENDING'): PendingComment => ({
  id,
  body: `body of ${id}`,
  moderationStatus,
});

/**
 * The bare mocks return undefined, so a test must set an answer for the calls it relies on.
 */
function fakeRepository(): jest.Mocked<CommentsRepository> {
  return { commentOnVideo: jest.fn(), fetchByAthlete: jest.fn(), moderate: jest.fn() };
}

function setUp(players: readonly Player[]) {
  const queryClient = createQueryClient();
  const repository = fakeRepository();
  const playersRepository: jest.Mocked<PlayersRepository> = {
    fetchMyPlayers: jest.fn().mockResolvedValue(players),
    create: jest.fn(),
    update: jest.fn(),
    delete: jest.fn(),
  };
  // Writes take the user from this store, while reads get a plain userKey. Both are g-1, so a
  // decision edits the same cache entry that build filled.
  const userKeys = createStore(() => ({ key: 'g-1' as string | null }));
  const deps = {
    queryClient,
    repository,
    userKey: 'g-1',
    userKeys,
    players: { repository: playersRepository, userKey: 'g-1' },
  };
  // Runs the real query options and caches the result under the key that ids reads.
  const build = () => queryClient.fetchQuery(pendingCommentsProvider(deps));
  // Reads the cache without fetching, and gives undefined if no list has been built.
  const ids = () =>
    queryClient
      .getQueryData<readonly PendingComment[]>(pendingCommentsQueryKey('g-1'))
      ?.map((c) => c.id);
  return { queryClient, repository, deps, build, ids };
}

describe('building the queue', () => {
  test('asks for every player at once and joins the answers in the players order', async () => {
    const { repository, build } = setUp([fakePlayer('ana'), fakePlayer('beto')]);
    const ana = deferred<readonly PendingComment[]>();
    const beto = deferred<readonly PendingComment[]>();
    repository.fetchByAthlete.mockImplementation((id) =>
      id === 'ana' ? ana.promise : beto.promise,
    );

    const building = build();
    // Lets the waiting promise callbacks run, so the players are loaded and the requests sent
    // before the check.
    await new Promise((resolve) => setImmediate(resolve));
    // Both asked before either answered; the later player answers first.
    expect(repository.fetchByAthlete.mock.calls).toEqual([['ana'], ['beto']]);
    // The answers arrive in reverse, yet Promise.all keeps the order of its input: a1 and a2 from
    // ana, then b1 from beto.
    beto.resolve([comment('b1')]);
    ana.resolve([comment('a1'), comment('a2')]);

    expect((await building).map((c) => c.id)).toEqual(['a1', 'a2', 'b1']);
  });

  test('one failed player fails the whole queue', async () => {
    const { repository, build } = setUp([fakePlayer('ana'), fakePlayer('beto')]);
    const refusal = new ApiError('FORBIDDEN', 'no');
    repository.fetchByAthlete.mockImplementation(async (id) => {
      if (id === 'beto') throw refusal;
      return [comment('a1')];
    });
    // toBe asks for the very same error object, so callers can rely on its type and code.
    await expect(build()).rejects.toBe(refusal);
  });

  test('a guardian without players gets an empty queue and sends nothing', async () => {
    const { repository, build } = setUp([]);
    await expect(build()).resolves.toEqual([]);
    // With no players there is nothing to map over, so the empty result comes without a request.
    expect(repository.fetchByAthlete).not.toHaveBeenCalled();
  });
});

describe('deciding', () => {
  async function loaded() {
    const setup = setUp([fakePlayer('ana')]);
    setup.repository.fetchByAthlete.mockResolvedValue([
      comment('a1'),
      comment('a2'),
      comment('a3'),
    ]);
    await setup.build();
    // mockClear forgets the calls but keeps the answer, so a reload would succeed and be caught by
    // the call count.
    setup.repository.fetchByAthlete.mockClear();
    const moderate = (variables: { commentId: string; approve: boolean; reason?: string }) =>
      runMutation(setup.queryClient, pendingCommentsNotifier(setup.deps).moderate, variables);
    return { ...setup, moderate };
  }

  // The approval passes a reason on purpose: it must be dropped and reach the repository as
  // undefined, while a rejection's reason goes through.
  test.each([
    ['an approval', { commentId: 'a2', approve: true, reason: 'unused' }, ['a2', true, undefined]],
    ['a rejection', { commentId: 'a2', approve: false, reason: 'rude' }, ['a2', false, 'rude']],
  ])(
    '%s drops the comment without a reload and gives its new state',
    async (_case, variables, call) => {
      const { repository, moderate, ids } = await loaded();
      // The comment leaves the guardian's queue whatever status comes back; the returned state
      // goes to the caller only.
      repository.moderate.mockResolvedValue(comment('a2', 'PENDING_ADMIN'));

      await expect(moderate(variables)).resolves.toEqual(comment('a2', 'PENDING_ADMIN'));
      expect(repository.moderate).toHaveBeenCalledWith(...call);
      expect(ids()).toEqual(['a1', 'a3']);
      expect(repository.fetchByAthlete).not.toHaveBeenCalled();
    },
  );

  test('a failed decision raises and keeps the comment', async () => {
    const { repository, moderate, ids } = await loaded();
    const refusal = new ApiError('CONFLICT', 'Already decided');
    repository.moderate.mockRejectedValue(refusal);
    await expect(moderate({ commentId: 'a2', approve: true })).rejects.toBe(refusal);
    // The list is edited only after success, so a failure has nothing to undo.
    expect(ids()).toEqual(['a1', 'a2', 'a3']);
  });

  test('overlapping decisions each remove only their own comment', async () => {
    const { repository, moderate, ids } = await loaded();
    const first = deferred<PendingComment>();
    const second = deferred<PendingComment>();
    repository.moderate.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    const one = moderate({ commentId: 'a1', approve: true });
    const three = moderate({ commentId: 'a3', approve: true });
    // The later decision finishes first. Each success filters the list cached at that moment: a1,
    // a2, a3 becomes a1, a2 and then a2. Filtering a copy taken at the start would bring a3 back.
    second.resolve(comment('a3', 'PENDING_ADMIN'));
    await three;
    first.resolve(comment('a1', 'PENDING_ADMIN'));
    await one;

    expect(ids()).toEqual(['a2']);
  });
});
