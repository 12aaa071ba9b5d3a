import type { UploadTerms } from './types.js';

export const SHA256_HEX = /^[0-9a-f]{64}$/;
/** type/subtype, lower case, no parameters. */
export const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/** Refuses terms no store could sign: the API always passes checked values. */
export function assertUploadTerms(terms: UploadTerms): void {
  if (!Number.isSafeInteger(terms.sizeBytes) || terms.sizeBytes < 0) {
    throw new RangeError('sizeBytes must be a whole number of bytes');
  }
  if (!SHA256_HEX.test(terms.sha256Hex)) throw new RangeError('sha256Hex must be 64 hex digits');
  if (!MEDIA_TYPE.test(terms.contentType)) throw new RangeError('contentType is not a media type');
}
