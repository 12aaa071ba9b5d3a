// Paged lists: the query keys that choose a page and the envelope it comes in.
import { Type, type TSchema } from '@fastify/type-provider-typebox';
import { refTo } from './schemas.js';

export const PAGE_SIZE_MAX = 50;

// Query values arrive as text and are not coerced: patterns bound them, routes convert.
export const PageNumberText = Type.String({
  pattern: '^(0|[1-9][0-9]{0,5})$',
  description: 'Zero-based page number, up to 999999',
});
export const PageSizeText = Type.String({
  pattern: '^([1-9]|[1-4][0-9]|50)$',
  description: `Items per page, 1 to ${PAGE_SIZE_MAX}`,
});

export interface Paging {
  readonly page: number;
  readonly size: number;
  readonly offset: number;
}

export function paging(query: { page?: string; size?: string }, defaultSize: number): Paging {
  const page = Number(query.page ?? '0');
  const size = Number(query.size ?? String(defaultSize));
  return { page, size, offset: page * size };
}

/** The fields of one page of `item`, a schema with an $id. */
export function pageFields<T extends TSchema>(item: T) {
  return {
    items: Type.Array(refTo(item)),
    page: Type.Integer({ minimum: 0 }),
    size: Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX }),
    totalElements: Type.Integer({ minimum: 0 }),
    totalPages: Type.Integer({ minimum: 0 }),
  };
}

/** The envelope of one page of `item`, named `id`. */
export function Page<T extends TSchema>(id: string, item: T, description: string) {
  return Type.Object(pageFields(item), { $id: id, additionalProperties: false, description });
}

export function pageOf<T>(
  items: T[],
  { page, size }: Paging,
  totalElements: number,
): { items: T[]; page: number; size: number; totalElements: number; totalPages: number } {
  return { items, page, size, totalElements, totalPages: Math.ceil(totalElements / size) };
}
