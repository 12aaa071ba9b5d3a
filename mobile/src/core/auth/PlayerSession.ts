import type { Schemas } from '@tovalin/contract';

import { asJsonObject, optionalId, optionalString, requiredString } from '../api/json';

/** A linked player's tokens, issued by the API after the guardian approved the phone. */
export interface PlayerSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly athleteId: string;
  readonly displayName: string;
}

/**
 * Reads a player session from an API answer. Without a "displayName" the
 * caller's fallback names the player, and without that the athlete id does,
 * so a linked player is never shown nameless.
 */
export function playerSessionFromJson(
  value: unknown,
  { fallbackPlayerName }: { fallbackPlayerName?: string } = {},
): PlayerSession {
  const json = asJsonObject<Schemas['DeviceLinkState'] & Schemas['PlayerTokens']>(
    value,
    'player session',
  );
  const athleteId = optionalId(json, 'athleteId') ?? '';
  return {
    accessToken: requiredString(json, 'accessToken'),
    refreshToken: requiredString(json, 'refreshToken'),
    athleteId,
    displayName: optionalString(json, 'displayName') ?? fallbackPlayerName ?? athleteId,
  };
}
