/*
 * Pins the two pure rules of the update prompt with fixed inputs: when it opens, and which
 * changelog entries become lines. The current time is passed in as an argument, so no clock has to
 * be faked and each stored value is measured against one fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { changelogLines, shouldOfferUpdate } from '@/pages/home/child_pages/update/update_prompt_rule';

const H = 60 * 60 * 1000;
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);

describe('the update prompt opens', () => {
  // The limit is inclusive: 24 h less 60 000 ms still holds the prompt back, while exactly 24 h
  // opens it.
  it.each([
    ['never put off', undefined, true],
    ['put off 23 h ago', NOW - 23 * H, false],
    ['put off 23 h 59 min ago', NOW - 24 * H + 60_000, false],
    ['put off exactly 24 h ago', NOW - 24 * H, true],
    ['put off 25 h ago', NOW - 25 * H, true],
    ['put off just now', NOW, false],
    ['a put-off time in the future', NOW + H, true],
    ['a put-off time that is text', String(NOW), true],
    ['a put-off time that is not a number at all', 'soon', true],
    ['a put-off time that is null', null, true],
  ])('optional update, %s → %s', (_label, stored, expected) => {
    expect(shouldOfferUpdate({ available: true, mandatory: false }, stored, NOW)).toBe(expected);
  });

  it('a mandatory update ignores a recent put-off', () => {
    expect(shouldOfferUpdate({ available: true, mandatory: true }, NOW - H, NOW)).toBe(true);
  });

  // Availability is checked before the mandatory flag, so even a mandatory update stays silent
  // when none is available.
  it('no update opens nothing, whatever is stored', () => {
    expect(shouldOfferUpdate({ available: false, mandatory: true }, undefined, NOW)).toBe(false);
    expect(shouldOfferUpdate({ available: false, mandatory: false }, NOW + H, NOW)).toBe(false);
  });
});

describe('the changelog lines', () => {
  // Skipped entries take up no place: with a limit of 3, null and the object fall out and 'd' is
  // cut off.
  it.each<[string, unknown[], string[]]>([
    ['none', [], []],
    ['five: the first three', ['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c']],
    ['numbers kept, objects and null left out', [1, null, { x: 1 }, 'b', 'c', 'd'], ['1', 'b', 'c']],
  ])('%s', (_label, changelog, expected) => {
    expect(changelogLines(changelog, 3)).toEqual(expected);
  });
});
