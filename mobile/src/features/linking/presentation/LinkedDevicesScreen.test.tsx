/*
 * Renders the linked-devices screen against a fake HTTP server and checks both what the guardian
 * sees and which requests went out. A test describes the server's answers, renderScreen waits
 * until the first queries have settled, and the test then presses its way through the sheet or the
 * dialog. The device list answers are handed out in order, so a second answer stands for the state
 * after a reload or retry. Counting the list requests is how the tests tell a real reload from a
 * change made only on the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform } from 'react-native';

import { appPalettes } from '@/core/theme/AppColors';
import { guardianSession } from '@/test/authFakes';
import type { FakeAnswer, SeenRequest } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { queriesSettled, signedInContainer } from '@/test/signedInContainer';

import { LinkedDevicesScreen } from './LinkedDevicesScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets the factory use outside variables only if
 * their names start with "mock". The variable is read when useRouter is called, by which time it
 * has been set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { back: jest.fn() },
  useRouter: () => ({ push: mockPush, back: jest.fn() }),
}));

/**
 * The order matters: the sheet preselects the first player, so Ana is the default and choosing
 * Beto proves that the choice is sent.
 */
const athletes = [
  { id: 'p-1', displayName: 'Ana', birthDate: '2014-05-03' },
  { id: 'p-2', displayName: 'Beto', birthDate: '2013-01-20' },
];

interface Server {
  /**
   * Left out, the two athletes above are served; an empty array is kept as it is and stands for a
   * guardian with no players.
   */
  players?: readonly object[];
  /** Successive answers of the device list; the last one repeats. */
  lists?: readonly FakeAnswer[];
  /**
   * Left out, approving and revoking both answer 204, so a test names these only to make them
   * fail.
   */
  approve?: FakeAnswer;
  revoke?: FakeAnswer;
}

async function renderScreen(server: Server = {}, locale: 'en' | 'es' = 'en') {
  // Copied because the handler shifts answers off the array. Without the copy, a description
  // shared by several tests, such as twoDevices, could be used up by the first of them.
  const lists = [...(server.lists ?? [{ status: 200, body: [] }])];
  const handler = (request: SeenRequest): FakeAnswer => {
    const route = `${request.method} ${request.url}`;
    if (route === 'GET /v1/me') {
      return { status: 200, body: { managedAthletes: server.players ?? athletes } };
    }
    if (route === 'GET /v1/guardians/me/devices') {
      // With answers [A, B], the first request finds two and takes A; the second finds one and
      // reads B without removing it, as does every later request. The 500 is reached only when a
      // test passes an empty array.
      return (lists.length > 1 ? lists.shift() : lists[0]) ?? { status: 500 };
    }
    if (route === 'POST /v1/guardians/me/device-links/approve') {
      return server.approve ?? { status: 204 };
    }
    // Matched by method alone, so a wrong device id would be answered too. The test that confirms
    // a revocation therefore checks the exact URL through sent.
    if (request.method === 'DELETE') return server.revoke ?? { status: 204 };
    return { status: 404 };
  };
  const { container, requests } = await signedInContainer({ session: guardianSession() }, handler);
  const { appContainer } = renderWithProviders(<LinkedDevicesScreen />, { locale, container });
  // Without this wait the first assertions would run while the players and devices are still
  // loading.
  await queriesSettled(appContainer.queryClient);
  // Filters the request log at the time of the call, so calling it again later also sees requests
  // made since then.
  const sent = (method: string, url: string) =>
    requests.filter((request) => request.method === method && request.url === url);
  return { requests, sent };
}

const names: Record<string, string> = { 'p-1': 'Ana', 'p-2': 'Beto' };
/**
 * The extra fields are spread last, so they can add to the defaults or replace them. The display
 * name comes from the table above and is undefined for an id that is not in it.
 */
const device = (deviceId: string, athleteId: string, more: object = {}) => ({
  deviceId,
  athleteId,
  athleteDisplayName: names[athleteId],
  ...more,
});

const openSheet = () => fireEvent.press(screen.getByRole('button', { name: 'Link device' }));

/**
 * Without a chip name the sheet's own preselection stands. The press sits in an async act so that
 * the promise work it starts can run before the assertions.
 */
async function approveWith(code: string, chip?: string) {
  fireEvent.changeText(screen.getByLabelText("Code shown on the player's phone"), code);
  if (chip !== undefined) fireEvent.press(screen.getByRole('radio', { name: chip }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Approve' })));
}

async function openSheetAndApprove(code: string) {
  openSheet();
  await approveWith(code);
}

test('shows a card per device with its player by name, the device id and a revoke button', async () => {
  // This list comes wrapped in a data field, while other tests send a bare array. The screen has
  // to show both forms.
  await renderScreen({
    lists: [{ status: 200, body: { data: [device('d-1', 'p-1'), device('d-2', 'p-2')] } }],
  });
  // Searching inside one card keeps Ana's card from satisfying the checks meant for Beto's.
  const card = within(screen.getByTestId('device-d-2'));
  expect(card.getByText('Beto')).toBeOnTheScreen();
  expect(card.queryByText('p-2')).toBeNull();
  expect(card.getByText('Device: d-2')).toBeOnTheScreen();
  expect(card.getByRole('button', { name: 'Revoke access' })).toBeOnTheScreen();
});

test('a device that said its name shows it and when it was last seen, in either language', async () => {
  // Months count from zero, so 2 is March. The date is built in local time and sent as UTC, and
  // the screen turns it back into local time, so 14:30 is expected in whatever time zone the tests
  // run.
  const seen = new Date(2026, 2, 5, 14, 30);
  const body = [device('d-1', 'p-1', { deviceName: 'Pixel 7', lastSeenAt: seen.toISOString() })];
  for (const [locale, line] of [
    ['en', 'Last seen March 5 14:30'],
    ['es', 'Visto por última vez el 5 de marzo 14:30'],
  ] as const) {
    await renderScreen({ lists: [{ status: 200, body }] }, locale);
    const card = within(screen.getByTestId('device-d-1'));
    expect(card.getByText('Pixel 7')).toBeOnTheScreen();
    expect(card.getByText(line)).toBeOnTheScreen();
    // The id is only a stand-by for a missing device name, so it must not appear next to "Pixel
    // 7".
    expect(card.queryByText(/d-1/)).toBeNull();
    // Takes the English screen down before the loop renders the Spanish one, so that two screens
    // are not mounted at once.
    screen.unmount();
  }
});

test('a device whose player came without a name shows the player id', async () => {
  await renderScreen({
    lists: [{ status: 200, body: [{ deviceId: 'd-3', athleteId: 'p-3', athleteDisplayName: '' }] }],
  });
  expect(within(screen.getByTestId('device-d-3')).getByText('p-3')).toBeOnTheScreen();
});

test('an empty list shows the empty view in Spanish', async () => {
  // The body is an object without any list in it, which has to count as no devices and not as a
  // failed load.
  await renderScreen({ lists: [{ status: 200, body: {} }] }, 'es');
  expect(screen.getByText('Sin dispositivos vinculados')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Vincular dispositivo' })).toBeOnTheScreen();
});

test('a failed load shows the error view; retry loads again', async () => {
  const { sent } = await renderScreen({
    lists: [{ status: 500 }, { status: 200, body: [device('d-1', 'p-1')] }],
  });
  expect(screen.getByText('Something went wrong loading your data')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByTestId('device-d-1')).toBeOnTheScreen();
  // One request for the load that failed and one for the press. A third would mean that the
  // failure was also retried without being asked.
  expect(sent('GET', '/v1/guardians/me/devices')).toHaveLength(2);
});

describe('approving a pairing code', () => {
  test('offers the players with the first chosen, sends the trimmed code as typed, reloads', async () => {
    // The second answer is what the reload after the approval receives, so the card of d-9 can
    // appear only if that reload happens.
    const { sent } = await renderScreen({
      lists: [
        { status: 200, body: [] },
        { status: 200, body: [device('d-9', 'p-2')] },
      ],
    });
    openSheet();
    expect(screen.getByRole('radio', { name: 'Ana' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Beto' })).not.toBeChecked();

    // The spaces around the code must go and its lower case must stay: "  ab12cd " is sent as
    // "ab12cd". Choosing Beto replaces the preselected p-1 with p-2.
    await approveWith('  ab12cd ', 'Beto');

    // Compared as text, so the key order is checked too.
    const bodies = sent('POST', '/v1/guardians/me/device-links/approve').map((r) => r.body);
    expect(JSON.stringify(bodies)).toBe('[{"pairingCode":"ab12cd","athleteId":"p-2"}]');
    expect(await screen.findByTestId('device-d-9')).toBeOnTheScreen();
    expect(screen.getByText('Device linked!')).toBeOnTheScreen();
  });

  // A known refusal code and an unknown one both end in the sheet's general text, while too many
  // attempts has wording of its own. The server's message differs from all of these, so showing it
  // by mistake would be noticed.
  test.each([
    [404, 'INVALID_PAIRING_CODE', "That code isn't valid or has expired."],
    [400, 'SOMETHING_NEW', "That code isn't valid or has expired."],
    [429, 'TOO_MANY_ATTEMPTS', 'Too many wrong codes. Wait a few minutes and try again.'],
  ])(
    'a refusal (%s %s) is told in the app’s words and does not reload',
    async (status, code, text) => {
      const { sent } = await renderScreen({
        approve: { status, body: { code, message: 'Pairing code expired' } },
      });
      await openSheetAndApprove('ZZZ999');

      // Told in the sheet, with what was typed kept for a second look.
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByLabelText("Code shown on the player's phone")).toHaveProp(
        'value',
        'ZZZ999',
      );
      expect(screen.queryByText('Pairing code expired')).toBeNull();
      // The one request is the first load, so a refused code leaves the list alone.
      expect(sent('GET', '/v1/guardians/me/devices')).toHaveLength(1);

      // Editing the code clears the refusal.
      await act(async () =>
        fireEvent.changeText(screen.getByLabelText("Code shown on the player's phone"), 'ZZZ99'),
      );
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  test('a link whose reload fails is still reported, then the error view shows', async () => {
    // The 503 is the last answer and therefore repeats, so the reload fails however often it is
    // tried. The approval itself has succeeded by then and must still be announced.
    await renderScreen({ lists: [{ status: 200, body: [] }, { status: 503 }] });
    await openSheetAndApprove('K7P2QX');

    expect(await screen.findByText('Something went wrong loading your data')).toBeOnTheScreen();
    expect(screen.getByText('Device linked!')).toBeOnTheScreen();
  });

  test('with a blank code, Approve stays disabled and sends nothing', async () => {
    const { sent } = await renderScreen();
    // Three spaces trim to an empty string, which keeps the button disabled, so the press inside
    // this helper has no effect.
    await openSheetAndApprove('   ');

    expect(screen.getByRole('button', { name: 'Approve' })).toBeDisabled();
    expect(sent('POST', '/v1/guardians/me/device-links/approve')).toHaveLength(0);
  });

  test('with no players, the sheet says to add one first and leads to the form', async () => {
    const { sent } = await renderScreen({ players: [] });
    openSheet();

    expect(screen.getByText('Add a player first')).toBeOnTheScreen();
    // The form is replaced, not just disabled: without a player there is nobody to link a code to.
    expect(screen.queryByLabelText("Code shown on the player's phone")).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add player' }));
    expect(mockPush).toHaveBeenCalledWith('/players/new');
    expect(sent('POST', '/v1/guardians/me/device-links/approve')).toHaveLength(0);
  });

  test.each(['android', 'ios'] as const)(
    'on %s the sheet rises by the part of it the keyboard covers',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      await renderScreen();
      openSheet();
      // The avoiding view fills the sheet's window; the keyboard covers its lowest 300 points.
      let host = screen.UNSAFE_getByType(KeyboardAvoidingView);
      // Walks from the component down to the first native view, whose type is a string. That view
      // receives the layout event and carries the padding checked below.
      while (typeof host.type !== 'string') {
        const child = host.children[0];
        if (child === undefined || typeof child === 'string') throw new Error('no host view');
        host = child;
      }
      await act(async () => {
        // The view needs its own frame as well as the keyboard's to work out the overlap: its
        // bottom edge is at 844 and the keyboard's top at 544, which leaves 300. The persist stub
        // is there because React Native's handler calls it on the event.
        fireEvent(host, 'layout', {
          persist: () => {},
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
        });
        // The two platforms announce the keyboard through different events, so each run emits the
        // one its platform listens to.
        DeviceEventEmitter.emit(os === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
          endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 },
        });
      });

      expect(host).toHaveStyle({ paddingBottom: 300 });
    },
  );

  test('closing the sheet by tapping outside sends nothing', async () => {
    const { sent } = await renderScreen();
    openSheet();
    // A valid code is typed first, so that closing the sheet has something it could wrongly send.
    fireEvent.changeText(screen.getByLabelText("Code shown on the player's phone"), 'K7P2QX');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close menu' })));

    expect(sent('POST', '/v1/guardians/me/device-links/approve')).toHaveLength(0);
  });
});

describe('revoking a device', () => {
  // The single answer repeats, so this server goes on listing both devices even after a
  // revocation. A card that disappears was therefore removed by the screen and not by a fresh
  // list.
  const twoDevices = {
    lists: [{ status: 200, body: [device('d-1', 'p-1'), device('d-2', 'p-2')] }],
  };

  // Found by test id because the button's label is the same on every card.
  async function pressRevoke(deviceId: string) {
    await act(async () => fireEvent.press(screen.getByTestId(`revoke-${deviceId}`)));
  }

  test('asks first; cancelling leaves the device linked', async () => {
    const { requests } = await renderScreen(twoDevices);
    await pressRevoke('d-1');
    expect(screen.getByText('Revoke this device?')).toBeOnTheScreen();
    expect(screen.getByText('Ana will be signed out on that phone immediately.')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    // Looks for a DELETE to any address, which is stricter than checking the address of d-1 alone.
    expect(requests.some((request) => request.method === 'DELETE')).toBe(false);
    expect(screen.getByTestId('device-d-1')).toBeOnTheScreen();
  });

  test('confirmed, it unlinks the phone and drops its card without a reload', async () => {
    const { sent } = await renderScreen(twoDevices);
    await pressRevoke('d-1');
    // A red text button, not a filled one (whose label would be white).
    const dialogConfirmLabel = screen.getAllByText('Revoke access').at(-1);
    expect(dialogConfirmLabel).toHaveStyle({ color: appPalettes.light.red });
    // The buttons on the cards have the same label as the dialog's. The dialog is rendered after
    // the list, so the last match is the one that confirms.
    const dialogConfirm = screen.getAllByRole('button', { name: 'Revoke access' }).at(-1);
    await act(async () => fireEvent.press(dialogConfirm!));

    expect(await screen.findByText('Access revoked')).toBeOnTheScreen();
    expect(sent('DELETE', '/v1/guardians/me/devices/d-1')).toHaveLength(1);
    expect(screen.queryByTestId('device-d-1')).toBeNull();
    expect(screen.getByTestId('device-d-2')).toBeOnTheScreen();
    expect(sent('GET', '/v1/guardians/me/devices')).toHaveLength(1);
  });

  test('a failure keeps the card and says so', async () => {
    // Only the DELETE fails here; the list keeps its normal answer, so the card that stays is due
    // to the failed revocation.
    await renderScreen({ ...twoDevices, revoke: { status: 500 } });
    await pressRevoke('d-2');
    const dialogConfirm = screen.getAllByRole('button', { name: 'Revoke access' }).at(-1);
    await act(async () => fireEvent.press(dialogConfirm!));

    expect(await screen.findByText("We couldn't save. Please try again.")).toBeOnTheScreen();
    expect(screen.getByTestId('device-d-2')).toBeOnTheScreen();
  });
});
