import type { CSSProperties } from 'react';
import { assetUrl } from '@/common/widgets/asset_url';

export const PAGE_BEIGE = '#FFF7EA';
export const INK = '#313131';
export const BROWN = '#6B4A32';
export const ARROW_SVG = 'assets/svgs/radio/Arrow.svg';
export const ARROW_RIGHT = 'assets/images/setting/icon-setting-arrow-right.png';

/** The box of a pairing choice and of the reminder entry. */
export const CHOICE_BOX: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: 16,
  borderRadius: 16,
  border: '2px solid #FFFFFF',
  background: 'rgba(255, 255, 255, 0.55)',
  boxSizing: 'border-box',
  width: '100%',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** A picture drawn in one dark colour through its own shape, whatever colour the file has. */
export function TintedIcon({
  asset,
  width,
  height,
  color = INK,
  style,
  testId,
}: {
  asset: string;
  width: number;
  height: number;
  color?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const mask = `url("${assetUrl(asset)}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      data-testid={testId}
      style={{
        display: 'inline-block',
        width,
        height,
        flexShrink: 0,
        background: color,
        WebkitMask: mask,
        mask,
        ...style,
      }}
    />
  );
}

/** The Bluetooth rune of a device row. */
export function BluetoothIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden style={{ flexShrink: 0 }}>
      <path
        d="M5 5.5 L12.5 12 L9 15 L9 3 L12.5 6 L5 12.5"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
