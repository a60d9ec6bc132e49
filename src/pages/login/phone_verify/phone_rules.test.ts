/*
 * Checks the pure phone-number helpers against tables of inputs and expected results: whether a
 * national number fits its dial code, how a number is masked for display, and what is kept of
 * typed text. The cases share no state and need no setup, so a rule is extended by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { isValidPhoneNumber, maskPhoneNumber, phoneInputText } from '@/pages/login/phone_verify/phone_rules';

// The rows sit on both sides of a rule's limits: +86 wants eleven digits with a second digit of 3
// to 9, so 128… and the ten- and twelve-digit numbers fail. +49 has no pattern of its own and
// takes six or more digits.
describe('dial-code patterns', () => {
  it.each([
    ['+86', '13812345678', true],
    ['+86', '19912345678', true],
    ['+86', '12812345678', false],
    ['+86', '1381234567', false],
    ['+86', '138123456789', false],
    ['+61', '412345678', true],
    ['+61', '512345678', false],
    ['+1', '4155550123', true],
    ['+1', '415555012', false],
    ['+852', '91234567', true],
    ['+852', '01234567', false],
    ['+853', '61234567', true],
    ['+853', '71234567', false],
    ['+60', '1123456789', true],
    ['+60', '2123456789', false],
    ['+886', '912345678', true],
    ['+886', '812345678', false],
    ['+44', '7123456789', true],
    ['+44', '8123456789', false],
    ['+82', '101234567', true],
    ['+82', '1012345678', true],
    ['+82', '10123456', false],
    ['+81', '9012345678', true],
    ['+81', '6012345678', false],
    ['+49', '123456', true],
    ['+49', '12345', false],
    ['+49', '12345a', false],
    ['+86', '', false],
    ['+49', '', false],
  ])('%s %s → %s', (dialCode, number, valid) => {
    expect(isValidPhoneNumber(dialCode, number)).toBe(valid);
  });

  // The lookup uses Object.hasOwn, so this key falls back to the six-digit rule; plain indexing
  // would yield a function without a test method and throw.
  it('a table key inherited from Object is no pattern', () => {
    expect(isValidPhoneNumber('constructor', '123456')).toBe(true);
  });
});

describe('masked number', () => {
  // Four stars are written whatever the length: the digits from index 3 to 6 are dropped, so a
  // seven-digit number shows nothing after the stars and an eight-digit one shows its last digit.
  it.each([
    ['+86', '13812345678', '+86 138****5678'],
    ['+49', '123456', '+49 123****'],
    ['+49', '1234567', '+49 123****'],
    ['+49', '12345678', '+49 123****8'],
    ['+852', '91234567', '+852 912****7'],
  ])('%s %s → %s', (dialCode, number, shown) => {
    expect(maskPhoneNumber(dialCode, number)).toBe(shown);
  });
});

describe('number field', () => {
  it.each([
    ['138 1234 5678', '13812345678'],
    ['+86-138', '86138'],
    ['1'.repeat(25), '1'.repeat(20)],
  ])('%j keeps %j', (typed, kept) => {
    expect(phoneInputText(typed)).toBe(kept);
  });
});
