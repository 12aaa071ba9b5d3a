/*
 * Fixes how the readers treat each shape of value an API answer can hold. Missing and null count
 * as absent, and a present value of another type throws JsonDecodeError. Ids are the exception, as
 * they turn other JSON values into text. The list readers are checked for empty defaults and for
 * failing on one bad item.
 */
import {
  JsonDecodeError,
  asJsonObject,
  booleanOr,
  objectList,
  optionalId,
  optionalString,
  requiredId,
  requiredString,
  stringList,
  stringOr,
  wholeNumberOr,
} from './json';

describe('JSON readers', () => {
  test.each([
    ['missing key', {}, 'fallback'],
    ['null value', { name: null }, 'fallback'],
    ['text value', { name: 'Ana' }, 'Ana'],
    ['empty text is kept', { name: '' }, ''],
  ])('stringOr: %s', (_, json, expected) => {
    expect(stringOr(json, 'name', 'fallback')).toBe(expected);
  });

  test.each([
    ['number', { n: 7 }],
    ['list', { n: [] }],
    ['object', { n: {} }],
    ['boolean', { n: true }],
  ])('a text key holding a %s fails', (_, json) => {
    expect(() => optionalString(json, 'n')).toThrow(JsonDecodeError);
  });

  // Fractions are cut toward zero, so -1.5 gives -1, where rounding down would give -2. Null takes
  // the fallback 5 just as a missing key does.
  test.each([
    [{ page: 2.0 }, 2],
    [{ page: 2.9 }, 2],
    [{ page: -1.5 }, -1],
    [{}, 5],
    [{ page: null }, 5],
  ])('wholeNumberOr %j', (json, expected) => {
    expect(wholeNumberOr(json, 'page', 5)).toBe(expected);
  });

  // No coercion takes place: '2', true and [2] would all become numbers under Number().
  test.each([[{ page: '2' }], [{ page: true }], [{ page: [2] }]])(
    'a number key holding another type fails: %j',
    (json) => {
      expect(() => wholeNumberOr(json, 'page', 0)).toThrow(JsonDecodeError);
    },
  );

  // The number 42 and the text '42' read as the same id, so ids can be compared as strings.
  test.each([
    [{ id: 42 }, '42'],
    [{ id: 'a-1' }, 'a-1'],
    [{ id: 1.5 }, '1.5'],
    [{ id: true }, 'true'],
    [{}, undefined],
  ])('ids keep the text form of any JSON value: %j', (json, expected) => {
    expect(optionalId(json, 'id')).toBe(expected);
  });

  test('required keys fail when missing or null', () => {
    expect(() => requiredId({ id: null }, 'id')).toThrow(JsonDecodeError);
    expect(() => requiredString({}, 'token')).toThrow(JsonDecodeError);
  });

  test('booleanOr refuses texts', () => {
    expect(booleanOr({}, 'ok', true)).toBe(true);
    expect(() => booleanOr({ ok: 'true' }, 'ok', false)).toThrow(JsonDecodeError);
  });

  // The 3 after a valid object makes the whole call throw, so the first id is not returned alone.
  test('objectList reads each object, defaults to empty and refuses non-objects', () => {
    const read = (item: Parameters<typeof requiredId>[0]) => requiredId(item, 'id');
    expect(objectList({ items: [{ id: 1 }, { id: 'b' }] }, 'items', read)).toEqual(['1', 'b']);
    expect(objectList({}, 'items', read)).toEqual([]);
    expect(() => objectList({ items: [{ id: 1 }, 3] }, 'items', read)).toThrow(JsonDecodeError);
    expect(() => objectList({ items: {} }, 'items', read)).toThrow(JsonDecodeError);
    expect(Object.isFrozen(objectList({ items: [] }, 'items', read))).toBe(true);
  });

  test('stringList refuses lists with other values', () => {
    expect(stringList({ roles: ['a'] }, 'roles')).toEqual(['a']);
    expect(() => stringList({ roles: ['a', 1] }, 'roles')).toThrow(JsonDecodeError);
  });

  // typeof gives 'object' for null and for a list, so these two cases guard the extra checks in
  // isJsonObject.
  test.each([[null], [[]], ['text'], [3]])('asJsonObject refuses %j', (value) => {
    expect(() => asJsonObject(value)).toThrow(JsonDecodeError);
  });
});
