import { path } from '../lib/model';
import { nodesSvg, still, svgDocument } from '../lib/svg';
import { C } from '../palette';

// Pictures of the phone pages that no other drawing makes: the dial-code picker's drop-down arrow.

export function loginPictures(): Array<{ path: string; bytes: Uint8Array }> {
  const arrow = svgDocument(16, 16, nodesSvg([path('M 4 6 L 8 10.5 L 12 6', { stroke: C.outline, sw: 2 })], still()));
  return [{ path: 'assets/svgs/login/arrow_drop_down.svg', bytes: new TextEncoder().encode(arrow) }];
}
