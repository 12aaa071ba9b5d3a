/*
 * Renders ExploreTab with a signed-in guardian over a fake HTTP handler and checks the card texts,
 * the hand-over to the watch route, the two grids and the paging. A handler, mostly built by
 * `feedApi`, answers each request; `renderExplore` mounts the tab and waits for the first load.
 * `feedPages` then boils the recorded requests down to strings such as `false:0`, so a test can
 * assert which loads went out and in what order. Where a state during a load matters, the answer
 * is held back with `deferred` and released by the test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { readExtra } from '@/core/router/navigationExtras';
import { deferred, guardianSession } from '@/test/authFakes';
import type { FakeAnswer, SeenRequest } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { queriesSettled, signedInContainer } from '@/test/signedInContainer';

import { FeedVideo } from '../domain/FeedVideo';

import { ExploreTab } from './ExploreTab';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`, so the prefix has to stay.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { back: jest.fn() },
  useRouter: () => ({ push: mockPush, back: jest.fn() }),
}));

// The mock is shared by the whole file; without clearing, a push recorded in one test could
// satisfy an assertion in a later one.
beforeEach(() => mockPush.mockClear());

/**
 * The smallest record most tests need, with no country, score or own rating. `extra` is spread
 * last, so it can replace a default as well as add a field.
 */
const feedVideo = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  athleteId: `a-${id}`,
  athleteDisplayName: 'Ana',
  athleteAge: 11,
  title: 'DRIBBLING',
  ...extra,
});

/**
 * Ids run on from `from`: `many(10, 2)` gives v10 and v11. Distinct ranges let a test tell one
 * page or one round of loading from another.
 */
const many = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => feedVideo(`v${from + i}`));

type Pages = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

/** The feed's pages by filter: `unrated` and `rated` give each page's items. */
function feedApi(
  unrated: (page: number) => unknown[],
  rated: (page: number) => unknown[] = () => [],
) {
  // `ratedByMe` is compared as the text 'true', not as a boolean, because that is how the recorded
  // parameter arrives. Any address other than the feed gets a 404.
  return (request: SeenRequest): FakeAnswer => {
    if (request.url !== '/v1/feed') return { status: 404 };
    const { page, ratedByMe } = request.params as { page: number; ratedByMe: string };
    const items = ratedByMe === 'true' ? rated(page) : unrated(page);
    return { status: 200, body: { items, page, size: 20 } };
  };
}

/**
 * Returns after the first load has settled, so callers can assert on the grid at once. `settle` is
 * handed back for the loads a test starts later.
 */
async function renderExplore(handler: Pages, locale: 'en' | 'es' = 'en') {
  const { container, requests } = await signedInContainer({ session: guardianSession() }, handler);
  const { appContainer } = renderWithProviders(<ExploreTab />, { locale, container });
  const settle = () => queriesSettled(appContainer.queryClient);
  await settle();
  // Computed afresh at each call, so it covers the requests sent up to that moment.
  const feedPages = () =>
    requests
      .filter((r) => r.url === '/v1/feed')
      .map((r) => {
        const { page, ratedByMe } = r.params as { page: number; ratedByMe: string };
        return `${ratedByMe}:${page}`;
      });
  return { settle, feedPages };
}

const card = (id: string) => within(screen.getByTestId(`feed-card-${id}`));

describe('cards', () => {
  test.each([
    [
      'en',
      ['Unrated', 'Rated'],
      [
        ['🌀', 'Dribbling', 'by Ana · 11 years old', '⭐ —'],
        ['🥅', 'Shooting', 'by Beto · 9 years old · 🇺🇾', '⭐ 4.0 (3)'],
        ['✨', 'Freestyle', 'by  · 0 years old', '⭐ 3.7 (2)'],
      ],
    ],
    [
      'es',
      ['No calificados', 'Calificados'],
      [
        ['🌀', 'Regate', 'de Ana · 11 años', '⭐ —'],
        ['🥅', 'Tiro', 'de Beto · 9 años · 🇺🇾', '⭐ 4.0 (3)'],
        ['✨', 'Freestyle', 'de  · 0 años', '⭐ 3.7 (2)'],
      ],
    ],
  ] as const)(
    'in %s: the tabs, and each card’s skill, author line and rating',
    async (locale, tabs, lines) => {
      // The records cover a blank country code, which must add no flag, a complete record, and one
      // without name, age or title. The last falls back to an empty name, 0 years and Freestyle,
      // and its 3.66 is shown as 3.7.
      await renderExplore(
        feedApi(() => [
          feedVideo('1', { countryCode: '  ' }),
          feedVideo('2', {
            athleteDisplayName: 'Beto',
            athleteAge: 9,
            title: 'SHOOTING',
            countryCode: 'UY',
            averageScore: 4,
            ratingCount: 3,
          }),
          { id: '3', athleteId: 'x', averageScore: 3.66, ratingCount: 2 },
        ]),
        locale,
      );
      expect(
        screen.getAllByRole('tab').map((tab) => within(tab).getByText(/./).props.children),
      ).toEqual(tabs);
      // Builds a grid of booleans with one entry per expected text, so a failure shows which card
      // and which line is missing. Hidden elements are included because the card marks its emoji
      // `aria-hidden`.
      const shown = ['1', '2', '3'].map((id) =>
        lines[Number(id) - 1]!.map(
          (text) => card(id).queryByText(text, { includeHiddenElements: true }) !== null,
        ),
      );
      expect(shown).toEqual(lines.map((line) => line.map(() => true)));
    },
  );

  test('a tap opens the watch route with the tapped record handed over', async () => {
    await renderExplore(feedApi(() => [feedVideo('v9', { myRating: 3 })]));
    fireEvent.press(card('v9').getByRole('button'));
    expect(mockPush).toHaveBeenCalledWith('/watch/v9');
    // The card stores its record under the same path it pushes, so reading by that path must give
    // the FeedVideo itself, own rating included.
    const extra = readExtra('/watch/v9');
    expect(extra).toBeInstanceOf(FeedVideo);
    expect((extra as FeedVideo).myRating).toBe(3);
  });
});

describe('the two grids', () => {
  test('a user with no ratings sees every video under Unrated and the empty view under Rated', async () => {
    const { feedPages, settle } = await renderExplore(feedApi(() => many(0, 3)));
    expect(screen.getAllByTestId(/^feed-card-/)).toHaveLength(3);
    // One request, for the unrated videos: the other grid is not mounted until its tab is chosen,
    // so its list is not loaded ahead.
    expect(feedPages()).toEqual(['false:0']);

    fireEvent.press(screen.getByRole('tab', { name: 'Rated' }));
    await settle();
    expect(screen.getByText('Nothing here yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Approved videos from the community will appear here. Be the first!'),
    ).toBeOnTheScreen();
    expect(screen.getByText('📺', { includeHiddenElements: true })).toBeOnTheScreen();
    // The empty view cannot be pulled.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    // Coming back shows the list as it was, without a reload.
    fireEvent.press(screen.getByRole('tab', { name: 'Unrated' }));
    // There is no `settle` before this check: the list has to be there on the first render after
    // the press, straight from the cache.
    expect(screen.getAllByTestId(/^feed-card-/)).toHaveLength(3);
    expect(feedPages()).toEqual(['false:0', 'true:0']);
  });

  test('a failed load shows the error view, whose Retry loads the list', async () => {
    // Holding the second answer keeps the retry in flight long enough to see the loading view. The
    // handler reads `fail` at each request, so flipping it changes what Retry gets.
    const retried = deferred<FakeAnswer>();
    let fail = true;
    const { settle } = await renderExplore(() => (fail ? { status: 500 } : retried.promise));
    expect(screen.getByText('Something went wrong loading your data')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    retried.resolve({ status: 200, body: { items: many(0, 2) } });
    await settle();
    expect(screen.getAllByTestId(/^feed-card-/)).toHaveLength(2);
  });

  test('pull-to-refresh shows the loading view, then page 0 again', async () => {
    // Read whenever a request is answered: round 0 serves v0 and v1, round 1 serves v10 and v11.
    // That v0 is gone afterwards shows that the refresh replaced the list instead of adding to it.
    let round = 0;
    const { settle, feedPages } = await renderExplore(feedApi(() => many(round * 10, 2)));
    round = 1;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.getByTestId('feed-card-v10')).toBeOnTheScreen();
    expect(screen.queryByTestId('feed-card-v0')).toBeNull();
    expect(feedPages()).toEqual(['false:0', 'false:0']);
  });
});

describe('scrolling', () => {
  // The scroll extent is 5000 - 800 = 4200 points. With `loadMoreWithin` at 400, the next page is
  // due once the offset is above 3800.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('feed-grid-unrated'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 5000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });

  // The comparison in `nearEnd` is strict: exactly 3800 asks for nothing, 3801 asks for page 1.
  test.each([
    [3800, []],
    [3801, ['false:1']],
  ])('at %p of a 4200-point scroll extent the next pages asked are %p', async (y, asked) => {
    // Page 0 must hold a full 20 videos; a shorter page counts as the last, and no scroll would
    // ask for another.
    const { feedPages, settle } = await renderExplore(
      feedApi((page) => (page === 0 ? many(0, 20) : [])),
    );
    scrollTo(y);
    await settle();
    expect(feedPages().slice(1)).toEqual(asked);
  });

  test('many scroll events near the end load page 1 once', async () => {
    const page1 = deferred<FakeAnswer>();
    const { feedPages, settle } = await renderExplore((request) => {
      const { page } = request.params as { page: number };
      return page === 1 ? page1.promise : feedApi(() => many(0, 20))(request);
    });
    // All five offsets lie beyond 3800, so each event calls `loadMore` while page 1 is still
    // pending.
    for (const y of [3900, 4000, 4100, 4200, 4200]) scrollTo(y);
    // A zero timer gives the request time to go out although its answer is still held back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(feedPages()).toEqual(['false:0', 'false:1']);
    await act(async () => page1.resolve({ status: 200, body: { items: many(20, 5) } }));
    await settle();
    // A short page was the last: scrolling on asks for nothing more.
    scrollTo(4200);
    await settle();
    expect(feedPages()).toEqual(['false:0', 'false:1']);
  });

  test('a long feed keeps a bounded number of cards mounted, wherever it is scrolled to', async () => {
    await renderExplore(feedApi((page) => (page === 0 ? many(0, 200) : [])));
    // A phone's grid 390 wide: rows of 248 points, 100 rows for 200 cards. The
    // test window is wider, so the measured width may bring a new column count
    // and with it a new list.
    fireEvent(screen.getByTestId('feed-grid-unrated'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    // Looked up again because a changed column count gives the FlatList a new key, and the element
    // found before would belong to an unmounted list. The new list also needs its own layout event
    // to know its viewport.
    const grid = screen.getByTestId('feed-grid-unrated');
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    fireEvent(grid, 'contentSizeChange', 390, 24812);
    await act(async () => {
      fireEvent.scroll(grid, {
        nativeEvent: {
          contentOffset: { x: 0, y: 12400 },
          contentSize: { width: 390, height: 24812 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
      // The list mounts and unmounts rows in timed batches after a scroll, so real time has to
      // pass before counting.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Offset 12400 is 50 rows of 248 down, and with two columns row 50 begins with v100. A window
    // of 5 screens reaches 1600 points either way, from 10800 to 14800, or about 17 rows. v50 sits
    // in row 25, near 6200, well outside it.
    const mounted = screen.queryAllByTestId(/^feed-card-/).map((cell) => cell.props.testID);
    expect(mounted).toContain('feed-card-v100');
    // The first screenful stays mounted for a quick way back; the rows between go.
    expect(mounted).not.toContain('feed-card-v50');
    expect(mounted.length).toBeLessThanOrEqual(60);
  });
});
