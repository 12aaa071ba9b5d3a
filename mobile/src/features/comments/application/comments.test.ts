/*
 * Drives the guardian's pending comment queue, and the writes that change it, through a query
 * client of its own per test and a mocked repository. A test builds the queue into the cache, then
 * loads a page or decides on a comment, and reads the cache back to see what would be shown.
 * Building comes first, because paging and deciding both edit the cached queue and have nothing to
 * work on without it. Deferred promises fix the order in which overlapping requests answer.
 */
import { createStore } from 'zustand/vanilla';

import { createQueryClient } from '@/container/AppContainer';
import { ApiError } from '@/core/api/ApiError';
import type { PlayersRepository } from '@/features/players/data/PlayersRepository';
import type { Player } from '@/features/players/domain/Player';
import { fakePlayer, runMutation } from '@/test/applicationFakes';
import { deferred } from '@/test/authFakes';

import type { CommentPage, CommentsRepository } from '../data/CommentsRepository';
import type { PendingComment } from '../domain/PendingComment';

import {
  loadMorePendingComments,
  pendingCommentsList,
  pendingCommentsNotifier,
  pendingCommentsProvider,
  pendingCommentsQueryKey,
  type PendingQueue,
} from './comments';
import { ownCommentsQueryKey } from './videoComments';

/**
 * The author is 'p' whichever player the page is fetched for. The queue takes its athleteId from
 * the players list, so paging still finds the right player.
 */
const comment = (id: string, moderationStatus = 'PENDING'): PendingComment => ({
  id,
  athleteId: 'p',
  body: `body of ${id}`,
  moderationStatus,
});

/** A page of comments with these ids; `nextCursor` when more follow. */
const page = (ids: string[], nextCursor?: string): CommentPage<PendingComment> => ({
  items: ids.map((id) => comment(id)),
  nextCursor,
});

/**
 * Bare mocks return undefined, so a test has to give an answer to each method its path awaits a
 * value from.
 */
function fakeRepository(): jest.Mocked<CommentsRepository> {
  return {
    commentOnVideo: jest.fn(),
    fetchByAthlete: jest.fn(),
    fetchVideoComments: jest.fn(),
    fetchOwnComments: jest.fn(),
    moderate: jest.fn(),
  };
}

/**
 * Reads use `userKey` and writes use `userKeys`. Both must name the same guardian, 'g-1', or a
 * decision would edit a different cache entry from the one `ids` reads.
 */
function setUp(players: readonly Player[]) {
  const queryClient = createQueryClient();
  const repository = fakeRepository();
  const playersRepository: jest.Mocked<PlayersRepository> = {
    fetchMyPlayers: jest.fn().mockResolvedValue(players),
    create: jest.fn(),
    update: jest.fn(),
    delete: jest.fn(),
  };
  const userKeys = createStore(() => ({ key: 'g-1' as string | null }));
  const deps = {
    queryClient,
    repository,
    userKey: 'g-1',
    userKeys,
    players: { repository: playersRepository, userKey: 'g-1' },
  };
  // `fetchQuery` gives the raw queue per player, since `select` is applied only for observers.
  // Tests that want the shown list pass the result through `pendingCommentsList` themselves.
  const build = () => queryClient.fetchQuery(pendingCommentsProvider(deps));
  // A queue that was not built reads as an empty list here, so it can't be told apart from one
  // with no comments.
  const ids = () =>
    pendingCommentsList(
      queryClient.getQueryData<PendingQueue>(pendingCommentsQueryKey('g-1')) ?? [],
    ).map((c) => c.id);
  const loadMore = () => loadMorePendingComments(deps);
  return { queryClient, repository, deps, build, ids, loadMore };
}

describe('building the queue', () => {
  test('asks for every player at once and joins the answers in the players order', async () => {
    const { repository, build } = setUp([fakePlayer('ana'), fakePlayer('beto')]);
    const ana = deferred<CommentPage<PendingComment>>();
    const beto = deferred<CommentPage<PendingComment>>();
    repository.fetchByAthlete.mockImplementation((id) =>
      id === 'ana' ? ana.promise : beto.promise,
    );

    const building = build();
    // The query waits for the players list before it asks for comments, so right after `build()`
    // nothing has been requested. One turn of the event loop lets those promise callbacks run.
    await new Promise((resolve) => setImmediate(resolve));
    // Both asked before either answered; the later player answers first.
    expect(repository.fetchByAthlete.mock.calls).toEqual([['ana'], ['beto']]);
    beto.resolve(page(['b1']));
    ana.resolve(page(['a1', 'a2']));

    expect(pendingCommentsList(await building).map((c) => c.id)).toEqual(['a1', 'a2', 'b1']);
  });

  test('one failed player fails the whole queue', async () => {
    const { repository, build } = setUp([fakePlayer('ana'), fakePlayer('beto')]);
    const refusal = new ApiError('FORBIDDEN', 'no');
    // Ana's page arrives, yet it is discarded: `Promise.all` rejects as soon as one request does.
    // `toBe` then checks that the very same error object comes out.
    repository.fetchByAthlete.mockImplementation(async (id) => {
      if (id === 'beto') throw refusal;
      return page(['a1']);
    });
    await expect(build()).rejects.toBe(refusal);
  });

  test('a guardian without players gets an empty queue and sends nothing', async () => {
    const { repository, build } = setUp([]);
    await expect(build()).resolves.toEqual([]);
    expect(repository.fetchByAthlete).not.toHaveBeenCalled();
  });
});

describe('loading more', () => {
  test("shows the players in order, each one's pages before the next player's", async () => {
    const { repository, build, ids, loadMore } = setUp([fakePlayer('ana'), fakePlayer('beto')]);
    // Ana has two pages: without a cursor a1, pointing to 'A1', and then a2 with no cursor after
    // it. Beto has a single page.
    repository.fetchByAthlete.mockImplementation(async (id, cursor) => {
      if (id === 'beto') return page(['b1']);
      return cursor === undefined ? page(['a1'], 'A1') : page(['a2']);
    });
    await build();
    // Beto's page waits until Ana's are all in, so more only ever adds at the end.
    expect(ids()).toEqual(['a1']);

    // One request brings two comments into view. Ana's a2 is fetched, which clears her cursor, and
    // b1, cached since the build, is no longer held back.
    await loadMore();
    expect(repository.fetchByAthlete).toHaveBeenLastCalledWith('ana', 'A1');
    expect(ids()).toEqual(['a1', 'a2', 'b1']);

    repository.fetchByAthlete.mockClear();
    // No player has a cursor left, so the call returns before it reaches the repository.
    await loadMore();
    expect(repository.fetchByAthlete).not.toHaveBeenCalled();
  });

  test('a burst sends one request, and a failed page is asked for again', async () => {
    const { repository, build, ids, loadMore } = setUp([fakePlayer('ana')]);
    repository.fetchByAthlete.mockResolvedValueOnce(page(['a1'], 'A1'));
    await build();
    const next = deferred<CommentPage<PendingComment>>();
    repository.fetchByAthlete.mockReturnValueOnce(next.promise);

    // Each call runs synchronously up to its first await, so the first has marked the client as
    // loading before the other two look. The total of two requests is one for the build and one
    // for the burst. The burst resolves despite the rejection because `loadMorePendingComments`
    // swallows it.
    const burst = Promise.all([loadMore(), loadMore(), loadMore()]);
    next.reject(new ApiError('HTTP_ERROR', 'offline'));
    await burst;
    expect(repository.fetchByAthlete).toHaveBeenCalledTimes(2);
    expect(ids()).toEqual(['a1']);

    // The failed attempt left cursor 'A1' in the cache and cleared the loading mark, so the same
    // page can be requested again.
    repository.fetchByAthlete.mockResolvedValueOnce(page(['a2']));
    await loadMore();
    expect(repository.fetchByAthlete).toHaveBeenLastCalledWith('ana', 'A1');
    expect(ids()).toEqual(['a1', 'a2']);
  });
});

describe('deciding', () => {
  // Clearing the mock forgets the build's request but keeps its answer, so a later call to
  // `fetchByAthlete` can only mean a reload.
  async function loaded() {
    const setup = setUp([fakePlayer('ana')]);
    setup.repository.fetchByAthlete.mockResolvedValue(page(['a1', 'a2', 'a3']));
    await setup.build();
    setup.repository.fetchByAthlete.mockClear();
    const moderate = (variables: { commentId: string; approve: boolean; reason?: string }) =>
      runMutation(setup.queryClient, pendingCommentsNotifier(setup.deps).moderate, variables);
    return { ...setup, moderate };
  }

  // The approval passes a reason on purpose: it must be replaced by undefined before it reaches
  // the repository, while a rejection's reason goes through unchanged.
  test.each([
    ['an approval', { commentId: 'a2', approve: true, reason: 'unused' }, ['a2', true, undefined]],
    ['a rejection', { commentId: 'a2', approve: false, reason: 'rude' }, ['a2', false, 'rude']],
  ])(
    '%s drops the comment without a reload and gives its new state',
    async (_case, variables, call) => {
      const { repository, moderate, ids } = await loaded();
      repository.moderate.mockResolvedValue(comment('a2', 'PENDING_ADMIN'));

      await expect(moderate(variables)).resolves.toEqual(comment('a2', 'PENDING_ADMIN'));
      expect(repository.moderate).toHaveBeenCalledWith(...call);
      expect(ids()).toEqual(['a1', 'a3']);
      expect(repository.fetchByAthlete).not.toHaveBeenCalled();
    },
  );

  // The list is edited in `onSuccess`, which a rejected write doesn't reach, so a2 stays available
  // for another try.
  test('a failed decision raises and keeps the comment', async () => {
    const { repository, moderate, ids } = await loaded();
    const refusal = new ApiError('CONFLICT', 'Already decided');
    repository.moderate.mockRejectedValue(refusal);
    await expect(moderate({ commentId: 'a2', approve: true })).rejects.toBe(refusal);
    expect(ids()).toEqual(['a1', 'a2', 'a3']);
  });

  test('overlapping decisions each remove only their own comment', async () => {
    const { repository, moderate, ids } = await loaded();
    const first = deferred<PendingComment>();
    const second = deferred<PendingComment>();
    repository.moderate.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    const one = moderate({ commentId: 'a1', approve: true });
    const three = moderate({ commentId: 'a3', approve: true });
    // The later decision finishes first, taking the list from a1, a2, a3 to a1, a2 and then to a2.
    // Writing back a copy taken when a1's decision started would bring a3 back.
    second.resolve(comment('a3', 'PENDING_ADMIN'));
    await three;
    first.resolve(comment('a1', 'PENDING_ADMIN'));
    await one;

    expect(ids()).toEqual(['a2']);
  });
});

test("a new comment reloads the author's own comments on that video only", async () => {
  const { queryClient, repository, deps } = setUp([]);
  repository.commentOnVideo.mockResolvedValue(undefined);
  // Invalidation marks entries that exist, so both videos need one in the cache first. Nothing
  // observes them, so no refetch clears the mark before it is checked.
  for (const video of ['v-1', 'v-2'])
    queryClient.setQueryData(ownCommentsQueryKey('g-1', video), []);
  await runMutation(queryClient, pendingCommentsNotifier(deps).commentOnVideo, {
    videoId: 'v-1',
    body: 'Golazo',
  });
  expect(queryClient.getQueryState(ownCommentsQueryKey('g-1', 'v-1'))?.isInvalidated).toBe(true);
  expect(queryClient.getQueryState(ownCommentsQueryKey('g-1', 'v-2'))?.isInvalidated).toBe(false);
});
