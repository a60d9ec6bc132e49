import type { CSSProperties } from 'react';

/** A memo's text in a row: takes the room left and ends in an ellipsis on one line. */
export const ONE_LINE_FILL: CSSProperties = {
  flex: 1,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
