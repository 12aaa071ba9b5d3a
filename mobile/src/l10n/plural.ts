/**
 * English and Spanish share one rule: the singular exactly for 1, the plural
 * for everything else, zero included. Hermes has no Intl.PluralRules.
 */
export function plural(count: number, forms: { one: string; other: string }): string {
  return count === 1 ? forms.one : forms.other;
}
