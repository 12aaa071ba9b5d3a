import type { Schemas } from '@tovalin/contract';

import { asJsonObject, optionalId, optionalNumber, stringOr, wholeNumberOr } from '@/core/api/json';

/** One player's row of the current ranking. */
export interface RankingEntry {
  /** The API's place; the app never computes places. */
  readonly position: number;
  readonly athleteId: string;
  readonly displayName: string;
  readonly age: number;
  readonly score: number;
  readonly videosCount: number;
  /** Absent when the API sends none; 0 is a value. */
  readonly averageScore?: number;
  /** The signed-in player's own row; never read from the API. */
  readonly isCurrentPlayer: boolean;
}

/** The rows the app shows, and the signed-in user's own rows wherever they stand. */
export interface Ranking {
  readonly entries: readonly RankingEntry[];
  /** A player's own row, or a guardian's players' rows; on the page or beyond it. */
  readonly mine: readonly RankingEntry[];
}

/** To the nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function rankingEntryFromJson(value: unknown): RankingEntry {
  const json = asJsonObject<Schemas['RankingEntry']>(value, 'ranking entry');
  const score = optionalNumber(json, 'score');
  const averageScore = optionalNumber(json, 'averageScore');
  return Object.freeze({
    position: wholeNumberOr(json, 'position', 0),
    athleteId: optionalId(json, 'athleteId') ?? 'null',
    displayName: stringOr(json, 'displayName', ''),
    age: wholeNumberOr(json, 'age', 0),
    // `|| 0` folds the -0 that rounding a small negative score gives.
    score: score === undefined ? 0 : roundHalfAway(score) || 0,
    videosCount: wholeNumberOr(json, 'videosCount', 0),
    ...(averageScore === undefined ? {} : { averageScore }),
    isCurrentPlayer: false,
  });
}
