import { createHmac, timingSafeEqual } from 'node:crypto';

// Versioned, so a change of the signed fields never verifies an old address.
const SCHEME = 'tovalin-storage-1';

/** What an address of the embedded store is signed over. */
export type SignedRequest =
  | {
      readonly method: 'PUT';
      readonly key: string;
      readonly expires: number;
      readonly length: number;
      readonly sha256: string;
      readonly contentType: string;
    }
  | { readonly method: 'GET'; readonly key: string; readonly expires: number };

// Every field is checked to hold no line break before it is signed, so
// joining them by one is unambiguous.
function canonical(request: SignedRequest): string {
  const fields =
    request.method === 'PUT'
      ? [request.length, request.sha256, request.contentType]
      : ([] as const);
  return [SCHEME, request.method, request.key, request.expires, ...fields].join('\n');
}

export function sign(secret: Uint8Array, request: SignedRequest): string {
  return createHmac('sha256', secret).update(canonical(request)).digest('hex');
}

/** Constant time in the signature's content; a malformed one is simply false. */
export function verify(secret: Uint8Array, request: SignedRequest, signature: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(signature)) return false;
  return timingSafeEqual(Buffer.from(signature, 'hex'), Buffer.from(sign(secret, request), 'hex'));
}
