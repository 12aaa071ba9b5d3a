import { countryName, flagEmoji } from '@/core/utils/countries';
import type { AppLocalizations } from '@/l10n';

import type { FeedVideo } from '../domain/FeedVideo';

/** The first character of a name, upper-cased; "?" for an empty name. */
export function avatarLetter(name: string): string {
  const [first] = Array.from(name);
  return first === undefined ? '?' : first.toUpperCase();
}

/** An average with one decimal, rounded, and "." as the point in every language. */
export function averageText(average: number): string {
  return average.toFixed(1);
}

function countryOf(video: FeedVideo): string | undefined {
  const code = video.countryCode?.trim() ?? '';
  return code === '' ? undefined : code;
}

/** "by Ana · 11 years old", then the flag when the player has a country. */
export function cardAuthorLine(t: AppLocalizations, video: FeedVideo): string {
  const code = countryOf(video);
  const pieces = [t.videoOwner(video.athleteDisplayName), t.playerAgeYears(video.athleteAge)];
  // A code that names no flag adds nothing, rather than a dangling separator.
  const flag = code === undefined ? '' : flagEmoji(code);
  if (flag !== '') pieces.push(flag);
  return pieces.join(' · ');
}

/** The watch screen's author line: the flag with the country's name. */
export function watchAuthorLine(t: AppLocalizations, video: FeedVideo): string {
  const code = countryOf(video);
  const pieces = [t.videoOwner(video.athleteDisplayName), t.playerAgeYears(video.athleteAge)];
  if (code !== undefined) {
    pieces.push([flagEmoji(code), countryName(code, t.localeName)].filter(Boolean).join(' '));
  }
  return pieces.join(' · ');
}

/** "⭐ 4.0 (3)", or "⭐ —" while the video has no ratings. */
export function cardRatingLine(t: AppLocalizations, video: FeedVideo): string {
  return video.averageScore === undefined
    ? t.exploreNoRating
    : t.exploreRatingLine(averageText(video.averageScore), video.ratingCount);
}
