/*
 * Drives the player form by typing and tapping, then checks the HTTP writes, the cached players
 * list, the messages and the navigation. `renderForm` signs in a guardian, seeds that guardian's
 * list and answers requests with a fake; it hands back `sent` and `cached` for the checks. The
 * router is replaced by mocks that the tests share, so they are cleared before each one. Ages are
 * measured against a fixed day passed to the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createQueryClient } from '@/container/AppContainer';
import { deferred, guardianSession } from '@/test/authFakes';
import { signedInContainer } from '@/test/signedInContainer';
import type { FakeAnswer, SeenRequest } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

import { playersQueryKey } from '../application/players';
import { DominantFoot, PlayerPosition, type Player } from '../domain/Player';

import { PlayerFormScreen } from './PlayerFormScreen';
import { clearExtra, readHomeTabExtra } from '@/core/router/navigationExtras';

const mockBack = jest.fn();
const mockReplace = jest.fn();
const mockCanGoBack = jest.fn(() => true);
const mockPush = jest.fn();
// Jest lifts this call above the imports, and a factory may only use outer variables whose names
// start with "mock". `router.back` is wrapped in a function because the factory can run before
// `mockBack` has its value; `useRouter` reads the mocks later, on render.
jest.mock('expo-router', () => ({
  router: { back: () => mockBack() },
  useRouter: () => ({
    back: mockBack,
    canGoBack: mockCanGoBack,
    push: mockPush,
    replace: mockReplace,
  }),
}));

beforeEach(() => {
  mockBack.mockClear();
  mockReplace.mockClear();
  mockPush.mockClear();
  // A reset, not just a clear, since one test makes it return false and a clear would keep that
  // value for the next.
  mockCanGoBack.mockReset().mockReturnValue(true);
});

/**
 * Months count from 0, so this is June 15, 2026. The clock time checks that ages go by the day.
 */
const today = new Date(2026, 5, 15, 9, 30);

const leo: Player = {
  id: '42',
  displayName: 'Leo',
  birthDate: new Date(2014, 4, 3),
  playingPosition: PlayerPosition.forward,
  dominantFoot: DominantFoot.left,
  countryCode: 'AR',
};

/** The API echoes what it is sent, with id 42 for a new player. */
function echo(request: SeenRequest): FakeAnswer {
  const body = request.body as Record<string, unknown>;
  // The sent body carries no id, so the 42 stands, for an update of another player too.
  return { status: request.method === 'POST' ? 201 : 200, body: { id: '42', ...body } };
}

async function renderForm({
  playerId,
  players = [],
  locale = 'en',
  answer = echo,
}: {
  playerId?: string;
  players?: readonly Player[];
  locale?: 'en' | 'es';
  answer?: (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;
} = {}) {
  const signedIn = await signedInContainer({ session: guardianSession('g-1') }, answer);
  const queryClient = createQueryClient();
  // The key must name the same user as the session above, or the form would look under another key
  // and not find these players.
  queryClient.setQueryData(playersQueryKey('g-1'), players);
  renderWithProviders(<PlayerFormScreen playerId={playerId} today={today} />, {
    locale,
    container: { ...signedIn.container, queryClient },
  });
  // Leaves out reads, so a load of the list is not taken for a save.
  const sent = () => signedIn.requests.filter((request) => request.method !== 'GET');
  // Reads the cache when called, so it shows the list after a save.
  const cached = () => queryClient.getQueryData<Player[]>(playersQueryKey('g-1'));
  return { sent, cached };
}

const saveButton = () => screen.getByRole('button', { name: 'Save' });
const birthDateField = () => screen.getByRole('button', { name: 'Birth date' });

/**
 * Goes through the picker's text entry, in month/day/year order. The button names are English, so
 * this works only with the `en` locale.
 */
async function pickDate(typed: string) {
  await act(async () => fireEvent.press(birthDateField()));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Type in date' })));
  fireEvent.changeText(screen.getByTestId('text-input-outlined'), typed);
  await act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-save')));
}

/**
 * The async `act` lets the promises started by the press move on before the checks run.
 */
async function save() {
  await act(async () => fireEvent.press(saveButton()));
}

test('saving an untouched form asks for both fields and sends nothing', async () => {
  const { sent } = await renderForm();
  expect(screen.getByText('New player')).toBeOnTheScreen();
  expect(screen.queryByText('This field is required')).toBeNull();

  await save();

  // One for the name and one for the birth date; the other fields have defaults or are optional.
  expect(screen.getAllByText('This field is required')).toHaveLength(2);
  expect(sent()).toEqual([]);
});

test.each([
  ['blanks', 'en', '   ', 'This field is required'],
  ['a blank filler', 'en', '\u3164', 'This field is required'],
  ['a zero-width space', 'en', 'A\u200Bna', "Names can't contain hidden or control characters"],
  [
    'a right-to-left override',
    'es',
    'Ana\u202E',
    'Los nombres no pueden contener caracteres ocultos o de control',
  ],
] as const)('a name of %s is refused', async (_case, locale, typed, error) => {
  // Leo's date is valid, so the name's error is the only one.
  const { sent } = await renderForm({ playerId: '42', players: [leo], locale });
  fireEvent.changeText(screen.getByTestId('player-name-field'), typed);
  // Found by test id because one row runs in Spanish, where the button is not called "Save".
  await act(async () => fireEvent.press(screen.getByTestId('player-save-button')));
  expect(screen.getByText(error)).toBeOnTheScreen();
  expect(sent()).toEqual([]);
});

// The "i" and the combining accent U+0301 go out as the single character U+00ED, without the outer
// spaces.
test('a name typed with a combining accent is sent composed', async () => {
  const { sent } = await renderForm({ playerId: '42', players: [leo] });
  fireEvent.changeText(screen.getByLabelText('Name'), ' Luci\u0301a ');
  await save();
  expect(sent().map((r) => (r.body as { displayName: string }).displayName)).toEqual([
    'Luc\u00EDa',
  ]);
});

describe('the age rule on the day of saving', () => {
  // Both edges of the allowed range on June 15, 2026: born June 15, 2019 is exactly 7, and born
  // June 16, 2010 is still 15 for one more day.
  test.each([
    ['turns 7 today', '06/15/2019', '2019-06-15', 'June 15, 2019 · 7 years old'],
    ['turns 16 tomorrow', '06/16/2010', '2010-06-16', 'June 16, 2010 · 15 years old'],
  ])('a player who %s is saved', async (_case, typed, wire, shown) => {
    const { sent, cached } = await renderForm();
    fireEvent.changeText(screen.getByLabelText('Name'), '  Lucía Pérez ');
    await pickDate(typed);
    expect(within(birthDateField()).getByText(shown)).toBeOnTheScreen();

    await save();

    // Only name and date entered: the defaults go out, and no country key.
    expect(sent().map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        '/v1/athletes',
        {
          displayName: 'Lucía Pérez',
          birthDate: wire,
          relationshipType: 'PARENT',
          dominantFoot: 'RIGHT',
          playingPosition: 'MIDFIELDER',
        },
      ],
    ]);
    expect(await screen.findByText('Player saved!')).toBeOnTheScreen();
    expect(mockBack).toHaveBeenCalledTimes(1);
    // The list was seeded empty, so this id shows that the API's answer was added to it.
    expect(cached()?.map((p) => p.id)).toEqual(['42']);
    // The message leads on to the new player's videos.
    fireEvent.press(screen.getByRole('button', { name: 'See videos' }));
    expect(mockPush).toHaveBeenCalledWith('/players/42/videos');
  });

  // Born June 15, 2010, one day earlier than the oldest player accepted above. The error shows
  // before Save is pressed.
  test('a player who turns 16 today is refused, as soon as the date is picked', async () => {
    const { sent } = await renderForm();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Lucía');
    await pickDate('06/15/2010');
    expect(screen.getByText('Players must be between 7 and 15 years old')).toBeOnTheScreen();

    await save();

    expect(sent()).toEqual([]);
    expect(mockBack).not.toHaveBeenCalled();
  });

  test('the picker opens 10 years back and offers only ages 7 to 15', async () => {
    await renderForm();
    await act(async () => fireEvent.press(birthDateField()));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Type in date' })));
    const input = screen.getByTestId('text-input-outlined');
    expect(input).toHaveDisplayValue('06/15/2016');

    const outOfRange = 'Must be between 06/15/2010 - 06/15/2019';
    // The picker's limits are inclusive: both end dates pass, and one day beyond either is
    // refused. June 15, 2010 passes here, so it is the form's own age rule that refuses it in the
    // test above.
    for (const [typed, refused] of [
      ['06/16/2019', true],
      ['06/14/2010', true],
      ['06/15/2019', false],
      ['06/15/2010', false],
    ] as const) {
      fireEvent.changeText(input, typed);
      expect({ typed, refused: screen.queryByText(outOfRange) !== null }).toEqual({
        typed,
        refused,
      });
    }
  });
});

test('editing fills the form from the list and puts every choice to the player', async () => {
  const { sent, cached } = await renderForm({ playerId: '42', players: [leo] });
  expect(screen.getByText('Edit player')).toBeOnTheScreen();
  expect(screen.getByLabelText('Name')).toHaveDisplayValue('Leo');
  // The 2026 birthday has passed by June 15, hence 12.
  expect(within(birthDateField()).getByText('May 3, 2014 · 12 years old')).toBeOnTheScreen();
  expect(screen.getByTestId('position-chip-forward')).toBeChecked();
  expect(
    within(screen.getByRole('button', { name: 'Country' })).getByText('🇦🇷 Argentina'),
  ).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('radio', { name: 'Goalkeeper' }));
  fireEvent.press(screen.getByRole('button', { name: 'Both' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Country' })));
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: '🇺🇾 Uruguay' })));
  await save();

  // Name and birth date were not touched and still go out: an update sends the whole player, not
  // just the changes.
  expect(sent().map((r) => [r.method, r.url, r.body])).toEqual([
    [
      'PUT',
      '/v1/athletes/42',
      {
        displayName: 'Leo',
        birthDate: '2014-05-03',
        relationshipType: 'PARENT',
        dominantFoot: 'BOTH',
        playingPosition: 'GOALKEEPER',
        countryCode: 'UY',
      },
    ],
  ]);
  // `toBe` holds because decoding "GOALKEEPER" gives the shared `PlayerPosition` instance and not
  // a copy.
  expect(cached()?.[0]?.playingPosition).toBe(PlayerPosition.goalkeeper);
  expect(mockBack).toHaveBeenCalledTimes(1);
});

test('a form opened straight from its address lands on the players tab after saving', async () => {
  // Stands for a screen with no history behind it, where going back is impossible and the form has
  // to replace itself.
  mockCanGoBack.mockReturnValue(false);
  await renderForm({ playerId: '42', players: [leo] });
  await save();

  expect(await screen.findByText('Player saved!')).toBeOnTheScreen();
  // An edited player has their videos already: no action on the message.
  expect(screen.queryByRole('button', { name: 'See videos' })).toBeNull();
  expect(mockBack).not.toHaveBeenCalled();
  expect(mockReplace).toHaveBeenCalledWith('/home');
  // The tab is not in the address, so it is checked apart from the `replace` call.
  expect(readHomeTabExtra('/home')).toBe('players');
  // Cleared so that the tab set here does not carry over to a later test.
  clearExtra('/home');
});

test('a player who has turned 16 opens without an error but cannot be saved', async () => {
  // Born January 10, 2009, so 17 on the fixed day. A stored date is not judged on opening, unlike
  // one just picked; the error waits for Save.
  const older = { ...leo, birthDate: new Date(2009, 0, 10) };
  const { sent } = await renderForm({ playerId: '42', players: [older] });
  expect(screen.queryByText('Players must be between 7 and 15 years old')).toBeNull();

  await save();

  expect(screen.getByText('Players must be between 7 and 15 years old')).toBeOnTheScreen();
  expect(sent()).toEqual([]);
});

// The given id decides between create and update, not whether the player was found: the form
// starts empty and still sends a PUT to that id.
test('an id missing from the list gives an empty edit form that updates that id', async () => {
  const { sent } = await renderForm({ playerId: 'p-9', players: [leo] });
  expect(screen.getByText('Edit player')).toBeOnTheScreen();
  expect(screen.getByLabelText('Name')).toHaveDisplayValue('');

  fireEvent.changeText(screen.getByLabelText('Name'), 'Mora');
  await pickDate('01/20/2015');
  await save();

  expect(sent().map((r) => [r.method, r.url])).toEqual([['PUT', '/v1/athletes/p-9']]);
});

// The text shown follows the error code: the age code has its own message, and the unknown one
// gets the general message. The API's own wording must not reach the screen.
test.each([
  [500, 'BOOM', "We couldn't save. Please try again."],
  [422, 'AGE_OUT_OF_RANGE', 'Players must be between 7 and 15 years old'],
])(
  'a failed save (%s %s) keeps the form open with what was entered',
  async (status, code, text) => {
    const { cached } = await renderForm({
      playerId: '42',
      players: [leo],
      answer: () => ({ status, body: { code, message: 'Database down' } }),
    });
    await save();

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Database down')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Leo');
    expect(saveButton()).toBeEnabled();
    expect(mockBack).not.toHaveBeenCalled();
    // A failed write leaves the cached list as it was.
    expect(cached()).toEqual([leo]);
  },
);

test('while saving, the Save button is disabled and a second tap sends nothing', async () => {
  const answer = deferred<FakeAnswer>();
  const { sent } = await renderForm({
    playerId: '42',
    players: [leo],
    answer: () => answer.promise,
  });

  // Both presses share one `act`, so the second lands before the button is drawn as disabled; the
  // form must hold it back by other means.
  await act(async () => {
    fireEvent.press(saveButton());
    fireEvent.press(saveButton());
  });

  expect(screen.getByTestId('player-save-progress')).toBeOnTheScreen();
  expect(saveButton()).toBeDisabled();
  expect(sent()).toHaveLength(1);

  // Lets the save finish inside the test. The short body is enough: `birthDate` is the one field
  // `playerFromJson` insists on, and the others fall back to defaults.
  await act(async () =>
    answer.resolve({ status: 200, body: { id: '42', birthDate: '2014-05-03' } }),
  );
});

test('in Spanish, chips, feet and countries read in Spanish', async () => {
  await renderForm({ locale: 'es' });
  expect(screen.getByText('Nuevo jugador')).toBeOnTheScreen();
  expect(screen.getByText('🧤 Portero')).toBeOnTheScreen();
  expect(screen.getByText('🛡️ Defensa')).toBeOnTheScreen();
  expect(screen.getByTestId('position-chip-midfielder')).toBeChecked();
  expect(screen.getByText('Ambas')).toBeOnTheScreen();
  expect(screen.getByText('Selecciona un país (opcional)')).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'País' })));
  // Entries are sorted by their Spanish names: Germany comes first as "Alemania", and Spain is
  // 20th, at index 19, as "España".
  const entries = screen.getAllByRole('menuitem');
  expect(entries).toHaveLength(54);
  expect(entries[0]).toHaveAccessibleName('🇩🇪 Alemania');
  expect(entries[19]).toHaveAccessibleName('🇪🇸 España');
});
