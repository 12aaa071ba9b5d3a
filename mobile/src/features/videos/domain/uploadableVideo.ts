/**
 * The platform's largest upload (its VIDEO_MAX_BYTES default). The app is
 * not told the setting, so the figure is compiled in; the platform's own
 * refusal (VIDEO_TOO_LARGE) still guards a platform set lower.
 */
export const videoMaxBytes = 100 * 1024 * 1024;

export const videoMaxMegabytes = Math.floor(videoMaxBytes / (1024 * 1024));

// What the platform analyses: MP4 and its QuickTime parent, nothing else.
const acceptedTypes = new Set(['video/mp4', 'video/quicktime', 'video/x-m4v']);
const acceptedName = /\.(mp4|m4v|mov)$/i;

export type UploadRefusal = 'type' | 'size';

export interface PickedFileFacts {
  readonly mimeType?: string;
  readonly fileName?: string;
  readonly sizeBytes?: number;
}

/**
 * Why a picked file cannot be uploaded, or null when it can. The media type
 * decides, else the name's extension; a file known by neither (some
 * recorders tell nothing) is left to the platform's analysis.
 */
export function uploadRefusal({
  mimeType,
  fileName,
  sizeBytes,
}: PickedFileFacts): UploadRefusal | null {
  const type = mimeType?.split(';')[0]?.trim().toLowerCase() ?? '';
  const movie =
    type !== '' ? acceptedTypes.has(type) : fileName === undefined || acceptedName.test(fileName);
  if (!movie) return 'type';
  if (sizeBytes !== undefined && sizeBytes > videoMaxBytes) return 'size';
  return null;
}
