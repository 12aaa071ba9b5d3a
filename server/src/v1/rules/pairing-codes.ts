import { createHmac, randomInt } from 'node:crypto';
import type { PairingOptions } from '../http/deps.js';

// 20 capitals without the look-alikes B/8, I/1, O/0, Q/O, S/5, Z/2:
// 20^8 codes, about 34.6 bits.
export const PAIRING_ALPHABET = 'ACDEFGHJKLMNPRTUVWXY';
export const PAIRING_CODE_LENGTH = 8;
export const PAIRING_CODE_PATTERN = new RegExp(`^[${PAIRING_ALPHABET}]{${PAIRING_CODE_LENGTH}}$`);

/** Where the platform_meta row of the pairing-code key lives. */
export const PAIRING_CODE_SECRET_KEY = 'pairing_code_secret';

/** What is stored in place of a pairing code. */
export async function pairingCodeDigest(options: PairingOptions, code: string): Promise<string> {
  return createHmac('sha256', await options.codeKey())
    .update(code, 'utf8')
    .digest('hex');
}

export function generatePairingCode(): string {
  let code = '';
  for (let i = 0; i < PAIRING_CODE_LENGTH; i++)
    code += PAIRING_ALPHABET.charAt(randomInt(PAIRING_ALPHABET.length));
  return code;
}

/** Guardians type the code: case, spaces and dashes do not matter. */
export function normalisePairingCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]+/g, '');
}
