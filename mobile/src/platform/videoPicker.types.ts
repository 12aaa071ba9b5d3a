import type { VideoFile } from './videoFile';

export type VideoPickSource = 'camera' | 'gallery';

/** The recorder and the gallery are asked for no more than this. */
export const maxPickSeconds = 30;

/** One recorded or picked video, measured. */
export interface PickedVideo {
  readonly file: VideoFile;
  /** Measured length, fractions kept: the caller applies its own limit. */
  readonly durationSeconds: number;
  readonly width?: number;
  readonly height?: number;
  /** The media type the picker or browser gives, when it gives one. */
  readonly mimeType?: string;
  /** The file's name, when known: the type's fallback. */
  readonly fileName?: string;
  readonly sizeBytes?: number;
}

export interface VideoPicker {
  /** Null when the user cancels. Fails when the video cannot be read or measured. */
  pick(source: VideoPickSource): Promise<PickedVideo | null>;
}

/** A dimension the picker gave, or none for its "unknown" zero. */
export function knownSize(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
}
