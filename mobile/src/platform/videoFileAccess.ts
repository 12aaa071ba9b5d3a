import { sha256OfFile } from './fileHash';
import type { VideoFileAccess } from './fileUpload.types';
import { fileLength, uploadFile } from './fileUpload';

export type { VideoFileAccess } from './fileUpload.types';

/** Picked files on this platform: native reads and upload task on devices, Blobs on the web. */
export const videoFileAccess: VideoFileAccess = {
  length: fileLength,
  sha256: sha256OfFile,
  upload: uploadFile,
};
