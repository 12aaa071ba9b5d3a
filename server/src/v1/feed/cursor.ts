// Where a feed page ended: the last row's place in the feed's order and the
// number of the page after it. The place is also the moment paging started,
// since anything published later sorts before it.
import { apiError, ERRORS } from '../../errors.js';
import { ID_PATTERN } from '../http/schemas.js';

export interface FeedCursor {
  readonly page: number;
  readonly publishedAt: string;
  readonly createdAt: string;
  readonly id: string;
}

export function encodeFeedCursor({ page, publishedAt, createdAt, id }: FeedCursor): string {
  return Buffer.from(JSON.stringify([page, publishedAt, createdAt, id])).toString('base64url');
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const ID = new RegExp(ID_PATTERN);

function decode(text: string): FeedCursor | undefined {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const [page, publishedAt, createdAt, id] = value as unknown[];
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > 999_999) {
    return undefined;
  }
  if (typeof publishedAt !== 'string' || !INSTANT.test(publishedAt)) return undefined;
  if (typeof createdAt !== 'string' || !INSTANT.test(createdAt)) return undefined;
  if (typeof id !== 'string' || !ID.test(id)) return undefined;
  return { page, publishedAt, createdAt, id };
}

/** The cursor sent, checked against the page number sent with it. */
export function feedCursor(text: string, page: number | undefined): FeedCursor {
  const cursor = decode(text);
  if (cursor === undefined) {
    throw apiError(ERRORS.VALIDATION_FAILED, 'cursor is not one this list gave');
  }
  if (page !== undefined && page !== cursor.page) {
    throw apiError(ERRORS.VALIDATION_FAILED, `cursor leads to page ${cursor.page}, not ${page}`);
  }
  return cursor;
}
