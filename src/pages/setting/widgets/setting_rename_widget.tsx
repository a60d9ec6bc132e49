/*
 * Draws a card that shows the name held by UserInfoService and reports a tap through onTap; it
 * changes nothing itself. The caller owns the modal and passes its state back as isModalVisible,
 * which hides the cat picture. The name is read in a small observer of its own, because the card
 * around it is not one.
 */
import { observer } from 'mobx-react-lite';
import { UserInfoService } from '@/common/services/user_info_service';
import { assetUrl } from '@/common/widgets/asset_url';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { container } from '@/kit/container';

export const SETTING_CAT = 'assets/images/setting/icon-setting-cat-default.png';
const PLATE = 'assets/images/setting/background-rename.png';
const EDIT = 'assets/images/setting/icon-setting-rename-edit.png';

/**
 * The cap takes off the same 22 px as the left margin, so a long line never runs past the plate:
 * in a 300 px card, line(304) shrinks to 278 px, while line(88) keeps its width.
 */
const line = (width: number) => (
  <div style={{ width, maxWidth: 'calc(100% - 22px)', height: 1, background: '#FFB889', marginLeft: 22 }} />
);

const OwnerName = observer(function OwnerName() {
  // Without a registered service or a name the span stays, but empty.
  const name = container.tryFind(UserInfoService)?.name ?? '';
  return (
    <span data-testid="setting-owner-name" style={{ fontSize: 16, color: '#525252' }}>
      {name}
    </span>
  );
});

/** The name card: what the cat calls the owner, with the cat beside it; a tap opens the rename modal. */
export function SettingRenameWidget({ onTap, isModalVisible }: { onTap: () => void; isModalVisible: boolean }) {
  // Cat and plate are both absolutely placed, so hiding the cat moves nothing. The cat covers 0 to
  // 200 px and the plate 120 to 220, drawn later and so on top.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="小喵对你的称呼"
      data-testid="setting-name-card"
      onClick={onTap}
      style={{ position: 'relative', height: 220, margin: '0 16px', cursor: 'pointer' }}
    >
      {!isModalVisible && (
        <span style={{ position: 'absolute', right: 0, top: 0 }}>
          <OptimizedImageAsset asset={SETTING_CAT} width={200} height={200} fit="contain" />
        </span>
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, top: 120, height: 100 }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `url("${assetUrl(PLATE)}") 0 0 / 100% 100% no-repeat`,
            filter: 'drop-shadow(2px 2px 6px rgba(0, 0, 0, 0.2))',
          }}
        />
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={{ fontSize: 12, color: '#525252', padding: '16px 0 0 22px', lineHeight: '16px' }}>
            小喵对你的称呼
          </span>
          <div style={{ height: 4 }} />
          {line(88)}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '6px 0 0 22px', height: 24 }}>
            <OwnerName />
            <OptimizedImageAsset asset={EDIT} width={18} height={18} fit="contain" alt="修改" />
          </div>
          <div style={{ height: 4 }} />
          {line(304)}
        </div>
      </div>
    </div>
  );
}
