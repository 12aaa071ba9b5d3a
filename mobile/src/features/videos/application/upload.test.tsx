/*
 * Drives the upload controller through success, cancelling, failure and a change of user, first
 * alone over a fake repository and then through the hook on a rendered screen. `controllerOver`
 * records every state the controller publishes, so the tests can compare the order of phases and
 * not only the last one. Promises made with `deferred` hold a step open while a test cancels,
 * switches user or leaves the screen. The screen's test goes through the repository built on the
 * container's API client, with canned answers, and only the file access is mocked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError, CanceledError } from 'axios';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { createQueryClient } from '@/container/AppContainer';
import { ApiError } from '@/core/api/ApiError';
import { deferred, guardianSession } from '@/test/authFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { signedInContainer } from '@/test/signedInContainer';

import type { VideosRepository } from '../data/VideosRepository';
import { Skill, VideoStatus, type SkillVideo } from '../domain/SkillVideo';

import type { FileUploadRequest, FileUploadResponse } from '@/platform/fileUpload.types';

import {
  createUploadController,
  UploadCancelledError,
  UploadPhase,
  useUploadController,
} from './upload';
import { pendingVideosQueryKey, playerVideosQueryKey } from './videos';

// The screen's controller reads files through the platform; here the storage
// request is held until the test answers it.
const mockStorage: {
  /**
   * Held requests in order of arrival. Entries stay for the whole run of these tests, so a second
   * test uploading through the screen would not find its own at index 0.
   */
  held: { request: FileUploadRequest; answer: ReturnType<typeof deferred<FileUploadResponse>> }[];
} = { held: [] };
// Jest hoists this call above the imports and lets the factory name outer variables only when they
// start with `mock`. `mockStorage` is touched only once `upload` runs, when it is already
// initialised.
jest.mock('@/platform/videoFileAccess', () => ({
  videoFileAccess: {
    // Four bytes make the fractions easy to follow: 1 byte sent shows as 1 / 4 = 0.25.
    length: async () => 4,
    // 64 hexadecimal digits, the length of a SHA-256 digest.
    sha256: async () => 'ab'.repeat(32),
    upload: (request: FileUploadRequest) => {
      // The imported `deferred` is out of the factory's reach under the same naming rule, so the
      // helper is required here, under another local name.
      const { deferred: later } =
        jest.requireActual<typeof import('@/test/authFakes')>('@/test/authFakes');
      const answer = later<FileUploadResponse>();
      mockStorage.held.push({ request, answer });
      return answer.promise;
    },
  },
}));

const file = { uri: 'file:///cache/clip.mp4' };
const input = { durationSeconds: 12, file, athleteId: 'ana', skill: Skill.dribbling };
/**
 * `completeUpload` resolves to this very object, so `toBe(confirmed)` shows that the controller
 * hands on the answer itself.
 */
const confirmed: SkillVideo = {
  id: 'v-9',
  athleteId: 'ana',
  skill: Skill.dribbling,
  status: VideoStatus.pending,
  durationSeconds: 12,
  createdAt: new Date(2026, 0, 1),
  quarantineReason: undefined,
  rejectionReason: undefined,
  removalReasons: [],
};
const ticket = { videoId: 'v-9', uploadUrl: 'https://s.test/v-9?sig=1', requiredHeaders: {} };

/** Every step succeeds; the storage step reports `reports` as (sent, total). */
function fakeRepository(reports: [number, number][] = []): jest.Mocked<VideosRepository> {
  // The first four operations play no part in an upload and stay bare mocks. The other four
  // succeed by default, so a test overrides only the step it is about.
  return {
    fetchPlayerVideos: jest.fn(),
    delete: jest.fn(),
    moderate: jest.fn(),
    fetchModerationPlaybackUrl: jest.fn(),
    requestUploadForFile: jest.fn().mockResolvedValue(ticket),
    uploadToSignedUrl: jest.fn(async (_file, _url, _headers, progress) => {
      // Reported before the step resolves, so these states land between "uploading 0" and
      // "finalizing 1".
      for (const [sent, total] of reports) progress(sent, total);
    }),
    completeUpload: jest.fn().mockResolvedValue(confirmed),
    cancelUpload: jest.fn().mockResolvedValue(undefined),
  };
}

function controllerOver(repository: VideosRepository) {
  const queryClient = createQueryClient();
  // A real store, so that a test can change the user while an upload is running.
  const userKeys = createStore(() => ({ key: 'g-1' as string | null }));
  const debugLog = jest.fn<void, [string]>();
  const controller = createUploadController({
    repository: () => repository,
    queryClient,
    userKeys,
    debugLog,
  });
  // Listeners run after the state is replaced, so `getState` already gives the new one.
  // Subscribing publishes nothing, which is why the initial idle state is never in `seen`.
  const seen: string[] = [];
  controller.subscribe(() => {
    const { phase, progress } = controller.getState();
    seen.push(`${phase.name} ${progress}`);
  });
  return { controller, queryClient, userKeys, debugLog, seen };
}

test('a successful upload goes through every state and invalidates both lists', async () => {
  const repository = fakeRepository([
    [250, 1000],
    [1000, 1000],
  ]);
  const { controller, queryClient, seen, debugLog } = controllerOver(repository);
  // The lists must be in the cache first: a key that was never written has no query state to mark.
  // Beto's list is the control that has to stay untouched.
  queryClient.setQueryData(playerVideosQueryKey('g-1', 'ana'), []);
  queryClient.setQueryData(pendingVideosQueryKey('g-1'), []);
  queryClient.setQueryData(playerVideosQueryKey('g-1', 'beto'), []);
  expect(controller.getState()).toEqual({ phase: UploadPhase.idle, progress: 0 });

  await expect(controller.upload(input)).resolves.toBe(confirmed);

  // 250 / 1000 gives 0.25 and 1000 / 1000 gives 1. The finalizing state sets 1 by itself, whatever
  // was reported last.
  expect(seen).toEqual([
    'compressing 0',
    'uploading 0',
    'uploading 0.25',
    'uploading 1',
    'finalizing 1',
    'done 1',
  ]);
  expect(repository.requestUploadForFile).toHaveBeenCalledWith(12, file, 'ana', Skill.dribbling);
  expect(repository.uploadToSignedUrl).toHaveBeenCalledWith(
    file,
    ticket.uploadUrl,
    ticket.requiredHeaders,
    expect.any(Function),
    expect.any(AbortSignal),
  );
  expect(repository.completeUpload).toHaveBeenCalledWith('v-9');
  const invalidated = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated;
  expect(invalidated(playerVideosQueryKey('g-1', 'ana'))).toBe(true);
  expect(invalidated(pendingVideosQueryKey('g-1'))).toBe(true);
  expect(invalidated(playerVideosQueryKey('g-1', 'beto'))).toBe(false);
  expect(debugLog).not.toHaveBeenCalled();
});

describe('cancelling', () => {
  // The two phases stop in different ways. The ticket request gets no signal, so the abort is
  // noticed only by the check after it; the send does get the signal and ends with
  // `CanceledError`, which the controller turns into `UploadCancelledError`.
  test.each([
    ['while the ticket is asked for', 'compressing'],
    ['while the file is sent', 'uploading'],
  ] as const)('%s stops before the confirmation and gives the ticket back', async (_, during) => {
    const repository = fakeRepository();
    const ticketAnswer = deferred<typeof ticket>();
    repository.requestUploadForFile.mockReturnValue(ticketAnswer.promise);
    // Like the storage client: the send ends only when its signal is aborted.
    repository.uploadToSignedUrl.mockImplementation(
      (_file, _url, _headers, _progress, signal) =>
        new Promise((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(new CanceledError('canceled'))),
        ),
    );
    const { controller, debugLog } = controllerOver(repository);

    const running = controller.upload(input);
    // The ticket has to arrive before the cancel here, or this case would repeat the first one.
    if (during === 'uploading') {
      ticketAnswer.resolve(ticket);
      await waitFor(() => expect(controller.getState().phase).toBe(UploadPhase.uploading));
    }
    controller.cancel();
    // The ticket arrives after the cancel. The controller notes its video id before it checks for
    // the abort, so there is still something to give back.
    if (during === 'compressing') ticketAnswer.resolve(ticket);

    await expect(running).rejects.toBeInstanceOf(UploadCancelledError);
    expect(repository.completeUpload).not.toHaveBeenCalled();
    expect(repository.cancelUpload).toHaveBeenCalledWith('v-9');
    expect(controller.getState().phase).toBe(UploadPhase.idle);
    // A cancel is the guardian's choice, not a failure, so no line is logged.
    expect(debugLog).not.toHaveBeenCalled();
  });

  test('once the confirmation is sent, a cancel changes nothing', async () => {
    const repository = fakeRepository();
    const confirmation = deferred<SkillVideo>();
    repository.completeUpload.mockReturnValue(confirmation.promise);
    const { controller } = controllerOver(repository);

    const running = controller.upload(input);
    await waitFor(() => expect(controller.getState().phase).toBe(UploadPhase.finalizing));
    // `cancel` looks at the phase first, and finalizing is not cancellable: the signal is never
    // aborted and the upload ends as usual.
    controller.cancel();
    confirmation.resolve(confirmed);

    await expect(running).resolves.toBe(confirmed);
    expect(repository.cancelUpload).not.toHaveBeenCalled();
  });
});

test('progress reports with a total of 0 or less leave the progress alone', async () => {
  const { controller, seen } = controllerOver(
    fakeRepository([
      [10, 0],
      [10, -1],
    ]),
  );
  await controller.upload(input);
  // Without the guard on the total, 10 / 0 would publish Infinity and 10 / -1 would publish -10.
  // Both reports are dropped, so finalizing follows the first uploading state directly.
  expect(seen.slice(0, 2)).toEqual(['compressing 0', 'uploading 0']);
  expect(seen[2]).toBe('finalizing 1');
});

// The last column holds the expected `cancelUpload` calls. A refused ticket request leaves no
// video id to give back; a failed confirmation still does, because the id is forgotten only after
// `completeUpload` resolves.
test.each([
  [
    'the ticket request',
    'requestUploadForFile',
    new ApiError('UPLOAD_QUOTA_EXCEEDED', 'Limit'),
    'compressing',
    [],
  ],
  [
    'the storage request',
    'uploadToSignedUrl',
    new AxiosError('Request failed with status code 403'),
    'uploading',
    [['v-9']],
  ],
  [
    'the confirmation',
    'completeUpload',
    new ApiError('NOT_FOUND', 'Gone'),
    'finalizing',
    [['v-9']],
  ],
] as const)(
  'a failure of %s is logged with its phase, gives an issued ticket back, ends in the error state and is raised',
  async (_step, operation, failure, phase, cancelled) => {
    const repository = fakeRepository();
    // Replaces the one step under test; the steps before it still succeed and bring the controller
    // to the phase named in the row.
    repository[operation].mockRejectedValue(failure);
    const { controller, queryClient, debugLog, seen } = controllerOver(repository);
    queryClient.setQueryData(pendingVideosQueryKey('g-1'), []);

    await expect(controller.upload(input)).rejects.toBe(failure);

    expect(controller.getState()).toEqual({ phase: UploadPhase.error, progress: 0 });
    // The last state seen is "error 0", so the one before it is where the step failed. Only the
    // phase is compared, as the progress differs between rows.
    expect(seen.at(-2)?.startsWith(phase)).toBe(true);
    expect(debugLog).toHaveBeenCalledTimes(1);
    // The line is written before the error state is set, so it names the phase that failed and not
    // `error`.
    expect(debugLog.mock.calls[0]?.[0]).toBe(
      `Video upload failed during UploadPhase.${phase}: ${String(failure)}\n${failure.stack}`,
    );
    // Only a confirmed upload adds a video, so a failure leaves the list fresh.
    expect(queryClient.getQueryState(pendingVideosQueryKey('g-1'))?.isInvalidated).toBe(false);
    expect(repository.cancelUpload.mock.calls).toEqual(cancelled);
  },
);

test('a failed cancel leaves the upload failure as it was', async () => {
  const repository = fakeRepository();
  const failure = new AxiosError('Network Error');
  repository.uploadToSignedUrl.mockRejectedValue(failure);
  // Giving the ticket back is best effort: this rejection is swallowed, so it neither replaces the
  // storage failure nor adds a second log line.
  repository.cancelUpload.mockRejectedValue(new ApiError('DOWN', 'down'));
  const { controller, debugLog } = controllerOver(repository);
  await expect(controller.upload(input)).rejects.toBe(failure);
  expect(controller.getState()).toEqual({ phase: UploadPhase.error, progress: 0 });
  expect(debugLog).toHaveBeenCalledTimes(1);
});

test('a successful upload cancels nothing', async () => {
  const repository = fakeRepository();
  const { controller } = controllerOver(repository);
  await controller.upload(input);
  // The id is forgotten as soon as the confirmation resolves. Otherwise a later failure inside the
  // same `try` would cancel a video that exists.
  expect(repository.cancelUpload).not.toHaveBeenCalled();
});

test('an upload after a failure starts again with a new ticket', async () => {
  const repository = fakeRepository();
  // Fails one time only; the second call falls back to the success set in `fakeRepository`.
  repository.completeUpload.mockRejectedValueOnce(new ApiError('DOWN', 'down'));
  const { controller, seen } = controllerOver(repository);
  await expect(controller.upload(input)).rejects.toBeInstanceOf(ApiError);
  // Emptied in place, because the listener keeps pushing into this same array.
  seen.length = 0;
  await expect(controller.upload(input)).resolves.toBe(confirmed);
  expect(seen[0]).toBe('compressing 0');
  expect(repository.requestUploadForFile).toHaveBeenCalledTimes(2);
});

test('an upload that lands after a change of user invalidates nothing of the next user', async () => {
  const repository = fakeRepository();
  const answer = deferred<SkillVideo>();
  repository.completeUpload.mockReturnValue(answer.promise);
  const { controller, queryClient, userKeys } = controllerOver(repository);
  const uploading = controller.upload(input);
  // By now the controller has read the user key, g-1, and only the confirmation is outstanding.
  await waitFor(() => expect(repository.completeUpload).toHaveBeenCalled());
  // The key read at the start no longer matches the current one, so the controller skips the
  // invalidation.
  userKeys.setState({ key: 'g-2' });
  queryClient.setQueryData(pendingVideosQueryKey('g-2'), []);
  answer.resolve(confirmed);
  await uploading;
  expect(queryClient.getQueryState(pendingVideosQueryKey('g-2'))?.isInvalidated).toBe(false);
});

describe("the screen's controller", () => {
  function Uploader({ onDone }: { onDone: (video: SkillVideo) => void }) {
    // The bare controller hook, without the write around it that asks for the plan's usage again.
    const { state, upload } = useUploadController();
    // The promise reaches `onDone` even after this component is gone, which is how the test learns
    // that a background upload landed.
    return (
      <>
        <Text testID="state">{`${state.phase.name} ${state.progress}`}</Text>
        <Pressable testID="publish" onPress={() => void upload(input).then(onDone)} />
      </>
    );
  }

  /** Shows the uploader or not: leaving and coming back is a new visit. */
  function Visits({ onDone }: { onDone: (video: SkillVideo) => void }) {
    // Hiding the uploader unmounts it together with the controller in its state; showing it again
    // creates a new controller.
    const [shown, setShown] = useState(true);
    return (
      <>
        <Pressable testID="toggle" onPress={() => setShown((was) => !was)} />
        {shown ? <Uploader onDone={onDone} /> : <Text>away</Text>}
      </>
    );
  }

  test('leaving mid-upload leaves nothing behind: the upload lands in the background and a new visit starts idle', async () => {
    const signedIn = await signedInContainer({ session: guardianSession('g-1') }, (request) => {
      // The ticket request gets a ticket; every other request gets the confirmed video.
      if (request.url === '/v1/videos/uploads') {
        return { status: 201, body: { videoId: 'v-9', uploadUrl: 'https://s.test/v-9' } };
      }
      return { status: 200, body: { id: 'v-9', athleteId: 'ana', status: 'ANALYZING' } };
    });
    const done = jest.fn<void, [SkillVideo]>();
    const { appContainer } = renderWithProviders(<Visits onDone={done} />, {
      container: signedIn.container,
    });
    const { queryClient } = appContainer;
    queryClient.setQueryData(pendingVideosQueryKey('g-1'), []);
    const state = () => screen.getByTestId('state');

    fireEvent.press(screen.getByTestId('publish'));
    await waitFor(() => expect(mockStorage.held).toHaveLength(1));
    // The report publishes a state synchronously and the screen renders from it, hence `act`.
    act(() => mockStorage.held[0]?.request.onSendProgress?.(1));
    expect(state()).toHaveTextContent('uploading 0.25');

    // Pressed twice: the first press leaves the screen, the second comes back to a new controller
    // at idle.
    fireEvent.press(screen.getByTestId('toggle'));
    fireEvent.press(screen.getByTestId('toggle'));
    expect(state()).toHaveTextContent('idle 0');

    // Progress and answer go to the first visit's request. Its controller runs on to the end, but
    // the visible screen is subscribed to another one.
    await act(async () => {
      mockStorage.held[0]?.request.onSendProgress?.(4);
      mockStorage.held[0]?.answer.resolve({ status: 200, body: '' });
    });
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(state()).toHaveTextContent('idle 0');
    expect(queryClient.getQueryState(pendingVideosQueryKey('g-1'))?.isInvalidated).toBe(true);
    // The storage request is absent because it goes through the mocked file access. There is no
    // cancel request either: leaving the screen does not stop the upload.
    expect(signedIn.requests.map((r) => r.url)).toEqual([
      '/v1/videos/uploads',
      '/v1/videos/v-9/upload-confirmation',
    ]);
  });
});
