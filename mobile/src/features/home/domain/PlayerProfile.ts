/*
 * Turns an untyped API body into a frozen player profile, passing foot and position through their
 * own decoders.
 */
import type { Schemas } from '@tovalin/contract';

import { asJsonObject, optionalString } from '@/core/api/json';
import { DominantFoot, PlayerPosition } from '@/features/players/domain/Player';

/** The signed-in player's own profile. */
export interface PlayerProfile {
  readonly displayName: string;
  readonly dominantFoot: DominantFoot;
  readonly playingPosition: PlayerPosition;
  readonly countryCode?: string;
}

export function playerProfileFromJson(value: unknown): PlayerProfile {
  const json = asJsonObject<Schemas['Athlete']>(value, 'player profile');
  const countryCode = optionalString(json, 'countryCode');
  // An absent name becomes an empty string, but an absent country leaves its key out altogether,
  // so readers test countryCode for undefined.
  return Object.freeze({
    displayName: optionalString(json, 'displayName') ?? '',
    dominantFoot: DominantFoot.fromWire(optionalString(json, 'dominantFoot')),
    playingPosition: PlayerPosition.fromWire(optionalString(json, 'playingPosition')),
    ...(countryCode === undefined ? {} : { countryCode }),
  });
}
