import type { Country } from '@/pages/login/phone_verify/country_codes';

/** The countries whose code, name or dial code contain the filter text. */
export function filterCountries(countries: readonly Country[], text: string): Country[] {
  const q = text.trim().toUpperCase();
  if (q === '') return [...countries];
  return countries.filter(
    (c) => c.code.includes(q) || c.dialCode.includes(q) || c.aliases.some((n) => n.toUpperCase().includes(q)),
  );
}
