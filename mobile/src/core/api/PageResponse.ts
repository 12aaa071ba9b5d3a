import type { Schemas } from '@tovalin/contract';

import {
  asJsonObject,
  objectList,
  optionalString,
  optionalWholeNumber,
  type JsonObject,
} from './json';

// Lists paged by number and lists paged by cursor share this reader.
type PageEnvelope = {
  readonly [K in keyof Schemas['FeedPage'] | keyof Schemas['CommentPage']]?: unknown;
};

/** The envelope in which the API returns one page of a list. */
export interface PageResponse<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly size: number;
  readonly totalElements: number;
  readonly totalPages: number;
  /** Lists paged by cursor: what to send for the next page; absent on the last. */
  readonly nextCursor: string | undefined;
}

/**
 * Reads a page envelope; each entry of "items" goes to `readItem` in order.
 * An answer without paging keys is read as the only page of its items:
 * page 0, size and totalElements the item count, totalPages 1 (0 when empty).
 * No screen reads those defaults; they only keep the record consistent.
 */
export function pageResponseFromJson<T>(
  json: unknown,
  readItem: (item: JsonObject) => T,
): PageResponse<T> {
  const envelope = asJsonObject<PageEnvelope>(json, 'page');
  const items = objectList(envelope, 'items', readItem);
  return Object.freeze({
    items,
    page: optionalWholeNumber(envelope, 'page') ?? 0,
    size: optionalWholeNumber(envelope, 'size') ?? items.length,
    totalElements: optionalWholeNumber(envelope, 'totalElements') ?? items.length,
    totalPages: optionalWholeNumber(envelope, 'totalPages') ?? (items.length === 0 ? 0 : 1),
    nextCursor: optionalString(envelope, 'nextCursor'),
  });
}
