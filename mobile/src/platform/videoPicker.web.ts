import * as ImagePicker from 'expo-image-picker';

import { knownSize, maxPickSeconds, type PickedVideo, type VideoPicker } from './videoPicker.types';

export type { PickedVideo, VideoPickSource, VideoPicker } from './videoPicker.types';

export interface VideoMetadata {
  readonly durationSeconds: number;
  readonly width?: number;
  readonly height?: number;
}

/** The parts of the browser that measuring needs; tests hand in fakes. */
export interface MeasureEnvironment {
  createVideo(): HTMLVideoElement;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

const browser: MeasureEnvironment = {
  createVideo: () => document.createElement('video'),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
};

/**
 * Reads a video file's length and size through a detached <video> element.
 * The browser's player loads nothing until one of its views is mounted, and
 * the picker reports 0 for a file it cannot read, so the app measures itself.
 */
export function measureVideoBlob(
  blob: Blob,
  env: MeasureEnvironment = browser,
): Promise<VideoMetadata> {
  const url = env.createObjectURL(blob);
  const video = env.createVideo();
  return new Promise<VideoMetadata>((resolve, reject) => {
    const finish = () => {
      video.onloadedmetadata = null;
      video.onerror = null;
      video.removeAttribute('src');
      env.revokeObjectURL(url);
    };
    video.onloadedmetadata = () => {
      const durationSeconds = video.duration;
      const metadata: VideoMetadata = {
        durationSeconds,
        width: knownSize(video.videoWidth),
        height: knownSize(video.videoHeight),
      };
      finish();
      if (Number.isFinite(durationSeconds)) resolve(metadata);
      else reject(new Error('The video reports no length'));
    };
    video.onerror = () => {
      const message = video.error?.message;
      finish();
      reject(new Error(message || 'The file is not a playable video'));
    };
    video.preload = 'metadata';
    video.muted = true;
    video.src = url;
  });
}

/**
 * The browser's file chooser (with the camera where the device has one). It
 * ignores the maximum length, which the caller checks on the measured one.
 */
export function createVideoPicker(measure = measureVideoBlob): VideoPicker {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['videos'],
    videoMaxDuration: maxPickSeconds,
    cameraType: ImagePicker.CameraType.back,
  };
  return {
    async pick(source) {
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return null;
      const blob = asset.file;
      if (blob === undefined) throw new Error('The browser gave no file');
      const metadata = await measure(blob);
      const picked: PickedVideo = {
        file: { uri: asset.uri, blob },
        ...metadata,
        mimeType: blob.type || undefined,
        fileName: blob.name || (asset.fileName ?? undefined),
        sizeBytes: blob.size,
      };
      return picked;
    },
  };
}
