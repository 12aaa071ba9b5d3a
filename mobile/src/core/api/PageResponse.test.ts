/*
 * Runs pageResponseFromJson over complete, sparse and malformed envelopes. Missing or null keys
 * must fall back to defaults, while values of the wrong type must throw rather than be defaulted.
 * One small item reader serves all the cases, so a failure can come from the envelope or from an
 * item.
 */
import { JsonDecodeError, requiredString, type JsonObject } from './json';
import { pageResponseFromJson } from './PageResponse';

const readName = (item: JsonObject) => requiredString(item, 'name');

describe('pageResponseFromJson', () => {
  it('reads a full envelope, cutting numbers to whole', () => {
    const page = pageResponseFromJson(
      {
        items: [{ name: 'a' }, { name: 'b' }],
        page: 2.0,
        size: 20.9,
        totalElements: 42,
        totalPages: 3,
        nextCursor: 'WzIsIngiXQ',
        extra: true,
      },
      readName,
    );
    // The size 20.9 becomes 20, cut rather than rounded to 21, and toEqual would fail if the
    // unknown key "extra" came through.
    expect(page).toEqual({
      items: ['a', 'b'],
      page: 2,
      size: 20,
      totalElements: 42,
      totalPages: 3,
      nextCursor: 'WzIsIngiXQ',
    });
  });

  it.each([
    [
      'nothing but the envelope',
      {},
      [],
      { page: 0, size: 0, totalElements: 0, totalPages: 0, nextCursor: undefined },
    ],
    [
      'the last page of a cursor list',
      { items: [], nextCursor: null },
      [],
      { nextCursor: undefined },
    ],
    ['null keys', { items: null, page: null, totalElements: null }, [], { totalElements: 0 }],
    [
      'present without totals',
      { items: [{ name: 'a' }, { name: 'b' }], page: 1 },
      ['a', 'b'],
      { page: 1, size: 2, totalElements: 2, totalPages: 1 },
    ],
  ])('fills in the defaults for %s', (_, json, items, paging) => {
    const page = pageResponseFromJson(json, readName);
    // Compares only the paging keys a row lists, so a row can leave out values it is not about;
    // the items must still match in full.
    expect(page).toMatchObject({ items, ...paging });
    expect(Object.isFrozen(page.items)).toBe(true);
  });

  it.each([
    ['the answer is not an object', [{ name: 'a' }]],
    ['"items" is not a list', { items: { name: 'a' } }],
    ['an item is not an object', { items: [{ name: 'a' }, 'b'] }],
    ['a page number is text', { items: [], page: '2' }],
    ['a total is not finite', { items: [], totalElements: Infinity }],
  ])('fails when %s', (_, json) => {
    expect(() => pageResponseFromJson(json, readName)).toThrow(JsonDecodeError);
  });

  it("lets the item reader's failure end the reading", () => {
    // The name is the number 1, so readName throws, and its message must arrive unchanged.
    expect(() => pageResponseFromJson({ items: [{ name: 1 }] }, readName)).toThrow(
      '"name" should be text, got number',
    );
  });
});
