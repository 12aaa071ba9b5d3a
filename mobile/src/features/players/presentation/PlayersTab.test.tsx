/*
 * Renders the players tab in a signed-in container whose HTTP answers come from a handler chosen
 * by each test, then checks the visible text, the pushed routes and the requests sent. `renderTab`
 * joins these parts and returns the request log with a way to wait for the queries to settle. The
 * date is frozen before each test, which keeps the ages on the cards constant. Where a loading
 * state must be observed, the answer is a deferred promise that the test resolves only after
 * looking.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createQueryClient } from '@/container/AppContainer';
import { deferred, guardianSession } from '@/test/authFakes';
import { freezeDate } from '@/test/clock';
import { queriesSettled, signedInContainer } from '@/test/signedInContainer';
import type { FakeAnswer, SeenRequest } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

import { PlayersTab } from './PlayersTab';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with "mock", so the prefix must stay. The variable is read when `useRouter`
 * runs, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { back: jest.fn() },
  // Every call returns a new router but the same `mockPush`, so pushes from the tab and from its
  // cards end up in one ordered list.
  useRouter: () => ({ push: mockPush, back: jest.fn() }),
}));

// The cards read today's date themselves.
beforeEach(() => {
  // Without this, pushes from an earlier test would still be in the list that a later one compares
  // in full.
  mockPush.mockClear();
  // Months count from zero, so 5 is June: the date is 15 June 2026 in local time.
  freezeDate(new Date(2026, 5, 15, 9, 30));
});
afterEach(() => jest.useRealTimers());

/**
 * On the frozen date the 2026 birthday has already passed, so the age is 2026 - 2014 = 12.
 */
const twelveYearsAgo = '2014-01-01';

/**
 * Builds a player as the API sends it, with the date as text and the position as a code. `extra`
 * is spread last, so it can add a country or replace a default.
 */
function athlete(id: string, displayName: string, extra: Record<string, unknown> = {}) {
  return { id, displayName, birthDate: twelveYearsAgo, playingPosition: 'FORWARD', ...extra };
}

type Handler = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * The handler gives this same list for any request, whatever its method or URL. A test that also
 * deletes has to branch first, as `askToDelete` does.
 */
const listOf =
  (...athletes: unknown[]): Handler =>
  () => ({ status: 200, body: { managedAthletes: athletes } });

async function renderTab(handler: Handler, locale: 'en' | 'es' = 'en') {
  const { container, requests } = await signedInContainer(
    { session: guardianSession() },
    (request) => handler(request),
  );
  // A new client per render keeps one test's cached list out of the next. It replaces the
  // container's own, so `settled` waits on the same queries the tab uses.
  const queryClient = createQueryClient();
  renderWithProviders(<PlayersTab />, { locale, container: { ...container, queryClient } });
  return { requests, settled: () => queriesSettled(queryClient) };
}

/**
 * Throws when the card is absent, so wait for the list with a `findBy` query before using it.
 */
const card = (id: string) => screen.getByTestId(`player-card-${id}`);

test('an empty list shows the empty view and still offers "Add player"', async () => {
  await renderTab(listOf());
  expect(await screen.findByText('No players yet')).toBeOnTheScreen();
  expect(
    screen.getByText('Register your first player and let the world see their talent!'),
  ).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Add player' }));
  expect(mockPush).toHaveBeenCalledWith('/players/new');
});

// Each row holds the locale, the player sent, the avatar letter and the details line expected.
// "ana" gives "A" and an empty name "?"; a country of two spaces counts as none, so the line ends
// after the age.
test.each([
  ['a lower-case name', 'en', athlete('1', 'ana'), 'A', '⚡ Forward · 12 years old'],
  ['an empty name', 'en', athlete('1', ''), '?', '⚡ Forward · 12 years old'],
  [
    'a country, in Spanish',
    'es',
    athlete('1', 'Ana', { countryCode: 'AR' }),
    'A',
    '⚡ Delantero · 12 años · 🇦🇷 Argentina',
  ],
  [
    'a blank country',
    'en',
    athlete('1', 'Ana', { countryCode: '  ' }),
    'A',
    '⚡ Forward · 12 years old',
  ],
] as const)('a card with %s', async (_case, locale, json, letter, details) => {
  await renderTab(listOf(json), locale);
  const shown = await screen.findByTestId('player-card-1');
  expect(within(shown).getByText(letter)).toBeOnTheScreen();
  expect(within(shown).getByText(details)).toBeOnTheScreen();
});

test('a card opens the videos, by its name or its labelled button; its pencil the form', async () => {
  await renderTab(listOf(athlete('7', 'Ana'), athlete('8', 'Beto')));
  await screen.findByTestId('player-card-8');

  fireEvent.press(within(card('8')).getByText('Beto'));
  fireEvent.press(within(card('8')).getByRole('button', { name: 'See videos' }));
  fireEvent.press(within(card('8')).getByRole('button', { name: 'Edit player' }));

  // Comparing the whole list also proves that each press navigates once: the pencil must not open
  // the videos as well.
  expect(mockPush.mock.calls).toEqual([
    ['/players/8/videos'],
    ['/players/8/videos'],
    ['/players/8/edit'],
  ]);
});

describe('deleting', () => {
  const deleteButton = (id: string) => within(card(id)).getByRole('button', { name: 'Delete' });

  // Leaves the dialog open for Beto. The list answer holds both players even after a delete, so a
  // card that disappears was removed by the app itself and not by a newer list.
  async function askToDelete(deleteAnswer: FakeAnswer = { status: 204 }) {
    const { requests, settled } = await renderTab((request) =>
      request.method === 'DELETE'
        ? deleteAnswer
        : listOf(athlete('7', 'Ana'), athlete('8', 'Beto'))(request),
    );
    await screen.findByTestId('player-card-8');
    await act(async () => fireEvent.press(deleteButton('8')));
    // A function, so the log is read when the test asks and not before the confirming press.
    const deletes = () => requests.filter((r) => r.method === 'DELETE').map((r) => r.url);
    return { deletes, settled };
  }

  test('asks first, in the exact words, and removes the card once confirmed', async () => {
    const { deletes, settled } = await askToDelete();
    expect(screen.getByText('Delete player?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "This will permanently delete Beto's profile, all their videos and ratings. This cannot be undone.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();

    // The cards' own buttons are called "Delete" too; the dialog's is the last one on screen.
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!),
    );

    expect(deletes()).toEqual(['/v1/athletes/8']);
    await settled();
    expect(screen.queryByTestId('player-card-8')).toBeNull();
    expect(card('7')).toBeOnTheScreen();
  });

  test('two taps in one frame ask once', async () => {
    await askToDelete();
    await act(async () => {
      fireEvent.press(deleteButton('8'));
      fireEvent.press(deleteButton('8'));
    });
    // `askToDelete` has already pressed once, so a single title shows that the two further presses
    // opened nothing.
    expect(screen.getAllByText('Delete player?')).toHaveLength(1);
  });

  // The ways to dismiss are functions because their targets exist only once the dialog is open.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s deletes nothing', async (_case, dismiss) => {
    const { deletes } = await askToDelete();
    await act(async () => dismiss());
    expect(screen.queryByText('Delete player?')).toBeNull();
    expect(deletes()).toEqual([]);
    expect(card('8')).toBeOnTheScreen();
  });

  // The first code has a text of its own; the second falls back to the general one that the card
  // passes to `errorText`. The server's message must not appear in either case.
  test.each([
    ['ATHLETE_NOT_FOUND', 'No such player', 'This player no longer exists.'],
    ['HAS_VIDEOS', 'Beto is busy', 'Something went wrong loading your data'],
  ])('a refusal with %s shows the app’s text and the card stays', async (code, message, text) => {
    await askToDelete({ status: 409, body: { code, message } });
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!),
    );
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(message)).toBeNull();
    expect(card('8')).toBeOnTheScreen();
  });

  test('in Spanish the dialog reads in Spanish', async () => {
    await renderTab(listOf(athlete('8', 'Beto')), 'es');
    await screen.findByTestId('player-card-8');
    await act(async () =>
      fireEvent.press(within(card('8')).getByRole('button', { name: 'Eliminar' })),
    );
    expect(screen.getByText('¿Eliminar jugador?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Se eliminará definitivamente el perfil de Beto, junto con todos sus videos y calificaciones. Esta acción no se puede deshacer.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
  });
});

test('a failed load shows the error view; Retry shows loading, then the list', async () => {
  const reload = deferred<FakeAnswer>();
  // Each request takes the next answer in order; one beyond the list gets a 500 instead of waiting
  // for ever.
  const answers: (FakeAnswer | Promise<FakeAnswer>)[] = [
    { status: 503, body: { code: 'DOWN', message: 'down' } },
    reload.promise,
  ];
  await renderTab(() => answers.shift() ?? { status: 500 });
  expect(await screen.findByText('Something went wrong loading your data')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Add player' })).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();

  await act(async () =>
    reload.resolve({ status: 200, body: { managedAthletes: [athlete('1', 'Ana')] } }),
  );
  expect(await screen.findByTestId('player-card-1')).toBeOnTheScreen();
});

test('pulling the list down reloads it behind the loading view', async () => {
  const reload = deferred<FakeAnswer>();
  const answers: (FakeAnswer | Promise<FakeAnswer>)[] = [
    { status: 200, body: { managedAthletes: [athlete('1', 'Ana')] } },
    reload.promise,
  ];
  await renderTab(() => answers.shift() ?? { status: 500 });
  const list = await screen.findByTestId('players-list');

  await act(async () => {
    // There is no native pull gesture here, so the test takes the handler from the list's refresh
    // control and calls it.
    const control = list.props.refreshControl as { props: { onRefresh: () => void } };
    control.props.onRefresh();
  });
  expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('player-card-1')).toBeNull();

  // The second answer names a different player, so finding card 2 proves that the new list is
  // shown.
  await act(async () =>
    reload.resolve({ status: 200, body: { managedAthletes: [athlete('2', 'Beto')] } }),
  );
  expect(await screen.findByTestId('player-card-2')).toBeOnTheScreen();
});

test('a reload that fails shows the error view, not the list it kept', async () => {
  const answers: FakeAnswer[] = [
    { status: 200, body: { managedAthletes: [athlete('1', 'Ana')] } },
    { status: 503, body: { code: 'DOWN', message: 'down' } },
  ];
  const { settled } = await renderTab(() => answers.shift() ?? { status: 500 });
  const list = await screen.findByTestId('players-list');

  await act(async () => {
    const control = list.props.refreshControl as { props: { onRefresh: () => void } };
    control.props.onRefresh();
  });
  // The checks below do not wait by themselves, so the failed reload has to finish first.
  await settled();

  expect(screen.getByText('Something went wrong loading your data')).toBeOnTheScreen();
  expect(screen.queryByTestId('player-card-1')).toBeNull();
});
