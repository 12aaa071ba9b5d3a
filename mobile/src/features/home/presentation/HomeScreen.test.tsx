/*
 * Renders the home screen in a signed-in container whose API is a handler function, then checks
 * what guardians, players and moderators see and can do. The shared render helper waits for the
 * first queries and returns a settle function, to be called again after an action that starts new
 * requests. Handlers choose an answer by request address, and tests whose answer changes reassign
 * a variable that the handler reads. Navigation is mocked, so a pressed row is checked by the
 * route it pushes.
 */
import { AxiosError } from 'axios';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { AuthSession } from '@/core/auth/AuthSession';
import { putExtra, readExtra } from '@/core/router/navigationExtras';
import { SnackbarClearance, useSnackbar } from '@/core/widgets/SnackbarHost';
import { guardianSession, moderatorSession, playerSession } from '@/test/authFakes';
import type { FakeAnswer, FakeHandler } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { snackbarPlacement } from '@/test/snackbarPlacement';
import { queriesSettled, signedInContainer, type SignedInAs } from '@/test/signedInContainer';

import { linkedDevicesKey } from '@/features/linking/application/linkedDevices';
import { playersQueryKey } from '@/features/players/application/players';

import { HomeScreen } from './HomeScreen';

/**
 * Jest moves jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock", so the prefix has to stay.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { back: jest.fn() },
  // The push mock is read when a component calls useRouter, not when the factory runs. By then the
  // constant above has its value, although the factory was moved ahead of it.
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true }),
  // The screen counts as focused throughout, which keeps its snack bar clearance active; the
  // welcome test near the end depends on that.
  useIsFocused: () => true,
}));

// Calls would otherwise pile up across tests, and the row test compares the complete list of
// pushes.
beforeEach(() => mockPush.mockClear());

/** An API where every list is empty and the player's profile is plain. */
const quietApi: FakeHandler = (request) => {
  // An address that matches none of these lines gets a 404, so a test that needs another endpoint
  // must bring its own handler.
  if (request.url === '/v1/me') return { status: 200, body: { managedAthletes: [] } };
  if (request.url === '/v1/guardians/me/devices') return { status: 200, body: [] };
  if (request.url === '/v1/players/me') return { status: 200, body: { displayName: 'Leo' } };
  if (request.url === '/v1/rankings/current') return { status: 200, body: { items: [] } };
  if (request.url === '/v1/moderation/reports') return { status: 200, body: { items: [] } };
  if (request.url === '/v1/feed') return { status: 200, body: { items: [] } };
  return { status: 404 };
};

/**
 * By default a named guardian opens the screen in English against the quiet API. The result adds
 * the query container and settle to what the signed-in container offers, such as the auth
 * controller and the recorded requests.
 */
async function renderHome(
  who: SignedInAs = { session: guardianSession() },
  handler: FakeHandler = quietApi,
  locale: 'en' | 'es' = 'en',
) {
  const signedIn = await signedInContainer(who, handler);
  const { appContainer } = renderWithProviders(<HomeScreen />, {
    locale,
    container: signedIn.container,
  });
  const settle = () => queriesSettled(appContainer.queryClient);
  // Under the unanswered handler the queries stay pending for the whole test, so there is no
  // settled state to wait for.
  if (handler !== unanswered) await settle();
  return { ...signedIn, appContainer, settle };
}

/**
 * The executor never calls resolve, which holds a first load open for as long as the test runs.
 */
const never = () => new Promise<FakeAnswer>(() => {});
const unanswered: FakeHandler = () => never();

/** The bar ignores touches until it has been laid out, which tests must do by hand. */
function pressTab(key: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  // The id repeats the pattern the navigation bar builds from a tab's key, such as
  // "home-tab-ranking".
  fireEvent.press(screen.getByTestId(`home-tab-${key}`));
}

/**
 * Gives the tab labels in the order they are rendered. The queryAll form returns an empty list
 * when there is no bar, where getAll would throw.
 */
const destinations = () =>
  screen.queryAllByTestId(/^home-tab-/).map((tab) => tab.props.accessibilityLabel as string);

/**
 * Rebuilds a session from the same tokens without passing a name, so greetingName falls through to
 * the football.
 */
const unnamedGuardian = () => {
  const named = guardianSession('guardian-2');
  return new AuthSession(named.accessToken, named.refreshToken, named.idToken, 'guardian-2');
};

describe('tabs by role', () => {
  // A moderator expects an empty list because tabsFor returns no tabs for that role, and the title
  // changes from the app's name to the reports title.
  test.each([
    [
      'guardian',
      { session: guardianSession() },
      'Tovalin',
      ['Home', 'My players', 'Explore', 'Ranking'],
    ],
    ['player', { playerSession: playerSession() }, 'Tovalin', ['Home', 'Explore', 'Ranking']],
    ['moderator', { session: moderatorSession() }, 'Reports', []],
  ] as const)('a %s sees its title and destinations', async (_, who, title, tabs) => {
    await renderHome(who);
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // The comparison covers the order as well as the names, and the order matters since the screen
    // remembers a tab by its index.
    expect(destinations()).toEqual(tabs);
  });

  test('a moderator has no navigation bar, in Spanish too', async () => {
    await renderHome({ session: moderatorSession() }, quietApi, 'es');
    expect(screen.getAllByText('Reportes').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
  });

  // Both ignored cases end on the first tab: no tab has the key that was asked for, findIndex
  // gives -1, and Math.max raises it to 0.
  test.each([
    ['opens the tab handed over, once', { tab: 'players' }, 'home-tab-players'],
    ['ignores a tab it does not know', { tab: 'settings' }, 'home-tab-home'],
    ['ignores a hand-over of another shape', 'players', 'home-tab-home'],
  ])('%s', async (_, extra, selected) => {
    // The hand-over has to be stored before rendering, because the screen reads it only while it
    // sets up its initial state.
    putExtra('/home', extra);
    await renderHome();
    expect(screen.getByTestId(selected)).toBeSelected();
    // The entry is gone after one opening even when it was ignored, so a later visit can't pick up
    // an old request.
    expect(readExtra('/home')).toBeUndefined();
  });

  // Ranking is index 3 of the guardian's four tabs. A player has three, and 3 is not below 3, so
  // index 0 is shown; back as a guardian, the untouched 3 selects ranking again.
  test('an index the new role lacks shows its first tab; the index itself is kept', async () => {
    const { authController } = await renderHome();
    pressTab('ranking');
    expect(screen.getByTestId('home-tab-ranking')).toBeSelected();

    act(() => authController.completePlayerLink(playerSession()));
    expect(destinations()).toEqual(['Home', 'Explore', 'Ranking']);
    expect(screen.getByTestId('home-tab-home')).toBeSelected();
    // greetingName prefers the guardian's name, so reading "Leo" here also shows that the
    // guardian's session no longer supplies one.
    expect(screen.getByText('Hello, Leo!')).toBeOnTheScreen();

    await act(async () => authController.updateGuardianSession(guardianSession()));
    expect(screen.getByTestId('home-tab-ranking')).toBeSelected();
  });
});

describe('guardian home tab', () => {
  // Reads the text passed to the value element itself, so a dash and a zero are told apart
  // exactly.
  const value = (card: 'players' | 'devices') =>
    screen.getByTestId(`summary-${card}-value`).props.children as string;

  // Only the empty case reaches a number. Its profile body has no managedAthletes at all, and that
  // still counts as a loaded list of length 0.
  test.each([
    ['not answered yet', unanswered, '—'],
    ['failed', () => ({ status: 500 }), '—'],
    ['empty', (r) => ({ status: 200, body: r.url === '/v1/me' ? {} : [] }), '0'],
  ] as const satisfies readonly (readonly [string, FakeHandler, string])[])(
    'a first load that is %s shows the matching counts',
    async (_, handler, shown) => {
      await renderHome({ session: guardianSession() }, handler);
      expect([value('players'), value('devices')]).toEqual([shown, shown]);
    },
  );

  test('counts the loaded lists and keeps a count through a failed reload', async () => {
    // The devices come wrapped in a data field here and as a bare array in the quiet API; both are
    // counted. The second device has no id and is counted too, hence "2".
    let devicesAnswer: FakeAnswer = { status: 200, body: { data: [{ deviceId: 'd-1' }, {}] } };
    const { appContainer, settle } = await renderHome({ session: guardianSession() }, (request) =>
      request.url === '/v1/me'
        ? { status: 200, body: { managedAthletes: [{ id: 1, birthDate: '2014-05-03' }] } }
        : devicesAnswer,
    );
    expect([value('players'), value('devices')]).toEqual(['1', '2']);

    // The handler reads this variable on each request, so the new answer applies from the next
    // fetch on.
    devicesAnswer = { status: 503 };
    const refresh = { queryKey: linkedDevicesKey('guardian-1') };
    // refetchQueries resolves even when the fetch fails, unless told to throw, so the 503 does not
    // end the test here.
    await act(() => appContainer.queryClient.refetchQueries(refresh));
    await settle();
    expect(value('devices')).toBe('2');
  });

  // Zero is the delicate case: a failed reload must leave the loaded empty list in place, or the
  // count would fall back to the dash of a first load.
  test('a guardian with no players keeps showing 0 through a failed reload', async () => {
    let meAnswer: FakeAnswer = { status: 200, body: { managedAthletes: [] } };
    const { appContainer, settle } = await renderHome({ session: guardianSession() }, (request) =>
      request.url === '/v1/me' ? meAnswer : { status: 200, body: [] },
    );
    expect(value('players')).toBe('0');

    meAnswer = { status: 500 };
    const refresh = { queryKey: playersQueryKey('guardian-1') };
    await act(() => appContainer.queryClient.refetchQueries(refresh));
    await settle();
    expect(value('players')).toBe('0');
  });

  // A guardian without a name is greeted with the football, which goes through the same translated
  // sentence as a name would.
  test.each([
    ['en', 'Hello, Marta!', { session: guardianSession() }],
    ['en', 'Hello, ⚽!', { session: unnamedGuardian() }],
    ['es', '¡Hola, ⚽!', { session: unnamedGuardian() }],
  ] as const)('in %s the greeting reads %s', async (locale, greeting, who) => {
    await renderHome(who, quietApi, locale);
    expect(screen.getByText(greeting)).toBeOnTheScreen();
  });

  test('each management row pushes its route', async () => {
    await renderHome();
    // These names are the row titles alone, since the accessibility label leaves the subtitle out
    // except on the web.
    for (const name of ['Add player', 'Linked devices', 'Review videos', 'Review comments']) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    // Presses and pushes are compared in order, so this also pins which route belongs to which
    // row.
    expect(mockPush.mock.calls).toEqual([
      ['/players/new'],
      ['/devices'],
      ['/videos/review'],
      ['/comments/review'],
    ]);
  });
});

describe('player home tab', () => {
  const asPlayer = { playerSession: playerSession('athlete-7') };
  // Takes the answer first and returns a handler for it. Other addresses get a 404, so the card's
  // details can come only from the profile.
  const profileAnswer =
    (answer: FakeAnswer): FakeHandler =>
    (request) =>
      request.url === '/v1/players/me' ? answer : { status: 404 };

  // The rows also pin the fallbacks: a missing position reads as midfielder, a missing foot as
  // right, and an empty or missing name is replaced by the session's "Leo". The padded " ar "
  // still finds its flag and country name, while a blank code adds nothing to the line.
  test.each([
    [
      'an unnamed profile, both feet, no country',
      { displayName: '', dominantFoot: 'BOTH' },
      'en',
      'Leo',
      'Midfielder · Dominant foot: Both',
    ],
    [
      'a named profile with a padded country code',
      {
        displayName: 'Lionel',
        playingPosition: 'FORWARD',
        dominantFoot: 'LEFT',
        countryCode: ' ar ',
      },
      'es',
      'Lionel',
      'Delantero · Pierna hábil: Izquierda · 🇦🇷 Argentina',
    ],
    [
      'a blank country code',
      { playingPosition: 'GOALKEEPER', countryCode: '  ' },
      'en',
      'Leo',
      'Goalkeeper · Dominant foot: Right',
    ],
  ] as const)('shows %s', async (_, profile, locale, name, details) => {
    const { requests } = await renderHome(
      asPlayer,
      profileAnswer({ status: 200, body: profile }),
      locale,
    );
    const card = within(screen.getByTestId('player-profile'));
    expect(card.getByText(name)).toBeOnTheScreen();
    expect(card.getByText(details)).toBeOnTheScreen();
    // Comparing the whole list proves that the tab makes a single request and sends the player's
    // own token with it.
    expect(requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      ['/v1/players/me', 'Bearer pl-access'],
    ]);
  });

  test('the card spins while the profile loads', async () => {
    await renderHome(asPlayer, unanswered);
    expect(screen.getByTestId('player-profile-loading')).toBeOnTheScreen();
    expect(screen.getByText('Hello, Leo!')).toBeOnTheScreen();
  });

  test('a profile that could not load says why in its place and retries', async () => {
    // Counts down inside the handler: the first profile request sees 1 and throws, the second sees
    // 0 and succeeds. An automatic retry would use up the failure and show the card, so the
    // missing card below also shows that none happened.
    let failures = 1;
    const { settle } = await renderHome(
      asPlayer,
      (request) => {
        // This check comes first so that a request to another address can't use up the one
        // failure.
        if (request.url !== '/v1/players/me') return { status: 404 };
        if (failures-- > 0) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
        return { status: 200, body: { displayName: 'Leo' } };
      },
      'es',
    );
    expect(screen.queryByTestId('player-profile')).toBeNull();
    expect(
      screen.getByText('No pudimos conectar con Tovalin. Revisa tu conexión e inténtalo de nuevo.'),
    ).toBeOnTheScreen();
    // The greeting comes from the session and not from the profile, so it stays when the profile
    // fails.
    expect(screen.getByText('¡Hola, Leo!')).toBeOnTheScreen();
    expect(
      screen.getByText('Explora los videos de la comunidad y sube en el ranking.'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.getByTestId('player-profile')).toBeOnTheScreen();
  });
});

// The message is shown from an effect of an earlier sibling, which React runs before the home
// screen's own effects. It is therefore already up when the bar reports its size, and has to move
// for it.
test("the player's welcome, shown before home opens, sits above the navigation bar", async () => {
  const signedIn = await signedInContainer({ playerSession: playerSession() }, quietApi);
  function LinkScreenWelcome() {
    const snackbar = useSnackbar();
    useEffect(() => snackbar.show("You're in! Welcome!"), [snackbar]);
    return null;
  }
  const { appContainer } = renderWithProviders(
    <>
      <LinkScreenWelcome />
      <HomeScreen />
    </>,
    { container: signedIn.container },
  );
  await queriesSettled(appContainer.queryClient);
  let clearance = screen.UNSAFE_getByType(SnackbarClearance);
  // A composite element's type is a function or an object, while a host view's is a string. The
  // loop follows first children down to the host view that receives the layout event.
  while (typeof clearance.type !== 'string') {
    const child = clearance.children[0];
    if (child === undefined || typeof child === 'string') throw new Error('no host view');
    clearance = child;
  }
  // The test renderer measures nothing, so the bar's size is supplied by hand: 80 high from y 764,
  // ending at 844.
  fireEvent(clearance, 'layout', {
    nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
  });

  // The expected distance of 80 is the bar's height, so the message sits directly on top of it.
  expect(snackbarPlacement("You're in! Welcome!")).toMatchObject({ bottom: 80 });
});

describe('the other tabs', () => {
  test("a moderator's body is the reports queue", async () => {
    await renderHome({ session: moderatorSession() });
    expect(screen.getByText('No pending reports')).toBeOnTheScreen();
  });

  test('the explore tab shows the feed with its two tabs', async () => {
    const { settle } = await renderHome();
    pressTab('explore');
    // The feed is requested only once its tab is rendered, so the queries have to settle a second
    // time.
    await settle();
    expect(screen.getByText('Unrated')).toBeOnTheScreen();
    expect(screen.getByText('Rated')).toBeOnTheScreen();
    expect(screen.getAllByText('Nothing here yet').length).toBeGreaterThan(0);
  });

  // Just the selected tab is rendered, so the chosen band has to live outside the ranking tab's
  // own component to survive a visit to another tab.
  test('the ranking marks the player and keeps its band across tab switches', async () => {
    const { requests, settle } = await renderHome(
      { playerSession: playerSession('athlete-7') },
      (request) =>
        request.url === '/v1/rankings/current'
          ? {
              status: 200,
              body: { items: [{ position: 1, athleteId: 'athlete-7', displayName: 'Leo' }] },
            }
          : quietApi(request),
    );
    pressTab('ranking');
    await settle();
    expect(
      within(screen.getByTestId('ranking-row-athlete-7')).getByText('Yours'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: '10–12 yrs' }));
    await settle();
    pressTab('home');
    // No radio button left means that the ranking tab was really unmounted, not merely hidden.
    expect(screen.queryByRole('radio')).toBeNull();
    pressTab('ranking');
    await settle();

    expect(screen.getByRole('radio', { name: '10–12 yrs' })).toBeChecked();
    const bands = requests
      .filter((request) => request.url === '/v1/rankings/current')
      .map((request) => (request.params as { ageBand?: string }).ageBand);
    // Two requests in all, one without a band and one for the chosen band. Coming back to the tab
    // adds none, so the last list was reused.
    expect(bands).toEqual([undefined, '10_12']);
  });
});

describe('app bar', () => {
  test('sign out ends the session; a failure at the identity server is reported', async () => {
    const { authController, services } = await renderHome();
    // Only the first sign-out is rejected. The second press goes through the same button and
    // succeeds.
    services.authService.signOut.mockRejectedValueOnce(new Error('offline'));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    expect(screen.getByText("We couldn't sign you out. Please try again.")).toBeOnTheScreen();
    // A failed sign-out must leave the guardian signed in, so that it can be tried again from the
    // same screen.
    expect(authController.store.getState().isGuardian).toBe(true);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    expect(authController.store.getState().status).toBe('signedOut');
  });

  test.each([
    ['en', 'Sign out', 'Cancel', 'Sign out of this phone?'],
    ['es', 'Cerrar sesión', 'Cancelar', '¿Cerrar sesión en este celular?'],
  ] as const)(
    'in %s a player is asked first, as the phone is unpaired',
    async (locale, signOut, cancel, title) => {
      const { authController } = await renderHome(
        { playerSession: playerSession('athlete-7') },
        quietApi,
        locale,
      );
      const press = () =>
        act(async () => fireEvent.press(screen.getByRole('button', { name: signOut })));

      await press();
      expect(screen.getByText(title)).toBeOnTheScreen();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: cancel })));
      // Cancelling ends the handler before the controller is called, so the phone stays paired.
      expect(authController.store.getState().isPlayer).toBe(true);

      await press();
      // With the dialog open, its confirm button and the app bar's button carry the same label.
      // The dialog's comes last in the tree, so the last match is the one to press.
      const buttons = screen.getAllByRole('button', { name: signOut });
      await act(async () => fireEvent.press(buttons[buttons.length - 1]!));
      expect(authController.store.getState().status).toBe('signedOut');
    },
  );

  test('the legal button opens the legal links', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Legal' }));
    expect(screen.getByRole('button', { name: 'Terms and Conditions' })).toBeOnTheScreen();
  });
});
