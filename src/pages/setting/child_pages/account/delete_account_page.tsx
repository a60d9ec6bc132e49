/*
 * Draws the account-deletion warning and offers two ways out: 我再想想 goes back, while 确认删除 opens a
 * second confirmation built by showAccountConfirm. The deletion starts from the 确定 button of that
 * dialog, which calls deleteAccount on the SettingAccountController registered in the container.
 * The page keeps no state of its own, and the route screen at the end mounts it without handing it
 * a controller.
 */
import { AppTextStyle } from '@/common/style/text_styles';
import { LongButton } from '@/common/widgets/long_button';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import type { RouteScreen } from '@/kit/navigator_routes';
import { CentredAppBar } from '@/pages/shop/centred_app_bar';
import { SettingAccountController } from '@/pages/setting/child_pages/account/setting_account_controller';
import { showAccountConfirm } from '@/pages/setting/child_pages/account/setting_account_page';

const WARNING = 'assets/images/setting/icon-setting-warning.png';

/** "删除账号": what deletion means, and the way on to the second confirmation. */
export function DeleteAccountPage() {
  // The controller is looked up when 确定 is tapped, not when the page is drawn. If none is
  // registered by then, the optional call is skipped and nothing is deleted. The promise can be
  // dropped with void because deleteAccount catches a failed deletion itself.
  const confirm = () =>
    showAccountConfirm(
      '真的确定要删除账号吗？',
      () => void container.tryFind(SettingAccountController)?.deleteAccount(),
    );
  return (
    <div
      data-testid="delete-account-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F2EC' }}
    >
      <CentredAppBar centre="删除账号" />
      <div
        style={{
          margin: '17px 16px',
          padding: '16px 22px',
          borderRadius: 12,
          background: 'rgba(255, 255, 255, 0.847)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <OptimizedImageAsset asset={WARNING} width={26} height={24} fit="contain" />
          <span style={{ ...AppTextStyle.Text3, color: '#313131' }}>确定要删除你的账号吗？</span>
        </div>
        <div style={{ height: 22 }} />
        <p style={{ ...AppTextStyle.Text4, color: '#6C6C6C', margin: 0, whiteSpace: 'pre-line' }}>
          {
            '一旦删除账号，账号内的所有资料和内容都将被永久删除，无法恢复。\n\n删除账号后相当于自愿放弃所有该账号下的虚拟内容或权益。'
          }
        </p>
        <div style={{ height: 20 }} />
        <LongButton text="我再想想" color="#BAE274" margin="0" padding="14px 0" action={() => nav.back()} />
        <div style={{ height: 12 }} />
        <LongButton
          text="确认删除"
          color="#F9F9F9"
          borderWidth={1}
          borderColor="#313131"
          margin="0"
          padding="14px 0"
          action={confirm}
        />
      </div>
    </div>
  );
}

/**
 * Takes no controller argument: the page depends on the one that buildSettingAccountPage put in
 * the container.
 */
export const deleteAccountScreen: RouteScreen = { page: () => <DeleteAccountPage /> };
