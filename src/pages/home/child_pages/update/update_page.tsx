/*
 * Renders the update prompt and starts the download or install through the update service. The
 * main button sets the shared isUpdateTapped flag and calls updateVersion; the flag and the
 * service's downloaded state then decide the status widget and the button's label. An optional
 * prompt also gets a second button that stores the time of dismissal and goes back, while a
 * mandatory one has neither that button nor a working back action.
 */
import { observer } from 'mobx-react-lite';
import type { IObservableValue } from 'mobx';
import { runInAction } from 'mobx';
import type { UpdateInfo } from '@/common/models/setting_page';
import { UpdateService } from '@/common/services/update_service';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { DownloadStatusWidget } from '@/common/widgets/download_status_widget';
import { LongButton } from '@/common/widgets/long_button';
import { container } from '@/kit/container';
import { nav, useBackHandler } from '@/kit/navigator';
import { DISMISS_KEY, changelogLines } from '@/pages/home/child_pages/update/update_prompt_rule';
import { appClock, platform } from '@/platform/platform';

export const CHANGELOG_LINES = 3;

/** The update prompt over the home: what the new version brings and its download; optional ones can wait a day. */
export const UpdatePage = observer(function UpdatePage({
  updateInfo,
  isMandatory,
  isUpdateTapped,
  service = container.tryFind(UpdateService),
}: {
  updateInfo: UpdateInfo;
  isMandatory: boolean;
  /**
   * Owned by the caller and passed as an observable, so a tap made here is visible outside and
   * outlasts this component.
   */
  isUpdateTapped: IObservableValue<boolean>;
  service?: UpdateService;
}) {
  // Back closes only an optional prompt, and stores nothing.
  useBackHandler(() => isMandatory);
  // Without a service this counts as not downloaded, and the main button then only sets the flag.
  const downloaded = service?.downloaded ?? false;
  return (
    <div
      data-testid="update-prompt"
      style={{
        margin: '0 36px',
        padding: '32px 0 8px',
        backgroundImage: `url(${assetUrl('assets/images/login/background-login-menu-big.png')})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ padding: '0 28px', display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
        <div style={{ ...AppTextStyle.Text3 }}>zari系统升级啦！</div>
        {changelogLines(updateInfo.changelog, CHANGELOG_LINES).map((line, i) => (
          <div key={i} style={{ color: '#8C8C8C', fontSize: 14, lineHeight: '22px' }}>
            {line}
          </div>
        ))}
        <div style={{ height: 18 }} />
        <DownloadStatusWidget
          isDownloading={isUpdateTapped.get() && !downloaded}
          isDownloaded={downloaded}
          service={service}
        />
      </div>
      <LongButton
        margin="0 20px"
        text={downloaded ? '现在去安装' : '现在去更新'}
        action={() => {
          // The flag is set before the service is called, so the status widget can show the
          // download from its start. The same action serves both labels, leaving updateVersion to
          // handle a finished download.
          runInAction(() => isUpdateTapped.set(true));
          void service?.updateVersion();
        }}
      />
      {!isMandatory && (
        <>
          <div style={{ height: 16 }} />
          <LongButton
            margin="0 20px"
            filled={false}
            text="下次再说"
            action={() => {
              // The current time is written under DISMISS_KEY only on this path, which sets it
              // apart from closing with back. The write is not awaited, so the prompt closes at
              // once.
              void platform.kv.write(DISMISS_KEY, appClock.now());
              nav.back();
            }}
          />
        </>
      )}
      <div style={{ height: 8 }} />
    </div>
  );
});
