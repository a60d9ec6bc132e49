/*
 * Draws the rename modal and reports what the user does through callbacks; it neither navigates
 * nor sends the name itself. Two sources of state feed it: the card count, a plain field redrawn
 * through the setting refresh group, and the typed text, a MobX observable in the shared rename
 * controller. On mounting, the text is filled with the current user name. The count decides
 * through renameGate whether the field and both buttons respond, and confirming passes on the text
 * as it stands at that moment.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { MouseEvent } from 'react';
import { UserInfoService } from '@/common/services/user_info_service';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { ShortButton } from '@/common/widgets/short_button';
import { container } from '@/kit/container';
import { useRefreshGroup } from '@/kit/refresh';
import type { RenameModalController } from '@/pages/setting/rename_modal_controller';
import { SETTING_GROUP, renameGate, type SettingController } from '@/pages/setting/setting_controller';

const CAT = 'assets/images/setting/icon-setting-cat-rename-toast.png';
const PAWS = 'assets/images/setting/icon-setting-cat-foot-toast.png';
const CARD = 'assets/images/setting/background-rename-toast.png';
const CLOSE = 'assets/svgs/login/close_button.svg';
const ARROW = 'assets/svgs/diary-card/arrow_right.svg';
const INK = '#4F4F4F';

/**
 * Keeps a click on the note, the cat or the card from bubbling to the elements around them.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * The owner of the modal supplies both controllers and does the closing: cancel, the backdrop and
 * the close button all end in onCancel, and nothing here hides the modal by itself.
 */
export interface RenameModalProps {
  c: SettingController;
  rc: RenameModalController;
  onConfirm: (text: string) => void;
  onCancel: () => void;
  /** Opens the card shop and resolves when it has closed. */
  onBuy: () => Promise<void>;
}

const CountRow = observer(function CountRow({ c, onBuy }: { c: SettingController; onBuy: () => Promise<void> }) {
  // remainingChanges is not observable, so observer alone would miss a change; this subscription
  // redraws the row after cards are bought.
  useRefreshGroup(SETTING_GROUP);
  const text = { ...AppTextStyle.Text5, color: INK };
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <span style={{ ...text, flex: 1 }} data-testid="rename-card-count">
        当前可用改名卡：{c.remainingChanges}张
      </span>
      <button
        type="button"
        onClick={() => void onBuy()}
        style={{
          ...text,
          display: 'inline-flex',
          alignItems: 'center',
          border: 'none',
          background: 'none',
          padding: 0,
        }}
      >
        去购买
        <img src={assetUrl(ARROW)} alt="" style={{ width: 14, height: 14 }} />
      </button>
    </div>
  );
});

/**
 * The input is controlled: each keystroke goes through setText into rc.text, and observer redraws
 * the field from there. Without observer the typed characters would not appear. Once rc is
 * disposed, setText ignores input and the text stays as it was.
 */
const NameField = observer(function NameField({ rc, enabled }: { rc: RenameModalController; enabled: boolean }) {
  return (
    <input
      aria-label="昵称"
      data-testid="rename-field"
      value={rc.text}
      placeholder="请输入昵称"
      disabled={!enabled}
      autoComplete="nickname"
      onChange={(e) => rc.setText(e.target.value)}
      style={{
        width: 240,
        maxWidth: '100%',
        height: 46,
        boxSizing: 'border-box',
        padding: '0 16px',
        background: '#FAF4E9',
        border: `1px solid ${INK}`,
        borderRadius: 12,
        outline: 'none',
        fontSize: 16,
        color: '#313131',
        opacity: enabled ? 1 : 0.5,
      }}
    />
  );
});

/** The rename modal over the settings page: the cat's note, the card count, the name field and the two buttons. */
export function SettingRenameModalWidget({ c, rc, onConfirm, onCancel, onBuy }: RenameModalProps) {
  // The gate below is computed during render, so the modal needs its own subscription. Going from
  // 0 to 3 cards then enables the field and buttons without reopening it.
  useRefreshGroup(SETTING_GROUP);
  // The text controller outlives a single opening, so each mount overwrites what an earlier,
  // cancelled edit left behind. Without a registered user service the field starts empty. The
  // effect depends on rc alone, so redraws caused by the card count do not wipe what the user has
  // typed.
  useEffect(() => {
    rc.setText(container.tryFind(UserInfoService)?.name ?? '');
  }, [rc]);
  // With 0 cards the field is disabled and both buttons are dimmed and do nothing, the cancel
  // button included. The backdrop, the close button and the link to the card shop keep working, so
  // the user can still leave or buy a card.
  const gate = renameGate(c.remainingChanges);
  // Stands in for the button actions while the gate is shut, so the buttons keep their place and
  // merely do nothing.
  const inert = () => {};
  // Half of what the window lacks to a width of 390, taken off the card's right padding to leave
  // the content more room. At 360 wide it is (390 - 360) / 2 = 15, so the padding drops from 76 to
  // 61; from 390 upwards it is 0. The width is read at render, so resizing alone does not update
  // it. Without a window, as in server rendering, it is 0 too.
  const narrow = typeof window === 'undefined' ? 0 : Math.max(0, 390 - window.innerWidth) / 2;
  return (
    <div data-testid="rename-modal" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        className="rename-backdrop"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.3)',
          backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)',
        }}
      />
      <div data-testid="rename-dismiss" style={{ position: 'absolute', inset: 0 }} onClick={onCancel} />
      <div style={{ position: 'absolute', left: 0, top: 0, width: 388, maxWidth: '100%', height: 400 }}>
        <div
          onClick={stop}
          style={{
            position: 'absolute',
            left: 16,
            top: 81,
            width: 195,
            height: 78,
            boxSizing: 'border-box',
            padding: '8px 12px',
            background: '#FFFFFF',
            borderRadius: '16px 16px 0 16px',
            fontSize: 14,
            lineHeight: '20px',
            color: '#313131',
            textAlign: 'left',
          }}
        >
          这里是zari的官方改名登记处！只有在这里修改，琪沃才可以牢牢记住哟～
        </div>
        <span style={{ position: 'absolute', right: 0, top: 65 }} onClick={stop}>
          <OptimizedImageAsset asset={CAT} width={200} height={200} fit="contain" />
        </span>
        <div
          onClick={stop}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 165,
            margin: '0 auto',
            width: 358,
            maxWidth: '100%',
            height: 238,
            boxSizing: 'border-box',
            paddingLeft: 76,
            paddingRight: 76 - narrow,
            background: `url("${assetUrl(CARD)}") 0 0 / 100% 100% no-repeat`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'flex-start',
          }}
        >
          <span style={AppTextStyle.Text3}>改名卡</span>
          <div style={{ height: 6 }} />
          <CountRow c={c} onBuy={onBuy} />
          <div style={{ height: 12 }} />
          <NameField rc={rc} enabled={gate.active} />
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 10, width: '100%' }}>
            <span style={{ opacity: gate.cancelOpacity }}>
              <ShortButton
                text="取消"
                filled={false}
                color={INK}
                minWidth={110}
                padding="12px 16px"
                action={gate.active ? onCancel : inert}
              />
            </span>
            <span style={{ opacity: gate.confirmOpacity }}>
              <ShortButton
                text="确认"
                color="#BAE274"
                minWidth={110}
                padding="12px 16px"
                action={gate.active ? () => onConfirm(rc.text) : inert}
              />
            </span>
          </div>
        </div>
        <span style={{ position: 'absolute', right: 0, top: 50, pointerEvents: 'none' }}>
          <OptimizedImageAsset asset={PAWS} width={200} height={143} fit="contain" />
        </span>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={onCancel}
        style={{
          position: 'absolute',
          left: 'calc(50% - 16px)',
          top: 410,
          padding: 0,
          border: 'none',
          background: 'none',
          lineHeight: 0,
        }}
      >
        <img src={assetUrl(CLOSE)} alt="" draggable={false} />
      </button>
    </div>
  );
}
