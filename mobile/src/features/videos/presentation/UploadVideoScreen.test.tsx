/*
 * Mounts the upload screen with a scripted picker, a faked HTTP API and a faked file store, then
 * checks what the user reads, which requests go out and where the router is sent. `api` builds the
 * handler that answers by URL, and `renderScreen` signs a guardian in, renders the screen and
 * waits for the first queries before a test acts. The router and file mocks are shared by the
 * whole file, so `beforeEach` clears their calls and gives the digest and the PUT a succeeding
 * answer again. A test that wants to hold or fail a step has to install its own mock before it
 * presses Publish.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createQueryClient } from '@/container/AppContainer';
import {
  FileUploadError,
  type FileUploadRequest,
  type FileUploadResponse,
} from '@/platform/fileUpload.types';
import type { PickedVideo, VideoPicker } from '@/platform/videoPicker';
import { deferred, guardianSession } from '@/test/authFakes';
import { clearFakeVideoPlayers, fakeVideoPlayers } from '@/test/fakeVideo';
import type { FakeAnswer, SeenRequest } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { queriesSettled, signedInContainer } from '@/test/signedInContainer';

import { UploadVideoScreen } from './UploadVideoScreen';

/**
 * The `mock` prefix is required: jest moves `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when the name starts that way. `canGoBack` answers true,
 * so leaving the screen shows up as a call to `back`, not `replace`.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  router: { back: jest.fn() },
  // Read when a component calls the hook, by which time `mockRouter` has been assigned; returning
  // the object straight from the factory's own run could come too early.
  useRouter: () => mockRouter,
}));

// The file's digest, length and PUT, which the tests hold and release.
const mockFiles = {
  sha256: jest.fn<Promise<string>, []>(),
  length: jest.fn(async () => 100),
  upload: jest.fn<Promise<FileUploadResponse>, [FileUploadRequest]>(),
};
// Read when the repository is made, after this file has run.
jest.mock('@/platform/videoFileAccess', () => ({
  // A getter puts off reading `mockFiles` until somebody asks for the property. As a plain
  // property it would be read while the factory runs, possibly before the constant is initialised,
  // and throw.
  get videoFileAccess() {
    return mockFiles;
  },
}));

/**
 * 64 hex characters, the length of a SHA-256 digest written out in hex.
 */
const digest = 'cd'.repeat(32);

// Puts the real `console.debug` back after the spy set in `beforeEach`.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the digest and upload defaults
  // are set again below: otherwise a promise held by one test would still be what the next one
  // gets.
  jest.clearAllMocks();
  // The controller logs its failures there; the failures here are on purpose.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Tests read the newest entry of this shared list or check the whole of it, so players from an
  // earlier test must not linger there.
  clearFakeVideoPlayers();
  mockFiles.sha256.mockResolvedValue(digest);
  mockFiles.upload.mockResolvedValue({ status: 200, body: '' });
});

/**
 * A pick with no type, name or size, which the screen accepts as long as the length is fine. The
 * default uri comes from the length, so two clips of equal length share it; tests that need to
 * tell files apart pass their own.
 */
function video(seconds: number, uri = `file:///clip-${seconds}.mp4`): PickedVideo {
  return { file: { uri }, durationSeconds: seconds };
}

/**
 * The `plan` part of the "/v1/me" answer. `extra` is there for `nextSlotAt`, which is left out
 * unless a test is about it.
 */
const plan = (weeklyUploadLimit: number, uploadsLast7Days: number, extra = {}) => ({
  weeklyUploadLimit,
  uploadsLast7Days,
  ...extra,
});

/**
 * May answer with a promise, which lets a test hold a response back and look at the screen
 * meanwhile.
 */
type Handler = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

/** The API: "/v1/me" answers with `plans` in turn (the last one again), the upload calls as given. */
function api(plans: unknown[], uploads: Partial<Record<'ticket' | 'confirm', Handler>> = {}) {
  // Copied, since `shift` below would otherwise empty the caller's array.
  const queue = [...plans];
  return (request: SeenRequest): FakeAnswer | Promise<FakeAnswer> => {
    if (request.url === '/v1/me') {
      // With `['fail', plan(3, 3)]` the first load gets the 503, the second gets 3 of 3 used, and
      // later ones get 3 of 3 again because the last entry is not removed.
      const next = queue.length > 1 ? queue.shift() : queue[0];
      // The string 'fail' stands for a failed load; `null` is a successful answer for an account
      // without a plan.
      return next === 'fail'
        ? { status: 503, body: { code: 'DOWN', message: 'down' } }
        : { status: 200, body: { id: 'g-1', plan: next } };
    }
    // The URL is compared whole, so giving a ticket back at "/v1/videos/uploads/v-9" does not
    // match here. The id v-9 is repeated in the confirmation URL and in the tests' DELETE checks;
    // change them together.
    if (request.url === '/v1/videos/uploads') {
      return (
        uploads.ticket?.(request) ?? {
          status: 201,
          body: { videoId: 'v-9', uploadUrl: 'https://store.test/put/v-9', requiredHeaders: {} },
        }
      );
    }
    // Reached after the file is stored. A `confirm` handler that returns a held promise keeps the
    // screen in its last phase.
    if (request.url === '/v1/videos/v-9/upload-confirmation') {
      return (
        uploads.confirm?.(request) ?? {
          status: 200,
          body: { id: 'v-9', athleteId: 'a-1', title: 'SPEED', status: 'ANALYZING' },
        }
      );
    }
    // The DELETE that gives a ticket back ends here too. Tests check that it was sent, and its 404
    // does not change the message the user reads.
    return { status: 404, body: { code: 'NOT_FOUND', message: 'nothing here' } };
  };
}

/**
 * Returns once the usage query has settled, so the banner is already in its final state when a
 * test starts pressing. `picks` are handed out one per press, in order.
 */
async function renderScreen(
  handler: Handler,
  { locale = 'en', picks = [] }: { locale?: 'en' | 'es'; picks?: (PickedVideo | Error)[] } = {},
) {
  // The container's own query client is replaced below by one this helper holds, because waiting
  // for queries to settle needs the very client the screen uses.
  const { container, requests } = await signedInContainer({ session: guardianSession() }, handler);
  const queryClient = createQueryClient();
  const queue = [...picks];
  const picker: VideoPicker = {
    pick: jest.fn(async () => {
      // When the picks run out the picker gives `null`, which the screen takes as a pick that
      // chose nothing.
      const next = queue.shift() ?? null;
      // An `Error` in the list makes that pick reject, in its turn among the others.
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  const debugLog = jest.fn<void, [string]>();
  const view = renderWithProviders(
    <UploadVideoScreen athleteId="a-1" picker={picker} debugLog={debugLog} />,
    { locale, container: { ...container, queryClient } },
  );
  await queriesSettled(queryClient);
  // Filters when called, so it also sees requests made after rendering. It matches the exact URL
  // whatever the method.
  const sent = (url: string) => requests.filter((request) => request.url === url);
  // `settled` is for the usage refetch after an upload, which leaves no text on the screen to wait
  // for.
  return { ...view, requests, sent, picker, debugLog, settled: () => queriesSettled(queryClient) };
}

/**
 * Looked up afresh on each call, because Publish is taken off the screen while picking or
 * uploading. It throws when the button is absent, so absence is checked with `queryByTestId`.
 */
const publishButton = () => screen.getByTestId('upload-publish-button');
/**
 * Finds the button by its English label, so tests in Spanish press it by test id. The async `act`
 * lets the pick's promise resolve, and the choice is in place when this returns.
 */
const pressGallery = () =>
  act(async () => fireEvent.press(screen.getAllByText('Choose from gallery')[0]!));

describe('the quota banner', () => {
  // 5 allowed and 4 used leaves 1, 5 and 2 leaves 3; the Spanish rows cover the singular and
  // plural verb. A limit of 0 still reads as the "left" form, "0 of 0", and not as used up.
  test.each([
    ['en', plan(5, 4), '1 of 5 videos left this week'],
    ['es', plan(5, 4), 'Te queda 1 de 5 videos esta semana'],
    ['en', plan(5, 2), '3 of 5 videos left this week'],
    ['es', plan(5, 2), 'Te quedan 3 de 5 videos esta semana'],
    ['en', plan(0, 4), '0 of 0 videos left this week'],
  ] as const)('in %s, %j reads "%s"', async (locale, usage, text) => {
    await renderScreen(api([usage]), { locale });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('quota-banner')).toBeOnTheScreen();
  });

  test.each([
    ['en', undefined, "You've reached your 5 videos this week."],
    [
      'en',
      new Date(2026, 2, 5, 14, 30),
      "You've reached your 5 videos this week. You can upload another one on March 5 14:30.",
    ],
    [
      'es',
      new Date(2026, 2, 5, 9, 5),
      'Ya subiste tus 5 videos de esta semana. Podrás subir otro el 5 de marzo 9:05.',
    ],
  ] as const)(
    'used up (%s, next slot %p) it is amber and says so before any pick',
    async (locale, next, text) => {
      // 7 used of 5 counts as used up, not as minus 2 left. The slot is built from local date
      // parts, sent as UTC text and shown in local time again, so the expected clock time holds in
      // whatever time zone the tests run. Month 2 is March.
      const usage = plan(5, 7, next === undefined ? {} : { nextSlotAt: next.toISOString() });
      await renderScreen(api([usage]), { locale, picks: [video(12)] });
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByTestId('quota-banner-used-up')).toBeOnTheScreen();

      // Nothing to pick a clip for: the limit is told first, not after the pick.
      expect(screen.getByTestId('upload-gallery-button')).toBeDisabled();
      // Publish would be off here anyway for want of a clip; the two pick buttons are what show
      // that the limit blocks.
      expect(screen.getByTestId('upload-record-button')).toBeDisabled();
      expect(publishButton()).toBeDisabled();
    },
  );

  // Both cases leave the screen without a usage. Unknown usage must not block: the API then
  // decides when the ticket is asked for.
  test.each([
    ['no plan', null],
    ['a failed load', 'fail'],
  ])('with %s there is no banner and a chosen file is enough to publish', async (_case, usage) => {
    await renderScreen(api([usage]), { picks: [video(12)] });
    expect(screen.queryByTestId('quota-banner')).toBeNull();
    expect(screen.queryByTestId('quota-banner-used-up')).toBeNull();
    expect(publishButton()).toBeDisabled();

    await pressGallery();
    expect(publishButton()).toBeEnabled();
  });

  // Searching inside the scroll view must find nothing while the screen as a whole still has the
  // button, which shows that it sits outside the scrolling part.
  test('Publish stays in sight below the scrolling part once a clip is chosen', async () => {
    await renderScreen(api([plan(5, 0)]), { picks: [video(12)] });
    await pressGallery();
    expect(
      within(screen.getByTestId('upload-scroll')).queryByTestId('upload-publish-button'),
    ).toBeNull();
    expect(publishButton()).toBeEnabled();
  });

  // 0 used of 0 would look used up by plain subtraction, so this pins a limit of 0 as not
  // exhausted.
  test('a limit of 0 never blocks Publish', async () => {
    await renderScreen(api([plan(0, 0)]), { picks: [video(12)] });
    await pressGallery();
    expect(publishButton()).toBeEnabled();
  });
});

describe('picking', () => {
  // 31 passes because the check is strictly greater than 31, and is then floored and capped to 30.
  // 31.1 fails that check and returns before the choice is replaced.
  test('31.0 s is kept and sent as 30; 31.1 s is refused and the first choice stays', async () => {
    const { sent } = await renderScreen(api([plan(5, 0)]), {
      picks: [video(31, 'file:///first.mp4'), video(31.1, 'file:///second.mp4')],
    });
    await pressGallery();
    expect(screen.getByTestId('upload-preview')).toBeOnTheScreen();

    // After the first choice the pick area gives way to the preview, so a second pick goes through
    // the swap button.
    await act(async () => fireEvent.press(screen.getByTestId('upload-swap-button')));
    expect(
      await screen.findByText('The video is longer than 30 seconds. Record or pick a shorter one.'),
    ).toBeOnTheScreen();
    // The preview still plays the first file.
    expect(fakeVideoPlayers.filter((player) => !player.released).map((p) => p.source)).toEqual([
      'file:///first.mp4',
    ]);

    await act(async () => fireEvent.press(publishButton()));
    await screen.findByText(
      'Video uploaded! It will be published after guardian and platform approval.',
    );
    // DRIBBLING is the skill selected at the start; no chip is pressed here.
    expect(sent('/v1/videos/uploads').map((request) => request.body)).toEqual([
      expect.objectContaining({ athleteId: 'a-1', title: 'DRIBBLING', durationSeconds: 30 }),
    ]);
    // The bytes sent must come from the first file too, not just the ticket's numbers.
    expect(mockFiles.upload).toHaveBeenCalledWith(
      expect.objectContaining({ file: { uri: 'file:///first.mp4' } }),
    );
  });

  // The size rows use 100 × 1024 × 1024 + 1 = 104857601 bytes, one byte past the limit. The .mkv
  // row has no type, so the refusal has to come from the file name.
  test.each<[string, 'en' | 'es', Partial<PickedVideo>, string]>([
    [
      'a WebM file',
      'en',
      { mimeType: 'video/webm', fileName: 'clip.webm' },
      'Only MP4 or MOV videos can be uploaded. Pick another video.',
    ],
    [
      'a file named .mkv without a type',
      'es',
      { fileName: 'clip.mkv' },
      'Solo se pueden subir videos MP4 o MOV. Elige otro video.',
    ],
    [
      'an MP4 over 100 MB',
      'en',
      { mimeType: 'video/mp4', sizeBytes: 100 * 1024 * 1024 + 1 },
      'The video is larger than 100 MB. Record or pick a shorter one.',
    ],
    [
      'an MP4 over 100 MB',
      'es',
      { mimeType: 'video/mp4', sizeBytes: 100 * 1024 * 1024 + 1 },
      'El video pesa más de 100 MB. Graba o elige uno más corto.',
    ],
  ])('%s (%s) is refused in its own words and nothing is sent', async (_, locale, facts, text) => {
    // `facts` is spread last to add to the base clip, and 10 seconds keeps the length rule out of
    // play.
    const { requests } = await renderScreen(api([plan(5, 0)]), {
      picks: [{ ...video(10), ...facts }],
      locale,
    });
    // Counted after rendering, so the usage request is not mistaken for something the pick sent.
    const before = requests.length;
    await act(async () => fireEvent.press(screen.getByTestId('upload-gallery-button')));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('upload-preview')).toBeNull();
    expect(publishButton()).toBeDisabled();
    expect(requests.length).toBe(before);
  });

  test('a failed pick is logged, said, and keeps the earlier choice', async () => {
    const { debugLog } = await renderScreen(api([plan(5, 0)]), {
      picks: [video(10, 'file:///first.mp4'), new Error('picker broke')],
      locale: 'es',
    });
    await act(async () => fireEvent.press(screen.getByTestId('upload-gallery-button')));
    await act(async () => fireEvent.press(screen.getByTestId('upload-swap-button')));

    expect(await screen.findByText('Este video no está disponible ahora.')).toBeOnTheScreen();
    // The text is the failure as a string, then a line break and its stack, so the pattern stops
    // at the break and leaves the stack open.
    expect(debugLog).toHaveBeenCalledWith(
      expect.stringMatching(/^Video pick\/preview failed: Error: picker broke\n/),
    );
    expect(screen.getByTestId('upload-preview')).toBeOnTheScreen();
  });

  test('the preview starts paused, loops, and a tap plays and pauses it', async () => {
    await renderScreen(api([plan(5, 0)]), { picks: [video(10)] });
    await pressGallery();
    // The newest player is the one made for the chosen file.
    const player = fakeVideoPlayers.at(-1)!;
    expect(player).toMatchObject({ loop: true, playing: false });
    expect(screen.getByTestId('video-play-icon')).toBeOnTheScreen();

    // The button's accessible name follows the player's state, so finding "Pause" afterwards also
    // shows that the screen noticed the change.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play' })));
    expect(player.playing).toBe(true);
    expect(screen.queryByTestId('video-play-icon')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pause' })));
    expect(player.playing).toBe(false);
  });
});

describe('publishing', () => {
  // Three held promises, for the digest, the PUT and the confirmation, stop the upload at one
  // phase after another so that each text can be read.
  test('the progress line follows the phases, and the chips still react meanwhile', async () => {
    const hashing = deferred<string>();
    mockFiles.sha256.mockReturnValue(hashing.promise);
    const storing = deferred<FileUploadResponse>();
    let progress: ((sent: number) => void) | undefined;
    // Keeps the progress callback the upload passes in, so the test can report bytes by hand.
    mockFiles.upload.mockImplementation((request) => {
      progress = request.onSendProgress;
      return storing.promise;
    });
    const confirming = deferred<FakeAnswer>();
    const { sent, settled } = await renderScreen(
      api([plan(5, 0)], { confirm: () => confirming.promise }),
      { picks: [video(12)] },
    );
    await pressGallery();
    await act(async () => fireEvent.press(publishButton()));

    // The digest is still pending. The same words return after the PUT, while the confirmation is
    // awaited.
    expect(screen.getByText('Processing video...')).toBeOnTheScreen();
    expect(screen.queryByTestId('upload-publish-button')).toBeNull();
    expect(screen.queryByTestId('upload-swap-button')).toBeNull();
    // Pressed after Publish: the chip must change, yet the title already handed to the upload must
    // not, which the body check further down confirms.
    await act(async () => fireEvent.press(screen.getByTestId('skill-chip-speed')));
    expect(screen.getByTestId('skill-chip-speed')).toBeChecked();

    await act(async () => hashing.resolve(digest));
    expect(await screen.findByText('Uploading... 0%')).toBeOnTheScreen();
    // The faked file length is 100, so 42 sent reads as 42%.
    await act(async () => progress?.(42));
    expect(screen.getByText('Uploading... 42%')).toBeOnTheScreen();
    await act(async () => progress?.(100));
    expect(screen.getByText('Uploading... 100%')).toBeOnTheScreen();

    await act(async () => storing.resolve({ status: 200, body: '' }));
    expect(await screen.findByText('Processing video...')).toBeOnTheScreen();
    await act(async () =>
      confirming.resolve({ status: 200, body: { id: 'v-9', status: 'ANALYZING' } }),
    );

    expect(
      await screen.findByText(
        'Video uploaded! It will be published after guardian and platform approval.',
      ),
    ).toBeOnTheScreen();
    // Leaving happens once, after the confirmation, and not already when the file is stored.
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // The skill chosen when Publish was pressed travels, and the usage is asked for again.
    expect(sent('/v1/videos/uploads')[0]?.body).toMatchObject({ title: 'DRIBBLING' });
    // The second usage request starts in the background, so its count is stable only after
    // settling: one load at the start, one after the upload.
    await settled();
    expect(sent('/v1/me')).toHaveLength(2);
  });

  test.each([
    ['en', 'Cancel upload', 'Upload cancelled. Nothing was published.'],
    ['es', 'Cancelar subida', 'Subida cancelada. No se publicó nada.'],
  ] as const)(
    'in %s a running upload can be cancelled: the send stops and the ticket is given back',
    async (locale, cancel, cancelled) => {
      // This PUT settles on abort alone, so the test can end only if Cancel really reaches the
      // request's signal.
      mockFiles.upload.mockImplementation(
        (request) =>
          new Promise((_resolve, reject) =>
            request.signal?.addEventListener('abort', () =>
              reject(new FileUploadError('cancelled', 'Upload cancelled')),
            ),
          ),
      );
      const { requests } = await renderScreen(api([plan(5, 0)]), { locale, picks: [video(12)] });
      await act(async () => fireEvent.press(screen.getByTestId('upload-gallery-button')));
      await act(async () => fireEvent.press(publishButton()));
      await screen.findByTestId('upload-cancel-button');

      await act(async () => fireEvent.press(screen.getByRole('button', { name: cancel })));

      expect(await screen.findByText(cancelled)).toBeOnTheScreen();
      expect(requests.map((r) => `${r.method} ${r.url}`)).toContain(
        'DELETE /v1/videos/uploads/v-9',
      );
      // Confirming a cancelled upload would publish it after all.
      expect(requests.some((r) => r.url === '/v1/videos/v-9/upload-confirmation')).toBe(false);
      expect(mockRouter.back).not.toHaveBeenCalled();
      // The clip stays chosen, ready to publish again.
      expect(publishButton()).toBeEnabled();
    },
  );

  // The first load fails, so the message falls back to 5 even though the refetch then reports a
  // limit of 3. The refusal itself must trigger that refetch.
  test('a quota refusal with no usage ever loaded names 5 and asks for the usage again', async () => {
    const { sent, settled } = await renderScreen(
      api(['fail', plan(3, 3)], {
        // The screen picks its words by the body's `code`; the `message` here is not what the user
        // reads.
        ticket: () => ({
          status: 429,
          body: { code: 'UPLOAD_QUOTA_EXCEEDED', message: 'Weekly limit reached' },
        }),
      }),
      { picks: [video(12)] },
    );
    await pressGallery();
    await act(async () => fireEvent.press(publishButton()));

    expect(await screen.findByText("You've reached your 5 videos this week.")).toBeOnTheScreen();
    await settled();
    expect(sent('/v1/me')).toHaveLength(2);
    // The usage now says the limit is used up: the banner turns amber and Publish stays off.
    expect(screen.getByTestId('quota-banner-used-up')).toBeOnTheScreen();
    // The clip is still chosen, so it is the newly loaded usage that turns Publish off.
    expect(publishButton()).toBeDisabled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  // The picked clip carries no size, so the check on the phone lets it through and the refusal
  // comes from the API.
  test('a file the platform finds too large is named so, not "try again"', async () => {
    await renderScreen(
      api([plan(5, 0)], {
        ticket: () => ({
          status: 400,
          body: { code: 'VIDEO_TOO_LARGE', message: 'Videos can be up to 104857600 bytes' },
        }),
      }),
      { picks: [video(12)] },
    );
    await pressGallery();
    await act(async () => fireEvent.press(publishButton()));
    expect(
      await screen.findByText('The video is larger than 100 MB. Record or pick a shorter one.'),
    ).toBeOnTheScreen();
  });

  // 1 of 3 is used, so the screen does not block the press, and the refusal names 3 from the
  // loaded usage in place of the fallback 5.
  test('a quota refusal names the limit known at that moment', async () => {
    await renderScreen(
      api([plan(3, 1)], {
        ticket: () => ({ status: 429, body: { code: 'UPLOAD_QUOTA_EXCEEDED', message: 'no' } }),
      }),
      { picks: [video(12)], locale: 'es' },
    );
    await act(async () => fireEvent.press(screen.getByTestId('upload-gallery-button')));
    await act(async () => fireEvent.press(publishButton()));
    expect(await screen.findByText('Ya subiste tus 3 videos de esta semana.')).toBeOnTheScreen();
  });

  test('any other failure says so in fixed words and gives Publish back', async () => {
    // The store's refusal arrives as a resolved response, not a rejection, so the status has to be
    // looked at for this to count as a failure.
    mockFiles.upload.mockResolvedValue({ status: 403, body: 'SignatureDoesNotMatch' });
    const { requests } = await renderScreen(api([plan(5, 0)]), { picks: [video(12)] });
    await pressGallery();
    await act(async () => fireEvent.press(publishButton()));

    expect(await screen.findByText("We couldn't save. Please try again.")).toBeOnTheScreen();
    expect(publishButton()).toBeEnabled();
    // The ticket's weekly slot is given back.
    expect(requests.filter((r) => r.url === '/v1/videos/uploads/v-9').map((r) => r.method)).toEqual(
      ['DELETE'],
    );
    expect(screen.getByTestId('upload-preview')).toBeOnTheScreen();
  });

  test('a second tap on Publish starts no second upload', async () => {
    const hashing = deferred<string>();
    mockFiles.sha256.mockReturnValue(hashing.promise);
    const { sent } = await renderScreen(api([plan(5, 0)]), { picks: [video(12)] });
    await pressGallery();
    // Held in a variable so that both presses go to the same element, inside one `act`. The second
    // arrives before the progress line replaces Publish, so hiding the button is not enough to
    // stop it.
    const button = publishButton();
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => hashing.resolve(digest));
    await screen.findByText(
      'Video uploaded! It will be published after guardian and platform approval.',
    );
    expect(sent('/v1/videos/uploads')).toHaveLength(1);
  });

  // Unmounting comes while the PUT is held, and the PUT then succeeds. The late success must not
  // call `back`, which would move the user off whatever screen they are on by then.
  test('leaving while the upload runs releases the preview and shows nothing afterwards', async () => {
    const storing = deferred<FileUploadResponse>();
    mockFiles.upload.mockReturnValue(storing.promise);
    const { unmount } = await renderScreen(api([plan(5, 0)]), { picks: [video(12)] });
    await pressGallery();
    await act(async () => fireEvent.press(publishButton()));
    await screen.findByText('Uploading... 0%');

    unmount();
    expect(fakeVideoPlayers.every((player) => player.released)).toBe(true);
    await act(async () => storing.resolve({ status: 200, body: '' }));
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
