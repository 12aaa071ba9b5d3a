/**
 * Readers for API answers. A missing or null key gives the caller's default;
 * a present value of the wrong JSON type throws `JsonDecodeError`, so a
 * malformed answer fails as a whole instead of showing half-read data.
 *
 * A reader names the contract's type of the object it reads, as in
 * `JsonObject<Video>`: only that type's keys can be read, so a key the
 * platform renames or drops fails to compile. The values stay `unknown`
 * until read, and defaults still cover what an older platform leaves out.
 */

type AnyObject = { readonly [key: string]: unknown };

export type JsonObject<T = AnyObject> = { readonly [K in keyof T]?: unknown };

/** A key of the object a reader holds; an object literal without keys takes any. */
type Key<J> = [keyof J] extends [never] ? string : keyof J & string;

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

export function asJsonObject<T = AnyObject>(value: unknown, what = 'answer'): JsonObject<T> {
  if (!isJsonObject(value)) {
    throw new JsonDecodeError(`Expected ${what} to be a JSON object, got ${typeName(value)}`);
  }
  return value as JsonObject<T>;
}

function present<J extends object>(json: J, key: Key<J>): unknown {
  const value: unknown = (json as AnyObject)[key];
  return value === null ? undefined : value;
}

/**
 * Returns the error instead of throwing it, so the throw stays in the caller and TypeScript
 * narrows the value after the check. The message names the type found, not the value.
 */
function wrongType(key: string, expected: string, value: unknown): JsonDecodeError {
  return new JsonDecodeError(`"${key}" should be ${expected}, got ${typeName(value)}`);
}

export function optionalString<J extends object>(json: J, key: Key<J>): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

/** A date-time text; one that is no date reads as absent rather than as "Invalid Date". */
export function optionalInstant<J extends object>(json: J, key: Key<J>): Date | undefined {
  const text = optionalString(json, key);
  if (text === undefined) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function stringOr<J extends object>(json: J, key: Key<J>, fallback: string): string {
  return optionalString(json, key) ?? fallback;
}

export function requiredString<J extends object>(json: J, key: Key<J>): string {
  const value = optionalString(json, key);
  if (value === undefined) throw new JsonDecodeError(`"${key}" is missing`);
  return value;
}

/** Numbers with a fraction are cut to their whole part. */
export function optionalWholeNumber<J extends object>(json: J, key: Key<J>): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return Math.trunc(value);
}

export function wholeNumberOr<J extends object>(json: J, key: Key<J>, fallback: number): number {
  return optionalWholeNumber(json, key) ?? fallback;
}

export function optionalNumber<J extends object>(json: J, key: Key<J>): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function booleanOr<J extends object>(json: J, key: Key<J>, fallback: boolean): boolean {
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

export function optionalId<J extends object>(json: J, key: Key<J>): string | undefined {
  const value = present(json, key);
  return value === undefined ? undefined : jsonText(value);
}

export function requiredId<J extends object>(json: J, key: Key<J>): string {
  const value = optionalId(json, key);
  if (value === undefined) throw new JsonDecodeError(`"${key}" is missing`);
  return value;
}

/** A list of JSON objects, each handed to `read`; missing gives an empty list. */
export function objectList<J extends object, T>(
  json: J,
  key: Key<J>,
  read: (item: JsonObject) => T,
): readonly T[] {
  const value = present(json, key);
  if (value === undefined) return Object.freeze([]);
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return Object.freeze(value.map((item, index) => read(asJsonObject(item, `"${key}"[${index}]`))));
}

export function stringList<J extends object>(json: J, key: Key<J>): readonly string[] {
  const value = present(json, key);
  if (value === undefined) return Object.freeze([]);
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return Object.freeze(
    value.map((item) => {
      if (typeof item !== 'string') throw wrongType(key, 'a list of texts', item);
      return item;
    }),
  );
}
