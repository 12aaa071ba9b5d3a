/*
 * Renders VideoDetailScreen for one video, `v1`, over fake routes and checks loading, playback,
 * rating, commenting, comment paging and reporting. `videoApi` supplies the record, playback
 * address and evaluation, and tests put further routes in front of them. `renderWatch` signs a
 * user in, mounts the screen and returns the query client and recorded requests, so tests can
 * check both what is shown and what was sent. The feed's copy of the video and the loaded record
 * carry different ratings, which reveals the source of a displayed value. Answers held with
 * `deferred` freeze a request so that the state in between can be checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createQueryClient } from '@/container/AppContainer';
import { deferred, guardianSession, playerSession } from '@/test/authFakes';
import { clearFakeVideoPlayers, fakeVideoPlayers, fullScreenRequests } from '@/test/fakeVideo';
import type { FakeAnswer, SeenRequest } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { queriesSettled, signedInContainer, type SignedInAs } from '@/test/signedInContainer';
import { athleteJson, on, profileWith, routes, type Route } from '@/test/videoFakes';

import { feedQueryKey } from '../application/feed';
import { FeedVideo } from '../domain/FeedVideo';

import { VideoDetailScreen } from './VideoDetailScreen';

/**
 * The hoisted mock factory can run before this constant has its value. That is why `router.back`
 * wraps it in a function: the lookup waits until the call. `useRouter` is itself a function and
 * can name it directly.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  router: { back: () => mockBack() },
  useRouter: () => ({ push: jest.fn(), back: mockBack, replace: jest.fn(), canGoBack: () => true }),
}));

// Both the mock and the list of fake players are shared by the file. Tests take the newest player
// or inspect the whole list, so players left from an earlier test would mislead them.
beforeEach(() => {
  mockBack.mockClear();
  clearFakeVideoPlayers();
});

const signedUrl = 'https://cdn.test/v1.mp4?sig=abc';

/**
 * The record as the server gives it, with an own rating of 5. `fromFeed` says 3 for the same
 * video, so the number of filled stars tells which of the two won.
 */
const recordJson = (extra: Record<string, unknown> = {}) => ({
  id: 'v1',
  athleteId: 'a-1',
  athleteDisplayName: 'ana',
  athleteAge: 11,
  title: 'DRIBBLING',
  countryCode: 'UY',
  myRating: 5,
  ...extra,
});

/**
 * c1 is written by a-1, the athlete of the video, and c2 by the unrelated a-9. The report tests
 * depend on that difference.
 */
const comments = [
  { id: 'c1', athleteId: 'a-1', body: 'My own goal!', authorDisplayName: 'Ana' },
  { id: 'c2', athleteId: 'a-9', body: 'Great move', authorDisplayName: 'Leo' },
];

/** The three answers of a video's load. */
const videoApi = ({
  record = { status: 200, body: recordJson() } as FakeAnswer | (() => Promise<FakeAnswer>),
  playbackUrl = signedUrl as string | null,
  evaluation = { averageScore: 4, ratingCount: 3, approvedComments: { items: comments } } as object,
} = {}): Route[] => [
  on('GET', '/v1/videos/v1', record),
  on('GET', '/v1/videos/v1/playback-url', { status: 200, body: { playbackUrl } }),
  on('GET', '/v1/videos/v1/evaluation', { status: 200, body: evaluation }),
];

/**
 * The feed's copy differs from the loaded answers in three values: own rating 3 against 5, average
 * 2 against 4, and 1 rating against 3.
 */
const fromFeed = (extra: Record<string, unknown> = {}) =>
  FeedVideo.fromJson({ ...recordJson({ myRating: 3, averageScore: 2, ratingCount: 1 }), ...extra });

const guardian: SignedInAs = { session: guardianSession() };
/**
 * The default a-7 is neither the video's athlete (a-1) nor the author of a comment (a-9), so such
 * a player counts as an outsider to both.
 */
const player = (athleteId = 'a-7'): SignedInAs => ({ playerSession: playerSession(athleteId) });

async function renderWatch({
  who = guardian,
  api = videoApi(),
  initialVideo,
  locale = 'en',
  settle = true,
}: {
  who?: SignedInAs;
  api?: Route[];
  /**
   * Typed `unknown` because a test also passes a plain object that is no FeedVideo, which the
   * screen must not accept as a card's record.
   */
  initialVideo?: unknown;
  locale?: 'en' | 'es';
  /**
   * With false, `renderWatch` returns while the load is still running, which tests need when they
   * hold an answer back and look at the screen before it arrives.
   */
  settle?: boolean;
} = {}) {
  // The routes in `api` are listed in order, and a test overrides an answer by putting its own
  // route before those of `videoApi`; appended after them it would have no effect. The profile
  // lists a-1, which makes the default guardian the guardian of this video's athlete.
  const { container, requests } = await signedInContainer(
    who,
    routes(...api, profileWith(athleteJson('a-1', 'Ana'))),
  );
  // The screen gets this client in place of the container's own, so the test can seed and inspect
  // the same cache that the screen uses.
  const queryClient = createQueryClient();
  const rendered = renderWithProviders(
    <VideoDetailScreen videoId="v1" initialVideo={initialVideo} />,
    { locale, container: { ...container, queryClient } },
  );
  // Waits for the queries first and then one more timer turn inside `act`, so that state updates
  // which follow an answer are applied before the assertions.
  const settled = async () => {
    await queriesSettled(queryClient);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  };
  if (settle) await settled();
  // Filters at each call, so it also counts requests sent after rendering.
  const sent = (method: string) => requests.filter((r: SeenRequest) => r.method === method);
  return { ...rendered, queryClient, requests, sent, settled };
}

/**
 * The stars are radio buttons of which the chosen one is checked, so the score is the number of
 * the checked star: 3 when star 3 is checked, 0 when none is.
 */
const filledStars = () =>
  [1, 2, 3, 4, 5].filter(
    (n) => screen.getByTestId(`watch-star-${n}`).props.accessibilityState?.checked === true,
  )[0] ?? 0;

describe('loading', () => {
  test('from a feed card: its stars at once and after the load, which brings the rest', async () => {
    const held = deferred<FakeAnswer>();
    const { settled } = await renderWatch({
      initialVideo: fromFeed(),
      api: videoApi({ record: () => held.promise }),
      settle: false,
    });
    // The record's answer is still held here, so the stars, title and average of 2.0 can come only
    // from the feed's copy.
    expect(filledStars()).toBe(3);
    expect(screen.getByText('🌀 Dribbling')).toBeOnTheScreen();
    expect(screen.getByText('⭐ 2.0')).toBeOnTheScreen();

    await act(async () => held.resolve({ status: 200, body: recordJson() }));
    await settled();
    // The record says 5, the feed said 3: the feed's own rating stays.
    expect(filledStars()).toBe(3);
    // The average has moved from the feed's 2.0 to the evaluation's 4.0: the load replaces the
    // summary, though not the own rating.
    expect(screen.getByText('⭐ 4.0')).toBeOnTheScreen();
    expect(screen.getByText('3 ratings')).toBeOnTheScreen();
    expect(screen.getByText('by ana · 11 years old · 🇺🇾 Uruguay')).toBeOnTheScreen();
    expect(screen.getByText('Great move')).toBeOnTheScreen();
  });

  test('by address alone: the progress indicator until the load, then the loaded record', async () => {
    const held = deferred<FakeAnswer>();
    // The object has an id and a rating but is not a FeedVideo instance, so the screen treats the
    // visit like one by address. If it were accepted, 3 stars would show and not the record's 5.
    const { settled } = await renderWatch({
      initialVideo: { id: 'v1', myRating: 3 },
      api: videoApi({ record: () => held.promise }),
      settle: false,
      locale: 'es',
    });
    expect(screen.getByText('Videos')).toBeOnTheScreen();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByTestId('watch-video-box')).toBeNull();

    // Without a country code the author line ends after the age; the other test's record, with UY,
    // adds the flag and the country name.
    await act(async () => held.resolve({ status: 200, body: recordJson({ countryCode: null }) }));
    await settled();
    expect(screen.getByText('🌀 Regate')).toBeOnTheScreen();
    expect(filledStars()).toBe(5);
    expect(screen.getByText('de ana · 11 años')).toBeOnTheScreen();
    expect(screen.getByText('3 calificaciones')).toBeOnTheScreen();
  });

  test('the video plays in a loop from the signed address; a tap pauses it', async () => {
    await renderWatch({ initialVideo: fromFeed() });
    // The newest player is taken because the list keeps every one made since the last clearing.
    const made = fakeVideoPlayers.at(-1)!;
    expect(made.source).toBe(signedUrl);
    expect([made.loop, made.playing]).toEqual([true, true]);
    // The load is over at this point, but the indicator stays until the player itself reports
    // `readyToPlay`.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await act(async () => made.setStatus('readyToPlay'));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.press(screen.getByTestId('watch-video'));
    expect(made.playing).toBe(false);
    expect(screen.getByTestId('video-play-icon')).toBeOnTheScreen();
  });

  test('the sound can be turned off and on, and the video opened full screen', async () => {
    await renderWatch({ initialVideo: fromFeed() });
    const made = fakeVideoPlayers.at(-1)!;
    await act(async () => made.setStatus('readyToPlay'));

    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    expect(made.muted).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Unmute' }));
    expect(made.muted).toBe(false);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Full screen' })));
    // Compares by identity: full screen must be asked for on the very player already in use, not
    // on a second one.
    expect(fullScreenRequests.at(-1)).toBe(made);
  });

  // In the first case the 500 stands before the good routes and takes precedence over them. In the
  // third the failing record is the only video route given.
  test.each<[string, Route[], string]>([
    ['a failed load', [on('GET', '/v1/videos/v1', { status: 500 }), ...videoApi()], 'card'],
    ['no playback address', videoApi({ playbackUrl: null }), 'card'],
    ['a failed load without a card', [on('GET', '/v1/videos/v1', { status: 500 })], 'address'],
  ])('%s shows the video as unavailable', async (_case, api, openedFrom) => {
    await renderWatch({ api, initialVideo: openedFrom === 'card' ? fromFeed() : undefined });
    expect(screen.getByText("This video isn't available right now.")).toBeOnTheScreen();
    // With a card there is still a record to show, so the stars stay usable as information around
    // the missing video. By address nothing is known about the video, and just the general title
    // is left.
    if (openedFrom === 'card') {
      expect(filledStars()).toBe(3);
    } else {
      expect(screen.getByText('Videos')).toBeOnTheScreen();
      expect(screen.queryByTestId('watch-star-1')).toBeNull();
    }
  });

  test('a player that fails to start shows the video as unavailable', async () => {
    await renderWatch({ initialVideo: fromFeed() });
    // The load succeeded here and the failure comes from the player afterwards, so this takes a
    // different path to the same message.
    await act(async () => fakeVideoPlayers.at(-1)!.setStatus('error', { message: 'codec' }));
    expect(screen.getByText("This video isn't available right now.")).toBeOnTheScreen();
  });

  test('closing releases the player; a load that ends later changes nothing', async () => {
    const held = deferred<FakeAnswer>();
    const first = await renderWatch({ initialVideo: fromFeed() });
    const made = fakeVideoPlayers.at(-1)!;
    first.unmount();
    expect(made.released).toBe(true);

    // The second screen is closed while its record is still pending, so the answer reaches a
    // screen that is gone.
    const second = await renderWatch({
      api: videoApi({ record: () => held.promise }),
      settle: false,
    });
    second.unmount();
    await act(async () => held.resolve({ status: 200, body: recordJson() }));
    // Players without a source are left out, as they hold no video. Each one with a source must
    // have been released, including any made by the late answer.
    expect(fakeVideoPlayers.filter((each) => !each.released && each.source !== null)).toEqual([]);
  });
});

describe('rating', () => {
  // The rating route is passed in, so a test can hold it or refuse it. The evaluation has 4.5 from
  // 4 ratings, and its `approvedComments` without `items` has to be read as an empty list.
  const rateApi = (answer: () => Promise<FakeAnswer> | FakeAnswer) => [
    on('POST', '/v1/videos/v1/ratings', answer),
    ...videoApi({ evaluation: { averageScore: 4.5, ratingCount: 4, approvedComments: {} } }),
  ];

  test('the stars are disabled while a rating runs; then the new summary and the thanks', async () => {
    const held = deferred<FakeAnswer>();
    const { sent, queryClient, settled } = await renderWatch({
      initialVideo: fromFeed(),
      api: rateApi(() => held.promise),
    });
    // Puts an empty feed page in the cache, since an entry must exist before it can be marked as
    // invalidated. No mounted component observes it, so it is not refetched and the mark can still
    // be read at the end.
    queryClient.setQueryData(feedQueryKey('guardian-1', false), { pages: [[]], pageParams: [0] });

    fireEvent.press(screen.getByRole('radio', { name: 'Rate 4 stars' }));
    // Pressed while the first rating is still running. It must be dropped: the list of POST bodies
    // below holds the 4 and no 2.
    fireEvent.press(screen.getByRole('radio', { name: 'Rate 2 stars' }));
    expect(screen.getByTestId('watch-star-1')).toBeDisabled();

    await act(async () => held.resolve({ status: 204 }));
    await settled();
    expect(sent('POST').map((r) => r.body)).toEqual([{ athleteId: 'a-1', score: 4 }]);
    expect(filledStars()).toBe(4);
    expect(screen.getByText('⭐ 4.5')).toBeOnTheScreen();
    expect(screen.getByText('4 ratings')).toBeOnTheScreen();
    expect(screen.getByText('Thanks for rating!')).toBeOnTheScreen();
    expect(screen.getByTestId('watch-star-1')).not.toBeDisabled();
    // The guardian's unrated list is out of date once the video has been rated, so its cached copy
    // has to be loaded again at the next use.
    expect(queryClient.getQueryState(feedQueryKey('guardian-1', false))?.isInvalidated).toBe(true);
  });

  // The platform's own English message is never shown.
  test.each([
    ['OWN_HOUSEHOLD_VIDEO', 'Los videos de tu familia no se pueden calificar'],
    ['GUARDIAN_NOT_ACTIVE', 'Primero confirma tu fecha de nacimiento.'],
    ['SOMETHING_NEW', 'No pudimos guardar. Inténtalo de nuevo.'],
  ])('a refusal (%s) shows its text and keeps the stars', async (code, text) => {
    // The first two codes have texts of their own, while SOMETHING_NEW stands for a code the app
    // does not know and gets the general one. In each case the stars must stay at the feed's 3 and
    // not at the 5 just pressed.
    await renderWatch({
      initialVideo: fromFeed(),
      api: rateApi(() => ({ status: 403, body: { code, message: 'No' } })),
      locale: 'es',
    });
    await act(async () =>
      fireEvent.press(screen.getByRole('radio', { name: 'Calificar con 5 estrellas' })),
    );
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('No')).toBeNull();
    expect(filledStars()).toBe(3);
  });
  test.each([
    ['en', "Videos of your family can't be rated", 'Rate this play'],
    ['es', 'Los videos de tu familia no se pueden calificar', 'Califica esta jugada'],
  ] as const)(
    'a family’s own video offers the line, not the stars (%s)',
    async (locale, line, heading) => {
      // The player is a-2, not the video's a-1, so comparing athlete ids would not hide the stars.
      // The record's `ownHousehold` mark has to do it.
      await renderWatch({
        who: player('a-2'),
        api: videoApi({ record: { status: 200, body: recordJson({ ownHousehold: true }) } }),
        locale,
      });
      expect(screen.getByText(line)).toBeOnTheScreen();
      expect(screen.queryByTestId('watch-star-1')).toBeNull();
      expect(screen.queryByText(heading)).toBeNull();
      // Its community average still shows.
      expect(screen.getByText('⭐ 4.0')).toBeOnTheScreen();
    },
  );
});

describe('by kind of user', () => {
  // The guardian's profile includes a-1, so neither the video nor c1 can be reported, only c2 by
  // a-9. The same holds for a-1 as a player, while the outsider a-7 can report all three. The
  // comment box depends on being a player.
  test.each([
    ['a guardian of the video’s player', guardian, false, [false, false, true]],
    ['another player', player('a-7'), true, [true, true, true]],
    ['the video’s own player', player('a-1'), true, [false, false, true]],
  ])(
    '%s: comment box %p; report video, own comment, other comment %p',
    async (_who, who, commentBox, reports) => {
      await renderWatch({ who, initialVideo: fromFeed() });
      expect(screen.queryByLabelText('Write a comment...') !== null).toBe(commentBox);
      expect([
        screen.queryByTestId('watch-report-video') !== null,
        screen.queryByTestId('watch-report-comment-c1') !== null,
        screen.queryByTestId('watch-report-comment-c2') !== null,
      ]).toEqual(reports);
      // The stars follow the platform's family mark, not the role.
      expect(screen.getByRole('radio', { name: 'Rate 1 star' })).not.toBeDisabled();
    },
  );

  test('a video without comments or ratings says so, with no average', async () => {
    // Both `averageScore` and `ratingCount` are absent here, not zero, and the screen must cope
    // without them.
    await renderWatch({
      api: videoApi({ evaluation: { approvedComments: { items: [] } } }),
    });
    expect(screen.getByText('No comments yet.')).toBeOnTheScreen();
    // No average: nothing at the end of the stars.
    expect(screen.queryByText(/ratings$/)).toBeNull();
  });
});

describe('commenting', () => {
  // The comment route is a parameter so that each test decides whether sending succeeds, waits or
  // is refused.
  const commentApi = (answer: () => FakeAnswer | Promise<FakeAnswer>) => [
    on('POST', '/v1/videos/v1/comments', answer),
    ...videoApi(),
  ];

  // For each language, the label of the text field and then that of the send button; `typeAndSend`
  // unpacks them in this order.
  const box = {
    en: ['Write a comment...', 'Send comment'],
    es: ['Escribe un comentario...', 'Enviar comentario'],
  } as const;

  // Runs one whole attempt at commenting as a player and returns after the answer has been
  // handled, so callers check just the outcome.
  async function typeAndSend(
    text: string,
    answer: () => FakeAnswer | Promise<FakeAnswer>,
    locale: 'en' | 'es' = 'en',
  ) {
    const watch = await renderWatch({
      who: player(),
      initialVideo: fromFeed(),
      api: commentApi(answer),
      locale,
    });
    const [field, send] = box[locale];
    fireEvent.changeText(screen.getByLabelText(field), text);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: send })));
    await watch.settled();
    return watch;
  }

  test('sends the trimmed text once, clears the box, says it waits and lists it as waiting', async () => {
    const held = deferred<FakeAnswer>();
    // Shared by two routes: the POST adds the new comment and the GET of the player's own comments
    // returns the current content. The list is empty at the first load, so n1 can appear with its
    // id only if the screen asks again after sending.
    const own: object[] = [];
    const watch = await renderWatch({
      who: player(),
      initialVideo: fromFeed(),
      api: [
        on('GET', '/v1/videos/v1/comments/mine', () => ({ status: 200, body: { items: own } })),
        ...commentApi(() => {
          own.push({ id: 'n1', body: 'Nice one!', moderationStatus: 'PENDING' });
          return held.promise;
        }),
      ],
    });
    fireEvent.changeText(screen.getByLabelText('Write a comment...'), '  Nice one!  ');
    const sendButton = screen.getByRole('button', { name: 'Send comment' });
    fireEvent.press(sendButton);
    // A second press before the first answer must not send again; the single entry in the POST
    // list proves it.
    fireEvent.press(sendButton);
    expect(sendButton).toBeDisabled();
    await act(async () => held.resolve({ status: 201 }));
    await watch.settled();

    expect(watch.sent('POST').map((r) => [r.url, r.body])).toEqual([
      ['/v1/videos/v1/comments', { body: 'Nice one!' }],
    ]);
    expect(screen.getByLabelText('Write a comment...').props.value).toBe('');
    expect(
      screen.getByText('Your comment will be published after guardian and platform approval.'),
    ).toBeOnTheScreen();
    // Only its author sees it, until both approvals publish it.
    const mine = within(screen.getByTestId('watch-own-comment-n1'));
    expect(mine.getByText('Nice one!')).toBeOnTheScreen();
    expect(mine.getByText('Waiting for approval')).toBeOnTheScreen();
  });

  // The first case cuts 501 letters to 500. The last shows that characters are counted, not UTF-16
  // units: 😀 takes two units, so 500 of them have a `length` of 1000, and a limit on `length`
  // would keep only 250.
  test.each([
    ['a' + 'b'.repeat(500), 'a' + 'b'.repeat(499), '500/500'],
    ['⚽'.repeat(3), '⚽⚽⚽', '3/500'],
    ['😀'.repeat(501), '😀'.repeat(500), '500/500'],
  ])('the box holds the platform limit, counted by character: %#', async (typed, kept, count) => {
    await renderWatch({ who: player(), initialVideo: fromFeed() });
    fireEvent.changeText(screen.getByLabelText('Write a comment...'), typed);
    expect(screen.getByLabelText('Write a comment...').props.value).toBe(kept);
    expect(screen.getByTestId('watch-comment-counter')).toHaveTextContent(count);
  });

  test('a comment of only spaces is not sent and shows nothing', async () => {
    // Trimming leaves nothing to send, so no POST goes out, and neither the approval notice nor an
    // error may appear.
    const { sent } = await typeAndSend('   ', () => ({ status: 201 }));
    expect(sent('POST')).toEqual([]);
    expect(screen.queryByText(/approval|couldn't/)).toBeNull();
  });

  // NAME has no text of its own and gets the general message, while the daily limit is explained
  // in the user's language.
  test.each([
    ['NAME', 403, 'en', "We couldn't save. Please try again."],
    ['COMMENT_LIMIT_REACHED', 429, 'en', "You've reached today's comment limit. Try again later."],
    [
      'COMMENT_LIMIT_REACHED',
      429,
      'es',
      'Llegaste al límite de comentarios de hoy. Vuelve a intentarlo más tarde.',
    ],
  ] as const)(
    'a refusal (%s, %s, %s) shows its text and keeps the text',
    async (code, status, locale, text) => {
      await typeAndSend('Wow', () => ({ status, body: { code, message: 'No' } }), locale);
      expect(screen.getByText(text)).toBeOnTheScreen();
      // The text must survive a refusal so that the player can send it again without retyping.
      expect(screen.getByLabelText(box[locale][0]).props.value).toBe('Wow');
    },
  );
});

describe("the player's own comments", () => {
  // One comment still waits, with a status other than plain PENDING, and one was refused with a
  // reason. Both kinds have to be told apart in the list.
  const ownApi = [
    on('GET', '/v1/videos/v1/comments/mine', {
      status: 200,
      body: {
        items: [
          { id: 'o2', body: 'Second try', moderationStatus: 'PENDING_ADMIN' },
          { id: 'o1', body: 'Silly', moderationStatus: 'REJECTED', rejectionReason: 'Be kind' },
        ],
        nextCursor: null,
      },
    }),
    ...videoApi(),
  ];

  // The label is translated, but the reason is shown as it was written, so "Be kind" stays in
  // English on the Spanish screen.
  test.each([
    ['en', 'Waiting for approval', 'Not approved: Be kind'],
    ['es', 'Esperando aprobación', 'No aprobado: Be kind'],
  ] as const)('show each one waiting or refused with its reason (%s)', async (locale, wait, no) => {
    await renderWatch({ who: player(), initialVideo: fromFeed(), api: ownApi, locale });
    expect(within(screen.getByTestId('watch-own-comment-o2')).getByText(wait)).toBeOnTheScreen();
    expect(within(screen.getByTestId('watch-own-comment-o1')).getByText(no)).toBeOnTheScreen();
    // Published comments stay as they were.
    expect(screen.getByText('Great move')).toBeOnTheScreen();
  });

  test('are never asked for by a guardian', async () => {
    // The route would answer if asked, so the missing request shows that the screen itself leaves
    // it out for a guardian.
    const { requests } = await renderWatch({ initialVideo: fromFeed(), api: ownApi });
    expect(requests.map((r) => r.url)).not.toContain('/v1/videos/v1/comments/mine');
    expect(screen.queryByTestId(/^watch-own-comment-/)).toBeNull();
  });
});

describe('more comments', () => {
  // One page of comments in the server's shape. `nextCursor` is what the next request must send
  // back, and null marks the last page.
  const page = (ids: string[], nextCursor: string | null) => ({
    items: ids.map((id) => ({
      id,
      athleteId: 'a-9',
      body: `Comment ${id}`,
      authorDisplayName: 'Leo',
    })),
    nextCursor,
  });
  // 1000 scrolled plus 600 visible equals the content height of 1600, so this is exactly the end.
  const scrollToEnd = () =>
    fireEvent.scroll(screen.getByTestId('watch-scroll'), {
      nativeEvent: {
        contentOffset: { y: 1000 },
        layoutMeasurement: { height: 600 },
        contentSize: { height: 1600 },
      },
    });

  test('load on scrolling to the end, newest first, one page at a time until the last', async () => {
    // Keeps the second page pending, so the repeated scroll events arrive while a request is
    // already under way.
    const later = deferred<FakeAnswer>();
    const { requests, settled } = await renderWatch({
      api: [
        on('GET', '/v1/videos/v1/comments', () => later.promise),
        ...videoApi({
          evaluation: { ratingCount: 0, approvedComments: page(['c9', 'c8'], 'AFTER-C8') },
        }),
      ],
    });
    const asked = () => requests.filter((r) => r.url === '/v1/videos/v1/comments');

    // A burst of scroll events sends one request.
    scrollToEnd();
    scrollToEnd();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    // The cursor comes from the evaluation's comments, which serve as the first page; the comments
    // route is first used for what follows them.
    expect(asked().map((r) => r.params)).toEqual([{ cursor: 'AFTER-C8' }]);
    await act(async () => later.resolve({ status: 200, body: page(['c7'], null) }));
    await settled();

    // The pattern demands a digit after the `c`, because `watch-comment-counter` begins with the
    // same letters. The later page is appended, which keeps the newest first.
    expect(screen.getAllByTestId(/^watch-comment-c\d$/).map((tile) => tile.props.testID)).toEqual([
      'watch-comment-c9',
      'watch-comment-c8',
      'watch-comment-c7',
    ]);
    // The last page came with a null cursor, so reaching the end once more must not add a request.
    scrollToEnd();
    await settled();
    expect(asked()).toHaveLength(1);
  });

  test('a failed page changes nothing and is asked for again', async () => {
    // Read at every request: the first scroll meets the 503, and the second, after the flip, gets
    // c7. The cursor must outlive the failure for that to work.
    let fail = true;
    const { requests, settled } = await renderWatch({
      api: [
        on('GET', '/v1/videos/v1/comments', () =>
          fail
            ? { status: 503, body: { code: 'DOWN', message: 'down' } }
            : { status: 200, body: page(['c7'], null) },
        ),
        ...videoApi({ evaluation: { approvedComments: page(['c8'], 'AFTER-C8') } }),
      ],
    });
    scrollToEnd();
    await settled();
    expect(screen.queryByTestId('watch-comment-c7')).toBeNull();
    fail = false;
    scrollToEnd();
    await settled();
    expect(screen.getByTestId('watch-comment-c7')).toBeOnTheScreen();
    // Exactly two requests: the failed one is not repeated by itself but waits for the next
    // scroll.
    expect(requests.filter((r) => r.url === '/v1/videos/v1/comments')).toHaveLength(2);
  });
});

test('a sent video report invalidates the feed', async () => {
  const { queryClient, settled } = await renderWatch({
    who: player(),
    initialVideo: fromFeed(),
    api: [on('POST', '/v1/videos/v1/reports', { status: 201 }), ...videoApi()],
  });
  // The feed is cached per user, and for a player the key holds the athlete id, here the default
  // a-7. The entry is seeded so that there is something to invalidate.
  const key = feedQueryKey('a-7', false);
  queryClient.setQueryData(key, { pages: [[]], pageParams: [0] });
  // The flag opens a form; a reason has to be picked before the report is sent.
  await act(async () => fireEvent.press(screen.getByTestId('watch-report-video')));
  fireEvent.press(screen.getByRole('radio', { name: 'Puts a kid at risk' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send report' })));
  await settled();
  // The form's question is gone after the answer, so a successful report closes it.
  expect(within(screen.root).queryByText("What's wrong with this?")).toBeNull();
  expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
});
