import type { CSSProperties } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';

/** The answer fields of the name and personality panels: white, a thin dark border, rounded. */
export const GREET_FIELD: CSSProperties = Object.freeze({
  boxSizing: 'border-box',
  width: '100%',
  padding: 16,
  border: '1px solid #313131',
  borderRadius: 12,
  background: '#FFFFFF',
  outline: 'none',
  resize: 'none',
  ...AppTextStyle.Text3,
  color: '#313131',
});

export const GREET_FIELD_CLASS = 'greet-field';

/** The hint in black at 20 % opacity. */
export const GREET_FIELD_CSS = `.${GREET_FIELD_CLASS}::placeholder { color: rgba(0, 0, 0, 0.2); }`;
