import { createHash, randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import {
  access,
  copyFile,
  link,
  mkdir,
  open,
  readdir,
  rename,
  rm,
  stat,
  type FileHandle,
} from 'node:fs/promises';
import path from 'node:path';
import { ApiHttpError } from '../errors.js';
import { fileOfKey, isSafeKey } from './keys.js';
import { ObjectNotFoundError } from './not-found.js';
import { sign, verify, type SignedRequest } from './signing.js';
import { assertUploadTerms, MEDIA_TYPE, SHA256_HEX } from './upload-terms.js';
import type {
  ListedObject,
  ObjectGate,
  ObjectPage,
  ObjectStore,
  PlaybackTarget,
  StoredObject,
  UploadTerms,
  UploadTarget,
} from './types.js';

export interface LocalStoreOptions {
  /** Folder of the objects, e.g. <DATA_DIR>/objects. */
  readonly root: string;
  /**
   * Folder of bodies on their way in, on the same file system as root (they
   * are linked into place); cleared at start, so never inside root's keys.
   */
  readonly tempDir: string;
  /** HMAC key of the addresses. */
  readonly secret: () => Promise<Uint8Array>;
  readonly now: () => Date;
  /** Base address of the API as clients reach it, e.g. http://192.168.1.20:8080. */
  readonly publicUrl: () => string;
  readonly uploadUrlTtl: number;
  readonly playbackUrlTtl: number;
  /** Asked at each PUT and GET; every signed address is honoured when absent. */
  readonly gate?: ObjectGate;
}

/** Where the routes of `local-routes.ts` answer. */
export const OBJECTS_PATH = '/storage/objects';

/** An opened object, ready to stream from. */
export interface OpenedObject {
  readonly handle: FileHandle;
  readonly sizeBytes: number;
}

/**
 * Files under one folder, written only through signed PUT addresses that
 * bind the exact length and SHA-256 of the body, and read through signed GET
 * addresses. A body is streamed into a temporary file of this process's
 * working folder and linked into place only once it is complete and matches, so a
 * key names either nothing or a whole, verified object.
 */
export class LocalObjectStore implements ObjectStore {
  readonly kind = 'local';
  private readonly settledListeners = new Set<() => void>();

  constructor(private readonly options: LocalStoreOptions) {}

  get root(): string {
    return this.options.root;
  }

  async createUpload(key: string, terms: UploadTerms): Promise<UploadTarget> {
    fileOfKey(this.root, key);
    const contentType = terms.contentType.toLowerCase();
    assertUploadTerms({ ...terms, contentType });
    const expires = this.expiry(this.options.uploadUrlTtl);
    const request: SignedRequest = {
      method: 'PUT',
      key,
      expires,
      length: terms.sizeBytes,
      sha256: terms.sha256Hex,
      contentType,
    };
    const query = new URLSearchParams({
      expires: String(expires),
      length: String(terms.sizeBytes),
      sha256: terms.sha256Hex,
      type: contentType,
      signature: sign(await this.options.secret(), request),
    });
    return {
      url: `${this.addressOf(key)}?${query.toString()}`,
      requiredHeaders: { 'content-type': contentType },
      expiresAt: new Date(expires * 1000),
    };
  }

  async createPlayback(key: string): Promise<PlaybackTarget> {
    fileOfKey(this.root, key);
    const expires = this.expiry(this.options.playbackUrlTtl);
    const signature = sign(await this.options.secret(), { method: 'GET', key, expires });
    const query = new URLSearchParams({ expires: String(expires), signature });
    return {
      url: `${this.addressOf(key)}?${query.toString()}`,
      expiresAt: new Date(expires * 1000),
    };
  }

  async stat(key: string): Promise<StoredObject | null> {
    try {
      const info = await stat(fileOfKey(this.root, key));
      return info.isFile() ? { sizeBytes: info.size } : null;
    } catch (err) {
      if (isCode(err, 'ENOENT')) return null;
      throw err;
    }
  }

  async download(key: string, toPath: string): Promise<void> {
    try {
      await copyFile(fileOfKey(this.root, key), toPath);
    } catch (err) {
      if (isCode(err, 'ENOENT')) throw new ObjectNotFoundError(key);
      throw err;
    }
  }

  // The local store serves every object as video/mp4, the only type uploaded.
  async replace(key: string, fromPath: string): Promise<void> {
    const file = fileOfKey(this.root, key);
    await mkdir(path.dirname(file), { recursive: true });
    const temp = await this.temporaryFile(file);
    try {
      await copyFile(fromPath, temp);
      await syncFile(temp);
      await rename(temp, file);
    } finally {
      await rm(temp, { force: true });
    }
  }

  async delete(key: string): Promise<void> {
    await rm(fileOfKey(this.root, key), { force: true });
  }

  // The names are read whole (the folder holds one file per video); only
  // the page's files are looked at further.
  async reachable(): Promise<void> {
    // The folder is made by the first upload; before that, it must be makeable.
    await mkdir(this.root, { recursive: true });
    await access(this.root, constants.R_OK | constants.W_OK);
  }

  async list(cursor: string | undefined, limit: number): Promise<ObjectPage> {
    let entries;
    try {
      entries = await readdir(this.root, { recursive: true, withFileTypes: true });
    } catch (err) {
      if (isCode(err, 'ENOENT')) return { objects: [], next: undefined };
      throw err;
    }
    const keys = entries
      .filter((e) => e.isFile())
      .map((e) =>
        path.relative(this.root, path.join(e.parentPath, e.name)).split(path.sep).join('/'),
      )
      .filter((key) => isSafeKey(key) && (cursor === undefined || key > cursor))
      .sort();
    const objects: ListedObject[] = [];
    for (const key of keys.slice(0, limit)) {
      const info = await stat(fileOfKey(this.root, key)).catch((err: unknown) => {
        if (isCode(err, 'ENOENT')) return undefined;
        throw err;
      });
      if (info !== undefined) objects.push({ key, modifiedAt: info.mtime });
    }
    return { objects, next: keys.length > limit ? keys[limit - 1] : undefined };
  }

  /**
   * Checks a PUT address: its signature, then its expiry. Answers what the
   * body must be. The key must already be known to be safe.
   */
  async checkUpload(key: string, query: Query): Promise<UploadTerms> {
    const expires = wholeNumber(query.expires);
    const length = wholeNumber(query.length);
    const sha256 = query.sha256;
    const contentType = query.type;
    const signature = query.signature;
    if (
      expires === undefined ||
      length === undefined ||
      typeof sha256 !== 'string' ||
      !SHA256_HEX.test(sha256) ||
      typeof contentType !== 'string' ||
      !MEDIA_TYPE.test(contentType) ||
      typeof signature !== 'string'
    ) {
      throw badSignature();
    }
    const request: SignedRequest = { method: 'PUT', key, expires, length, sha256, contentType };
    await this.checkSignature(request, signature);
    // A signature outlives its ticket: once the ticket is gone, so is the address.
    if (!(await this.mayUpload(key))) throw urlExpired();
    return { sizeBytes: length, sha256Hex: sha256, contentType };
  }

  async checkPlayback(key: string, query: Query): Promise<void> {
    const expires = wholeNumber(query.expires);
    const signature = query.signature;
    if (expires === undefined || typeof signature !== 'string') throw badSignature();
    await this.checkSignature({ method: 'GET', key, expires }, signature);
    // A video removed after its address was signed stops playing at once.
    if (this.options.gate !== undefined && !(await this.options.gate.mayPlay(key))) {
      throw new ApiHttpError(404, 'OBJECT_NOT_FOUND', 'Nothing is stored at this address');
    }
  }

  private async mayUpload(key: string): Promise<boolean> {
    return this.options.gate === undefined || this.options.gate.mayUpload(key);
  }

  /**
   * Streams a body into place. Stores it only when it is exactly `terms`:
   * length and SHA-256 are checked as it arrives, and any failure (a short,
   * long or altered body, the client going away) removes the temporary file.
   * An existing object is never replaced.
   */
  async receive(key: string, terms: UploadTerms, body: AsyncIterable<Buffer>): Promise<void> {
    try {
      await this.receiveInto(key, terms, body);
    } finally {
      for (const listener of this.settledListeners) listener();
    }
  }

  /** Test hook: called after each received body, stored or not, once cleanup is done. */
  onUploadSettled(listener: () => void): () => void {
    this.settledListeners.add(listener);
    return () => this.settledListeners.delete(listener);
  }

  /** The object for reading, or null when there is none. */
  async openObject(key: string): Promise<OpenedObject | null> {
    let handle: FileHandle;
    try {
      handle = await open(fileOfKey(this.root, key), 'r');
    } catch (err) {
      if (isCode(err, 'ENOENT')) return null;
      throw err;
    }
    try {
      const info = await handle.stat();
      if (!info.isFile()) {
        await handle.close();
        return null;
      }
      return { handle, sizeBytes: info.size };
    } catch (err) {
      await handle.close();
      throw err;
    }
  }

  private async receiveInto(key: string, terms: UploadTerms, body: AsyncIterable<Buffer>) {
    const file = fileOfKey(this.root, key);
    if ((await this.existing(file)) !== null) throw objectExists();
    await mkdir(path.dirname(file), { recursive: true });
    const temp = await this.temporaryFile(file);
    const handle = await open(temp, 'wx', 0o600);
    let isOpen = true;
    // One write in flight while the next chunk arrives and is hashed; the
    // socket is read no faster than the disk takes it.
    let writing = Promise.resolve();
    try {
      const hash = createHash('sha256');
      let received = 0;
      for await (const chunk of body) {
        received += chunk.length;
        if (received > terms.sizeBytes) throw lengthMismatch();
        hash.update(chunk);
        await writing;
        writing = writeAll(handle, chunk);
      }
      await writing;
      if (received !== terms.sizeBytes) throw lengthMismatch();
      if (hash.digest('hex') !== terms.sha256Hex) {
        throw new ApiHttpError(400, 'DIGEST_MISMATCH', 'Body does not match the signed SHA-256');
      }
      await handle.sync();
      isOpen = false;
      await handle.close();
      // A link, unlike a rename, never replaces: of two bodies racing for
      // one key, the first complete one stays.
      try {
        await link(temp, file);
      } catch (err) {
        if (isCode(err, 'EEXIST')) throw objectExists();
        throw err;
      }
      // The new name survives a power cut only once its folder is synced.
      await syncFile(path.dirname(file), 'r');
      // The ticket may have gone while the body arrived; its removal then
      // ran before this file existed.
      if (!(await this.mayUpload(key))) {
        await rm(file, { force: true });
        throw urlExpired();
      }
    } finally {
      await writing.catch(() => undefined);
      if (isOpen) await handle.close().catch(() => undefined);
      await rm(temp, { force: true });
    }
  }

  private async existing(file: string): Promise<StoredObject | null> {
    try {
      return { sizeBytes: (await stat(file)).size };
    } catch (err) {
      if (isCode(err, 'ENOENT')) return null;
      throw err;
    }
  }

  private async checkSignature(request: SignedRequest, signature: string): Promise<void> {
    if (!verify(await this.options.secret(), request, signature)) throw badSignature();
    // After the signature, so an unsigned address learns nothing.
    if (this.options.now().getTime() > request.expires * 1000) {
      throw urlExpired();
    }
  }

  private async temporaryFile(file: string): Promise<string> {
    await mkdir(this.options.tempDir, { recursive: true });
    const name = `${path.basename(file)}.${randomBytes(8).toString('hex')}.part`;
    return path.join(this.options.tempDir, name);
  }

  private expiry(ttlSeconds: number): number {
    return Math.floor(this.options.now().getTime() / 1000) + ttlSeconds;
  }

  private addressOf(key: string): string {
    return `${this.options.publicUrl().replace(/\/+$/, '')}${OBJECTS_PATH}/${key}`;
  }
}

export type Query = Readonly<Record<string, unknown>>;

function wholeNumber(raw: unknown): number | undefined {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

function urlExpired(): ApiHttpError {
  return new ApiHttpError(403, 'URL_EXPIRED', 'Storage address has expired');
}

function badSignature(): ApiHttpError {
  return new ApiHttpError(403, 'INVALID_SIGNATURE', 'Storage address is not validly signed');
}

export function lengthMismatch(): ApiHttpError {
  return new ApiHttpError(400, 'LENGTH_MISMATCH', 'Body length differs from the signed length');
}

function objectExists(): ApiHttpError {
  return new ApiHttpError(409, 'OBJECT_EXISTS', 'An object is already stored at this address');
}

async function writeAll(handle: FileHandle, chunk: Buffer): Promise<void> {
  let offset = 0;
  while (offset < chunk.length) {
    const { bytesWritten } = await handle.write(chunk, offset);
    offset += bytesWritten;
  }
}

async function syncFile(file: string, flags = 'r+'): Promise<void> {
  const handle = await open(file, flags);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function isCode(err: unknown, code: string): boolean {
  return err instanceof Error && (err as NodeJS.ErrnoException).code === code;
}
