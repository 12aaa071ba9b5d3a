/** An unsigned JWT with the given payload; the app never checks signatures. */
export function makeJwt(payload: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256', typ: 'JWT' })}.${part(payload)}.signature`;
}

/**
 * The instant the fake tokens are minted at. Fixed and in the past, so a test
 * that forgets to hand it to the code under test sees its tokens expired.
 */
export const tokenNow = new Date('2026-06-15T09:30:00Z');

/** A JWT `exp` (or `iat`) `seconds` after `from`. */
export function inSeconds(seconds: number, from: Date = tokenNow): number {
  return Math.floor(from.getTime() / 1000) + seconds;
}
