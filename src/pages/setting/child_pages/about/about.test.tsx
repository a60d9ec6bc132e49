// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateInfo } from '@/common/models/setting_page';
import { UpdateService } from '@/common/services/update_service';
import { installFakePlatform } from '@/platform/fake_platform';
import {
  CHECK_FAILED,
  SettingAboutController,
  UP_TO_DATE,
} from '@/pages/setting/child_pages/about/setting_about_controller';
import { UpdateInfoWidget } from '@/pages/setting/child_pages/about/widgets/update_info_widget';

// Each test starts on a newly installed fake platform. Logging is silenced because checkVersion
// writes a caught error to the console.
beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounts what the test rendered, so the next test's screen queries do not find old cards, and
// gives console.log back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** An update service whose sign-in check ended as given, and whose next check answers `recheck`. */
function service(signIn: { ok: boolean; update: boolean }, recheck?: { ok: boolean; update: boolean }) {
  const s = new UpdateService();
  // Both fields change in one action, so an observer does not see the pair half updated. A failed
  // check is forced to have no update.
  runInAction(() => {
    s.checkSucceeded = signIn.ok;
    s.isUpdateAvailable = signIn.ok && signIn.update;
  });
  // Acts like a check by setting the same two fields and returning whether it was answered.
  // Without a recheck argument it answers false, so an unexpected request would also show up as a
  // failure.
  const checkForUpdate = vi.spyOn(s, 'checkForUpdate').mockImplementation(async () => {
    runInAction(() => {
      s.checkSucceeded = recheck?.ok ?? false;
      s.isUpdateAvailable = (recheck?.ok ?? false) && (recheck?.update ?? false);
    });
    return recheck?.ok ?? false;
  });
  // The spy is returned as well, so a test can count how often the host was asked.
  return { s, checkForUpdate };
}

describe('checking for an update on the about page', () => {
  // Each row gives the sign-in result, the answer to a new request, whether the card shows, the
  // toasts, and how many requests the first check makes.
  it.each([
    ['the sign-in check found one', { ok: true, update: true }, undefined, true, [], 0],
    ['the sign-in check found none', { ok: true, update: false }, undefined, false, [UP_TO_DATE], 0],
    [
      'the sign-in check failed, the new one finds one',
      { ok: false, update: false },
      { ok: true, update: true },
      true,
      [],
      1,
    ],
    [
      'the sign-in check failed, the new one finds none',
      { ok: false, update: false },
      { ok: true, update: false },
      false,
      [UP_TO_DATE],
      1,
    ],
    ['both checks failed', { ok: false, update: false }, { ok: false, update: false }, false, [CHECK_FAILED], 1],
  ])('%s', async (_case, signIn, recheck, shown, toasts, requests) => {
    const { s, checkForUpdate } = service(signIn, recheck);
    const said: string[] = [];
    // Collects the toasts in order. The void drops the number push returns, so the callback yields
    // nothing.
    const c = new SettingAboutController({ service: () => s, toast: (t) => void said.push(t) });
    // Deliberately not awaited yet. With a successful sign-in check the method reaches no await
    // and has already finished here, so isChecking is false; with a new request it is suspended
    // and still busy.
    const running = c.checkVersion();
    // Busy while the host is asked again.
    expect(c.isChecking).toBe(requests > 0);
    await running;
    expect(c.isChecking).toBe(false);
    expect(c.isUpdateShown).toBe(shown);
    expect(said).toEqual(toasts);
    // Counted before the second check, because after two failures that check asks the host again.
    expect(checkForUpdate).toHaveBeenCalledTimes(requests);
    // A second check keeps the card, and says nothing more when there is an update.
    await c.checkVersion();
    expect(c.isUpdateShown).toBe(shown);
    // The counter rises at the end of every completed check, including one that failed.
    expect(c.checks).toBe(2);
  });

  it('comes back from a check that throws', async () => {
    const c = new SettingAboutController({
      service: () => {
        // The error arises while the service is looked up, inside the try block of checkVersion,
        // so it is logged and the busy flag is still cleared.
        throw new Error('gone');
      },
    });
    await c.checkVersion();
    expect(c.isChecking).toBe(false);
  });
});

describe('the update card', () => {
  // Fixes everything but the changelog; the fourth argument is the download path and the last one
  // the version the card prints.
  const info = (changelog: unknown[]) => new UpdateInfo('', '', false, '/app/download/x.apk', changelog, '9.0.0');

  it('shows every changelog line and, once tapped, the download; a finished installer installs', () => {
    const s = new UpdateService();
    const onUpdate = vi.fn();
    render(<UpdateInfoWidget info={info(['修复', 2, { x: 1 }, '新家'])} service={s} onUpdate={onUpdate} />);
    expect(screen.getByText('最新版本：V9.0.0')).toBeTruthy();
    // The number 2 in the changelog must appear as the text '2'.
    expect(['修复', '2', '新家'].every((t) => screen.queryByText(t))).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(onUpdate).toHaveBeenCalledWith('/app/download/x.apk');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The card follows the observable field by itself, with no new props. The act wrapper lets
    // that redraw finish before the next lines look at the page.
    act(() => runInAction(() => (s.downloaded = true)));
    expect(screen.getByText('安装包已下载完成！')).toBeTruthy();
    expect(screen.getByRole('button', { name: '开始安装' })).toBeTruthy();
  });

  it('with an empty changelog shows only the version, the line, the status and the button', () => {
    const { container } = render(
      <UpdateInfoWidget info={info([])} service={new UpdateService()} onUpdate={() => {}} />,
    );
    // The six are the version row, a spacer, the line, two more spacers and the button. That
    // leaves no room for an element from the idle download status, and each changelog line would
    // add one.
    expect(container.querySelector('[data-testid="update-info"]')!.children).toHaveLength(6);
  });
});
