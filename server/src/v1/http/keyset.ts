// Lists paged by where the last page ended rather than by offset: each page
// is read straight from an index, however deep, and a row added meanwhile
// never shifts one already listed onto the next page.
import { Type, type TSchema } from '@fastify/type-provider-typebox';
import { sql, type Expression, type SqlBool } from 'kysely';
import { apiError, ERRORS } from '../../errors.js';
import { PAGE_SIZE_MAX, PageSizeText } from './paging.js';
import { ID_PATTERN, refTo } from './schemas.js';

/** The last row of a page: its time and id, and the number of the page after it. */
export interface Keyset {
  readonly page: number;
  readonly createdAt: string;
  readonly id: string;
}

export const CursorText = Type.String({
  pattern: '^[A-Za-z0-9_-]{1,200}$',
  description: 'The nextCursor of the page before; absent for the first page',
});

/** The query keys of a keyset list. */
export function keysetQuery(defaultSize: number) {
  return {
    cursor: Type.Optional(CursorText),
    size: Type.Optional(
      Type.With(PageSizeText, { description: `1 to ${PAGE_SIZE_MAX}, ${defaultSize} when absent` }),
    ),
  };
}

/**
 * The page envelope the app reads, with the cursor of the next page in place
 * of the totals: counting would read every row the page skips.
 */
export function KeysetPage<T extends TSchema>(id: string, item: T, description: string) {
  return Type.Object(
    {
      items: Type.Array(refTo(item)),
      page: Type.Integer({ minimum: 0, description: 'Counts from 0, by cursors followed' }),
      size: Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX }),
      nextCursor: Type.Union([Type.String(), Type.Null()], {
        description: 'Pass back as cursor for the next page; null on the last one',
      }),
    },
    { $id: id, additionalProperties: false, description },
  );
}

export function encodeCursor({ page, createdAt, id }: Keyset): string {
  return Buffer.from(JSON.stringify([page, createdAt, id])).toString('base64url');
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const ID = new RegExp(ID_PATTERN);

function decodeCursor(text: string): Keyset | undefined {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 3) return undefined;
  const [page, createdAt, id] = value as unknown[];
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > 999_999) {
    return undefined;
  }
  if (typeof createdAt !== 'string' || !INSTANT.test(createdAt)) return undefined;
  if (typeof id !== 'string' || !ID.test(id)) return undefined;
  return { page, createdAt, id };
}

export interface KeysetRequest {
  /** Where the page starts; undefined for the first. */
  readonly after: Keyset | undefined;
  readonly size: number;
}

export function keysetRequest(
  query: { cursor?: string; size?: string },
  defaultSize: number,
): KeysetRequest {
  const size = Number(query.size ?? String(defaultSize));
  if (query.cursor === undefined) return { after: undefined, size };
  const after = decodeCursor(query.cursor);
  if (after === undefined) {
    throw apiError(ERRORS.VALIDATION_FAILED, 'cursor is not one this list gave');
  }
  return { after, size };
}

export type Direction = 'newest' | 'oldest';

/**
 * Rows past the cursor in the list's order, as a row-value comparison both
 * databases answer by walking a (…, created_at, id) index.
 */
export function pastCursor(
  createdAt: Expression<string>,
  id: Expression<string>,
  after: Keyset,
  direction: Direction,
): Expression<SqlBool> {
  const op = direction === 'newest' ? sql.raw('<') : sql.raw('>');
  return sql<SqlBool>`((${createdAt}, ${id}) ${op} (${after.createdAt}, ${after.id}))`;
}

/**
 * One page from `size + 1` rows read in the list's order: the extra row only
 * tells that another page follows.
 */
export function keysetPage<R extends { created_at: string; id: string }, T>(
  rows: readonly R[],
  { after, size }: KeysetRequest,
  toItem: (row: R) => T,
): { items: T[]; page: number; size: number; nextCursor: string | null } {
  const page = after?.page ?? 0;
  const shown = rows.slice(0, size);
  const last = shown[shown.length - 1];
  const nextCursor =
    rows.length > size && last !== undefined
      ? encodeCursor({ page: page + 1, createdAt: last.created_at, id: last.id })
      : null;
  return { items: shown.map(toItem), page, size, nextCursor };
}
