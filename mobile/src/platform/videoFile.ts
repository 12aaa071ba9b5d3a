/**
 * A picked or recorded video as the upload reads it: a local file on devices,
 * the picked Blob on the web build. Never read whole into memory.
 */
export interface VideoFile {
  /** file:// or content:// on devices; a blob: address on the web. */
  readonly uri: string;
  /** The picked file itself, on the web build only. */
  readonly blob?: Blob;
}
