/*
 * Holds a fixed table of countries with Spanish and English names, and turns codes into flags and
 * names for display. Name lookup and sorting both read the table and pick the name by locale, with
 * English for whatever is not 'es'. Sorted lists are built on first request and kept per locale
 * for the life of the module. Flags are computed from the letters alone, without the table.
 */
import type { AppLocale } from '@/l10n';

export interface Country {
  /** ISO 3166-1 alpha-2, upper case. */
  readonly code: string;
  readonly nameEs: string;
  readonly nameEn: string;
}

/** The countries the app knows, in the order of their Spanish names. */
export const supportedCountries: readonly Country[] = [
  { code: 'DE', nameEs: 'Alemania', nameEn: 'Germany' },
  { code: 'AR', nameEs: 'Argentina', nameEn: 'Argentina' },
  { code: 'AU', nameEs: 'Australia', nameEn: 'Australia' },
  { code: 'AT', nameEs: 'Austria', nameEn: 'Austria' },
  { code: 'BE', nameEs: 'Bélgica', nameEn: 'Belgium' },
  { code: 'BO', nameEs: 'Bolivia', nameEn: 'Bolivia' },
  { code: 'BR', nameEs: 'Brasil', nameEn: 'Brazil' },
  { code: 'CA', nameEs: 'Canadá', nameEn: 'Canada' },
  { code: 'CL', nameEs: 'Chile', nameEn: 'Chile' },
  { code: 'CN', nameEs: 'China', nameEn: 'China' },
  { code: 'CO', nameEs: 'Colombia', nameEn: 'Colombia' },
  { code: 'KR', nameEs: 'Corea del Sur', nameEn: 'South Korea' },
  { code: 'CR', nameEs: 'Costa Rica', nameEn: 'Costa Rica' },
  { code: 'HR', nameEs: 'Croacia', nameEn: 'Croatia' },
  { code: 'CU', nameEs: 'Cuba', nameEn: 'Cuba' },
  { code: 'DK', nameEs: 'Dinamarca', nameEn: 'Denmark' },
  { code: 'EC', nameEs: 'Ecuador', nameEn: 'Ecuador' },
  { code: 'EG', nameEs: 'Egipto', nameEn: 'Egypt' },
  { code: 'SV', nameEs: 'El Salvador', nameEn: 'El Salvador' },
  { code: 'ES', nameEs: 'España', nameEn: 'Spain' },
  { code: 'US', nameEs: 'Estados Unidos', nameEn: 'United States' },
  { code: 'FR', nameEs: 'Francia', nameEn: 'France' },
  { code: 'GR', nameEs: 'Grecia', nameEn: 'Greece' },
  { code: 'GT', nameEs: 'Guatemala', nameEn: 'Guatemala' },
  { code: 'HN', nameEs: 'Honduras', nameEn: 'Honduras' },
  { code: 'IN', nameEs: 'India', nameEn: 'India' },
  { code: 'ID', nameEs: 'Indonesia', nameEn: 'Indonesia' },
  { code: 'IE', nameEs: 'Irlanda', nameEn: 'Ireland' },
  { code: 'IT', nameEs: 'Italia', nameEn: 'Italy' },
  { code: 'JM', nameEs: 'Jamaica', nameEn: 'Jamaica' },
  { code: 'JP', nameEs: 'Japón', nameEn: 'Japan' },
  { code: 'MX', nameEs: 'México', nameEn: 'Mexico' },
  { code: 'NI', nameEs: 'Nicaragua', nameEn: 'Nicaragua' },
  { code: 'NG', nameEs: 'Nigeria', nameEn: 'Nigeria' },
  { code: 'NO', nameEs: 'Noruega', nameEn: 'Norway' },
  { code: 'NZ', nameEs: 'Nueva Zelanda', nameEn: 'New Zealand' },
  { code: 'NL', nameEs: 'Países Bajos', nameEn: 'Netherlands' },
  { code: 'PA', nameEs: 'Panamá', nameEn: 'Panama' },
  { code: 'PY', nameEs: 'Paraguay', nameEn: 'Paraguay' },
  { code: 'PE', nameEs: 'Perú', nameEn: 'Peru' },
  { code: 'PL', nameEs: 'Polonia', nameEn: 'Poland' },
  { code: 'PT', nameEs: 'Portugal', nameEn: 'Portugal' },
  { code: 'PR', nameEs: 'Puerto Rico', nameEn: 'Puerto Rico' },
  { code: 'GB', nameEs: 'Reino Unido', nameEn: 'United Kingdom' },
  { code: 'DO', nameEs: 'República Dominicana', nameEn: 'Dominican Republic' },
  { code: 'RO', nameEs: 'Rumania', nameEn: 'Romania' },
  { code: 'RU', nameEs: 'Rusia', nameEn: 'Russia' },
  { code: 'ZA', nameEs: 'Sudáfrica', nameEn: 'South Africa' },
  { code: 'SE', nameEs: 'Suecia', nameEn: 'Sweden' },
  { code: 'CH', nameEs: 'Suiza', nameEn: 'Switzerland' },
  { code: 'TR', nameEs: 'Turquía', nameEn: 'Turkey' },
  { code: 'UA', nameEs: 'Ucrania', nameEn: 'Ukraine' },
  { code: 'UY', nameEs: 'Uruguay', nameEn: 'Uruguay' },
  { code: 'VE', nameEs: 'Venezuela', nameEn: 'Venezuela' },
];

/**
 * Added to the char code of A-Z it gives that letter's regional indicator symbol: 'A' is 0x41, and
 * 0x41 + 0x1f1a5 = 0x1f1e6. A pair of these symbols is drawn as a flag.
 */
const REGIONAL_INDICATOR_OFFSET = 0x1f1a5;

/** The flag of a two-letter code, or '' when the code is not two letters. */
export function flagEmoji(code?: string | null): string {
  // The length is checked on the raw input, so ' AR' with its space counts as three and gives ''.
  if (code == null || code.length !== 2) return '';
  const upper = code.toUpperCase();
  // The offset only fits A-Z; 'A1' would otherwise turn into an unrelated character.
  if (!/^[A-Z]{2}$/.test(upper)) return '';
  return String.fromCodePoint(
    upper.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET,
    upper.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET,
  );
}

// Accents folded, case ignored: Hermes' Intl is too thin for a collator.
function sortKey(name: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, which the replace
  // then drops: 'Bélgica' becomes 'belgica' and sorts before 'bolivia'. Compared by code unit with
  // the accent left on, 'é' would land after 'z'.
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Filled by `countriesInOrder`, one entry per locale; the table is constant, so an entry never
 * goes stale.
 */
const byLocale = new Map<AppLocale, readonly Country[]>();

/** The countries in the order of their names in the shown language. */
export function countriesInOrder(locale: AppLocale): readonly Country[] {
  let sorted = byLocale.get(locale);
  if (sorted === undefined) {
    // Each key is computed once here rather than at every comparison. The map also makes a new
    // array, so the in-place sort below leaves `supportedCountries` in its own order.
    const keyed = supportedCountries.map((country) => ({
      country,
      key: sortKey(locale === 'es' ? country.nameEs : country.nameEn),
    }));
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    sorted = keyed.map((entry) => entry.country);
    byLocale.set(locale, sorted);
  }
  // Callers with the same locale share this one array, so a caller that needs another order must
  // copy it first.
  return sorted;
}

/** The country's name in the app's language; an unknown code shows as itself. */
export function countryName(code: string | null | undefined, locale: AppLocale): string {
  // Null and undefined become '' and end at the next check; ' ar ' becomes 'AR', matching the
  // table's upper-case codes.
  const normalized = (code ?? '').trim().toUpperCase();
  if (normalized === '') return '';
  const country = supportedCountries.find((entry) => entry.code === normalized);
  // The normalized form is returned, not the input: 'xx' shows as 'XX'.
  if (country === undefined) return normalized;
  return locale === 'es' ? country.nameEs : country.nameEn;
}
