/*
 * Drives the moderation player through its life with fake video players: address asked for,
 * loading, playing, paused, failed and released. renderPlayer scripts the answer to the address
 * request; after that a test sets the fake player's status by hand, since no real video loads. The
 * fakes gather in one shared list, which is emptied before each test so that players of an earlier
 * test are not counted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createQueryClient } from '@/container/AppContainer';
import { deferred, guardianSession } from '@/test/authFakes';
import { clearFakeVideoPlayers, fakeVideoPlayers } from '@/test/fakeVideo';
import type { FakeAnswer } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { queriesSettled, signedInContainer } from '@/test/signedInContainer';
import { on, routes } from '@/test/videoFakes';

import { ModerationVideoPlayer } from './ModerationVideoPlayer';

beforeEach(() => clearFakeVideoPlayers());

/**
 * `answer` may be a function that returns a promise, which holds the request open. Such a test
 * passes `settle: false`, because waiting for the queries here would wait for an answer the test
 * gives only later.
 */
async function renderPlayer(
  answer: FakeAnswer | (() => Promise<FakeAnswer>),
  { locale = 'en', settle = true }: { locale?: 'en' | 'es'; settle?: boolean } = {},
) {
  const { container } = await signedInContainer(
    { session: guardianSession() },
    routes(on('GET', '/v1/videos/v7/moderation-playback-url', answer)),
  );
  const queryClient = createQueryClient();
  const view = renderWithProviders(<ModerationVideoPlayer videoId="v7" />, {
    locale,
    container: { ...container, queryClient },
  });
  if (settle) await queriesSettled(queryClient);
  return view;
}

/** The players that were given a video to play. */
const withSource = () => fakeVideoPlayers.filter((player) => player.source !== null);

test('plays the signed address looped from the start; a tap pauses and plays it', async () => {
  await renderPlayer({ status: 200, body: { playbackUrl: 'https://store.test/get/v7?sig=1' } });
  // The hook makes a player even while there is no address, with a null source, so the first fake
  // in the full list need not be the one that plays.
  const [player] = withSource();
  expect(player).toMatchObject({ source: 'https://store.test/get/v7?sig=1', loop: true });
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

  await act(async () => player!.setStatus('readyToPlay'));
  expect(player!.playing).toBe(true);
  expect(screen.queryByLabelText('Loading')).toBeNull();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pause' })));
  expect(player!.playing).toBe(false);
  expect(screen.getByTestId('video-play-icon')).toBeOnTheScreen();
  // A stall and its end do not override the user's pause.
  await act(async () => {
    player!.setStatus('loading');
    player!.setStatus('readyToPlay');
  });
  // The second readiness finds this player already noted in `started`, so the effect returns
  // before it reaches play().
  expect(player!.playing).toBe(false);
});

// The two cases fail at different points: a 403 makes the query an error, while `not a url`
// arrives with status 200 and is turned down for lacking an http or https start. In both the
// player's source stays null.
test.each([
  ['the address request fails', { status: 403, body: { code: 'FORBIDDEN', message: 'no' } }],
  ['the address is not one', { status: 200, body: { playbackUrl: 'not a url' } }],
])('when %s it says the video is unavailable', async (_case, answer) => {
  await renderPlayer(answer, { locale: 'es' });
  expect(screen.getByText('Este video no está disponible ahora.')).toBeOnTheScreen();
  expect(withSource()).toEqual([]);
});

test('a video that cannot be loaded shows the failed view', async () => {
  await renderPlayer({ status: 200, body: { playbackUrl: 'https://store.test/get/v7' } });
  await act(async () => withSource()[0]!.setStatus('error', { message: 'bad codec' }));
  expect(screen.getByText("This video isn't available right now.")).toBeOnTheScreen();
});

test('leaving while the address is fetched leaves no player behind', async () => {
  const answer = deferred<FakeAnswer>();
  const { unmount } = await renderPlayer(() => answer.promise, { settle: false });
  unmount();
  // The answer comes after the unmount, when no component is left to hand the address to a player.
  await act(async () =>
    answer.resolve({ status: 200, body: { playbackUrl: 'https://store.test/get/v7' } }),
  );
  expect(withSource()).toEqual([]);
  // Covers the player without a source too: it was made while the address was awaited and has to
  // be released like one that plays.
  expect(fakeVideoPlayers.every((player) => player.released)).toBe(true);
});

test('leaving while it plays releases the player', async () => {
  const { unmount } = await renderPlayer({
    status: 200,
    body: { playbackUrl: 'https://store.test/get/v7' },
  });
  unmount();
  expect(withSource()[0]!.released).toBe(true);
});
