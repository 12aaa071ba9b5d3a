/*
 * Tests the device and web video pickers against a mocked expo-image-picker. Each test sets what
 * the picker answers, calls pick and compares the resulting file, length and size. Where a length
 * has to be measured, a fake stands in for the media: a fake player on devices, a fake video
 * element or measuring function on the web. Mocks and fake players are shared by the tests, so
 * they are cleared before each one.
 */
import { waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { clearFakeVideoPlayers, fakeVideoPlayers } from '@/test/fakeVideo';

import { createVideoPicker } from './videoPicker';
import {
  createVideoPicker as createWebVideoPicker,
  measureVideoBlob,
  type MeasureEnvironment,
} from './videoPicker.web';

// Jest hoists this call above the imports, so both pickers get the mock when they load. CameraType
// needs real values because a test compares the camera asked for with 'back'.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);

/**
 * Zero width and height are the defaults; the asset's own fields are spread last and replace them.
 */
function picked(asset: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerResult {
  return { canceled: false, assets: [{ uri: 'file:///clip.mp4', width: 0, height: 0, ...asset }] };
}

beforeEach(() => {
  // Clears recorded calls but keeps resolved values, so the permission is granted anew below;
  // otherwise the refusal set by one test would carry over to later ones.
  jest.clearAllMocks();
  clearFakeVideoPlayers();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('on devices', () => {
  // 31,100 ms becomes 31.1 s: a clip slightly over the 30 s asked for is reported at its real
  // length, neither cut nor refused.
  test('asks the rear camera for at most 30 s and reads milliseconds', async () => {
    picker.launchCameraAsync.mockResolvedValue(
      picked({ duration: 31_100, width: 720, height: 1280 }),
    );
    await expect(createVideoPicker().pick('camera')).resolves.toEqual({
      file: { uri: 'file:///clip.mp4' },
      durationSeconds: 31.1,
      width: 720,
      height: 1280,
    });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'], videoMaxDuration: 30, cameraType: 'back' }),
    );
  });

  test('measures with a player, then releases it, when the picker gives no length', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked({ duration: null }));
    const result = createVideoPicker().pick('gallery');
    // The player exists only once the picker's answer has been handled, so the test waits for it
    // before playing its part.
    await waitFor(() => expect(fakeVideoPlayers).toHaveLength(1));
    const [player] = fakeVideoPlayers;
    // The length is in place before the status changes, so code reacting to readyToPlay finds
    // 12.5.
    player!.duration = 12.5;
    player!.setStatus('readyToPlay');
    await expect(result).resolves.toMatchObject({ durationSeconds: 12.5 });
    expect(player!.released).toBe(true);
  });

  test('a cancel gives null; a refused permission fails without opening the picker', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(createVideoPicker().pick('gallery')).resolves.toBeNull();

    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(createVideoPicker().pick('camera')).rejects.toThrow();
    // Holds only because the calls are cleared before each test, as an earlier one did launch the
    // camera.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('on the web', () => {
  /** A detached video element that loads as `outcome` says, and what was revoked. */
  function fakeBrowser(outcome: { duration: number; width: number; height: number } | 'error') {
    const revoked: string[] = [];
    const video = {
      onloadedmetadata: null as (() => void) | null,
      onerror: null as (() => void) | null,
      duration: NaN,
      videoWidth: 0,
      videoHeight: 0,
      error: null,
      removeAttribute: jest.fn(),
      // Assigning src starts the pretend load. The timeout lets the caller finish attaching its
      // handlers first, and the metadata is filled in just before the event, so reading it too
      // early gives NaN and zeros.
      set src(_url: string) {
        setTimeout(() => {
          if (outcome === 'error') return video.onerror?.();
          video.duration = outcome.duration;
          video.videoWidth = outcome.width;
          video.videoHeight = outcome.height;
          video.onloadedmetadata?.();
        }, 0);
      },
    };
    const env: MeasureEnvironment = {
      createVideo: () => video as unknown as HTMLVideoElement,
      createObjectURL: () => 'blob:measure',
      revokeObjectURL: (url) => revoked.push(url),
    };
    return { env, revoked };
  }

  // In the second case a 0 by 0 picture means the size is unknown, so width and height are left
  // out of the result.
  test.each([
    [
      { duration: 31, width: 180, height: 320 },
      { durationSeconds: 31, width: 180, height: 320 },
    ],
    [{ duration: 3.2, width: 0, height: 0 }, { durationSeconds: 3.2 }],
  ])('measures the file itself and lets its address go (%#)', async (outcome, expected) => {
    const { env, revoked } = fakeBrowser(outcome);
    await expect(measureVideoBlob(new Blob(['x']), env)).resolves.toEqual(expected);
    expect(revoked).toEqual(['blob:measure']);
  });

  test('a file that is no video fails and lets its address go', async () => {
    const { env, revoked } = fakeBrowser('error');
    // The address must be revoked on failure too, exactly once.
    await expect(measureVideoBlob(new Blob(['text']), env)).rejects.toThrow();
    expect(revoked).toEqual(['blob:measure']);
  });

  test("the measured length wins over the picker's, and the file travels with the pick, with its type, name and size", async () => {
    const file = new File(['clip'], 'clip.webm', { type: 'video/webm' });
    // The browser's picker reports seconds, and 0 for a file it cannot read.
    picker.launchImageLibraryAsync.mockResolvedValue(
      picked({ uri: 'blob:picked', duration: 0, file }),
    );
    // The picker says 0 and the measurement 35, so the result shows which one was used. Type, name
    // and the 4 bytes of 'clip' can only come from the File, as the asset gives none of them.
    const measure = jest.fn().mockResolvedValue({ durationSeconds: 35 });
    await expect(createWebVideoPicker(measure).pick('gallery')).resolves.toEqual({
      file: { uri: 'blob:picked', blob: file },
      durationSeconds: 35,
      mimeType: 'video/webm',
      fileName: 'clip.webm',
      sizeBytes: 4,
    });
    expect(measure).toHaveBeenCalledWith(file);
  });
});
