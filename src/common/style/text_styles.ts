import type { CSSProperties } from 'react';
import { APP_FONT_FAMILY } from '@/common/style/fonts';

// Screen-scaled CSS lengths. The shell sets --wf, --hf and --rf (width, height and smaller factor) on the app root;
// the fallback 1 keeps a component usable outside it (tests, a bare page).

/** A length scaled by the width factor. */
export const cssW = (n: number): string => `calc(${n}px * var(--wf, 1))`;
/** A length scaled by the height factor. */
export const cssH = (n: number): string => `calc(${n}px * var(--hf, 1))`;
/** A length scaled by the smaller factor. */
export const cssR = (n: number): string => `calc(${n}px * var(--rf, 1))`;
/** A text size: scaled by the width factor, never above its design size. */
export const cssSp = (n: number): string => `calc(${n}px * min(var(--wf, 1), 1))`;

export type TextStyle = Readonly<CSSProperties>;

function style(size: number, weight: 400 | 600, designLineHeight: number, color?: string): TextStyle {
  const s: CSSProperties = {
    fontFamily: APP_FONT_FAMILY,
    fontSize: cssSp(size),
    fontWeight: weight,
    lineHeight: designLineHeight / size,
    letterSpacing: 0,
  };
  if (color) s.color = color;
  return Object.freeze(s);
}

/**
 * The design's text styles. Take one and spread it into a copy to change colour, size or weight for one use:
 * `{ ...AppTextStyle.Text3, color: '#313131' }`. Styles without a colour take the surrounding text's.
 */
export class AppTextStyle {
  static readonly Text1Bold = style(36, 600, 44);
  static readonly Text2Bold = style(20, 600, 28);
  static readonly Text2 = style(20, 400, 28);
  static readonly Text3Bold = style(16, 600, 24, '#000000');
  static readonly Text3 = style(16, 400, 24, '#000000');
  static readonly Text4Bold = style(14, 600, 22, '#000000');
  static readonly Text4 = style(14, 400, 22, '#000000');
  static readonly Text5Bold = style(12, 600, 20, '#000000');
  static readonly Text5 = style(12, 400, 20, '#000000');
}
