import type { Schemas } from '@tovalin/contract';

import { asJsonObject, JsonDecodeError, requiredId, requiredString } from '../api/json';
import { wireReader } from '../api/wireEnum';
import type { PlayerSession } from './PlayerSession';

/** A pairing code the phone shows until the guardian approves it or it runs out. */
export interface LinkRequest {
  readonly linkId: string;
  readonly pairingCode: string;
  readonly pollIntervalSeconds: number;
  readonly expiresInSeconds: number;
}

export const linkPollIntervalSeconds = 3;
const minExpiresInSeconds = 1;
const maxExpiresInSeconds = 300;

/**
 * The code's lifetime is counted on this phone from "expiresAt". The clamp
 * keeps a skewed clock from hiding the code at once or showing it forever.
 */
export function linkRequestFromJson(value: unknown, now: Date): LinkRequest {
  const json = asJsonObject<Schemas['DeviceLink']>(value, 'device link');
  const expiresAtText = requiredString(json, 'expiresAt');
  const expiresAt = Date.parse(expiresAtText);
  if (Number.isNaN(expiresAt)) {
    throw new JsonDecodeError(`"expiresAt" is not a date-time: ${expiresAtText}`);
  }
  const seconds = Math.trunc((expiresAt - now.getTime()) / 1000);
  return {
    linkId: requiredId(json, 'linkId'),
    pairingCode: requiredString(json, 'pairingCode'),
    pollIntervalSeconds: linkPollIntervalSeconds,
    expiresInSeconds: Math.min(maxExpiresInSeconds, Math.max(minExpiresInSeconds, seconds)),
  };
}

export type LinkStatus = 'pending' | 'approved' | 'expired' | 'denied';

/** Exact, case-sensitive; anything the app does not know means keep waiting. */
export const linkStatusFromWire = wireReader<Schemas['DeviceLinkState']['status'], LinkStatus>(
  { PENDING: 'pending', APPROVED: 'approved', EXPIRED: 'expired', DENIED: 'denied' },
  'pending',
);

export type LinkPollResult =
  | { readonly status: 'approved'; readonly session: PlayerSession }
  | { readonly status: Exclude<LinkStatus, 'approved'>; readonly session?: undefined };
