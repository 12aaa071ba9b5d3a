import { randomUUID } from 'expo-crypto';

// Browsers and Node have one built in; on devices expo-crypto's native one.
const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
const newKey: () => string = webCrypto?.randomUUID?.bind(webCrypto) ?? randomUUID;

/**
 * Header of the creating POSTs: a fresh key per user action. The client's
 * own repeat of a request (after refreshing a token) reuses its config, and
 * so its key, so the platform creates the thing once however often it arrives.
 */
export function idempotencyHeader(): { readonly 'Idempotency-Key': string } {
  return { 'Idempotency-Key': newKey() };
}
