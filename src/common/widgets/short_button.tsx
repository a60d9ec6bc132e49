/*
 * Draws a button whose look comes from the shared base and surface styles, with the layout keys
 * spread over them last. The label is not cut or wrapped here by any width of its own; only the
 * lower bound is set.
 */
import type { CSSProperties } from 'react';
import { cssW } from '@/common/style/text_styles';
import type { TextStyle } from '@/common/style/text_styles';
import { BUTTON_BASE, BUTTON_GREEN, DEFAULT_BUTTON_TEXT, buttonSurface } from '@/common/widgets/button_look';

export interface ShortButtonProps {
  text: string;
  action: () => void;
  /**
   * Replaces the default label style as a whole; the two are not merged.
   */
  textStyle?: TextStyle;
  /** Design width; scaled by the width factor. */
  minWidth?: number;
  color?: string;
  filled?: boolean;
  /**
   * Used as given, unlike `minWidth`, which goes through `cssW`.
   */
  padding?: CSSProperties['padding'];
}

/** The compact button: at least `minWidth` wide, wider when its label needs it. */
export function ShortButton({
  text,
  action,
  textStyle,
  minWidth = 122,
  color = BUTTON_GREEN,
  filled = true,
  padding = '12px 16px',
}: ShortButtonProps) {
  return (
    <button
      type="button"
      onClick={action}
      style={{
        ...BUTTON_BASE,
        ...buttonSurface(filled, color),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: cssW(minWidth),
        padding,
      }}
    >
      <span style={textStyle ?? DEFAULT_BUTTON_TEXT}>{text}</span>
    </button>
  );
}
