// Dialling regions of the stand-in host and how a full number splits into its dial code and national part.

export interface Region {
  /** The region's code as the app's region list names it. */
  region: string;
  dialCode: string;
  name: string;
}

export const REGIONS: readonly Region[] = [
  { region: 'CN', dialCode: '86', name: '中国大陆' },
  { region: 'HK', dialCode: '852', name: '中国香港' },
  { region: 'MO', dialCode: '853', name: '中国澳门' },
  { region: 'TW', dialCode: '886', name: '中国台湾' },
  { region: 'SG', dialCode: '65', name: '新加坡' },
  { region: 'JP', dialCode: '81', name: '日本' },
  { region: 'KR', dialCode: '82', name: '韩国' },
  { region: 'US', dialCode: '1', name: '美国' },
  { region: 'GB', dialCode: '44', name: '英国' },
  { region: 'AU', dialCode: '61', name: '澳大利亚' },
];

/** A full number: "+", the dial code, the national number. */
const FULL = /^\+(\d{6,20})$/;
/** A national number as the login calls carry it. */
export const NATIONAL = /^\d{5,15}$/;

export interface PhoneNumber {
  full: string;
  dialCode: string;
  national: string;
}

/** Splits "+8613800138000" by the longest dial code of the table; null for a malformed number or another region. */
export function splitFullNumber(text: string): PhoneNumber | null {
  const m = FULL.exec(text);
  if (!m) return null;
  const digits = m[1]!;
  const byLength = [...REGIONS].sort((a, b) => b.dialCode.length - a.dialCode.length);
  for (const r of byLength) {
    if (!digits.startsWith(r.dialCode)) continue;
    const national = digits.slice(r.dialCode.length);
    if (!NATIONAL.test(national)) return null;
    return { full: `+${digits}`, dialCode: r.dialCode, national };
  }
  return null;
}

/** Every full number that a national number may stand for. */
export function fullNumbersOf(national: string): string[] {
  return [...new Set(REGIONS.map((r) => `+${r.dialCode}${national}`))];
}

/** "+86 138****8000" for the log. */
export function maskNumber(n: PhoneNumber): string {
  const nat = n.national;
  const shown = nat.length >= 7 ? `${nat.slice(0, 3)}****${nat.slice(-4)}` : `${nat.slice(0, 2)}****`;
  return `+${n.dialCode} ${shown}`;
}
