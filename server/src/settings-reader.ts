// The typed readers every settings module is built from. Unset or blank means
// the default; a bad value throws a message that names the variable.

export type Env = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export function value(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw === '' ? undefined : raw;
}

export function text(env: Env, name: string, fallback: string): string {
  return value(env, name) ?? fallback;
}

export interface IntegerRange {
  readonly min: number;
  readonly max: number;
  /** What the number is, as the message names it: "a port number". */
  readonly what: string;
}

/** A whole number written in digits only, within the range. */
export function integer(
  env: Env,
  name: string,
  fallback: number,
  { min, max, what }: IntegerRange,
): number {
  const raw = value(env, name);
  if (raw === undefined) return fallback;
  const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(n >= min && n <= max)) {
    throw new SettingsError(`${name} must be ${what} from ${min} to ${max} (got "${raw}")`);
  }
  return n;
}

export function seconds(env: Env, name: string, fallback: number, min: number, max: number) {
  return integer(env, name, fallback, { min, max, what: 'a number of seconds' });
}

/** Off unless set to 1 or true. */
export function flag(env: Env, name: string): boolean {
  const raw = value(env, name)?.toLowerCase();
  if (raw === undefined || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new SettingsError(`${name} must be 1 or 0 (got "${raw}")`);
}

export function parseUrl(raw: string): URL | undefined {
  try {
    return new URL(raw);
  } catch {
    return undefined;
  }
}

export interface UrlKind {
  readonly protocols: readonly string[];
  /** As the message names it: "an http:// or https:// URL". */
  readonly kind: string;
  /** False when the value may hold a password: the message leaves it out. */
  readonly echo?: boolean;
}

export const WEB_URL: UrlKind = {
  protocols: ['http:', 'https:'],
  kind: 'an http:// or https:// URL',
};

/** An absolute URL with one of the protocols; the fallback is checked too. */
export function url<F extends string | undefined>(
  env: Env,
  name: string,
  fallback: F,
  { protocols, kind, echo = true }: UrlKind = WEB_URL,
): string | F {
  const raw = value(env, name) ?? fallback;
  if (raw === undefined) return fallback;
  const protocol = parseUrl(raw)?.protocol;
  if (protocol === undefined || !protocols.includes(protocol)) {
    throw new SettingsError(`${name} must be ${kind}${echo ? ` (got "${raw}")` : ''}`);
  }
  return raw;
}

/**
 * A comma-separated list: blank entries dropped, each one checked (and
 * possibly normalised) by `entry`, duplicates removed in order.
 */
export function list<T>(
  env: Env,
  name: string,
  fallback: readonly string[],
  entry: (raw: string) => T,
): T[] {
  const raw = value(env, name);
  const entries = raw === undefined ? fallback : raw.split(',').map((e) => e.trim());
  return [...new Set(entries.filter((e) => e !== '').map(entry))];
}
