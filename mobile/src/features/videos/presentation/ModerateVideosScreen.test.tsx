/*
 * Exercises the guardian's review flow: the list of pending videos and the screen where one of
 * them is approved or rejected. Tests render through a helper that signs in a guardian, answers
 * HTTP calls from fake routes and waits for the queries to settle before anything is checked.
 * Navigation lands on one shared mock router, so a closing screen shows up as a call to back or
 * replace. Decisions are checked from the recorded requests, and what the user is told from the
 * rendered text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createQueryClient } from '@/container/AppContainer';
import { readExtra } from '@/core/router/navigationExtras';
import { deferred, guardianSession } from '@/test/authFakes';
import type { FakeAnswer } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { queriesSettled, signedInContainer } from '@/test/signedInContainer';
import { athleteJson, on, profileWith, routes, videoJson, type Route } from '@/test/videoFakes';

import { skillVideoFromJson } from '../domain/SkillVideo';

import { ModerateVideosScreen } from './ModerateVideosScreen';
import { VideoReviewScreen } from './VideoReviewScreen';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the imports and lets its factory
 * refer to outer variables only when they are named this way.
 */
const mockRouter = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('expo-router', () => ({
  router: { back: jest.fn() },
  // The arrow reads mockRouter when a component calls the hook, by which time the const is set.
  // Each caller gets the same object, so a push from a card and a back from the review screen are
  // recorded together.
  useRouter: () => mockRouter,
}));

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps implementations, so a false set by one of the tests
  // below would leak into the next without this line.
  mockRouter.canGoBack.mockReturnValue(true);
});

/**
 * The list's answer and the video handed to the review screen are both built from this JSON, so
 * they agree on id v1 and owner a-1.
 */
const pending = videoJson('v1', 'NEEDS_REVIEW', { title: 'GOALKEEPING' });
const playback = on('GET', '/v1/videos/v1/moderation-playback-url', {
  status: 200,
  body: { playbackUrl: 'https://store.test/get/v1' },
});

/**
 * The test's own handlers go before the default playback and profile routes. The test without a
 * playback address relies on this: its 404 has to win over the default answer for the same URL.
 */
async function renderTree(ui: React.ReactElement, locale: 'en' | 'es', ...handlers: Route[]) {
  const { container, requests } = await signedInContainer(
    { session: guardianSession() },
    routes(...handlers, playback, profileWith(athleteJson('a-1', 'Ana'))),
  );
  // Made here, not taken from the container, so that settled waits on the very cache the rendered
  // tree reads.
  const queryClient = createQueryClient();
  renderWithProviders(ui, { locale, container: { ...container, queryClient } });
  await queriesSettled(queryClient);
  // A function, not a value: the requests are filtered when a test calls it, so decisions sent
  // after rendering are included.
  const decisions = () =>
    requests
      .filter((r) => r.method === 'POST' && r.url.endsWith('/moderation-decisions'))
      .map((r) => [r.url, r.body]);
  return { decisions, settled: () => queriesSettled(queryClient) };
}

/**
 * Answers for a-1 alone, the one player in the guardian's fake profile.
 */
const listOf = (...videos: unknown[]) =>
  on('GET', '/v1/athletes/a-1/videos', { status: 200, body: { videos } });

describe('the list', () => {
  // Four videos, none reviewable. v4 is the subtle one: its status is NEEDS_REVIEW, yet the
  // removal date alone has to keep it out of the list.
  test('without pending videos it says so: one still analysed or set aside cannot be reviewed', async () => {
    await renderTree(
      <ModerateVideosScreen />,
      'en',
      listOf(
        videoJson('v0', 'APPROVED'),
        videoJson('v2', 'ANALYZING'),
        videoJson('v3', 'QUARANTINED', { quarantineReason: 'TOO_LONG' }),
        videoJson('v4', 'NEEDS_REVIEW', { removedAt: '2026-02-03T04:05:06Z' }),
      ),
    );
    expect(screen.getByText('No videos to review right now.')).toBeOnTheScreen();
  });

  test('a card names skill, owner and status, and opens the review with its video', async () => {
    // The approved v0 is sent along to show that the list filters, and does not simply draw what
    // the server returned.
    await renderTree(<ModerateVideosScreen />, 'es', listOf(pending, videoJson('v0', 'APPROVED')));
    const card = within(screen.getByTestId('pending-video-v1'));
    expect(card.getByText('🧤 Atajadas')).toBeOnTheScreen();
    expect(card.getByText('de Ana')).toBeOnTheScreen();
    expect(card.getByText('Pendiente de aprobación del tutor · 18s')).toBeOnTheScreen();
    expect(screen.queryByTestId('pending-video-v0')).toBeNull();

    fireEvent.press(card.getByRole('button'));
    expect(mockRouter.push).toHaveBeenCalledWith('/videos/review/v1');
    // The path doubles as the key: the card stores its video under the same string it pushes.
    expect(readExtra('/videos/review/v1')).toMatchObject({ id: 'v1', athleteId: 'a-1' });
  });
});

describe('the review screen', () => {
  const video = skillVideoFromJson(pending);
  const decide = (status: string): Route =>
    on('POST', '/v1/videos/v1/moderation-decisions', {
      status: 200,
      body: videoJson('v1', status),
    });

  // Both screens are mounted over one query client, so a decision taken in the review can be seen
  // changing the list.
  test('approving shows "Awaiting platform approval", closes it, and the list drops the video', async () => {
    const { decisions, settled } = await renderTree(
      <>
        <ModerateVideosScreen />
        <VideoReviewScreen video={video} videoId="v1" />
      </>,
      'en',
      listOf(pending),
      decide('PENDING_ADMIN'),
    );
    // The review's title bar, and the card in the list.
    expect(screen.getAllByText('🧤 Goalkeeping')).toHaveLength(2);
    expect(screen.getByTestId('pending-video-v1')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Approve' })));

    expect(await screen.findByText('Awaiting platform approval')).toBeOnTheScreen();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(decisions()).toEqual([['/v1/videos/v1/moderation-decisions', { decision: 'APPROVED' }]]);
    // The fake list route would still answer with v1 as pending, so a refetch would bring the card
    // back. It stays away only if the decision itself updates the cached list.
    await settled();
    expect(screen.queryByTestId('pending-video-v1')).toBeNull();
  });

  test('rejecting with a reason closes it without a snack bar', async () => {
    const { decisions } = await renderTree(
      <VideoReviewScreen video={video} videoId="v1" />,
      'en',
      listOf(pending),
      decide('REJECTED'),
    );
    // Opens the reason dialog; nothing is sent until the dialog's own button is pressed.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reject' })));
    fireEvent.changeText(screen.getByLabelText('Rejection reason'), 'Blurry');
    // Two buttons are now named Reject, the screen's and the dialog's. The dialog is drawn later
    // in the tree, so the last match is the one that confirms.
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Reject' }).at(-1)!),
    );
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(decisions()).toEqual([
      ['/v1/videos/v1/moderation-decisions', { decision: 'REJECTED', reasonCode: 'Blurry' }],
    ]);
    // The snack bar belongs to the PENDING_ADMIN answer alone; a REJECTED one closes the screen
    // silently.
    expect(screen.queryByText('Awaiting platform approval')).toBeNull();
  });

  test('cancelling the reason sends nothing and leaves it open with its buttons', async () => {
    const { decisions } = await renderTree(
      <VideoReviewScreen video={video} videoId="v1" />,
      'en',
      listOf(pending),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reject' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(decisions()).toEqual([]);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Approve' })).toBeOnTheScreen();
  });

  test('a double tap on Approve sends one decision; a refusal keeps it open', async () => {
    // Holds the server's answer back, so the first request is still open when the second tap
    // arrives.
    const answer = deferred<FakeAnswer>();
    const { decisions } = await renderTree(
      <VideoReviewScreen video={video} videoId="v1" />,
      'en',
      listOf(pending),
      on('POST', '/v1/videos/v1/moderation-decisions', () => answer.promise),
    );
    const approve = screen.getByRole('button', { name: 'Approve' });
    // Both presses share one act, so no new render comes between them. A button that is merely
    // drawn as disabled after the first tap would not stop the second.
    await act(async () => {
      fireEvent.press(approve);
      fireEvent.press(approve);
    });
    await act(async () =>
      answer.resolve({
        status: 409,
        body: { code: 'VIDEO_NOT_IN_REVIEW', message: 'Only a video awaiting your review' },
      }),
    );
    // The text differs from the message in the 409 body: the app words the refusal from its code,
    // VIDEO_NOT_IN_REVIEW.
    expect(await screen.findByText('This video has already been reviewed.')).toBeOnTheScreen();
    expect(decisions()).toHaveLength(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Approve' })).toBeOnTheScreen();
  });

  // Playback and decision are independent: a 404 for the address replaces the player with a fixed
  // line, but both buttons must stay enabled.
  test('without a playback address the decision is still offered', async () => {
    await renderTree(
      <VideoReviewScreen video={video} videoId="v1" />,
      'en',
      listOf(pending),
      on('GET', '/v1/videos/v1/moderation-playback-url', {
        status: 404,
        body: { code: 'NOT_FOUND', message: 'gone' },
      }),
    );
    expect(screen.getByText("This video isn't available right now.")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Approve' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeEnabled();
  });

  // The profile holds a-1 only, so looking up a-2 finds no player and the owner's name is missing.
  test('an owner not loaded yet is shown as ⚽', async () => {
    await renderTree(
      <VideoReviewScreen
        video={skillVideoFromJson({ ...pending, athleteId: 'a-2' })}
        videoId="v1"
      />,
      'en',
      listOf(pending),
    );
    expect(screen.getByText('⚽')).toBeOnTheScreen();
  });
});

describe('the review route opened without its video', () => {
  test('finds the video in the pending list, and the decision still closes it', async () => {
    // Stands for a route opened directly, with no screen beneath it. Closing must then replace the
    // route with the list, as going back is impossible.
    mockRouter.canGoBack.mockReturnValue(false);
    const { settled } = await renderTree(
      <VideoReviewScreen videoId="v1" />,
      'en',
      listOf(pending),
      on('POST', '/v1/videos/v1/moderation-decisions', {
        status: 200,
        body: videoJson('v1', 'PENDING_ADMIN'),
      }),
    );
    // No video was passed in, so the owner's name can appear only after v1 was found in the
    // pending list.
    expect(await screen.findByText('by Ana')).toBeOnTheScreen();

    // The decision takes the video out of the list it was found in.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Approve' })));
    expect(await screen.findByText('Awaiting platform approval')).toBeOnTheScreen();
    // The decision removes v1 from its source list, yet the screen must still finish closing, by
    // replace because canGoBack is false.
    expect(mockRouter.replace).toHaveBeenCalledWith('/videos/review');
    // Leaving the list does not turn the closing screen into the missing view.
    await settled();
    expect(screen.queryByText("This video isn't available right now.")).toBeNull();
  });

  // The list loads with v1 in it, so the missing view comes from an id without a match, not from
  // an empty or failed list.
  test('says when the list has no such video, and leads back to the list', async () => {
    mockRouter.canGoBack.mockReturnValue(false);
    await renderTree(<VideoReviewScreen videoId="gone" />, 'es', listOf(pending));
    expect(screen.getByText('Este video no está disponible ahora.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Volver a la lista' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/videos/review');
  });
});
