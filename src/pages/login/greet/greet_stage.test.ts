/*
 * Table-driven checks of the pure stage and answer rules, followed by a direct check of
 * TextField's length cut. The rule tables feed one input per row to stateless functions, so rows
 * do not depend on each other. The text field test does carry state: it sets one field several
 * times and compares the notifications gathered along the way.
 */
import { describe, expect, it } from 'vitest';
import {
  OnboardingGreetStage as S,
  appendPersonalityWord,
  backTarget,
  isValidName,
  nextStage,
  progressStep,
} from '@/pages/login/greet/greet_stage';
import { TextField } from '@/pages/login/greet/text_field';

describe('stage machine', () => {
  it.each([
    [S.REGISTER, S.NAME, 'close', 0],
    [S.NAME, S.GENDER, 'stay', 1],
    [S.GENDER, S.PERSONALITY, S.NAME, 2],
    [S.PERSONALITY, S.DONE, S.GENDER, 3],
    [S.DONE, undefined, S.PERSONALITY, 3],
  ] as const)('%s: next %s, back %s, progress %i', (stage, next, back, step) => {
    expect(nextStage(stage)).toBe(next);
    expect(backTarget(stage)).toBe(back);
    expect(progressStep(stage)).toBe(step);
  });
});

describe('name validity', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    ['喵', true],
    ['  小鱼干  ', true],
    ['一二三四五六七八九十一二三四五', true],
    ['一二三四五六七八九十一二三四五六', false],
    [' 一二三四五六七八九十一二三四五 ', true],
    // A character outside the basic plane counts two units.
    ['😺'.repeat(7) + 'a', true],
    ['😺'.repeat(8), false],
  ])('%j → %s', (name, valid) => {
    expect(isValidName(name)).toBe(valid);
  });
});

describe('personality words', () => {
  // With the full-width comma this is 41 units; the space that follows a trailing comma and an
  // 8-letter word make exactly 50, while 9 letters make 51 and the old text comes back.
  const forty = 'x'.repeat(40);
  it.each([
    ['', '温柔', '温柔'],
    ['   ', '温柔', '温柔'],
    ['温柔', '开朗', '温柔,开朗'],
    ['温柔 ', '开朗', '温柔,开朗'],
    ['温柔,', '开朗', '温柔, 开朗'],
    ['温柔，', '开朗', '温柔， 开朗'],
    // 46 + "," + 3 = 50 fits exactly; one more unit of separator or word does not.
    ['y'.repeat(46), '爱冒险', 'y'.repeat(46) + ',爱冒险'],
    ['y'.repeat(47), '爱冒险', 'y'.repeat(47)],
    [forty + '，', 'abcdefghi', forty + '，'],
    [forty + '，', 'abcdefgh', forty + '， abcdefgh'],
  ])('%j + %j → %j', (text, word, result) => {
    const next = appendPersonalityWord(text, word);
    expect(next).toBe(result);
    expect(next.length).toBeLessThanOrEqual(50);
  });
});

describe('text field', () => {
  it('cuts to its length without splitting a character outside the basic plane', () => {
    const field = new TextField(5);
    const seen: string[] = [];
    field.listen((t) => seen.push(t));
    // Six units into a limit of five would leave half of the cat's surrogate pair, so the whole
    // character goes.
    field.setText('abcd😺');
    expect(field.text).toBe('abcd');
    // Setting the text it already holds notifies nobody, which is why `seen` ends with two
    // entries.
    field.setText('abcd');
    field.setText('ab😺cd');
    expect(field.text).toBe('ab😺c');
    expect(seen).toEqual(['abcd', 'ab😺c']);
  });
});
