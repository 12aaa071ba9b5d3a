/** An unsigned JWT with the given payload; the app never checks signatures. */
export function makeJwt(payload: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256', typ: 'JWT' })}.${part(payload)}.signature`;
}

export function inSeconds(seconds: number, from = Date.now()): number {
  return Math.floor(from / 1000) + seconds;
}
