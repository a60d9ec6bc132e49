/*
 * Checks the layout computed from a window size and the scaling methods built on it. Factors are
 * ratios to the 390 × 844 design, and a framed window takes that size itself, leaving only `scale`
 * to vary.
 */
import { describe, expect, it } from 'vitest';
import { ScreenMetrics, computeLayout } from '@/kit/metrics';

describe('screen factors', () => {
  it.each([
    // window w × h, framed, scale, wf, hf
    ['design phone', 390, 844, false, 1, 1, 1],
    ['taller phone', 390, 900, false, 1, 1, 900 / 844],
    ['narrow phone', 360, 780, false, 1, 360 / 390, 780 / 844],
    ['screen lower than 700 counts as 700', 390, 600, false, 1, 1, 700 / 844],
    ['600 wide is still a phone', 600, 900, false, 1, 600 / 390, 900 / 844],
    ['desktop window shrinks the frame to its height', 1280, 720, true, 720 / 844, 1, 1],
    ['large desktop window draws the frame at design size', 1920, 1200, true, 1, 1, 1],
  ])('%s', (_, width, height, framed, scale, wf, hf) => {
    const layout = computeLayout(width, height);
    expect(layout.framed).toBe(framed);
    expect(layout.scale).toBeCloseTo(scale);
    expect(layout.wf).toBeCloseTo(wf);
    expect(layout.hf).toBeCloseTo(hf);
    expect(layout.rf).toBeCloseTo(Math.min(wf, hf));
    if (framed) expect([layout.width, layout.height]).toEqual([390, 844]);
  });

  it('scales lengths by their factor and text by width, never above its design size', () => {
    const m = new ScreenMetrics();
    // 429 / 390 gives a width factor of 1.1, and the height 600 counts as 700. `r` therefore
    // follows the height factor, and text of 14 would become 15.4 but is held at 14.
    m.update(429, 600);
    expect(m.w(10)).toBeCloseTo(11);
    expect(m.h(844)).toBeCloseTo(700);
    expect(m.r(844)).toBeCloseTo(700);
    expect(m.sp(14)).toBe(14);
    // 351 / 390 is 0.9, so text of 20 shrinks to 18.
    m.update(351, 844);
    expect(m.sp(20)).toBeCloseTo(18);
  });
});
