// The ranking rule. Each player starts with PRIOR_RATINGS imaginary ratings
// of PRIOR_MEAN stars, so a few ratings move the score a little and many
// move it far: one 5 is worth less than ten that average 4.5.
export const PRIOR_RATINGS = 5;
export const PRIOR_MEAN = 3;
/** Points per star of the weighted average: 0 to 100. */
export const POINTS_PER_STAR = 20;

export interface RatedPlayer {
  readonly athleteId: string;
  readonly ratingCount: number;
  readonly ratingSum: number;
  /** The earliest rating counted, ISO 8601. */
  readonly firstRatedAt: string;
}

export function weightedAverage({ ratingCount, ratingSum }: RatedPlayer): number {
  return (PRIOR_RATINGS * PRIOR_MEAN + ratingSum) / (PRIOR_RATINGS + ratingCount);
}

export function points(player: RatedPlayer): number {
  return weightedAverage(player) * POINTS_PER_STAR;
}

/**
 * Higher weighted average first, compared exactly on whole numbers so that
 * equal averages tie; then more ratings, then the earlier first rating, then the id.
 */
export function compareRanked(a: RatedPlayer, b: RatedPlayer): number {
  const prior = PRIOR_RATINGS * PRIOR_MEAN;
  const byScore =
    (prior + b.ratingSum) * (PRIOR_RATINGS + a.ratingCount) -
    (prior + a.ratingSum) * (PRIOR_RATINGS + b.ratingCount);
  if (byScore !== 0) return byScore;
  if (a.ratingCount !== b.ratingCount) return b.ratingCount - a.ratingCount;
  if (a.firstRatedAt !== b.firstRatedAt) return a.firstRatedAt < b.firstRatedAt ? -1 : 1;
  return a.athleteId < b.athleteId ? -1 : a.athleteId > b.athleteId ? 1 : 0;
}

const hex = (n: number, digits: number) => n.toString(16).padStart(digits, '0');

/**
 * A text that sorts in the order of compareRanked, byte by byte: the
 * weighted average (a positive double's bits sort as its value; inverted,
 * best first), then the rating count inverted, the first rating and the id.
 * Equal averages make equal doubles, since each is one correctly rounded
 * division of the same whole numbers; unequal ones stay apart while a
 * player has fewer than ten million ratings.
 */
export function rankKey(player: RatedPlayer): string {
  const bits = new DataView(new ArrayBuffer(8));
  bits.setFloat64(0, weightedAverage(player));
  const score = hex(~bits.getUint32(0) >>> 0, 8) + hex(~bits.getUint32(4) >>> 0, 8);
  const count = hex(0xffffffff - player.ratingCount, 8);
  // The space sorts before every character of a timestamp, so a shorter one sorts first.
  return `${score}${count}${player.firstRatedAt} ${player.athleteId}`;
}
