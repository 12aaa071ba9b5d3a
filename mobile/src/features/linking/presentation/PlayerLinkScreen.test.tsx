/*
 * Drives the player's side of pairing through fake time: a code appears, counts down and is polled
 * until it is approved, denied or runs out. Most tests replace the code request and the poll with
 * mocks and decide when each one answers, which makes late and overlapping answers easy to stage.
 * The last group puts the real link service over a fake server instead, because there the
 * service's own deadline is what is tested. The fake clock has to be in place before the screen is
 * rendered, and time then moves only through advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAuthController } from '@/core/auth/AuthController';
import type { LinkPollResult, LinkRequest } from '@/core/auth/LinkRequest';
import type { PlayerSession } from '@/core/auth/PlayerSession';
import { deferred, fakeServices, playerSession } from '@/test/authFakes';
import { fakeAdapter, type FakeHandler, type FakeAnswer } from '@/test/httpFakes';
import { deviceLinkServiceOver } from '@/test/linkingFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

import { PlayerLinkScreen } from './PlayerLinkScreen';

// Replaces the router, since the screen is rendered here without any navigation around it.
jest.mock('expo-router', () => ({
  router: { back: jest.fn() },
  useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
}));

/**
 * An expired code, a denial and a failed code request all end in this one text, so the tests tell
 * them apart by timing and calls.
 */
const failedText = 'The code expired or was not approved.';

/**
 * The defaults give a life of 300 s and a poll every 3 s, long enough that a code doesn't expire
 * unless a test shortens its life. Overrides are spread last and win.
 */
function linkRequest(overrides: Partial<LinkRequest> = {}): LinkRequest {
  return {
    linkId: 'link-1',
    pairingCode: 'K7P2QX',
    pollIntervalSeconds: 3,
    expiresInSeconds: 300,
    ...overrides,
  };
}

/**
 * The code function stands in for the first request only. A test that asks for a second code must
 * set requestCode itself, or the mock returns undefined.
 */
async function renderLink({
  request = linkRequest(),
  code = async () => request,
  locale = 'en',
}: { request?: LinkRequest; code?: () => Promise<LinkRequest>; locale?: 'en' | 'es' } = {}) {
  const services = fakeServices();
  const authController = createAuthController(services);
  // Waits for the stored session to be restored, so that the restore can't interfere with a
  // sign-in made by the test.
  await act(() => authController.restored);
  // The spy still calls the real method, so an approval really changes the controller's state as
  // well as being counted.
  const completePlayerLink = jest.spyOn(authController, 'completePlayerLink');
  // Polls answer "pending" unless a test says otherwise, so by default only the expiry can end the
  // wait.
  const deviceLinkService = {
    ...services.deviceLinkService,
    persist: jest.fn<Promise<void>, [PlayerSession]>(),
    requestCode: jest.fn<Promise<LinkRequest>, []>().mockImplementationOnce(code),
    poll: jest.fn<Promise<LinkPollResult>, [string]>().mockResolvedValue({ status: 'pending' }),
  };
  const view = renderWithProviders(<PlayerLinkScreen />, {
    locale,
    container: { authController, deviceLinkService },
  });
  // An empty async act gives the code request's promise time to settle, so the tests start with
  // the code, or the failure, already on the screen.
  await act(async () => {});
  return { ...view, deviceLinkService, completePlayerLink, authController };
}

/**
 * The async form of the timer call lets promise callbacks run between timers. Without that, a
 * poll's answer would not be handled before the next tick fires.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [
    'en',
    [
      'Connect with your guardian',
      'Your code',
      'Ask your guardian to open Tovalin, go to Linked devices, and enter this code.',
      'Waiting for approval...',
    ],
    [failedText, 'Get a new code'],
  ],
  [
    'es',
    [
      'Conéctate con tu guardián',
      'Tu código',
      'Pídele a tu guardián que abra Tovalin, entre a Dispositivos vinculados e ingrese este código.',
      'Esperando aprobación...',
    ],
    ['El código expiró o no fue aprobado.', 'Obtener un código nuevo'],
  ],
] as const)('speaks %s while waiting and after failing', async (locale, waiting, failed) => {
  // A life of 5 s lets one render pass through both phases, with a single poll at 3 s that is
  // still pending.
  await renderLink({ locale, request: linkRequest({ expiresInSeconds: 5 }) });

  expect(screen.getByTestId('pairing-code')).toHaveTextContent('K7P2QX');
  for (const text of waiting) expect(screen.getByText(text)).toBeOnTheScreen();

  await advance(5000);
  for (const text of failed) expect(screen.getByText(text)).toBeOnTheScreen();
  // Once the code has failed it must disappear, so that nobody goes on typing a dead code.
  expect(screen.queryByTestId('pairing-code')).toBeNull();
});

test.each([
  ['en', 'Expires in '],
  ['es', 'Expira en '],
] as const)('in %s the code reads in two groups of four and counts down', async (locale, lead) => {
  await renderLink({
    locale,
    request: linkRequest({ pairingCode: 'ACDEFGHJ', expiresInSeconds: 125 }),
  });

  // Eight characters are split four and four, while the six of K7P2QX are shown unsplit in the
  // test above.
  expect(screen.getByTestId('pairing-code')).toHaveTextContent('ACDE FGHJ');
  expect(screen.getByText(`${lead}2:05`)).toBeOnTheScreen();
  // 125 s reads 2:05, and 6 s later 119 s reads 1:59. This checks both the padded seconds and the
  // step across a full minute.
  await advance(6000);
  expect(screen.getByText(`${lead}1:59`)).toBeOnTheScreen();
});

test('polls every 3 s from 3 s after the code shows', async () => {
  const { deviceLinkService } = await renderLink();

  // Stops one millisecond short of the first tick, which shows that no poll goes out together with
  // the code.
  await advance(2999);
  expect(deviceLinkService.poll).not.toHaveBeenCalled();
  await advance(1);
  expect(deviceLinkService.poll).toHaveBeenCalledWith('link-1');
  // The clock now stands at 9 s, with ticks at 3, 6 and 9 s, hence three polls.
  await advance(6000);
  expect(deviceLinkService.poll).toHaveBeenCalledTimes(3);
});

test('a code that expires at once fails after its 1 s and is never polled', async () => {
  const { deviceLinkService } = await renderLink({
    request: linkRequest({ expiresInSeconds: 1 }),
  });

  // One millisecond before the end the code must still be shown, so a life of 1 s is neither cut
  // short nor rounded up.
  await advance(999);
  expect(screen.getByTestId('pairing-code')).toBeOnTheScreen();
  await advance(1);
  expect(screen.getByText(failedText)).toBeOnTheScreen();
  // The first poll would be due at 3 s. Moving on to 10 s shows that the expiry has cancelled it
  // and those after it.
  await advance(9000);
  expect(deviceLinkService.poll).not.toHaveBeenCalled();
});

test('a denial shows at the next tick, after failed polls, and stops polling', async () => {
  const { deviceLinkService } = await renderLink();
  // The answers are used in order: an error at 3 s, pending at 6 s and denied at 9 s. An error
  // must count as "not yet", because being offline for a moment says nothing about the code.
  deviceLinkService.poll
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce({ status: 'pending' })
    .mockResolvedValueOnce({ status: 'denied' });

  await advance(6000);
  expect(screen.getByTestId('pairing-code')).toBeOnTheScreen();
  await advance(3000);
  expect(screen.getByText(failedText)).toBeOnTheScreen();

  // Time for three more ticks; the count stays at three if the denial has stopped the polling.
  await advance(9000);
  expect(deviceLinkService.poll).toHaveBeenCalledTimes(3);
});

test('leaving the screen while waiting stops all polling', async () => {
  const { deviceLinkService, unmount } = await renderLink();
  // Unmounted before the first tick at 3 s, so any poll in the following 10 s would come from a
  // timer left running.
  unmount();
  await advance(10_000);
  expect(deviceLinkService.poll).not.toHaveBeenCalled();
});

test('a code that arrives after the screen closed starts no timers', async () => {
  // Holds the code request open, so that the test can close the screen first and let the answer
  // arrive afterwards.
  const code = deferred<LinkRequest>();
  const { deviceLinkService, unmount } = await renderLink({ code: () => code.promise });
  unmount();
  // By now the screen's clean-up has already run, so timers started from this answer would have
  // nothing left to stop them.
  await act(async () => code.resolve(linkRequest({ expiresInSeconds: 5 })));
  await advance(10_000);
  expect(deviceLinkService.poll).not.toHaveBeenCalled();
});

test('"Get a new code" after a failed request shows a fresh code', async () => {
  const { deviceLinkService } = await renderLink({
    code: () => Promise.reject(new Error('offline')),
  });
  expect(screen.getByText(failedText)).toBeOnTheScreen();
  // The rejecting function was set for one call only, so this answer serves the request made by
  // the button.
  deviceLinkService.requestCode.mockResolvedValue(linkRequest({ pairingCode: 'NEW123' }));

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Get a new code' })));

  expect(deviceLinkService.requestCode).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('pairing-code')).toHaveTextContent('NEW123');
  // One poll after 3 s shows that the new code is polled, and by one timer only.
  await advance(3000);
  expect(deviceLinkService.poll).toHaveBeenCalledTimes(1);
});

test('an approval signs the player in once, even with ticks piling up while it answers', async () => {
  const { deviceLinkService, completePlayerLink, authController } = await renderLink();
  const answer = deferred<LinkPollResult>();
  // Each poll would get this same open promise. Ticks come at 3, 6 and 9 s, but those at 6 and 9
  // must not send another poll while the first is unanswered.
  deviceLinkService.poll.mockReturnValue(answer.promise);

  await advance(9000);
  expect(deviceLinkService.poll).toHaveBeenCalledTimes(1);

  const session = playerSession('athlete-7');
  await act(async () => answer.resolve({ status: 'approved', session }));

  expect(completePlayerLink).toHaveBeenCalledTimes(1);
  expect(completePlayerLink).toHaveBeenCalledWith(session);
  // Read from the real controller, so this shows that the session was taken over and not merely
  // passed along.
  expect(authController.store.getState().isPlayer).toBe(true);
  expect(screen.getByText("You're in! Welcome!")).toBeOnTheScreen();
  // Three more tick times pass; the count of one shows that the approval ended the polling too.
  await advance(9000);
  expect(deviceLinkService.poll).toHaveBeenCalledTimes(1);
});

test('a late denial of an abandoned code leaves the new code alone', async () => {
  // The poll goes out at 3 s and the code expires at 4 s, so the poll is still open when its code
  // is given up.
  const { deviceLinkService } = await renderLink({
    request: linkRequest({ expiresInSeconds: 4 }),
  });
  const late = deferred<LinkPollResult>();
  deviceLinkService.poll.mockReturnValueOnce(late.promise);

  await advance(4000);
  expect(screen.getByText(failedText)).toBeOnTheScreen();
  deviceLinkService.requestCode.mockResolvedValue(linkRequest({ pairingCode: 'NEW123' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Get a new code' })));
  // The old poll answers while the new code is showing. If the answer were not tied to its own
  // code, it would push the new one into the failed phase.
  await act(async () => late.resolve({ status: 'denied' }));

  expect(screen.getByTestId('pairing-code')).toHaveTextContent('NEW123');
});

test('the approval snack bar speaks Spanish', async () => {
  const { deviceLinkService } = await renderLink({ locale: 'es' });
  // Every poll is approved from the start, so the first tick at 3 s is enough to bring up the
  // snack bar.
  deviceLinkService.poll.mockResolvedValue({ status: 'approved', session: playerSession() });
  await advance(3000);
  expect(screen.getByText('¡Ya estás dentro! ¡Bienvenido!')).toBeOnTheScreen();
});

describe('with a link server that stops answering', () => {
  // Handed to the service as its present time. The code below expires at 10:05, five minutes
  // later, which is well past the time these tests run through.
  const now = new Date('2026-05-01T10:00:00Z');
  const code = {
    status: 201,
    body: { linkId: 'link-1', pairingCode: 'K7P2QX', expiresAt: '2026-05-01T10:05:00Z' },
  };
  // A promise that never settles, like a connection that stays open without a reply; only the
  // deadline can end the wait.
  const noAnswer = () => new Promise<FakeAnswer>(() => {});

  /** The real link service over a fake server, so its deadline is the one in force. */
  async function renderOver(handler: FakeHandler) {
    const services = fakeServices();
    const authController = createAuthController(services);
    await act(() => authController.restored);
    const server = fakeAdapter(handler);
    const deviceLinkService = deviceLinkServiceOver(server.adapter, now);
    renderWithProviders(<PlayerLinkScreen />, { container: { authController, deviceLinkService } });
    await act(async () => {});
  }

  test('a code request with no answer ends in the failed phase after 15 s', async () => {
    await renderOver(noAnswer);

    // One millisecond before the deadline the screen must still be loading, so the limit is pinned
    // to exactly 15 s.
    await advance(14_999);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText(failedText)).toBeOnTheScreen();
  });

  test('a poll with no answer is given up after 15 s and the next tick polls again', async () => {
    let polls = 0;
    await renderOver((request) => {
      // The POST asks for the code and is answered at once; any other request counts as a poll.
      if (request.method === 'POST') return code;
      polls += 1;
      // The first poll hangs and the second is denied. A denial is visible on the screen, so it
      // proves that the second answer was received and acted on.
      return polls === 1 ? noAnswer() : { status: 200, body: { status: 'DENIED' } };
    });

    // The first poll goes out at 3 s and hangs; the ticks until its deadline at 18 s wait for it.
    await advance(20_999);
    expect(polls).toBe(1);
    expect(screen.getByTestId('pairing-code')).toBeOnTheScreen();

    // The clock reaches 21 s, the first tick after the hanging poll was given up at 18 s, and the
    // second poll goes out.
    await advance(1);
    expect(polls).toBe(2);
    expect(screen.getByText(failedText)).toBeOnTheScreen();
  });
});
