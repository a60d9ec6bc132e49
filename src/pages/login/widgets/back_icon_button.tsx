/*
 * Draws an icon button that leaves the current page through the navigator, or does what the caller
 * passes instead.
 */
import { assetUrl } from '@/common/widgets/asset_url';
import { nav } from '@/kit/navigator';

export const BACK_ICON = 'assets/svgs/diary-card/back_icon.svg';

/** The app bar's back arrow: closes the page without a result unless told otherwise. */
export function BackIconButton({ onTap = () => nav.back() }: { onTap?: () => void }) {
  // Padding of 12 on each side of the 24 icon fills the 48 box, so the tap area is twice as wide
  // and high as the arrow.
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onTap}
      style={{
        width: 48,
        height: 48,
        padding: 12,
        border: 'none',
        background: 'none',
        lineHeight: 0,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <img src={assetUrl(BACK_ICON)} alt="" draggable={false} style={{ width: 24, height: 24 }} />
    </button>
  );
}
