import type { CSSProperties } from 'react';
import type { TextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import {
  BUTTON_BASE,
  BUTTON_GREEN,
  BUTTON_INK,
  DEFAULT_BUTTON_TEXT,
  buttonSurface,
} from '@/common/widgets/button_look';

export interface LongButtonProps {
  action: () => void;
  text: string;
  /** Filled (default) or outlined. */
  filled?: boolean;
  /** A vector image shown before the label. */
  iconAsset?: string;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  /** Fill of the filled look. */
  color?: string;
  textStyle?: TextStyle;
  /** Border of the filled look only; 0 = none. */
  borderWidth?: number;
  borderColor?: string;
  /** Takes no tap, looking the same (for a moment in which a tap would be a mistake). */
  disabled?: boolean;
}

/** The wide button: as wide as its parent less the margin. */
export function LongButton({
  action,
  text,
  filled = true,
  iconAsset,
  margin = '0 36px',
  padding = '14px 0',
  color = BUTTON_GREEN,
  textStyle,
  borderWidth = 0,
  borderColor = BUTTON_INK,
  disabled = false,
}: LongButtonProps) {
  return (
    // Stretch also inside a centring column, to be as wide as the parent allows.
    <div style={{ margin, alignSelf: 'stretch' }}>
      <button
        type="button"
        onClick={action}
        disabled={disabled}
        style={{
          ...BUTTON_BASE,
          ...buttonSurface(filled, color, borderWidth, borderColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          padding,
        }}
      >
        {iconAsset && (
          <img
            src={assetUrl(iconAsset)}
            alt=""
            draggable={false}
            style={{ height: 29, width: 'auto', marginRight: 7 }}
          />
        )}
        <span style={textStyle ?? DEFAULT_BUTTON_TEXT}>{text}</span>
      </button>
    </div>
  );
}
