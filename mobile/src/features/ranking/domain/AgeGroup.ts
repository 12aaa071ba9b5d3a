import type { Query } from '@tovalin/contract';

import type { AppLocalizations } from '@/l10n';

export type AgeGroupName = 'g7to9' | 'g10to12' | 'g13to15';

/** An age band of the ranking; the members are the only instances. */
export class AgeGroup {
  private constructor(
    readonly name: AgeGroupName,
    /** The `ageBand` query value; the app sends it and never reads one back. */
    readonly wire: NonNullable<Query<'/v1/rankings/current', 'get'>['ageBand']>,
    private readonly labelIn: (t: AppLocalizations) => string,
  ) {}

  static readonly g7to9 = new AgeGroup('g7to9', '7_9', (t) => t.rankingAge7to9);
  static readonly g10to12 = new AgeGroup('g10to12', '10_12', (t) => t.rankingAge10to12);
  static readonly g13to15 = new AgeGroup('g13to15', '13_15', (t) => t.rankingAge13to15);

  /** Youngest first, the order of the filter chips. */
  static readonly values: readonly AgeGroup[] = [
    AgeGroup.g7to9,
    AgeGroup.g10to12,
    AgeGroup.g13to15,
  ];

  label(t: AppLocalizations): string {
    return this.labelIn(t);
  }
}
