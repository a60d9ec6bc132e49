/*
 * Shows the account rows and routes their taps: the two binding rows answer with a toast, logout
 * asks for confirmation first, and deletion moves on to its own page. The values come from a
 * SettingAccountController, whose observable fields redraw the list once the user info has loaded.
 * The confirmation dialog is exported because the deletion page uses it for its last step.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import { Loading } from '@/common/utils/loading';
import { CustomDialog } from '@/common/widgets/custom_dialog';
import { SettingItemWidget } from '@/common/widgets/setting_item_widget';
import { ShortButton } from '@/common/widgets/short_button';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { SettingListPage } from '@/pages/setting/widgets/setting_list_page';
import { SettingAccountController } from '@/pages/setting/child_pages/account/setting_account_controller';

const NOT_YET = '暂不支持更换绑定，敬请期待';

/** The confirmation dialog of logout and of the second step of deletion. */
export function showAccountConfirm(text: string, onConfirm: () => void): void {
  // The callback goes straight to the button as its action, and this function returns nothing, so
  // a caller gets no notice when the dialog is dismissed without 确定.
  CustomDialog.show(
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ ...AppTextStyle.Text3, textAlign: 'center' }}>{text}</span>
      <div style={{ height: 61 }} />
      <ShortButton text="确定" color="#BAE274" minWidth={112} padding="12px 16px" action={onConfirm} />
    </div>,
    { contentPadding: '55px 28px 28px 28px', contentMargin: '0 37px' },
  );
}

/** "账号设置": the bound number and WeChat account, logout and deletion. */
export const SettingAccountPage = observer(function SettingAccountPage({
  controller,
}: {
  controller: SettingAccountController;
}) {
  // The initializer runs on the first render only, so later renders keep that controller even if
  // the prop changes.
  const [c] = useState(() => controller);
  return (
    <SettingListPage testId="account-page" title="账号设置">
      <SettingItemWidget title="绑定手机号" value={c.maskedPhone} showArrow onTap={() => Loading.toast(NOT_YET)} />
      <SettingItemWidget
        title="绑定微信"
        value={c.wechatInfo?.nickname ?? ''}
        showArrow
        onTap={() => Loading.toast(NOT_YET)}
      />
      <SettingItemWidget
        title="退出登录"
        value=""
        showArrow
        onTap={() => showAccountConfirm('确定要退出登录吗？', () => void c.logout())}
      />
      <SettingItemWidget title="删除账号" value="" showArrow onTap={() => void nav.toNamed('/setting/deleteAccount')} />
    </SettingListPage>
  );
});

export function buildSettingAccountPage() {
  // An already registered controller is reused, which keeps its loaded number and nickname when
  // the page is built again.
  const controller =
    container.tryFind(SettingAccountController) ??
    container.put(SettingAccountController, new SettingAccountController());
  return <SettingAccountPage controller={controller} />;
}
