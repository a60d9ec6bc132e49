// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { UpdateService } from '@/common/services/update_service';
import { DownloadStatusWidget } from '@/common/widgets/download_status_widget';

// Unmounts what the last case rendered, so that the `screen` queries of the next one cannot meet
// leftover elements in the shared document.
afterEach(cleanup);

function service(percent: number, receivedMb: number, totalMb: number): UpdateService {
  const s = new UpdateService();
  // Set inside one action, so an observer sees the three figures change together.
  runInAction(() => Object.assign(s, { percent, receivedMb, totalMb }));
  return s;
}

describe('the download status', () => {
  it.each<[string, boolean, boolean, string | null, boolean]>([
    ['downloading: the bar and the counts', true, false, '(3MB/20MB)', true],
    ['downloading wins over downloaded', true, true, '(3MB/20MB)', true],
    ['downloaded: the line', false, true, '安装包已下载完成！', false],
    ['neither: nothing at all', false, false, null, false],
  ])('%s', (_label, isDownloading, isDownloaded, shown, bar) => {
    const { container } = render(
      <DownloadStatusWidget isDownloading={isDownloading} isDownloaded={isDownloaded} service={service(19, 3, 20)} />,
    );
    // The two checks differ on purpose: an empty `innerHTML` proves that not even a wrapper is
    // left, while `textContent` covers the whole widget, so a stray word beside the counts would
    // fail too.
    if (shown === null) expect(container.innerHTML).toBe('');
    else expect(container.textContent).toBe(shown);
    expect(screen.queryByRole('progressbar') !== null).toBe(bar);
  });

  it('follows the download as bytes arrive', () => {
    const s = service(0, 0, 20);
    render(<DownloadStatusWidget isDownloading isDownloaded={false} service={s} />);
    expect(screen.getByTestId('download-counts').textContent).toBe('(0MB/20MB)');
    // `totalMb` is not assigned and stays 20. `act` flushes the re-render that the change causes
    // before the assertions read the DOM.
    act(() => runInAction(() => Object.assign(s, { percent: 50, receivedMb: 10 })));
    expect(screen.getByTestId('download-counts').textContent).toBe('(10MB/20MB)');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
  });
});
