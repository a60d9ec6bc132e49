/*
 * Shows how far an installer download has come, from two flags given by the parent and live
 * figures held by a service. The flags alone choose the form; the figures are read only for the
 * running form, so their changes re-render the widget only while the bar shows.
 */
import { observer } from 'mobx-react-lite';
import { UpdateService } from '@/common/services/update_service';
import { AppTextStyle } from '@/common/style/text_styles';
import { container } from '@/kit/container';

/** What the download status shows: the running download, the finished installer, or nothing. */
export function downloadStatusForm(isDownloading: boolean, isDownloaded: boolean): 'progress' | 'done' | 'none' {
  // A running download wins when both flags are set: (true, true) gives 'progress'.
  if (isDownloading) return 'progress';
  return isDownloaded ? 'done' : 'none';
}

/** The installer's download: a bar with whole megabytes while it runs, a line once it is done, else nothing. */
export const DownloadStatusWidget = observer(function DownloadStatusWidget({
  isDownloading,
  isDownloaded,
  service = container.tryFind(UpdateService),
}: {
  isDownloading: boolean;
  isDownloaded: boolean;
  service?: UpdateService;
}) {
  const form = downloadStatusForm(isDownloading, isDownloaded);
  if (form === 'none') return null;
  if (form === 'done') {
    return <div style={{ color: '#6C6C6C', textAlign: 'left', marginBottom: 18 }}>安装包已下载完成！</div>;
  }
  // Without a service each figure falls back to 0. The figures must be read here, inside the
  // observer: `Progress` is a plain component and tracks no observables.
  const percent = service?.percent ?? 0;
  return <Progress percent={percent} received={service?.receivedMb ?? 0} total={service?.totalMb ?? 0} />;
});

/**
 * `percent` is used unclamped as the bar's width, so 19 fills 19% of the track; the track's hidden
 * overflow cuts off anything past 100.
 */
function Progress({ percent, received, total }: { percent: number; received: number; total: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 18 }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ flex: 1, minHeight: 11, borderRadius: 37, background: 'rgba(0, 0, 0, 0.06)', overflow: 'hidden' }}
      >
        <div style={{ width: `${percent}%`, height: 11, borderRadius: 37, background: '#BAE274' }} />
      </div>
      <span data-testid="download-counts" style={{ ...AppTextStyle.Text4 }}>
        ({received}MB/{total}MB)
      </span>
    </div>
  );
}
