import type { CSSProperties } from 'react';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { Spinner } from '@/common/widgets/spinner';

export const SETTING_ARROW = 'assets/images/setting/icon-setting-arrow-right.png';

/** The white row box of the settings pages, its two sides at its ends. */
export const SETTING_ROW: CSSProperties = Object.freeze({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  height: 56,
  boxSizing: 'border-box',
  padding: '0 22px',
  borderRadius: 12,
  border: 'none',
  background: '#FFFFFF',
  color: '#000000',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
});

export const SETTING_ROW_TITLE: CSSProperties = Object.freeze({ fontSize: 16, fontWeight: 400 });

export interface SettingItemProps {
  title: string;
  value: string;
  onTap: () => void;
  isBusy?: boolean;
  showArrow?: boolean;
}

/** A white settings row: the title at the left; the value and the arrow (or, without it, a busy mark) at the right. */
export function SettingItemWidget({ title, value, onTap, isBusy = false, showArrow = false }: SettingItemProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="setting-item"
      style={{ ...SETTING_ROW, width: 358, maxWidth: '100%', marginBottom: 16 }}
    >
      <span style={SETTING_ROW_TITLE}>{title}</span>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 16, fontWeight: 400 }}>{value}</span>
        {showArrow ? (
          <OptimizedImageAsset asset={SETTING_ARROW} width={9} height={24} fit="contain" />
        ) : isBusy ? (
          <Spinner size={20} stroke={3} color="#000000" testId="setting-item-busy" />
        ) : null}
      </span>
    </button>
  );
}
