/**
 * Where video files live. The API knows only this interface: the embedded
 * store (files under the data folder, served by the platform at signed
 * addresses) and an S3-compatible store implement it.
 */

/** What a signed upload address accepts: exactly one body of this size and digest. */
export interface UploadTerms {
  readonly sizeBytes: number;
  /** SHA-256 of the body, 64 lower-case hex digits. */
  readonly sha256Hex: string;
  readonly contentType: string;
}

/** A signed address and the headers the request to it must carry. */
export interface UploadTarget {
  readonly url: string;
  readonly requiredHeaders: Readonly<Record<string, string>>;
  readonly expiresAt: Date;
}

export interface PlaybackTarget {
  readonly url: string;
  readonly expiresAt: Date;
}

export interface StoredObject {
  readonly sizeBytes: number;
}

export interface ListedObject {
  readonly key: string;
  readonly modifiedAt: Date;
}

export interface ObjectPage {
  readonly objects: readonly ListedObject[];
  /** Where the next page starts; undefined after the last. */
  readonly next: string | undefined;
}

/**
 * What the platform knows about a key that the store itself cannot: whether
 * a live ticket still waits for its body, and whether its video may be
 * watched now. Answered from the database at each request.
 */
export interface ObjectGate {
  mayUpload(key: string): Promise<boolean>;
  mayPlay(key: string): Promise<boolean>;
}

export interface ObjectStore {
  /** Which implementation: for logs and the start banner only. */
  readonly kind: 'local' | 's3';
  /** A signed PUT address for this key; the store refuses any other body. */
  createUpload(key: string, terms: UploadTerms): Promise<UploadTarget>;
  /** A signed, short-lived GET address that answers range requests. */
  createPlayback(key: string): Promise<PlaybackTarget>;
  /** The complete stored object, or null while nothing (or only a partial body) is stored. */
  stat(key: string): Promise<StoredObject | null>;
  /** Copies the stored object to a local file, e.g. for analysis. */
  download(key: string, toPath: string): Promise<void>;
  /** Replaces the stored object with a local file's bytes. */
  replace(key: string, fromPath: string, contentType: string): Promise<void>;
  /** One page of the stored objects, up to `limit`; `cursor` is the previous page's `next`. */
  list(cursor: string | undefined, limit: number): Promise<ObjectPage>;
  /** Removes the object; removing a missing one succeeds. */
  delete(key: string): Promise<void>;
  /** Resolves when the store answers (folder writable, bucket listable); throws otherwise. */
  reachable(): Promise<void>;
}
