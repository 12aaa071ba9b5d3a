/*
 * Renders the moderator's queue against faked HTTP routes and checks what is shown and what is
 * sent. The tests go through renderTab, which signs in a moderator, mounts the tab and waits for
 * the first load, so they can query the screen at once. They then press entries, decide on them,
 * pull to refresh or retry, and count the recorded requests to prove that a decision was sent or
 * that no reload took place. Texts are matched in English or Spanish, according to the locale each
 * test passes.
 */
import { AxiosError } from 'axios';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Icon } from 'react-native-paper';

import { createQueryClient } from '@/container/AppContainer';
import { appPalettes } from '@/core/theme/AppColors';
import { moderatorSession } from '@/test/authFakes';
import type { SeenRequest } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { queriesSettled, signedInContainer } from '@/test/signedInContainer';
import { on, routes, type Route } from '@/test/videoFakes';

import { ModerationReportsTab } from './ModerationReportsTab';

// The mock gives expo-router nothing but a router.back that does nothing; any other export read
// during these tests would be undefined.
jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));

/**
 * Extra fields are spread last, so they win over the defaults: video('v-1', { reportCount: 3 })
 * counts 3 but still has the reasons { SPAM: 1 }.
 */
const video = (targetId: string, extra: Record<string, unknown> = {}) => ({
  targetType: 'VIDEO',
  targetId,
  reportCount: 1,
  reasons: { SPAM: 1 },
  ...extra,
});

/**
 * Called without items, it answers with an empty list, which is how the empty queue is set up.
 */
const queueOf = (...items: Record<string, unknown>[]): Route =>
  on('GET', '/v1/moderation/reports', { status: 200, body: { items } });

/**
 * The playback route is added for every test because opening the video entry v-1 requests its
 * address. Tests pass the queue route themselves, plus a resolution route if they decide on
 * something.
 */
async function renderTab(locale: 'en' | 'es', ...handlers: Route[]) {
  const { container, requests } = await signedInContainer(
    { session: moderatorSession() },
    routes(
      ...handlers,
      on('GET', '/v1/videos/v-1/moderation-playback-url', {
        status: 200,
        body: { playbackUrl: 'https://store.test/get/v-1' },
      }),
    ),
  );
  const queryClient = createQueryClient();
  // The container's query client is replaced with the one made here, so that queriesSettled waits
  // on the very client the tab loads through.
  renderWithProviders(<ModerationReportsTab />, {
    locale,
    container: { ...container, queryClient },
  });
  // Without this wait the loading view would still be up and the synchronous getBy queries in the
  // tests would fail.
  await queriesSettled(queryClient);
  // The URL is compared whole, since resolution requests begin with the same path and must not
  // count as loads.
  const queueLoads = () => requests.filter((r: SeenRequest) => r.url === '/v1/moderation/reports');
  // Gives pairs of URL and body, so one toEqual checks the target, the decision and the number of
  // requests together.
  const resolutions = () =>
    requests.filter((r) => r.url.endsWith('/resolution')).map((r) => [r.url, r.body]);
  return { requests, queueLoads, resolutions, settled: () => queriesSettled(queryClient) };
}

// Zero takes the plural in both languages, and the exact match stops "1 report" from passing on "1
// reports".
test.each([
  ['en', 1, '1 report'],
  ['en', 3, '3 reports'],
  ['en', 0, '0 reports'],
  ['es', 1, '1 reporte'],
  ['es', 3, '3 reportes'],
  ['es', 0, '0 reportes'],
] as const)('in %s a count of %i reads "%s"', async (locale, reportCount, text) => {
  await renderTab(locale, queueOf(video('v-1', { reportCount, preview: 'Skill move' })));
  expect(screen.getByTestId('report-subtitle-v-1')).toHaveTextContent(text, { exact: true });
});

test('a child-safety entry is marked in red in its place; the others are not', async () => {
  await renderTab(
    'es',
    queueOf(
      video('v-1', { reportCount: 3, reasons: { SPAM: 1, CHILD_SAFETY: 2 } }),
      video('v-2', { reasons: { MEAN: 1 } }),
    ),
  );
  expect(screen.getByTestId('report-subtitle-v-1')).toHaveTextContent(
    'Seguridad infantil · 3 reportes',
  );
  // Colour and bold face are checked together, because the card applies both through a single
  // style when the entry counts as child safety.
  expect(screen.getByTestId('report-subtitle-v-1')).toHaveStyle({
    color: appPalettes.light.red,
    fontFamily: 'Nunito_700Bold',
  });
  // The leading icons, in the queue's order (the chevrons are drawn grey).
  const iconColours = screen
    .UNSAFE_getAllByType(Icon)
    .filter((icon) => icon.props.source === 'play-circle-outline')
    .map((icon) => icon.props.color);
  // The icons come in tree order: v-1 has CHILD_SAFETY among its reasons and is red, while v-2 has
  // only MEAN and keeps the ink colour.
  expect(iconColours).toEqual([appPalettes.light.red, appPalettes.light.ink]);
  expect(screen.getByTestId('report-subtitle-v-2')).toHaveTextContent('1 reporte', { exact: true });
  // Not moved to the top: the queue's order stands.
  const titles = screen.getAllByText('Video reportado');
  expect(titles).toHaveLength(2);
  expect(within(screen.getByTestId('report-v-1')).getByText('Video reportado')).toBe(titles[0]);
});

test('an entry opens on its page with its reasons and details; Remove asks, then closes it and drops the entry without a reload', async () => {
  const { requests, queueLoads, resolutions } = await renderTab(
    'en',
    queueOf(
      video('v-1', {
        reportCount: 3,
        preview: 'SPEED · Star',
        skill: 'SPEED',
        playerName: 'Star',
        reasons: { SPAM: 1, CHILD_SAFETY: 2 },
        latestDetails: [
          {
            reason: 'CHILD_SAFETY',
            details: 'Shows his school',
            reportedAt: '2026-03-05T14:30:00Z',
          },
          { reason: 'SPAM', details: 'Ads for boots' },
        ],
        detailsCount: 5,
      }),
      video('v-2'),
    ),
    on('POST', '/v1/moderation/reports/VIDEO/v-1/resolution', { status: 204 }),
  );
  // The skill in the language in force, and the newest words a reporter wrote.
  expect(within(screen.getByTestId('report-v-1')).getByText('💨 Speed · Star')).toBeOnTheScreen();
  // The card adds the curly quotes itself and shows latestDetails[0] alone, so "Ads for boots"
  // does not appear in the queue.
  expect(screen.getByTestId('report-note-v-1')).toHaveTextContent('\u201CShows his school\u201D');
  // v-2 carries no details, so its card leaves the note out instead of drawing empty quotes.
  expect(screen.queryByTestId('report-note-v-2')).toBeNull();
  fireEvent.press(within(screen.getByTestId('report-v-1')).getByRole('button'));

  expect(await screen.findByRole('button', { name: 'Remove' })).toBeOnTheScreen();
  const details = within(screen.getByTestId('reported-details'));
  // The search stays within the page's details block, as the queue beneath is still mounted and
  // quotes the first text too. Mapping to the children checks the order as well.
  expect(
    details.getAllByText(/^(Shows his school|Ads for boots)$/).map((n) => n.props.children),
  ).toEqual(['Shows his school', 'Ads for boots']);
  // The hour is left open because it depends on the time zone of the machine running the test. The
  // second entry has no reportedAt, so its heading is the reason alone.
  expect(details.getByText(/^Puts a kid at risk · Mar 5, \d\d:30$/)).toBeOnTheScreen();
  expect(details.getByText('Spam or ads')).toBeOnTheScreen();
  // Five reports have details and two are listed, which leaves 5 - 2 = 3.
  expect(details.getByText('3 more reports with details')).toBeOnTheScreen();
  // The moderator watches the video from a review address of its own.
  await waitFor(() =>
    expect(requests.map((r) => r.url)).toContain('/v1/videos/v-1/moderation-playback-url'),
  );
  const chips = screen.getAllByTestId(/^reason-chip-/);
  // The chips keep the order in which the reasons arrived; the graver reason is tinted, not moved
  // forward.
  expect(chips.map((chip) => chip.props.testID)).toEqual([
    'reason-chip-SPAM',
    'reason-chip-CHILD_SAFETY',
  ]);
  expect(chips[0]).toHaveTextContent('Spam or ads · 1');
  expect(chips[1]).toHaveTextContent('Puts a kid at risk · 2');
  expect(chips[1]).toHaveStyle({ backgroundColor: 'rgba(217, 59, 59, 0.12)' });
  expect(chips[0]).not.toHaveStyle({ backgroundColor: 'rgba(217, 59, 59, 0.12)' });

  // Removing asks first: Cancel sends nothing, and a second tap while asking asks no more.
  const pageRemove = screen.getByRole('button', { name: 'Remove' });
  // Both presses come before anything is awaited, so the second lands while the first question is
  // still being opened.
  fireEvent.press(pageRemove);
  fireEvent.press(pageRemove);
  expect(await screen.findByText('Remove this video?')).toBeOnTheScreen();
  expect(screen.getAllByText('Remove this video?')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByText('Remove this video?')).toBeNull());
  expect(resolutions()).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  await screen.findByText('Remove this video?');
  // Two Remove buttons exist now, the page's and the dialog's. The dialog is drawn after the page,
  // so the last match is the one that confirms.
  fireEvent.press(screen.getAllByRole('button', { name: 'Remove' }).at(-1)!);

  await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull());
  // Confirmed removal travels as UPHOLD, meaning the reports were upheld; the earlier cancelled
  // question left no request behind.
  expect(resolutions()).toEqual([
    ['/v1/moderation/reports/VIDEO/v-1/resolution', { decision: 'UPHOLD' }],
  ]);
  expect(screen.queryByTestId('report-v-1')).toBeNull();
  expect(screen.getByTestId('report-v-2')).toBeOnTheScreen();
  // Still the one load from renderTab: v-1 left the list without the queue being fetched again.
  expect(queueLoads()).toHaveLength(1);
});

test("a failed resolution says why in the app's language and keeps the page and the entry", async () => {
  const { resolutions } = await renderTab(
    'es',
    queueOf({ targetType: 'COMMENT', targetId: 'c-1', reportCount: 2 }),
    on('POST', '/v1/moderation/reports/COMMENT/c-1/resolution', {
      status: 409,
      body: { code: 'REPORTS_NOT_FOUND', message: 'This content has no open reports' },
    }),
  );
  // Without a preview the entry is named after its kind, here and as the page's title.
  fireEvent.press(within(screen.getByTestId('report-c-1')).getByText('Comentario reportado'));
  // One match is the card in the queue, still mounted beneath, and the other is the title in the
  // page's app bar.
  expect(await screen.findAllByText('Comentario reportado')).toHaveLength(2);

  // Dismissing sends its request straight away, without the question that removal asks.
  fireEvent.press(screen.getByRole('button', { name: 'Desestimar' }));

  // The Spanish text stands in place of the English message in the 409 body.
  expect(await screen.findByText('Estos reportes ya fueron resueltos.')).toBeOnTheScreen();
  expect(resolutions()).toEqual([
    ['/v1/moderation/reports/COMMENT/c-1/resolution', { decision: 'DISMISS' }],
  ]);
  expect(screen.getByRole('button', { name: 'Retirar' })).toBeOnTheScreen();
  // Without details there is nothing under the reasons.
  expect(screen.queryByTestId('reported-details')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Retirar' }));
  expect(await screen.findByText('¿Retirar este comentario?')).toBeOnTheScreen();
  expect(
    screen.getByText('Nadie lo volverá a ver en la comunidad. No se puede deshacer.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  await waitFor(() => expect(screen.queryByText('¿Retirar este comentario?')).toBeNull());
  // The one request is the failed dismissal; cancelling the removal added none.
  expect(resolutions()).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Retirar' })).toBeNull());
  expect(screen.getByTestId('report-c-1')).toBeOnTheScreen();
});

test('an empty queue says so and can be pulled to refresh', async () => {
  const { queueLoads, settled } = await renderTab('es', queueOf());
  expect(screen.getByText('No hay reportes pendientes')).toBeOnTheScreen();

  // The handler is called directly on the list's refreshControl prop, so no pull gesture has to be
  // simulated.
  screen.getByTestId('report-queue').props.refreshControl.props.onRefresh();
  await settled();

  expect(queueLoads()).toHaveLength(2);
});

test.each([
  ['refused', 'Something went wrong loading your data'],
  ['unanswered', "We couldn't reach Tovalin. Check your connection and try again."],
] as const)('a load %s says so and retries', async (failure, text) => {
  // One failure is enough: if the client retried by itself, the second answer would succeed and
  // the error text would never be seen.
  let failures = 1;
  const { settled } = await renderTab(
    'en',
    on('GET', '/v1/moderation/reports', () => {
      // The count is compared before it is lowered: the first call sees 1 and fails, the second
      // sees 0 and gets the list.
      if (failures-- <= 0) {
        return { status: 200, body: { items: [video('v-1', { preview: 'Back again' })] } };
      }
      // Throwing stands for a request that got no response at all, whereas the 503 below is a
      // response that refuses.
      if (failure === 'unanswered') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
      return { status: 503, body: { code: 'DOWN', message: 'down' } };
    }),
  );
  expect(screen.getByText(text)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await settled();

  expect(screen.getByText('Back again')).toBeOnTheScreen();
});
