import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { Spinner } from '@/common/widgets/spinner';

export const SETTING_ARROW = 'assets/images/setting/icon-setting-arrow-right.png';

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
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: 358,
        maxWidth: '100%',
        height: 56,
        boxSizing: 'border-box',
        padding: '0 22px',
        marginBottom: 16,
        borderRadius: 12,
        border: 'none',
        background: '#FFFFFF',
        color: '#000000',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ fontSize: 16, fontWeight: 400 }}>{title}</span>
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
