import type { CSSProperties } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import type { TextStyle } from '@/common/style/text_styles';

export const BUTTON_GREEN = '#BAE274';
export const BUTTON_INK = '#313131';
const OUTLINED_BACKGROUND = '#F9F9F9';

export const DEFAULT_BUTTON_TEXT: TextStyle = Object.freeze({ ...AppTextStyle.Text3, color: BUTTON_INK });

/** Background and border of the shared buttons: the outlined look ignores the caller's colours. */
export function buttonSurface(
  filled: boolean,
  color: string,
  borderWidth = 0,
  borderColor = BUTTON_INK,
): CSSProperties {
  if (!filled) return { background: OUTLINED_BACKGROUND, border: `1px solid ${BUTTON_INK}` };
  return { background: color, border: borderWidth > 0 ? `${borderWidth}px solid ${borderColor}` : 'none' };
}

/** What the shared buttons have in common: no elevation, no press overlay, corner radius 12. */
export const BUTTON_BASE: CSSProperties = Object.freeze({
  boxSizing: 'border-box',
  borderRadius: 12,
  boxShadow: 'none',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  font: 'inherit',
});
