/*
 * Tests the feed's paging, refresh and invalidation through a real query cache, with only the
 * repository faked. `watchedFeed` subscribes an observer as a mounted grid would, waits for the
 * first page and hands back the notifier along with ways to read what is shown and what was asked.
 * A test acts through the notifier, calls `settle` to let the fetches finish, then compares the
 * ids and page numbers. `seen` keeps each kind of view reported on the way, so a brief loading or
 * error state is caught even after it has passed.
 */
import { InfiniteQueryObserver, type QueryClient } from '@tanstack/react-query';

import { createQueryClient } from '@/container/AppContainer';
import { ApiError } from '@/core/api/ApiError';
import { deferred } from '@/test/authFakes';

import type { FeedPage, FeedRepository } from '../data/FeedRepository';
import { FeedVideo } from '../domain/FeedVideo';

import { feedNotifier, feedProvider, feedView, invalidateFeed, type FeedView } from './feed';

/**
 * Ids run on from `from`: `videos(15, 20)` gives v15 to v34, so an id tells which page and round
 * it came from.
 */
const videos = (from: number, count: number): readonly FeedVideo[] =>
  Array.from({ length: count }, (_, i) =>
    FeedVideo.fromJson({ id: `v${from + i}`, athleteId: 'a' }),
  );

const failure = new ApiError('DOWN', 'Try later');

/**
 * Subscriptions still open. `splice(0)` empties the array while handing its items over, so each is
 * ended once and no observer lives on into the next test.
 */
const watching: (() => void)[] = [];
afterEach(() => watching.splice(0).forEach((unsubscribe) => unsubscribe()));

/**
 * One filter's feed over a fresh cache, watched as a grid watches it, with
 * the pages `answers` gives (a function of the page number).
 */
async function watchedFeed(
  answers: (ratedByMe: boolean | undefined, page: number) => Promise<readonly FeedVideo[]>,
  ratedByMe = false,
  queryClient: QueryClient = createQueryClient(),
) {
  // A full page comes with the cursor of the next, as the platform gives it.
  const fetchFeed = jest.fn<Promise<FeedPage>, [boolean | undefined, number?, string?]>(
    async (filter, page = 0) => {
      const shown = await answers(filter, page);
      // Only a page of exactly 20 has a cursor; a shorter one, even of 19, marks the end of the
      // feed.
      return { videos: shown, nextCursor: shown.length === 20 ? `after-${page}` : undefined };
    },
  );
  const repository: FeedRepository = { fetchFeed, fetchVideo: jest.fn(), rate: jest.fn() };
  const deps = { queryClient, repository, userKey: 'user-1' };
  const observer = new InfiniteQueryObserver(queryClient, feedProvider(deps, ratedByMe));
  const seen: FeedView['kind'][] = [];
  const unsubscribe = observer.subscribe((result) => seen.push(feedView(result).kind));
  const settle = async () => {
    // Gives the event loop a turn until nothing is being fetched. A deferred answer has to be
    // resolved before this is called, or the loop would not end.
    while (queryClient.isFetching() > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  await settle();
  const view = () => feedView(observer.getCurrentResult());
  // Gives the kind instead of ids when no list is shown. A comparison with ids then fails with
  // "error" or "loading" in the message; a length check alone would be measuring that word.
  const ids = () => {
    const shown = view();
    return shown.kind === 'list' ? shown.videos.map((video) => video.id) : shown.kind;
  };
  const pagesAsked = () => fetchFeed.mock.calls.map(([, page]) => page);
  watching.push(unsubscribe);
  return {
    notifier: feedNotifier(deps, ratedByMe),
    fetchFeed,
    settle,
    view,
    ids,
    pagesAsked,
    seen,
  };
}

describe('paging by 20', () => {
  test.each([
    [0, [0]],
    [19, [0]],
    [20, [0, 1]],
  ])('a first page of %p items: scrolling to the end asks for pages %p', async (size, asked) => {
    // The second `loadMore` proves that the end is remembered. With 20 items page 1 is asked for,
    // comes back empty and has no cursor, so the second scroll asks for nothing.
    const feed = await watchedFeed(async (_filter, page) => videos(0, page === 0 ? size : 0));
    await feed.notifier.loadMore();
    await feed.settle();
    await feed.notifier.loadMore();
    await feed.settle();
    expect(feed.pagesAsked()).toEqual(asked);
    expect(feed.ids()).toHaveLength(size);
  });

  test('the filter goes with every page, and pages join in order without removing duplicates', async () => {
    const feed = await watchedFeed(async (_filter, page) => videos(page === 0 ? 0 : 15, 20), true);
    await feed.notifier.loadMore();
    await feed.settle();
    expect(feed.fetchFeed.mock.calls).toEqual([
      [true, 0, undefined],
      [true, 1, 'after-0'],
    ]);
    const ids = feed.ids() as string[];
    expect(ids).toHaveLength(40);
    // The slice crosses the join of the pages: v18 and v19 end the first, v15 and v16 open the
    // second, and v15 to v19 appear twice.
    expect(ids.slice(18, 22)).toEqual(['v18', 'v19', 'v15', 'v16']);
  });

  test('a burst of scroll events loads one page at a time', async () => {
    const second = deferred<readonly FeedVideo[]>();
    const feed = await watchedFeed((_filter, page) =>
      page === 0
        ? Promise.resolve(videos(0, 20))
        : page === 1
          ? second.promise
          : Promise.resolve([]),
    );
    // All five calls are made while page 1 is still held back, so they must share one request
    // instead of asking for pages 2 to 5.
    const burst = [1, 2, 3, 4, 5].map(() => feed.notifier.loadMore());
    expect(feed.pagesAsked()).toEqual([0, 1]);
    second.resolve(videos(20, 20));
    await Promise.all(burst);
    await feed.settle();
    expect(feed.ids()).toHaveLength(40);
    await feed.notifier.loadMore();
    expect(feed.pagesAsked()).toEqual([0, 1, 2]);
  });

  test('a failed next page changes nothing shown, and the next scroll asks for it again', async () => {
    // Only the first request for page 1 fails; the next one succeeds with 5 videos, hence 25 in
    // the end.
    let failNext = true;
    const feed = await watchedFeed(async (_filter, page) => {
      if (page === 1 && failNext) {
        failNext = false;
        throw failure;
      }
      return videos(page * 20, page === 0 ? 20 : 5);
    });
    // Forgets the views of the first load, whose loading state would otherwise break the checks
    // below.
    feed.seen.length = 0;
    await feed.notifier.loadMore();
    await feed.settle();
    expect(feed.ids()).toHaveLength(20);
    expect(feed.seen).not.toContain('error');
    expect(feed.seen).not.toContain('loading');

    await feed.notifier.loadMore();
    await feed.settle();
    // Page 1 appears twice: the failure did not move the count on, so no page is skipped.
    expect(feed.pagesAsked()).toEqual([0, 1, 1]);
    expect(feed.ids()).toHaveLength(25);
  });
});

describe('refresh', () => {
  test('passes through loading and starts again from page 0 alone', async () => {
    let round = 0;
    // The round is read at each request, so after it becomes 1 the first page starts at v100 and
    // old videos can be told from new ones.
    const feed = await watchedFeed(async (_filter, page) => videos(round * 100 + page * 20, 20));
    await feed.notifier.loadMore();
    await feed.settle();
    round = 1;
    feed.seen.length = 0;

    await feed.notifier.refresh();
    await feed.settle();
    expect(feed.seen[0]).toBe('loading');
    // Two pages were held, yet only page 0 is fetched again; the second is dropped until someone
    // scrolls.
    expect(feed.pagesAsked()).toEqual([0, 1, 0]);
    expect((feed.ids() as string[]).slice(0, 2)).toEqual(['v100', 'v101']);
    expect(feed.ids()).toHaveLength(20);
    // Fresh counters: the next page is page 1 again, from the new first page's cursor.
    await feed.notifier.loadMore();
    expect(feed.pagesAsked()).toEqual([0, 1, 0, 1]);
    expect(feed.fetchFeed.mock.calls.map(([, , cursor]) => cursor)).toEqual([
      undefined,
      'after-0',
      undefined,
      'after-0',
    ]);
  });

  test('a failed refresh shows the error view; the next refresh can bring the list back', async () => {
    let fail = false;
    const feed = await watchedFeed(async () => {
      if (fail) throw failure;
      return videos(0, 3);
    });
    fail = true;
    await feed.notifier.refresh();
    await feed.settle();
    // The three videos loaded before do not stay on screen, unlike after a failed next page.
    expect(feed.view()).toEqual({ kind: 'error' });

    fail = false;
    await feed.notifier.refresh();
    await feed.settle();
    expect(feed.ids()).toEqual(['v0', 'v1', 'v2']);
  });
});

test('invalidation rebuilds every filter from page 0, keeping the first page on screen meanwhile', async () => {
  const queryClient = createQueryClient();
  let round = 0;
  // Each filter and round has its own range of ids: the rated feed in round 1 starts at 1000 +
  // 100, so v1100. A page that reached the wrong filter would show at once.
  const answer = (ratedByMe: boolean | undefined, page: number) =>
    Promise.resolve(videos((ratedByMe === true ? 1000 : 0) + round * 100 + page * 20, 20));
  const unrated = await watchedFeed(answer, false, queryClient);
  const rated = await watchedFeed(answer, true, queryClient);
  await Promise.all([unrated.notifier.loadMore(), rated.notifier.loadMore()]);
  await unrated.settle();
  round = 1;
  unrated.seen.length = 0;

  // Not awaited yet, so that the next line can look at the screen while the rebuild is still
  // running.
  const rebuilt = invalidateFeed(queryClient, 'user-1');
  expect((unrated.ids() as string[]).slice(0, 1)).toEqual(['v0']);
  await rebuilt;
  await unrated.settle();

  expect(unrated.seen).not.toContain('loading');
  expect(unrated.pagesAsked()).toEqual([0, 1, 0]);
  // Both filters share the client and the user key, so a single call rebuilds the two, each from
  // page 0 alone.
  expect(rated.pagesAsked()).toEqual([0, 1, 0]);
  expect((unrated.ids() as string[])[0]).toBe('v100');
  expect((rated.ids() as string[])[0]).toBe('v1100');
  expect(rated.ids()).toHaveLength(20);
});
