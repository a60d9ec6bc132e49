/*
 * Draws the card for a new version and follows its download. Whether the button was tapped is
 * local state, while whether the installer is ready comes from the service; together they choose
 * the status display and the button label.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { UpdateInfo } from '@/common/models/setting_page';
import type { UpdateService } from '@/common/services/update_service';
import { DownloadStatusWidget } from '@/common/widgets/download_status_widget';
import { changelogLines } from '@/pages/home/child_pages/update/update_prompt_rule';

/** The update card: the new version, its change log, the download status and the update button. */
export const UpdateInfoWidget = observer(function UpdateInfoWidget({
  info,
  service,
  onUpdate,
}: {
  info: UpdateInfo;
  service: UpdateService;
  /**
   * Gets the download address from info. It runs on every tap, whether the button offers the
   * update or the installation.
   */
  onUpdate: (downloadUrl: string) => void;
}) {
  // Starts false with each mount, so a card with a new key shows no progress until it is tapped.
  const [isUpdateTapped, setUpdateTapped] = useState(false);
  // Reading the field during render is what makes the observer redraw when the download finishes.
  const downloaded = service.downloaded;
  // The status goes from neither flag, to downloading after a tap, to downloaded once the service
  // says so. A finished download wins even if this card was never tapped.
  return (
    <div
      data-testid="update-info"
      style={{
        width: 358,
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '16px 22px',
        marginBottom: 20,
        borderRadius: 12,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
      }}
    >
      <div style={{ height: 32, display: 'flex', alignItems: 'center', background: '#FFFFFF' }}>
        最新版本：V{info.version}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ height: 1, borderRadius: 1, background: '#000000' }} />
      <div style={{ height: 8 }} />
      {changelogLines(info.changelog).map((line, i) => (
        <div key={i} style={{ color: '#6C6C6C' }}>
          {line}
        </div>
      ))}
      <div style={{ height: 20 }} />
      <DownloadStatusWidget isDownloading={isUpdateTapped && !downloaded} isDownloaded={downloaded} service={service} />
      <button
        type="button"
        onClick={() => {
          // Stays true after the first tap; the downloading flag is turned off by the service's
          // downloaded field instead.
          setUpdateTapped(true);
          onUpdate(info.downloadUrl);
        }}
        style={{
          minWidth: 314,
          minHeight: 48,
          alignSelf: 'center',
          border: 'none',
          borderRadius: 12,
          background: '#BAE274',
          color: '#313131',
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        {downloaded ? '开始安装' : '立即更新'}
      </button>
    </div>
  );
});
