// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pickSticker, STICKER_0, STICKER_1, StickerWidget } from '@/common/widgets/sticker_widget';

afterEach(cleanup);

describe('diary stickers', () => {
  const places = {
    1: { left: 14, top: 500, width: 50, height: 50 },
    0: { left: 180, top: 488, width: 75, height: 63 },
  };
  // The list [1, 0] keeps position and choice apart: position 0 holds choice 1, so code that took
  // the index for the choice would return the wrong picture.
  it.each<[string, number[], number, object | null]>([
    ['no choices drawn yet', [], 0, null],
    ['a position before the list', [1, 0], -1, null],
    ['a position past the list', [1, 0], 2, null],
    ['choice 1', [1, 0], 0, { asset: STICKER_1, left: 14, top: 500, width: 50, height: 50 }],
    ['choice 0', [1, 0], 1, { asset: STICKER_0, left: 180, top: 488, width: 75, height: 63 }],
  ])('%s', (_name, choices, index, expected) => {
    // A position outside the list has no choice to read, so 0 fills the argument; the expected
    // null shows that the range is checked first.
    expect(pickSticker(choices, index, choices[index] ?? 0, places)).toEqual(expected);
  });

  it('places the picture at its offset over a soft shadow', () => {
    const { getByTestId } = render(<StickerWidget asset={STICKER_1} left={14} top={500} width={50} height={50} />);
    const box = getByTestId('diary-sticker');
    expect([box.style.position, box.style.left, box.style.top]).toEqual(['absolute', '14px', '500px']);
    // The widget hands over a blur of 3, and the filter is expected to carry 6px; the offsets of 2
    // arrive unchanged.
    expect((box.firstElementChild as HTMLElement).style.filter).toBe('drop-shadow(2px 2px 6px rgba(0, 0, 0, 0.2))');
  });
});
