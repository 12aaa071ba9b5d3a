/*
 * Exercises the guardian's view of one player's videos: what each status shows, deleting, and
 * approving or rejecting from the card. Every test renders the screen for athlete a-1 through one
 * helper, with fake HTTP routes, and waits for the queries to settle. Checks then look inside a
 * card by its video id, and at the recorded requests to see what was sent and how often. Deletions
 * and rejections pass through a dialog, so those tests press twice: once on the card and once in
 * the dialog.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createQueryClient } from '@/container/AppContainer';
import { deferred, guardianSession } from '@/test/authFakes';
import type { FakeAnswer, SeenRequest } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { queriesSettled, signedInContainer } from '@/test/signedInContainer';
import { athleteJson, on, profileWith, routes, videoJson, type Route } from '@/test/videoFakes';

import { PlayerVideosScreen } from './PlayerVideosScreen';

/**
 * Jest's hoisted mock factory may refer only to outer variables whose names begin with "mock".
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { back: jest.fn() },
  // Builds a new router on each call, but push is the shared mock, so a push from any render is
  // recorded.
  useRouter: () => ({ push: mockPush, back: jest.fn() }),
}));

beforeEach(() => mockPush.mockClear());

const listOf = (...videos: unknown[]) =>
  on('GET', '/v1/athletes/a-1/videos', { status: 200, body: { videos } });

/**
 * The test's handlers are followed by a profile with one player, Ana, whose name the title needs.
 */
async function renderScreen(locale: 'en' | 'es', ...handlers: Route[]) {
  const { container, requests } = await signedInContainer(
    { session: guardianSession() },
    routes(...handlers, profileWith(athleteJson('a-1', 'Ana'))),
  );
  // Kept in a variable so that settled can wait on the same cache the screen uses, including work
  // started after this helper returns.
  const queryClient = createQueryClient();
  renderWithProviders(<PlayerVideosScreen athleteId="a-1" />, {
    locale,
    container: { ...container, queryClient },
  });
  await queriesSettled(queryClient);
  // Without a url this returns every request of the method; with one, the url must match exactly.
  // It filters when called, so later requests count too.
  const sent = (method: string, url?: string) =>
    requests.filter((r) => r.method === method && (url === undefined || r.url === url));
  return { sent, settled: () => queriesSettled(queryClient) };
}

/**
 * Scopes queries to one card. Several cards carry buttons with the same name, so a search over the
 * whole screen would be ambiguous.
 */
const card = (id: string) => within(screen.getByTestId(`video-card-${id}`));

// Every status as the guardian reads it: chip, reason line, and the actions offered.
// Ten cards, as many as the list draws at first.
const byStatus = [
  videoJson('1', 'NEEDS_REVIEW'),
  videoJson('2', 'PENDING_ADMIN'),
  videoJson('3', 'APPROVED', { title: 'DRIBBLING' }),
  videoJson('4', 'REJECTED', { rejectionReason: 'Too dark' }),
  videoJson('5', 'UPLOADED', { durationSeconds: 0 }),
  videoJson('6', 'ANALYZING'),
  videoJson('7', 'QUARANTINED', { quarantineReason: 'TOO_LONG' }),
  videoJson('8', 'QUARANTINED', { quarantineReason: 'NOT_A_VIDEO' }),
  videoJson('9', 'QUARANTINED', { quarantineReason: 'NO_PICTURE' }),
  videoJson('11', 'APPROVED', {
    removedAt: '2026-02-03T04:05:06Z',
    removalReasons: ['CHILD_SAFETY', 'GRUMPY', 'SPAM'],
  }),
];

// Each expected row is the chip's text, the reason line or null, and the actions joined by spaces,
// in the order of byStatus. The last video is APPROVED but has a removal date, so it must read as
// removed. Of its reasons CHILD_SAFETY, GRUMPY and SPAM, the unknown GRUMPY is dropped and the
// other two are joined with a comma.
test.each<['en' | 'es', string, string, string, [string, string | null, string][]]>([
  [
    'en',
    "Ana's videos",
    'Approve',
    'Reject',
    [
      ['Awaiting guardian approval', null, 'approve reject delete'],
      ['Awaiting platform approval', null, 'delete'],
      ['Published', null, 'delete'],
      ['Not approved', 'Reason: Too dark', 'delete'],
      ['Uploading', null, 'delete'],
      ['Processing…', null, ''],
      ["Couldn't be processed", 'It is longer than 30 seconds.', 'delete'],
      ["Couldn't be processed", 'It is not a supported video file.', 'delete'],
      ["Couldn't be processed", 'The file has no picture.', 'delete'],
      ['Removed by the moderators', 'Reason: Puts a kid at risk, Spam or ads', 'delete'],
    ],
  ],
  [
    'es',
    'Videos de Ana',
    'Aprobar',
    'Rechazar',
    [
      ['Pendiente de aprobación del tutor', null, 'approve reject delete'],
      ['Pendiente de aprobación de la plataforma', null, 'delete'],
      ['Publicado', null, 'delete'],
      ['No aprobado', 'Motivo: Too dark', 'delete'],
      ['Subiendo', null, 'delete'],
      ['Procesando…', null, ''],
      ['No se pudo procesar', 'Dura más de 30 segundos.', 'delete'],
      ['No se pudo procesar', 'No es un archivo de video compatible.', 'delete'],
      ['No se pudo procesar', 'El archivo no tiene imagen.', 'delete'],
      [
        'Retirado por los moderadores',
        'Motivo: Pone en riesgo a un niño, Spam o publicidad',
        'delete',
      ],
    ],
  ],
])(
  'in %s each status has its label, its reason and its actions',
  async (locale, title, approve, reject, expected) => {
    // The delete button is found by its label, which is the same on all cards, so it depends on
    // the locale alone.
    const deleteName = locale === 'en' ? 'Delete' : 'Eliminar';
    const read = (part: typeof byStatus) =>
      part.map(({ id }) => {
        const of = card(String(id));
        // Keeps the pairs whose button is on the card, in this fixed order. A video still being
        // analysed has none of them, so its joined actions are the empty string.
        const actions = [
          [approve, 'approve'],
          [reject, 'reject'],
          [deleteName, 'delete'],
        ].filter(([name]) => of.queryByRole('button', { name }) !== null);
        // Reading props.children gives the exact text drawn. A card without a reason line yields
        // null, to match the null in the table.
        return [
          of.getByTestId(`video-chip-${String(id)}`).props.children,
          of.queryByTestId(`video-reason-${String(id)}`)?.props.children ?? null,
          actions.map(([, action]) => action).join(' '),
        ];
      });
    await renderScreen(locale, listOf(...byStatus));
    expect(screen.getByText(title)).toBeOnTheScreen();
    const shown = read(byStatus);
    // Comparing the table as a whole also fixes which cards have no reason and no buttons, not
    // just the texts that are present.
    expect(shown).toEqual(expected);
  },
);

// The second video has a length of 0, which must be drawn as 0s and not left out as if it were
// missing.
test('a card shows its skill and length', async () => {
  await renderScreen(
    'es',
    listOf(videoJson('1', 'NEEDS_REVIEW'), videoJson('5', 'UPLOADED', { durationSeconds: 0 })),
  );
  expect(card('1').getByText('🥅 Tiro')).toBeOnTheScreen();
  expect(card('1').getByText('18s')).toBeOnTheScreen();
  expect(card('5').getByText('0s')).toBeOnTheScreen();
});

test('no videos: the empty view, and the upload button opens the upload screen', async () => {
  await renderScreen('en', listOf());
  expect(screen.getByText('No videos yet')).toBeOnTheScreen();
  expect(
    screen.getByText('Upload the first 30-second video and show that talent!'),
  ).toBeOnTheScreen();
  // The button is there with an empty list too, and its route carries the athlete's id.
  fireEvent.press(screen.getByRole('button', { name: 'Upload video' }));
  expect(mockPush).toHaveBeenCalledWith('/players/a-1/videos/new');
});

describe('deleting', () => {
  // Renders two cards, presses Delete on the second and stops with the dialog open, so each test
  // decides how to go on. The untouched first card shows that a deletion hits only its target.
  async function askToDelete(answer: FakeAnswer) {
    const screenApi = await renderScreen(
      'en',
      listOf(videoJson('1', 'APPROVED'), videoJson('2', 'REJECTED')),
      on('DELETE', '/v1/videos/2', answer),
    );
    await act(async () => fireEvent.press(card('2').getByRole('button', { name: 'Delete' })));
    expect(screen.getByText('Delete video?')).toBeOnTheScreen();
    expect(screen.getByText('This video and its ratings will be removed.')).toBeOnTheScreen();
    return screenApi;
  }

  // The cards' delete buttons share the dialog's label. The dialog comes last in the tree, so the
  // last match is its confirm button.
  const confirm = () =>
    act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!));

  test('once confirmed the card goes', async () => {
    const { sent, settled } = await askToDelete({ status: 204 });
    await confirm();
    // The fake list would still return video 2, so a refetch would restore its card. Waiting here
    // makes sure the card stays gone once all queries are quiet.
    await settled();
    expect(sent('DELETE').map((r) => r.url)).toEqual(['/v1/videos/2']);
    expect(screen.queryByTestId('video-card-2')).toBeNull();
    expect(screen.getByTestId('video-card-1')).toBeOnTheScreen();
  });

  test('Cancel deletes nothing', async () => {
    // The DELETE route would answer with success, so the empty request list shows that the dialog
    // stopped the call.
    const { sent } = await askToDelete({ status: 204 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(sent('DELETE')).toEqual([]);
    expect(screen.getByTestId('video-card-2')).toBeOnTheScreen();
  });

  // The card must not vanish ahead of the server's answer for good: after a 404 it is still in the
  // list. The text shown is the app's own, not the message in the body.
  test("a refusal shows the app's text for its code and the card stays", async () => {
    await askToDelete({ status: 404, body: { code: 'VIDEO_NOT_FOUND', message: 'No such video' } });
    await confirm();
    expect(await screen.findByText('This video is no longer available.')).toBeOnTheScreen();
    expect(screen.getByTestId('video-card-2')).toBeOnTheScreen();
  });
});

describe('the guardian’s decision', () => {
  // Reduces each POST to its url and body, so one comparison covers the target, the content and
  // the number of decisions.
  const decisions = (sent: (method: string) => SeenRequest[]) =>
    sent('POST').map((request) => [request.url, request.body]);

  test('approving shows "Awaiting platform approval" and the card takes the new status without a reload', async () => {
    const { sent } = await renderScreen(
      'en',
      listOf(videoJson('1', 'NEEDS_REVIEW')),
      on('POST', '/v1/videos/1/moderation-decisions', {
        status: 200,
        body: videoJson('1', 'PENDING_ADMIN'),
      }),
    );
    await act(async () => fireEvent.press(card('1').getByRole('button', { name: 'Approve' })));

    // Two matches are expected: the snack bar and the card's chip, which now carries the new
    // status.
    expect(await screen.findAllByText('Awaiting platform approval')).toHaveLength(2);
    expect(card('1').queryByRole('button', { name: 'Approve' })).toBeNull();
    expect(decisions(sent)).toEqual([
      ['/v1/videos/1/moderation-decisions', { decision: 'APPROVED' }],
    ]);
    // The single GET is the first load, so the new status came from the decision's answer.
    expect(sent('GET', '/v1/athletes/a-1/videos')).toHaveLength(1);
  });

  test('a double tap on Approve sends one decision, with the busy mark meanwhile', async () => {
    // Leaves the first request unanswered until the test resolves it, so the busy state can be
    // observed.
    const answer = deferred<FakeAnswer>();
    const { sent } = await renderScreen(
      'en',
      listOf(videoJson('1', 'NEEDS_REVIEW')),
      on('POST', '/v1/videos/1/moderation-decisions', () => answer.promise),
    );
    const approve = card('1').getByRole('button', { name: 'Approve' });
    // The presses share one act and the same button handle, so the second arrives before a busy
    // state can be rendered. Something other than the drawn button has to hold it back.
    await act(async () => {
      fireEvent.press(approve);
      fireEvent.press(approve);
    });
    expect(card('1').getByLabelText('Loading')).toBeOnTheScreen();
    // Resolving inside act lets the write finish and the card update before the count. A second
    // decision queued behind the first would show up here.
    await act(async () => answer.resolve({ status: 200, body: videoJson('1', 'APPROVED') }));
    expect(decisions(sent)).toHaveLength(1);
  });

  test('cancelling the reason sends nothing and gives the buttons back', async () => {
    const { sent } = await renderScreen('en', listOf(videoJson('1', 'NEEDS_REVIEW')));
    await act(async () => fireEvent.press(card('1').getByRole('button', { name: 'Reject' })));
    expect(screen.getByLabelText('Rejection reason')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(decisions(sent)).toEqual([]);
    // Opening the reason dialog must not leave the row busy: after Cancel both buttons are back
    // for another try.
    expect(card('1').getByRole('button', { name: 'Reject' })).toBeOnTheScreen();
    expect(card('1').getByRole('button', { name: 'Approve' })).toBeOnTheScreen();
  });

  // The answer has status 200, but its id and status are numbers, so it cannot be read as a video
  // and counts as a failure. The reason goes out as "shows a face", without the spaces around it.
  test('a rejection sends the trimmed reason; an unreadable answer shows the fixed text', async () => {
    const { sent } = await renderScreen(
      'es',
      listOf(videoJson('1', 'NEEDS_REVIEW')),
      on('POST', '/v1/videos/1/moderation-decisions', { status: 200, body: { id: 1, status: 7 } }),
    );
    await act(async () => fireEvent.press(card('1').getByRole('button', { name: 'Rechazar' })));
    fireEvent.changeText(screen.getByLabelText('Motivo del rechazo'), '  shows a face  ');
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Rechazar' }).at(-1)!),
    );

    expect(await screen.findByText('Algo salió mal cargando tus datos')).toBeOnTheScreen();
    expect(decisions(sent)).toEqual([
      ['/v1/videos/1/moderation-decisions', { decision: 'REJECTED', reasonCode: 'shows a face' }],
    ]);
    // As the answer could not be read, the card keeps the status it had before the decision.
    expect(card('1').getByText('Pendiente de aprobación del tutor')).toBeOnTheScreen();
  });
});
