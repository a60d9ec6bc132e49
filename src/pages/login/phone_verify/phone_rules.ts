/** Number rules by dial code: the whole national number must match. */
export const PHONE_PATTERNS: Readonly<Record<string, RegExp>> = {
  '+86': /^1[3-9]\d{9}$/,
  '+61': /^4\d{8}$/,
  '+1': /^\d{10}$/,
  '+852': /^[1-9]\d{7}$/,
  '+853': /^6\d{7}$/,
  '+60': /^1[0-9]\d{8}$/,
  '+886': /^9\d{8}$/,
  '+44': /^7\d{9}$/,
  '+82': /^1[0-9]\d{7,8}$/,
  '+81': /^[7-9]0\d{8}$/,
};

const ANY_NUMBER = /^\d{6,}$/;

export function isValidPhoneNumber(dialCode: string, number: string): boolean {
  if (number === '') return false;
  const pattern = Object.hasOwn(PHONE_PATTERNS, dialCode) ? PHONE_PATTERNS[dialCode] : ANY_NUMBER;
  return pattern.test(number);
}

/** The number as the code page shows it: dial code, the first three digits, "****", the digits from the eighth on. */
export function maskPhoneNumber(dialCode: string, number: string): string {
  return `${dialCode} ${number.slice(0, 3)}****${number.slice(7)}`;
}

/** What the number field keeps of a typed text: digits only, at most 20. */
export function phoneInputText(text: string): string {
  return text.replace(/\D/g, '').slice(0, 20);
}
