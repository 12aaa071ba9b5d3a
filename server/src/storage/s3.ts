import { createReadStream, createWriteStream } from 'node:fs';
import { stat as statFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { assertSafeKey } from './keys.js';
import { ObjectNotFoundError } from './not-found.js';
import type { S3Settings } from './settings.js';
import { assertUploadTerms } from './upload-terms.js';
import type {
  ListedObject,
  ObjectPage,
  ObjectStore,
  PlaybackTarget,
  StoredObject,
  UploadTerms,
  UploadTarget,
} from './types.js';

export interface S3StoreOptions extends S3Settings {
  readonly uploadUrlTtl: number;
  readonly playbackUrlTtl: number;
  readonly now: () => Date;
}

const CHECKSUM_HEADER = 'x-amz-checksum-sha256';

/**
 * Objects in one bucket of S3 or an S3-compatible service. Upload addresses
 * are presigned with the length, type and SHA-256 checksum as signed
 * headers, so the service itself refuses any other body.
 */
export class S3ObjectStore implements ObjectStore {
  readonly kind = 's3';
  private readonly client: S3Client;

  constructor(private readonly options: S3StoreOptions) {
    // The SDK warns on stderr at every start that its future releases need
    // Node 22; the platform supports Node 20, so that notice is only noise.
    process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
    this.client = new S3Client({
      region: options.region,
      endpoint: options.endpoint,
      forcePathStyle: options.forcePathStyle,
      credentials: options.credentials,
      // Checksums only where given: the SDK would otherwise add a CRC32 of
      // its own to every request, one a presigned PUT cannot know.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async createUpload(key: string, terms: UploadTerms): Promise<UploadTarget> {
    assertSafeKey(key);
    assertUploadTerms(terms);
    const checksum = Buffer.from(terms.sha256Hex, 'hex').toString('base64');
    const signingDate = this.options.now();
    const command = new PutObjectCommand({
      Bucket: this.options.bucket,
      Key: key,
      ContentLength: terms.sizeBytes,
      ContentType: terms.contentType,
      ChecksumSHA256: checksum,
    });
    const url = await getSignedUrl(this.client, command, {
      expiresIn: this.options.uploadUrlTtl,
      signingDate,
      signableHeaders: new Set(['content-type', 'content-length', CHECKSUM_HEADER]),
      // Kept as a header: hoisted into the query, the service would not
      // compare it with the body.
      unhoistableHeaders: new Set([CHECKSUM_HEADER]),
    });
    return {
      url,
      requiredHeaders: { [CHECKSUM_HEADER]: checksum, 'content-type': terms.contentType },
      expiresAt: expiry(signingDate, this.options.uploadUrlTtl),
    };
  }

  async createPlayback(key: string): Promise<PlaybackTarget> {
    assertSafeKey(key);
    const signingDate = this.options.now();
    const command = new GetObjectCommand({ Bucket: this.options.bucket, Key: key });
    const url = await getSignedUrl(this.client, command, {
      expiresIn: this.options.playbackUrlTtl,
      signingDate,
    });
    return { url, expiresAt: expiry(signingDate, this.options.playbackUrlTtl) };
  }

  async stat(key: string): Promise<StoredObject | null> {
    assertSafeKey(key);
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.options.bucket, Key: key }),
      );
      return { sizeBytes: head.ContentLength ?? 0 };
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  }

  async download(key: string, toPath: string): Promise<void> {
    assertSafeKey(key);
    let body: unknown;
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.options.bucket, Key: key }),
      );
      body = object.Body;
    } catch (err) {
      if (isNotFound(err)) throw new ObjectNotFoundError(key);
      throw err;
    }
    if (!(body instanceof Readable)) throw new Error('S3 answered without a body stream');
    await pipeline(body, createWriteStream(toPath));
  }

  async replace(key: string, fromPath: string, contentType: string): Promise<void> {
    assertSafeKey(key);
    const { size } = await statFile(fromPath);
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.options.bucket,
        Key: key,
        Body: createReadStream(fromPath),
        ContentLength: size,
        ContentType: contentType,
      }),
    );
  }

  async delete(key: string): Promise<void> {
    assertSafeKey(key);
    await this.client.send(new DeleteObjectCommand({ Bucket: this.options.bucket, Key: key }));
  }

  // The first listing call, paged by the last key seen: every S3-compatible
  // service has it, and some emulators cannot make the newer call's tokens.
  // A listing, not a HEAD: a missing bucket answers a HEAD of any key with a bare 404.
  async reachable(): Promise<void> {
    await this.list(undefined, 1);
  }

  async list(cursor: string | undefined, limit: number): Promise<ObjectPage> {
    const page = await this.client.send(
      new ListObjectsCommand({ Bucket: this.options.bucket, MaxKeys: limit, Marker: cursor }),
    );
    const objects: ListedObject[] = [];
    for (const { Key, LastModified } of page.Contents ?? []) {
      if (Key !== undefined) objects.push({ key: Key, modifiedAt: LastModified ?? new Date(0) });
    }
    const last = objects.at(-1)?.key;
    return { objects, next: page.IsTruncated === true ? last : undefined };
  }

  /** Closes the client's connections. */
  close(): void {
    this.client.destroy();
  }
}

function expiry(signingDate: Date, ttlSeconds: number): Date {
  return new Date(signingDate.getTime() + ttlSeconds * 1000);
}

function isNotFound(err: unknown): boolean {
  return (
    err instanceof S3ServiceException &&
    (err.$metadata.httpStatusCode === 404 || err.name === 'NotFound' || err.name === 'NoSuchKey')
  );
}
