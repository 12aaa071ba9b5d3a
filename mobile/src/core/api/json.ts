/**
 * Readers for API answers. A missing or null key gives the caller's default;
 * a present value of the wrong JSON type throws `JsonDecodeError`, so a
 * malformed answer fails as a whole instead of showing half-read data.
 */

export type JsonObject = { readonly [key: string]: unknown };

/**
 * A class of its own lets callers tell a malformed answer from an HTTP failure with instanceof.
 */
export class JsonDecodeError extends Error {
  override name = 'JsonDecodeError';
}

/**
 * Null and lists are tested first because typeof reports both as 'object', which would make the
 * error message misleading.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what = 'answer'): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonDecodeError(`Expected ${what} to be a JSON object, got ${typeName(value)}`);
  }
  return value;
}

/**
 * Folds null into undefined, so the readers below need a single test for absence. Values such as
 * '', 0 and false pass through as present.
 */
function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/**
 * Returns the error instead of throwing it, so the throw stays in the caller and TypeScript
 * narrows the value after the check. The message names the type found, not the value.
 */
function wrongType(key: string, expected: string, value: unknown): JsonDecodeError {
  return new JsonDecodeError(`"${key}" should be ${expected}, got ${typeName(value)}`);
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

/**
 * Uses ?? and not ||, so an empty text from the API is kept and does not become the fallback.
 */
export function stringOr(json: JsonObject, key: string, fallback: string): string {
  return optionalString(json, key) ?? fallback;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = optionalString(json, key);
  if (value === undefined) throw new JsonDecodeError(`"${key}" is missing`);
  return value;
}

/** Numbers with a fraction are cut to their whole part. */
export function optionalWholeNumber(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  // JSON.parse turns an oversized literal such as 1e999 into Infinity, which has type number; the
  // finite check refuses it.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  // Cuts toward zero: 2.9 gives 2 and -1.5 gives -1.
  return Math.trunc(value);
}

export function wholeNumberOr(json: JsonObject, key: string, fallback: number): number {
  return optionalWholeNumber(json, key) ?? fallback;
}

export function optionalNumber(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

/**
 * Texts and numbers are refused, so 'false' cannot pass as a truthy value.
 */
export function booleanOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'true or false', value);
  return value;
}

/** The text form of any JSON value: ids arrive as numbers or texts. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Reached by null, lists and objects; [1,2] gives the text [1,2].
  return JSON.stringify(value);
}

export function optionalId(json: JsonObject, key: string): string | undefined {
  // Compares with undefined, not truthiness, so an id of 0 becomes '0' and is not taken for
  // missing.
  const value = present(json, key);
  return value === undefined ? undefined : jsonText(value);
}

export function requiredId(json: JsonObject, key: string): string {
  const value = optionalId(json, key);
  if (value === undefined) throw new JsonDecodeError(`"${key}" is missing`);
  return value;
}

/** A list of JSON objects, each handed to `read`; missing gives an empty list. */
export function objectList<T>(
  json: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): readonly T[] {
  const value = present(json, key);
  if (value === undefined) return Object.freeze([]);
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  // The index goes into the error text, so a 3 in second place under items fails with: Expected
  // "items"[1] to be a JSON object, got number. Freezing covers the list itself, not the values
  // read returns.
  return Object.freeze(value.map((item, index) => read(asJsonObject(item, `"${key}"[${index}]`))));
}

export function stringList(json: JsonObject, key: string): readonly string[] {
  const value = present(json, key);
  if (value === undefined) return Object.freeze([]);
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return Object.freeze(
    value.map((item) => {
      // Throwing inside map abandons the whole list, so ['a', 1] gives an error that names number
      // and never a shortened list.
      if (typeof item !== 'string') throw wrongType(key, 'a list of texts', item);
      return item;
    }),
  );
}
