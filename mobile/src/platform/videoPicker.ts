import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import * as ImagePicker from 'expo-image-picker';

import { knownSize, maxPickSeconds, type PickedVideo, type VideoPicker } from './videoPicker.types';

export type { PickedVideo, VideoPickSource, VideoPicker } from './videoPicker.types';

const pickOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['videos'],
  videoMaxDuration: maxPickSeconds,
  cameraType: ImagePicker.CameraType.back,
  allowsEditing: false,
};

/** Long enough for a large file on a slow phone; a player that never loads must not hang the screen. */
const measureTimeoutMs = 15_000;

/**
 * The length of the video at `uri`, read by a player that is released
 * afterwards. For pickers that report none.
 */
export function measureWithPlayer(
  uri: string,
  createPlayer: (uri: string) => VideoPlayer = createVideoPlayer,
  timeoutMs = measureTimeoutMs,
): Promise<number> {
  const player = createPlayer(uri);
  return new Promise<number>((resolve, reject) => {
    const done = (finish: () => void) => {
      clearTimeout(timer);
      subscription.remove();
      player.release();
      finish();
    };
    const timer = setTimeout(
      () => done(() => reject(new Error('The video did not load in time'))),
      timeoutMs,
    );
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') done(() => resolve(player.duration));
      else if (status === 'error') {
        done(() => reject(new Error(error?.message ?? 'The video cannot be played')));
      }
    });
    // A player may have settled before anyone listened.
    if (player.status === 'readyToPlay') done(() => resolve(player.duration));
  });
}

/** The gallery pickers need no permission; the camera does. */
async function ensureCameraPermission(): Promise<void> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  if (!answer.granted) throw new Error('No permission to use the camera');
}

/** The device picker: durations come in milliseconds there. */
export function createVideoPicker(): VideoPicker {
  return {
    async pick(source) {
      if (source === 'camera') await ensureCameraPermission();
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(pickOptions)
          : await ImagePicker.launchImageLibraryAsync(pickOptions);
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return null;
      const reported = asset.duration;
      const durationSeconds =
        typeof reported === 'number' && reported > 0
          ? reported / 1000
          : await measureWithPlayer(asset.uri);
      const picked: PickedVideo = {
        file: { uri: asset.uri },
        durationSeconds,
        width: knownSize(asset.width),
        height: knownSize(asset.height),
        mimeType: asset.mimeType ?? undefined,
        fileName: asset.fileName ?? undefined,
        sizeBytes: asset.fileSize ?? undefined,
      };
      return picked;
    },
  };
}
