import type { Schemas } from '@tovalin/contract';

import {
  asJsonObject,
  JsonDecodeError,
  jsonText,
  optionalString,
  requiredString,
} from '@/core/api/json';
import { wireReader } from '@/core/api/wireEnum';
import { ageOn, calendarDate } from '@/core/utils/calendarDate';
import type { AppLocalizations } from '@/l10n';

export { ageOn };

export type PlayerPositionName = 'goalkeeper' | 'defender' | 'midfielder' | 'forward';

/** A playing position; the members are the only instances. */
export class PlayerPosition {
  private constructor(
    readonly name: PlayerPositionName,
    readonly wire: Schemas['PlayingPosition'],
    readonly emoji: string,
    private readonly labelIn: (t: AppLocalizations) => string,
  ) {}

  static readonly goalkeeper = new PlayerPosition(
    'goalkeeper',
    'GOALKEEPER',
    '🧤',
    (t) => t.positionGoalkeeper,
  );
  // Shield plus the emoji variation selector, so it is drawn in colour.
  static readonly defender = new PlayerPosition(
    'defender',
    'DEFENDER',
    '\u{1F6E1}\u{FE0F}',
    (t) => t.positionDefender,
  );
  static readonly midfielder = new PlayerPosition(
    'midfielder',
    'MIDFIELDER',
    '🎯',
    (t) => t.positionMidfielder,
  );
  static readonly forward = new PlayerPosition(
    'forward',
    'FORWARD',
    '⚡',
    (t) => t.positionForward,
  );

  /** In the order the form offers them. */
  static readonly values: readonly PlayerPosition[] = [
    PlayerPosition.goalkeeper,
    PlayerPosition.defender,
    PlayerPosition.midfielder,
    PlayerPosition.forward,
  ];

  /** Anything else is a midfielder. */
  static readonly fromWire = wireReader<Schemas['PlayingPosition'], PlayerPosition>(
    {
      GOALKEEPER: PlayerPosition.goalkeeper,
      DEFENDER: PlayerPosition.defender,
      MIDFIELDER: PlayerPosition.midfielder,
      FORWARD: PlayerPosition.forward,
    },
    PlayerPosition.midfielder,
  );

  label(t: AppLocalizations): string {
    return this.labelIn(t);
  }
}

export type DominantFootName = 'left' | 'right' | 'both';

/** A dominant foot; the members are the only instances. */
export class DominantFoot {
  private constructor(
    readonly name: DominantFootName,
    readonly wire: Schemas['DominantFoot'],
    private readonly labelIn: (t: AppLocalizations) => string,
  ) {}

  static readonly left = new DominantFoot('left', 'LEFT', (t) => t.footLeft);
  static readonly right = new DominantFoot('right', 'RIGHT', (t) => t.footRight);
  static readonly both = new DominantFoot('both', 'BOTH', (t) => t.footBoth);

  static readonly values: readonly DominantFoot[] = [
    DominantFoot.left,
    DominantFoot.right,
    DominantFoot.both,
  ];

  /** Anything else is the right foot. */
  static readonly fromWire = wireReader<Schemas['DominantFoot'], DominantFoot>(
    { LEFT: DominantFoot.left, RIGHT: DominantFoot.right, BOTH: DominantFoot.both },
    DominantFoot.right,
  );

  label(t: AppLocalizations): string {
    return this.labelIn(t);
  }
}

/** One of the guardian's players (an athlete on the wire). */
export interface Player {
  /** The API's id; empty for a player not created yet. */
  readonly id: string;
  readonly displayName: string;
  /** A calendar date at local midnight. */
  readonly birthDate: Date;
  readonly playingPosition: PlayerPosition;
  readonly dominantFoot: DominantFoot;
  /** ISO 3166-1 alpha-2; absent when no country was chosen. */
  readonly countryCode?: string;
}

/** The player's age today, in whole years. */
export function playerAge(player: Player, today: Date = new Date()): number {
  return ageOn(player.birthDate, today);
}

const isoDate = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\S*)?$/;

/**
 * The calendar date an ISO-8601 date or date-time names, as written: a
 * date-time's clock and offset do not move the day.
 */
export function parseCalendarDate(text: string, key = 'birthDate'): Date {
  const match = isoDate.exec(text);
  if (match !== null) {
    const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
    const date = calendarDate(year, month, day);
    // "2014-02-30" would roll over to March: refuse it instead.
    if (date.getMonth() === month && date.getDate() === day) return date;
  }
  throw new JsonDecodeError(`"${key}" should be an ISO-8601 date, got "${text}"`);
}

/** Year, month and day joined by "-", padded to 4, 2 and 2 digits. */
export function formatCalendarDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

export function playerFromJson(value: unknown): Player {
  const json = asJsonObject<Schemas['Athlete']>(value, 'athlete');
  const id = json.id;
  const countryCode = optionalString(json, 'countryCode');
  return Object.freeze({
    id: id === undefined || id === null ? 'null' : jsonText(id),
    displayName: optionalString(json, 'displayName') ?? '',
    birthDate: parseCalendarDate(requiredString(json, 'birthDate')),
    playingPosition: PlayerPosition.fromWire(optionalString(json, 'playingPosition')),
    dominantFoot: DominantFoot.fromWire(optionalString(json, 'dominantFoot')),
    ...(countryCode === undefined ? {} : { countryCode }),
  });
}

/** The contract's body; the country goes as typed, and the platform refuses one it does not know. */
export type PlayerJson = Omit<Schemas['AthleteRequest'], 'countryCode'> & {
  readonly countryCode?: string;
};

/** The body of create and update; the id travels in the path, never here. */
export function playerToJson(player: Player): PlayerJson {
  const country = player.countryCode?.trim().toUpperCase() ?? '';
  return {
    displayName: player.displayName,
    birthDate: formatCalendarDate(player.birthDate),
    relationshipType: 'PARENT',
    dominantFoot: player.dominantFoot.wire,
    playingPosition: player.playingPosition.wire,
    ...(country === '' ? {} : { countryCode: country }),
  };
}
