/*
 * Renders the moderation screen for a signed-in guardian over faked HTTP routes and checks which
 * cards show, which decisions go out and what the guardian is told. `renderScreen` builds the
 * container, mounts the screen and waits for its queries, so a test starts with the lists already
 * loaded. The test then presses buttons or scrolls, and reads the outcome back through `cards`,
 * from the rendered tree, and `decisions`, from the recorded requests. Routes given by a test
 * stand ahead of the default ones and answer in their place for the same path.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createQueryClient } from '@/container/AppContainer';
import { playersQueryKey } from '@/features/players/application/players';
import { playerFromJson } from '@/features/players/domain/Player';
import { deferred, guardianSession } from '@/test/authFakes';
import type { FakeAnswer } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { queriesSettled, signedInContainer } from '@/test/signedInContainer';
import { athleteJson, on, profileWith, routes, type Route } from '@/test/videoFakes';

import { ModerateCommentsScreen } from './ModerateCommentsScreen';

jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));

/**
 * One player's whole list in a single page: the null `nextCursor` says nothing follows.
 * `athleteId` is spread first, so a comment that carries its own would keep it.
 */
const commentsOf = (athleteId: string, ...comments: Record<string, unknown>[]): Route =>
  on('GET', `/v1/athletes/${athleteId}/comments`, {
    status: 200,
    body: { items: comments.map((c) => ({ athleteId, ...c })), nextCursor: null },
  });

/** Ana with two pending comments and Beto with one, unless the test says otherwise. */
async function renderScreen(locale: 'en' | 'es', ...handlers: Route[]) {
  // The test's handlers must come before the defaults. With `commentsOf('a-1')` passed in, Ana's
  // list is empty although the default route below still holds c1 and c2.
  const { container, requests } = await signedInContainer(
    { session: guardianSession() },
    routes(
      ...handlers,
      profileWith(athleteJson('a-1', 'Ana'), athleteJson('a-2', 'Beto')),
      commentsOf('a-1', { id: 'c1', body: 'Golazo!' }, { id: 'c2', body: 'Crack' }),
      commentsOf('a-2', { id: 'c3', body: 'Nice touch' }),
    ),
  );
  // The screen gets this client instead of the container's, so that the test can wait for the very
  // cache the screen uses and write to it.
  const queryClient = createQueryClient();
  renderWithProviders(<ModerateCommentsScreen />, {
    locale,
    container: { ...container, queryClient },
  });
  await queriesSettled(queryClient);
  // Filtered anew at each call, because `requests` keeps growing as the screen works. Each entry
  // pairs the URL with the body sent, so both the comment and the decision can be checked.
  const decisions = () =>
    requests.filter((r) => r.url.endsWith('/moderation')).map((r) => [r.url, r.body]);
  // The ids in reading order. The pattern wants a hyphen after "comment" and none after that, so
  // it takes `pending-comment-c1` but not `pending-comments-list`; ids used in these tests must
  // therefore have no hyphen.
  const cards = () =>
    screen.queryAllByTestId(/^pending-comment-[^-]+$/).map((card) => card.props.testID);
  return { decisions, cards, requests, queryClient, settled: () => queriesSettled(queryClient) };
}

/**
 * The status is what the platform answers after the decision, not what was asked for: an approval
 * may come back as "PENDING_ADMIN", and the screen chooses its message from that.
 */
const decided = (id: string, moderationStatus: string): Route =>
  on('POST', `/v1/comments/${id}/moderation`, {
    status: 200,
    body: { id, body: 'x', moderationStatus },
  });

test.each([
  [
    'en',
    "Comments your players wrote. Each one is published only after your approval and the platform's.",
    'Written by Beto',
    ['Reject', 'Approve'],
  ],
  [
    'es',
    'Comentarios que escribieron tus jugadores. Cada uno se publica solo cuando lo apruebas tú y la plataforma.',
    'Escrito por Beto',
    ['Rechazar', 'Aprobar'],
  ],
] as const)(
  "the cards show each player's comments in order, who wrote each, with both decisions (%s)",
  async (locale, intro, writtenBy, buttons) => {
    const { cards } = await renderScreen(locale);
    expect(screen.getByText(intro)).toBeOnTheScreen();
    // Ana's c1 and c2 come before Beto's c3: the order follows the players, then each player's own
    // list.
    expect(cards()).toEqual(['pending-comment-c1', 'pending-comment-c2', 'pending-comment-c3']);
    const last = within(screen.getByTestId('pending-comment-c3'));
    expect(last.getByText('Nice touch')).toBeOnTheScreen();
    expect(last.getByText(writtenBy)).toBeOnTheScreen();
    for (const name of buttons) expect(last.getByRole('button', { name })).toBeOnTheScreen();
  },
);

test("scrolling to the end loads the next page of the first player with more, then the next player's", async () => {
  const { cards, requests, settled } = await renderScreen(
    'en',
    on('GET', '/v1/athletes/a-1/comments', (request) => {
      // A first request has no cursor; the second must bring back the one the first page gave, and
      // its null `nextCursor` ends Ana's list.
      const cursor = (request.params as { cursor?: string }).cursor;
      return cursor === undefined
        ? { status: 200, body: { items: [{ id: 'c1', body: 'Golazo!' }], nextCursor: 'AFTER-C1' } }
        : { status: 200, body: { items: [{ id: 'c2', body: 'Crack' }], nextCursor: null } };
    }),
  );
  // Beto's c3 has to wait although his list is a single page: it would otherwise stand above Ana's
  // c2, which is still to load.
  expect(cards()).toEqual(['pending-comment-c1']);

  fireEvent(screen.getByTestId('pending-comments-list'), 'onEndReached');
  await settled();
  // One scroll is enough for both steps: it loads Ana's last page and, with her list finished,
  // goes on to Beto's.
  await waitFor(() =>
    expect(cards()).toEqual(['pending-comment-c1', 'pending-comment-c2', 'pending-comment-c3']),
  );
  expect(
    requests
      .filter((r) => r.url === '/v1/athletes/a-1/comments')
      .map((r) => (r.params as { cursor?: string }).cursor),
  ).toEqual([undefined, 'AFTER-C1']);
});

test.each([
  ['en', 'Awaiting platform approval'],
  ['es', 'Pendiente de aprobación de la plataforma'],
] as const)(
  'approving a comment that then waits for the platform removes it and says so (%s)',
  async (locale, message) => {
    const { decisions, cards } = await renderScreen(locale, decided('c2', 'PENDING_ADMIN'));
    const approve = locale === 'en' ? 'Approve' : 'Aprobar';
    fireEvent.press(
      within(screen.getByTestId('pending-comment-c2')).getByRole('button', { name: approve }),
    );

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(cards()).toEqual(['pending-comment-c1', 'pending-comment-c3']);
    // Approving sends no reason. `toEqual` treats a key holding undefined like an absent one, so
    // either form passes.
    expect(decisions()).toEqual([['/v1/comments/c2/moderation', { decision: 'APPROVED' }]]);
  },
);

test('rejecting asks for a reason of up to 1000 characters, removes the card and shows nothing', async () => {
  const { decisions, cards } = await renderScreen('en', decided('c1', 'REJECTED'));
  fireEvent.press(
    within(screen.getByTestId('pending-comment-c1')).getByRole('button', { name: 'Reject' }),
  );

  const field = await screen.findByLabelText('Rejection reason');
  expect(field.props.maxLength).toBe(1000);
  // The spaces around the text are there to show that the reason is sent trimmed, as "Not nice".
  fireEvent.changeText(field, '  Not nice  ');
  // The other cards have a "Reject" button too, so the last match is taken, which is the dialog's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Reject' }).at(-1)!);

  await waitFor(() => expect(cards()).toEqual(['pending-comment-c2', 'pending-comment-c3']));
  expect(decisions()).toEqual([
    ['/v1/comments/c1/moderation', { decision: 'REJECTED', reason: 'Not nice' }],
  ]);
  // The notice belongs to "PENDING_ADMIN" alone, and this answer was "REJECTED".
  expect(screen.queryByText('Awaiting platform approval')).toBeNull();
});

test('dismissing the reason dialog leaves the card with its buttons and sends nothing', async () => {
  const { decisions, cards } = await renderScreen('en');
  const card = within(screen.getByTestId('pending-comment-c1'));
  fireEvent.press(card.getByRole('button', { name: 'Reject' }));
  // The card hides both buttons as soon as the dialog is asked for, so no second decision can
  // start while it is open.
  expect(card.queryByRole('button', { name: 'Approve' })).toBeNull();

  fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));

  expect(await card.findByRole('button', { name: 'Approve' })).toBeOnTheScreen();
  expect(cards()).toHaveLength(3);
  expect(decisions()).toEqual([]);
});

test('two quick taps send one decision, and the card spins meanwhile', async () => {
  // Holds the platform's answer back until the test resolves it, which keeps the card busy long
  // enough to look at.
  const answer = deferred<FakeAnswer>();
  const { decisions } = await renderScreen(
    'en',
    on('POST', '/v1/comments/c3/moderation', () => answer.promise),
  );
  const approve = within(screen.getByTestId('pending-comment-c3')).getByRole('button', {
    name: 'Approve',
  });
  // Both taps land before the busy mark has rendered.
  act(() => {
    // Sharing one `act` means that no render happens between the taps. Disabling the button on
    // render would come too late for the second one, so the handler itself has to drop it.
    fireEvent.press(approve);
    fireEvent.press(approve);
  });
  await waitFor(() => expect(decisions()).toHaveLength(1));
  expect(
    within(screen.getByTestId('pending-comment-c3')).getByLabelText('Loading'),
  ).toBeOnTheScreen();

  await act(async () =>
    answer.resolve({ status: 200, body: { id: 'c3', moderationStatus: 'APPROVED' } }),
  );
  await waitFor(() => expect(screen.queryByTestId('pending-comment-c3')).toBeNull());
  // Counted again once the answer is in, in case the second tap was merely queued behind the
  // first.
  expect(decisions()).toHaveLength(1);
});

test("a failed decision keeps the card and says why in the app's language", async () => {
  const { cards } = await renderScreen(
    'es',
    on('POST', '/v1/comments/c1/moderation', {
      status: 409,
      body: { code: 'COMMENT_NOT_PENDING', message: 'Only a comment awaiting your review' },
    }),
  );
  fireEvent.press(
    within(screen.getByTestId('pending-comment-c1')).getByRole('button', { name: 'Aprobar' }),
  );

  // The Spanish text comes from the error code; the English `message` in the body must not reach
  // the guardian.
  expect(await screen.findByText('Este comentario ya fue revisado.')).toBeOnTheScreen();
  expect(cards()).toHaveLength(3);
  expect(
    within(screen.getByTestId('pending-comment-c1')).getByRole('button', { name: 'Aprobar' }),
  ).toBeOnTheScreen();
});

test('deciding on every comment shown brings in the next page rather than the empty view', async () => {
  const { cards } = await renderScreen(
    'en',
    decided('c1', 'PENDING_ADMIN'),
    on('GET', '/v1/athletes/a-1/comments', (request) =>
      (request.params as { cursor?: string }).cursor === undefined
        ? { status: 200, body: { items: [{ id: 'c1', body: 'Golazo!' }], nextCursor: 'AFTER-C1' } }
        : { status: 200, body: { items: [{ id: 'c2', body: 'Crack' }], nextCursor: null } },
    ),
  );
  // Only c1 is loaded, so approving it leaves nothing on screen while Ana's cursor still promises
  // more. The empty view would be wrong here, and no scroll event can come from an empty list.
  expect(cards()).toEqual(['pending-comment-c1']);
  fireEvent.press(
    within(screen.getByTestId('pending-comment-c1')).getByRole('button', { name: 'Approve' }),
  );
  await waitFor(() => expect(cards()).toEqual(['pending-comment-c2', 'pending-comment-c3']));
});

test('without pending comments the empty view shows, with no pull-to-refresh', async () => {
  await renderScreen('es', commentsOf('a-1'), commentsOf('a-2'));
  // The query must include hidden elements to find the emoji when it is kept out of the
  // accessibility tree.
  expect(screen.getByText('💬', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(
    screen.getByText('No hay comentarios de tus jugadores para revisar por ahora.'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('pending-comments-list')).toBeNull();
});

test("one player's failed list shows the error view, whose retry loads again", async () => {
  // The first request sees 1 and fails, leaving 0; the retry sees 0 and succeeds with an empty
  // list.
  let failures = 1;
  const { settled } = await renderScreen(
    'en',
    on('GET', '/v1/athletes/a-2/comments', () =>
      failures-- > 0
        ? { status: 503, body: { code: 'DOWN', message: 'down' } }
        : { status: 200, body: { items: [] } },
    ),
  );
  expect(screen.getByText('Something went wrong loading your data')).toBeOnTheScreen();
  // Ana's two comments stay hidden as well: one failed list fails the whole view rather than
  // showing a part that looks complete.
  expect(screen.queryByTestId(/^pending-comment-[^-]+$/)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await settled();

  expect(screen.getAllByTestId(/^pending-comment-[^-]+$/)).toHaveLength(2);
});

test('a player added to the list brings their comments in', async () => {
  const { cards, queryClient, settled } = await renderScreen(
    'en',
    commentsOf('a-3', { id: 'c4', body: 'Welcome' }),
  );
  const players = queryClient.getQueryData<readonly unknown[]>(playersQueryKey('guardian-1'));
  // Makes sure the key matches the cache entry the screen reads; with a wrong key the write below
  // would change nothing on screen.
  expect(players).toHaveLength(2);

  // Writing to the cache notifies the mounted screen, which must then fetch Caro's comments
  // without a refresh. She is added last, so c4 comes last.
  act(() => {
    queryClient.setQueryData(playersQueryKey('guardian-1'), [
      ...(players ?? []),
      playerFromJson(athleteJson('a-3', 'Caro')),
    ]);
  });
  await settled();

  expect(cards()).toEqual([
    'pending-comment-c1',
    'pending-comment-c2',
    'pending-comment-c3',
    'pending-comment-c4',
  ]);
});
