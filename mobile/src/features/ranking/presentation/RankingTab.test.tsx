/*
 * Renders the ranking tab in a signed-in container whose HTTP answers come from a handler, so a
 * test covers the path from response to screen. `renderTab` waits for the first answer; after a
 * press or a pull a test calls `settled` again before it looks at the new rows. Where the moment
 * in between matters, a deferred answer holds the request open. The cases cover podium and rows,
 * own rows, the age chips, and what stays on screen during a reload.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appPalettes } from '@/core/theme/AppColors';
import { deferred, guardianSession, playerSession } from '@/test/authFakes';
import type { FakeAnswer, SeenRequest } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { queriesSettled, signedInContainer, type SignedInAs } from '@/test/signedInContainer';

import { RankingTab } from './RankingTab';

type Handler = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * The score follows from the position, so position 5 reads 95 pts. `extra` is spread last and can
 * override any field.
 */
function entry(position: number, athleteId: string, extra: Record<string, unknown> = {}) {
  return {
    position,
    athleteId,
    displayName: `Player ${athleteId}`,
    age: 12,
    score: 100 - position,
    videosCount: 3,
    ...extra,
  };
}

/**
 * Sends the items without page totals or `mine`, so these rankings have no own rows.
 */
const rankingOf =
  (...entries: unknown[]): Handler =>
  () => ({ status: 200, body: { items: entries } });

/**
 * Signs in a guardian unless told otherwise, so by default no row is marked. On return the first
 * answer, good or bad, is already on screen.
 */
async function renderTab(
  handler: Handler,
  {
    who = { session: guardianSession() },
    locale = 'en',
  }: { who?: SignedInAs; locale?: 'en' | 'es' } = {},
) {
  const { container, requests } = await signedInContainer(who, handler);
  const { appContainer } = renderWithProviders(<RankingTab />, { locale, container });
  const settled = () => queriesSettled(appContainer.queryClient);
  await settled();
  return { requests, settled };
}

// The card hands its id on to its inner layers with suffixes of its own.
const rowIds = () =>
  screen
    .queryAllByTestId(/^ranking-row-/)
    .map((row) => row.props.testID as string)
    .filter((id) => !id.endsWith('-container') && !id.endsWith('-outer-layer'));
// The card paints its fill on the surface it wraps its content in.
const background = (rowId: string) =>
  StyleSheet.flatten(screen.getByTestId(`${rowId}-container`).props.style as object) as {
    backgroundColor?: string;
  };
const pullDown = () =>
  act(async () => {
    // Calls the handler on the refresh control directly in place of a gesture. The list exists
    // only while there are rows, so this cannot be used on the error or empty view.
    const list = screen.getByTestId('ranking-list');
    (list.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh();
  });

describe('podium and rows', () => {
  test.each([
    ['two entries are two rows', 2, false, ['ranking-row-a', 'ranking-row-b']],
    ['three entries stand on the podium alone', 3, true, []],
    ['the fourth entry on is a row', 4, true, ['ranking-row-d']],
  ])('%s', async (_case, count, podium, rows) => {
    // With a count of 3 this gives a, b and c at 1 to 3: all on the podium, none left as a row.
    const entries = ['a', 'b', 'c', 'd'].slice(0, count).map((id, i) => entry(i + 1, id));
    await renderTab(rankingOf(...entries));
    expect(screen.queryByTestId('ranking-podium') !== null).toBe(podium);
    expect(rowIds()).toEqual(rows);
  });

  test("the podium puts second, first, third from left to right, each block with the entry's position", async () => {
    // Positions the API gave, not places in the list: the block shows 5, not 1.
    await renderTab(rankingOf(entry(5, 'a'), entry(6, 'b'), entry(8, 'c')));
    const spots = within(screen.getByTestId('ranking-podium')).getAllByTestId('podium-spot');
    // Reads each spot as medal, name, points, position and block height, so one comparison ties
    // every value to its place from left to right.
    const shown = spots.map((spot) => {
      const block = within(spot).getByTestId('podium-block');
      return [
        within(spot).getByText(/^[🥇🥈🥉]$/u).props.children,
        within(spot).getByText(/^Player /).props.children,
        within(spot).getByText(/ pts$/).props.children,
        within(block).getByText(/^\d+$/).props.children,
        (StyleSheet.flatten(block.props.style as object) as { height: number }).height,
      ];
    });
    // The medals follow the order in the list while the blocks show the API's numbers: the first
    // entry has the gold medal and a 5. Its block is also the tallest, 128 against 96 and 76.
    expect(shown).toEqual([
      ['🥈', 'Player b', '94 pts', '6', 96],
      ['🥇', 'Player a', '95 pts', '5', 128],
      ['🥉', 'Player c', '92 pts', '8', 76],
    ]);
  });

  test.each([
    ['en', {}, '12 years old · 3 videos'],
    ['en', { averageScore: 4 }, '12 years old · 3 videos · ⭐ 4.0'],
    ['en', { averageScore: 0 }, '12 years old · 3 videos · ⭐ 0.0'],
    ['es', { averageScore: 4.5 }, '12 años · 3 videos · ⭐ 4.5'],
  ] as const)('a row in %s with %p reads %s', async (locale, extra, line) => {
    // A single entry makes no podium, so it is drawn as a row. The score 12.5 must read 13 pts,
    // and the small initial of 'ana' a capital A. An average of 0 is still shown, as 0.0.
    await renderTab(rankingOf(entry(4, 'a', { displayName: 'ana', score: 12.5, ...extra })), {
      locale,
    });
    const row = within(screen.getByTestId('ranking-row-a'));
    expect(row.getByText('4')).toBeOnTheScreen();
    expect(row.getByText('A')).toBeOnTheScreen();
    expect(row.getByText('ana')).toBeOnTheScreen();
    expect(row.getByText(line)).toBeOnTheScreen();
    expect(row.getByText('13 pts')).toBeOnTheScreen();
  });

  test.each([
    [
      'the player sees their own row green with the badge',
      { playerSession: playerSession('me') },
      'es',
      'Tuyo',
      appPalettes.light.paleGreen,
    ],
    [
      'a guardian sees the same row plain',
      { session: guardianSession() },
      'en',
      null,
      appPalettes.light.card,
    ],
  ] as const)('%s', async (_case, who, locale, badge, colour) => {
    const top = [entry(1, 'a'), entry(2, 'b'), entry(3, 'c')];
    // The own row is placed fourth because the first three go to the podium, which has no rows to
    // colour.
    await renderTab(rankingOf(...top, entry(4, 'me'), entry(5, 'e')), { who, locale });
    expect(background('ranking-row-me').backgroundColor).toBe(colour);
    expect(background('ranking-row-e').backgroundColor).toBe(appPalettes.light.card);
    // Searches the whole screen in both languages, so a badge on any other row would make the list
    // too long.
    const badges = screen.queryAllByText(/^(Yours|Tuyo)$/);
    expect(badges.map((each) => each.props.children)).toEqual(badge === null ? [] : [badge]);
    if (badge !== null) {
      expect(within(screen.getByTestId('ranking-row-me')).getByText(badge)).toBeOnTheScreen();
    }
  });

  test('a player on the podium has no marked place', async () => {
    await renderTab(rankingOf(entry(1, 'me'), entry(2, 'b'), entry(3, 'c')), {
      who: { playerSession: playerSession('me') },
    });
    // The athlete is the signed-in player and the entry is marked, yet the podium spots do not
    // show it.
    expect(screen.queryByText('Yours')).toBeNull();
  });
});

describe('own rows beyond the rows shown', () => {
  const shown = [entry(1, 'a'), entry(2, 'b'), entry(3, 'c'), entry(4, 'd')];
  // The page ends at position 4 and `mine` comes beside the items, as the API sends it.
  const withMine =
    (...mine: unknown[]): Handler =>
    () => ({ status: 200, body: { items: shown, mine } });

  test.each([
    ['a player, in Spanish', { playerSession: playerSession('me') }, 'es', 'Tu posición', ['Tuyo']],
    ['a player', { playerSession: playerSession('me') }, 'en', 'Your position', ['Yours']],
    ['their guardian', { session: guardianSession() }, 'en', 'Your players', []],
  ] as const)('%s sees them under the list', async (_case, who, locale, heading, badges) => {
    // Position 73 is far beyond the page, so the row can only come from `mine`. The guardian gets
    // the same row under another heading and without a badge.
    await renderTab(withMine(entry(73, 'me', { score: 41 })), { who, locale });
    const own = within(screen.getByTestId('ranking-own-rows'));
    expect(own.getByRole('heading', { name: heading })).toBeOnTheScreen();
    const row = within(screen.getByTestId('ranking-row-me'));
    expect(row.getByText('73')).toBeOnTheScreen();
    expect(row.getByText('41 pts')).toBeOnTheScreen();
    expect(
      screen.queryAllByText(/^(Yours|Tuyo)$/).map((each) => each.props.children as string),
    ).toEqual(badges);
  });

  test('an own row already shown, on the podium or a row, is not repeated', async () => {
    // One of each kind: b stands on the podium and d is the single row. If either were repeated,
    // the own rows section would appear.
    await renderTab(withMine(entry(2, 'b'), entry(4, 'd')), {
      who: { session: guardianSession() },
    });
    expect(screen.queryByTestId('ranking-own-rows')).toBeNull();
    expect(rowIds()).toEqual(['ranking-row-d']);
  });
});

test('an empty ranking is warming up', async () => {
  await renderTab(rankingOf(), { locale: 'es' });
  // Hidden elements are included because the emoji is kept from accessibility queries, which would
  // otherwise not find it.
  expect(screen.getByText('🏆', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByText('El ranking está calentando')).toBeOnTheScreen();
  expect(
    screen.getByText('Los jugadores aparecerán aquí cuando sus videos reciban calificaciones.'),
  ).toBeOnTheScreen();
});

describe('the age chips', () => {
  const chip = (name: string) => screen.getByRole('radio', { name });
  // Returns every checked chip, so comparing with a list of one also proves that the others are
  // unchecked.
  const checked = () =>
    screen
      .getAllByRole('radio', { checked: true })
      .map((each) => within(each).getByText(/./).props.children as string);

  test('in Spanish, with "Todos" chosen at first', async () => {
    await renderTab(rankingOf(), { locale: 'es' });
    expect(
      screen.getAllByRole('radio').map((each) => within(each).getByText(/./).props.children),
    ).toEqual(['Todos', '7–9 años', '10–12 años', '13–15 años']);
    expect(checked()).toEqual(['Todos']);
  });

  test('a band loads behind the loading view; the chosen chip again asks nothing', async () => {
    // Only the 10 to 12 band waits on this promise. All ages answers at once, so there are rows on
    // screen before the band is chosen.
    const bandAnswer = deferred<FakeAnswer>();
    const { requests, settled } = await renderTab((request) =>
      (request.params as { ageBand?: string }).ageBand === '10_12'
        ? bandAnswer.promise
        : rankingOf(entry(1, 'all'))(request),
    );
    expect(rowIds()).toEqual(['ranking-row-all']);

    fireEvent.press(chip('10–12 yrs'));
    // The band's request is still open here: the rows of all ages must be gone, and the chip
    // already checked, before any answer.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(rowIds()).toEqual([]);
    expect(checked()).toEqual(['10–12 yrs']);

    await act(async () => bandAnswer.resolve({ status: 200, body: { items: [entry(1, 'band')] } }));
    await settled();
    expect(rowIds()).toEqual(['ranking-row-band']);

    fireEvent.press(chip('10–12 yrs'));
    await settled();
    expect(rowIds()).toEqual(['ranking-row-band']);
    // Two requests in all, the first without a band. The second press on the chosen chip added
    // none.
    expect(requests.map((r) => (r.params as { ageBand?: string }).ageBand)).toEqual([
      undefined,
      '10_12',
    ]);
  });

  test('a band shown before is loaded afresh, and a band can be chosen after a failure', async () => {
    let failing = true;
    const { requests, settled } = await renderTab((request) =>
      failing ? { status: 500 } : rankingOf(entry(1, 'x'))(request),
    );
    expect(screen.getByText('Something went wrong loading your data')).toBeOnTheScreen();

    // Switched before the press, so that just the first load of all ages fails.
    failing = false;
    fireEvent.press(chip('7–9 yrs'));
    await settled();
    fireEvent.press(chip('All'));
    // All ages failed earlier in this test. Choosing it again drops that query from the cache with
    // its error count, so the loading view shows and not the old error.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await settled();
    expect(rowIds()).toEqual(['ranking-row-x']);
    // All ages, 7 to 9, then all ages again: coming back to a band costs a request.
    expect(requests).toHaveLength(3);
  });
});

test('Retry keeps the error view until the new answer', async () => {
  const reload = deferred<FakeAnswer>();
  // Answers are taken in order: the first load fails and the retry waits on `reload`. Any request
  // beyond these two would get a 500 and bring the error view back.
  const answers: (FakeAnswer | Promise<FakeAnswer>)[] = [{ status: 503 }, reload.promise];
  const { settled } = await renderTab(() => answers.shift() ?? { status: 500 });

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(screen.getByText('Something went wrong loading your data')).toBeOnTheScreen();
  // The retry is still open, and a query without data is pending again, so this is where the
  // loading view would wrongly take over.
  expect(screen.queryByLabelText('Loading')).toBeNull();

  await act(async () => reload.resolve(rankingOf(entry(1, 'a'))({} as SeenRequest) as FakeAnswer));
  await settled();
  expect(rowIds()).toEqual(['ranking-row-a']);
});

test('pulling down keeps the rows until the new answer', async () => {
  const reload = deferred<FakeAnswer>();
  // The first answer fills the list and the second is held back, which leaves time to look at the
  // rows during the reload.
  const answers: (FakeAnswer | Promise<FakeAnswer>)[] = [
    { status: 200, body: { items: [entry(1, 'a')] } },
    reload.promise,
  ];
  const { settled } = await renderTab(() => answers.shift() ?? { status: 500 });

  await pullDown();
  expect(rowIds()).toEqual(['ranking-row-a']);
  // The spinner stays off even while the request is open, since the rows on screen are kept.
  expect(screen.getByTestId('ranking-list').props.refreshControl.props.refreshing).toBe(false);

  await act(async () => reload.resolve({ status: 200, body: { items: [entry(1, 'b')] } }));
  await settled();
  // The old row a is replaced by b, not joined by it.
  expect(rowIds()).toEqual(['ranking-row-b']);
});
