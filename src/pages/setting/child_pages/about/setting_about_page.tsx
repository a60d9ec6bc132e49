/*
 * Builds the about page from a list of settings rows, a footer with the version and document
 * links, and an update card that appears after a successful check. The rows call into
 * SettingAboutController, whose observable fields decide whether the rows are busy and whether the
 * card is drawn. The card's content and the update itself come from UpdateService, which is looked
 * up in the container on each render.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { UpdateService } from '@/common/services/update_service';
import { AppTextStyle } from '@/common/style/text_styles';
import { SettingItemWidget } from '@/common/widgets/setting_item_widget';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { SettingListPage } from '@/pages/setting/widgets/setting_list_page';
import { MakerPages, openMakerPage } from '@/pages/webview/maker_pages';
import type { MakerPage } from '@/pages/webview/maker_pages';
import { SettingAboutController } from '@/pages/setting/child_pages/about/setting_about_controller';
import { UpdateInfoWidget } from '@/pages/setting/child_pages/about/widgets/update_info_widget';
import { ContactPage } from '@/pages/setting/child_pages/contact/contact_page';

const linkStyle = {
  ...AppTextStyle.Text4,
  color: '#4B7AD4',
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
} as const;

/**
 * Opens the given page on tap without waiting for the result.
 */
function Link({ text, page }: { text: string; page: MakerPage }) {
  return (
    <button type="button" style={linkStyle} onClick={() => void openMakerPage(page)}>
      {text}
    </button>
  );
}

/** "关于我们": the version, the feedback page, the update check and the maker's documents. */
export const SettingAboutPage = observer(function SettingAboutPage({
  controller,
}: {
  controller: SettingAboutController;
}) {
  // Keeps the controller of the first render for as long as the page is mounted, even if a later
  // render passes another one.
  const [c] = useState(() => controller);
  // May be missing; the version then stays blank after the V and no card is drawn.
  const service = container.tryFind(UpdateService);
  // Both rows are busy while a check runs. The card is keyed by the number of checks, so every
  // finished check mounts a new one and its tapped state starts over.
  return (
    <SettingListPage
      testId="about-page"
      title="关于我们"
      footer={
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 62,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <span data-testid="about-version">当前版本：V{service?.packageVersion ?? ''}</span>
          <div style={{ height: 18 }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <Link text="《隐私政策》" page={MakerPages.privacy} />
            <span style={{ width: 1, height: 17, background: '#000000' }} />
            <Link text="《用户协议》" page={MakerPages.terms} />
          </div>
          <div style={{ height: 18 }} />
          <Link text="公示信息" page={MakerPages.appInfo} />
        </div>
      }
    >
      <SettingItemWidget
        title="投诉反馈"
        value=""
        showArrow
        isBusy={c.isChecking}
        onTap={() => void nav.push({ build: () => <ContactPage /> })}
      />
      <SettingItemWidget title="检查更新" value="" isBusy={c.isChecking} onTap={() => void c.checkVersion()} />
      {c.isUpdateShown && service && (
        <UpdateInfoWidget
          key={c.checks}
          info={service.updateInfo}
          service={service}
          onUpdate={() => void service.updateVersion()}
        />
      )}
    </SettingListPage>
  );
});

export function buildSettingAboutPage() {
  // Reuses a controller that is already registered, together with its check result, and otherwise
  // creates and registers one.
  const controller =
    container.tryFind(SettingAboutController) ?? container.put(SettingAboutController, new SettingAboutController());
  return <SettingAboutPage controller={controller} />;
}
