/*
 * Checks the country list built from the library data, how an allowed list narrows and orders it,
 * and the search filter on top of that.
 */
import { describe, expect, it } from 'vitest';
import { allCountries, countriesFor } from '@/pages/login/phone_verify/country_codes';
import { filterCountries } from '@/pages/login/phone_verify/country_filter';

describe('country list', () => {
  it('knows the dial codes and Chinese names of the allowed regions', () => {
    const byCode = new Map(allCountries().map((c) => [c.code, c]));
    expect(byCode.get('CN')).toMatchObject({ name: '中国', dialCode: '+86' });
    expect(byCode.get('HK')).toMatchObject({ dialCode: '+852' });
    expect(byCode.get('GB')).toMatchObject({ dialCode: '+44' });
    expect(allCountries().length).toBeGreaterThan(200);
  });

  it('lists what the allowed list names by code, name or dial code, favourites first, the rest Z to A', () => {
    // Entries match regardless of case: "cn" by code, "JAPAN" by an English name, "+852" by dial
    // code.
    const list = countriesFor(['cn', 'JAPAN', '+852', 'US', 'AU']);
    expect(list[0].code).toBe('CN');
    expect(list.map((c) => c.code).sort()).toEqual(['AU', 'CN', 'HK', 'JP', 'US']);
    // China is the favourite and stays first whatever its name, so only the entries after it are
    // compared with the reversed ascending order.
    const rest = list.slice(1).map((c) => c.name);
    expect(rest).toEqual([...rest].sort(new Intl.Collator('zh-CN').compare).reverse());
  });

  it('the fallback ["CN"] offers China alone; an empty list offers nothing', () => {
    expect(countriesFor(['CN']).map((c) => c.dialCode)).toEqual(['+86']);
    expect(countriesFor([])).toEqual([]);
  });

  it('filters by name, code or dial code', () => {
    const list = countriesFor(['CN', 'HK', 'JP', 'US']);
    expect(filterCountries(list, '日本').map((c) => c.code)).toEqual(['JP']);
    expect(filterCountries(list, 'hk').map((c) => c.code)).toEqual(['HK']);
    // The other three dial codes are +86, +852 and +81, so none of them contains "+1".
    expect(filterCountries(list, '+1').map((c) => c.code)).toEqual(['US']);
    // A blank query counts as no filter and keeps all four.
    expect(filterCountries(list, ' ')).toHaveLength(4);
  });
});
