/*
 * Draws the settings page and runs the flow of its rename modal. The page redraws through the
 * setting refresh group, which its controller updates when the card count or the modal flag
 * changes. Tapping the name card pushes the modal as a see-through route; confirming starts the
 * rename and goes back twice, while cancelling goes back once. The modal flag is set before the
 * push and cleared when the push resolves, so it follows the route however that was closed.
 */
import { useState } from 'react';
import { UserInfoService } from '@/common/services/user_info_service';
import { Loading } from '@/common/utils/loading';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import type { RouteScreen } from '@/kit/navigator_routes';
import { useRefreshGroup } from '@/kit/refresh';
import { CentredAppBar } from '@/pages/shop/centred_app_bar';
import { buildSettingAboutPage } from '@/pages/setting/child_pages/about/setting_about_page';
import { buildSettingAccountPage } from '@/pages/setting/child_pages/account/setting_account_page';
import { buildNameChangeCardShopPage } from '@/pages/setting/child_pages/name_change_card_shop/name_change_card_shop_page';
import { buildSettingPrefenencePage } from '@/pages/setting/child_pages/preference/setting_prefenence_page';
import { RenameModalController } from '@/pages/setting/rename_modal_controller';
import { SettingBinding } from '@/pages/setting/setting_binding';
import { SETTING_GROUP, SettingController } from '@/pages/setting/setting_controller';
import { SettingFeatureListWidget, type SettingPages } from '@/pages/setting/widgets/setting_feature_list_widget';
import { SettingRenameModalWidget } from '@/pages/setting/widgets/setting_rename_modal_widget';
import { SettingRenameWidget } from '@/pages/setting/widgets/setting_rename_widget';

const pages: SettingPages = {
  preference: () => void nav.push({ build: buildSettingPrefenencePage }),
  account: () => void nav.push({ build: buildSettingAccountPage }),
  about: () => void nav.push({ build: buildSettingAboutPage }),
};

/** Opens the rename modal over the settings page; every way of closing it marks it closed. */
function openRenameModal(c: SettingController): void {
  // A second tap while the modal is up would otherwise stack another one and flip the flag back to
  // false.
  if (c.isModalVisible) return;
  // SettingBinding registers this controller, so the binding has to run before the modal can open.
  const rc = container.find(RenameModalController);
  c.onChangeModalVisible();
  let confirmed = false;
  const cancel = () => nav.back();
  const confirm = (text: string) => {
    // A repeated tap would send the name again and go back two more screens. Blank text returns
    // before the latch is set, so the user can correct it and confirm again.
    if (confirmed) return;
    const current = container.tryFind(UserInfoService)?.name ?? '';
    if (text.trim() === '') {
      Loading.toast('请输入昵称');
      return;
    }
    confirmed = true;
    // The same name again would spend a card for nothing.
    if (text !== current) void c.updateNickName(text);
    // The modal and the settings page close together, back to the home.
    nav.back();
    nav.back();
  };
  const buy = async () => {
    // The push resolves once the shop has closed, so the reload sees the cards just bought and can
    // enable the modal underneath.
    await nav.push({ build: buildNameChangeCardShopPage });
    await c.reloadRemainingChanges();
  };
  void nav
    .push({
      build: () => <SettingRenameModalWidget c={c} rc={rc} onConfirm={confirm} onCancel={cancel} onBuy={buy} />,
      opaque: false,
      fullscreenDialog: true,
      transition: 'fade',
    })
    .then(() => {
      // The call is a toggle, so the check keeps it from turning a cleared flag on again.
      if (c.isModalVisible) c.onChangeModalVisible();
    });
}

/** "我的": the name card and the five feature rows. */
export function SettingPage({ controller }: { controller: SettingController }) {
  // Keeps the first controller for as long as the component is mounted, even if a later render
  // passes another.
  const [c] = useState(() => controller);
  useRefreshGroup(SETTING_GROUP);
  return (
    <div
      data-testid="setting-page"
      style={{ position: 'absolute', inset: 0, background: '#F5F2EC', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 30 }}>
        <SettingRenameWidget onTap={() => openRenameModal(c)} isModalVisible={c.isModalVisible} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 266 }}>
        <SettingFeatureListWidget pages={pages} />
      </div>
      <CentredAppBar centre="我的" overlay />
    </div>
  );
}

export function buildSettingPage() {
  // Reuses the registered controller, so building the page again keeps its count and modal flag.
  const controller = container.tryFind(SettingController) ?? container.put(SettingController, new SettingController());
  return <SettingPage controller={controller} />;
}

export const settingScreen: RouteScreen = { page: buildSettingPage, binding: SettingBinding.dependencies };
