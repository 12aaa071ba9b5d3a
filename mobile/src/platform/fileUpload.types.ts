import type { VideoFile } from './videoFile';

/** One PUT of a local file's bytes, streamed from the file. */
export interface FileUploadRequest {
  readonly url: string;
  /** Sent as given, except where the platform sets a header itself. */
  readonly headers: Readonly<Record<string, string>>;
  readonly file: VideoFile;
  /** Deadline for the whole request. */
  readonly timeoutMs: number;
  readonly onSendProgress?: (sent: number) => void;
  /** Aborting it stops the request; it then rejects with a 'cancelled' `FileUploadError`. */
  readonly signal?: AbortSignal;
}

/** Any answer the server gave, whatever its status. */
export interface FileUploadResponse {
  readonly status: number;
  readonly body: string;
}

export type FileUploadFailureKind = 'network' | 'timeout' | 'cancelled';

/** The request got no answer: no connection, a cut connection, the deadline, or a cancel. */
export class FileUploadError extends Error {
  override name = 'FileUploadError';

  constructor(
    readonly kind: FileUploadFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** Resolves with every HTTP answer; rejects with `FileUploadError` when there is none. */
export type FileUploader = (request: FileUploadRequest) => Promise<FileUploadResponse>;

/** How the upload reads a picked file: its length, its digest, its bytes. */
export interface VideoFileAccess {
  length(file: VideoFile): Promise<number>;
  /** SHA-256 as 64 lower-case hex digits, read in chunks. */
  sha256(file: VideoFile): Promise<string>;
  upload: FileUploader;
}
