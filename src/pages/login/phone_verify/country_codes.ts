import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';
import en from 'i18n-iso-countries/langs/en.json';
import zh from 'i18n-iso-countries/langs/zh.json';

// Dial codes come from the phone-number metadata, country names from the ISO 3166 name lists; both packages are
// kept up to date by their maintainers. Loaded only with the number page.

export interface Country {
  /** ISO 3166-1 alpha-2, such as "CN". */
  code: string;
  /** Shown in the list. */
  name: string;
  /** "+86". */
  dialCode: string;
  /** Every name the allowed list may use for it (Chinese and English). */
  aliases: readonly string[];
}

const zhNames = zh.countries as Record<string, string | string[]>;
const enNames = en.countries as Record<string, string | string[]>;
const namesOf = (table: Record<string, string | string[]>, code: string): string[] => {
  const v = table[code];
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
};

let all: Country[] | null = null;

/** Every country with a dial code. */
export function allCountries(): Country[] {
  all ??= getCountries().flatMap((code) => {
    const zhList = namesOf(zhNames, code);
    const enList = namesOf(enNames, code);
    const name = zhList[0] ?? enList[enList.length - 1];
    if (name === undefined) return [];
    return [{ code, name, dialCode: `+${getCountryCallingCode(code)}`, aliases: [...zhList, ...enList] }];
  });
  return all;
}

export const FAVOURITES: readonly string[] = ['CN'];

/**
 * The countries the allowed list names (by two-letter code, name or dial code, compared upper-cased), by name in
 * descending order, the favourites first.
 */
export function countriesFor(allowed: readonly string[], countries: readonly Country[] = allCountries()): Country[] {
  const wanted = new Set(allowed.map((a) => a.trim().toUpperCase()));
  const listed = countries.filter(
    (c) => wanted.has(c.code) || wanted.has(c.dialCode) || c.aliases.some((n) => wanted.has(n.toUpperCase())),
  );
  const collator = new Intl.Collator('zh-CN');
  const sorted = listed.sort((a, b) => collator.compare(b.name, a.name));
  const favourites = FAVOURITES.flatMap((code) => sorted.filter((c) => c.code === code));
  return [...favourites, ...sorted.filter((c) => !FAVOURITES.includes(c.code))];
}
