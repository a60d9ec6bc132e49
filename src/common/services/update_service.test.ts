/*
 * Runs the update service against a scripted installer and a mocked update check. A case first
 * lets the service check for a version, which settles the installer's path and whether a file
 * already there may be used, and then calls updateVersion to download or open it. Observable
 * counts, toasts and the fake's lists of files, downloads and opened paths show the outcome. The
 * file name and address rules are tested directly, without a service.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingApi } from '@/common/api/setting_api';
import { CheckUpdate } from '@/common/models/setting_page';
import { installerAddress, installerFileName, UpdateService } from '@/common/services/update_service';
import { Loading } from '@/common/utils/loading';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';

let fakes: FakePlatform;
let toasts: string[];

/**
 * The version given here decides the installer's file name: "2.0.0" makes the service look for
 * app-2.0.0.apk in the storage directory.
 */
function reply(needs: boolean, mandatory: boolean, version = '2.0.0'): CheckUpdate {
  return CheckUpdate.fromJson({
    needs_update: needs,
    is_mandatory: mandatory,
    update_info: { download_url: 'https://cdn.example/app-2.0.0.apk', version, changelog: ['新功能'] },
  });
}

/**
 * The API is mocked before asyncInit, because that call reads the package version and then asks
 * for the update at once. An Error makes the check reject, which the service must survive.
 */
async function started(check: CheckUpdate | Error): Promise<UpdateService> {
  if (check instanceof Error) vi.spyOn(SettingApi, 'tryCheckUpdate').mockRejectedValue(check);
  else vi.spyOn(SettingApi, 'tryCheckUpdate').mockResolvedValue(check);
  const service = new UpdateService();
  await service.asyncInit();
  return service;
}

beforeEach(() => {
  fakes = installFakePlatform();
  fakes.packageInfo.info.version = '1.0.0';
  toasts = [];
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('UpdateService start', () => {
  // The three booleans are: update available, update mandatory, installer already downloaded.
  it.each<[string, CheckUpdate | Error, boolean, boolean, boolean]>([
    ['no update', reply(false, false), false, false, false],
    ['optional, installer of this version already there', reply(true, false), true, false, true],
    ['mandatory, installer already there: fetched again', reply(true, true), true, true, false],
    ['unreadable reply: as no update', new Error('RecordError'), false, false, false],
  ])('%s', async (_, check, available, mandatory, downloaded) => {
    // The matching file is there in all four cases, so the last column depends only on whether the
    // check allows its reuse.
    fakes.installer.files.add('/external/app-2.0.0.apk');
    const service = await started(check);
    expect([service.isUpdateAvailable, service.isUpdateMandatory, service.downloaded]).toEqual([
      available,
      mandatory,
      downloaded,
    ]);
  });

  it('sends the package version and never takes an old version’s installer for the new one', async () => {
    // Two files that must not match: one named for another version, and the name used when the
    // version text is empty.
    fakes.installer.files.add('/external/app-1.5.0.apk');
    fakes.installer.files.add('/external/app.apk');
    const service = await started(reply(true, false, '2.0.0'));
    expect(SettingApi.tryCheckUpdate).toHaveBeenCalledWith('1.0.0');
    expect(service.downloaded).toBe(false);
    expect(service.apkStoreLocation).toBe('/external/app-2.0.0.apk');
  });

  // For "../../etc/x" the slashes go first, leaving "....etcx"; then the leading dots go, leaving
  // "etcx". A version with nothing left falls back to app.apk, so the name can't point outside the
  // storage directory.
  it.each([
    ['2.0.0', 'app-2.0.0.apk'],
    ['../../etc/x', 'app-etcx.apk'],
    ['', 'app.apk'],
    ['v1.2 beta', 'app-v1.2beta.apk'],
  ])('names the installer of version %j %s', (version, name) => {
    expect(installerFileName(version)).toBe(name);
  });
});

describe('UpdateService.updateVersion', () => {
  it('opens an installer already downloaded without downloading', async () => {
    fakes.installer.files.add('/external/app-2.0.0.apk');
    const service = await started(reply(true, false));
    await service.updateVersion();
    // The check already set downloaded, so updateVersion goes straight to opening the file.
    expect(fakes.installer.downloads).toHaveLength(0);
    expect(fakes.installer.opened).toEqual(['/external/app-2.0.0.apk']);
  });

  it('downloads with progress into a temporary file, moves it in place and opens it; a second tap meanwhile does nothing', async () => {
    const service = await started(reply(true, true));
    // Holding the download open lets the case look at the counts and tap again before it
    // completes.
    fakes.installer.hold = true;
    fakes.installer.next = {
      progress: [
        [26_214_400, 52_428_800],
        [30_000_000, null],
      ],
    };
    const first = service.updateVersion();
    await vi.waitFor(() => expect(fakes.installer.downloads).toHaveLength(1));
    // 26,214,400 of 52,428,800 bytes are 25 of 50 MB, so 50 percent. The second report has no
    // total and leaves these numbers alone.
    expect([service.percent, service.receivedMb, service.totalMb]).toEqual([50, 25, 50]);
    // The downloading flag is still set, so this call returns before it reaches the installer.
    await service.updateVersion();
    expect(fakes.installer.downloads).toHaveLength(1);
    fakes.installer.release();
    await first;
    expect(fakes.installer.downloads[0]).toEqual({
      url: 'https://cdn.example/app-2.0.0.apk',
      path: '/external/app-2.0.0.apk.1',
    });
    // The ".1" file is gone because it was renamed, not copied; the final name appears only once
    // the download is complete.
    expect([...fakes.installer.files]).toEqual(['/external/app-2.0.0.apk']);
    expect(service.downloaded).toBe(true);
    expect(fakes.installer.opened).toEqual(['/external/app-2.0.0.apk']);
    expect(toasts).toEqual(['下载完成，开始安装']);
  });

  // One case for each way to fail: the download throws, it ends with a status other than 200, or
  // it reports 200 but leaves no temporary file. Only the first goes through the catch block, yet
  // all three must reset the counts.
  it.each([
    ['a broken download', { error: new Error('socket hang up') }, '下载或安装过程中出现错误: socket hang up'],
    ['another success status', { status: 206 }, '下载失败，状态码: 206'],
    ['status 200 without the file', { writes: false }, '临时文件不存在，无法重命名'],
  ])('%s: toast, the bar back to 0, and the next tap downloads again', async (_, script, toast) => {
    const service = await started(reply(true, false));
    // 60 of 100 MB would leave the bar at 60, so the zeros expected below depend on the reset
    // after the failure.
    fakes.installer.next = { progress: [[60 * 2 ** 20, 100 * 2 ** 20]], ...script };
    await service.updateVersion();
    expect(toasts).toEqual([toast]);
    expect([service.percent, service.receivedMb]).toEqual([0, 0]);
    expect(service.downloaded).toBe(false);
    expect(fakes.installer.opened).toEqual([]);
    // An empty script lets the retry succeed, which shows that the failure left neither the
    // downloading flag nor downloaded set.
    fakes.installer.next = {};
    await service.updateVersion();
    expect(fakes.installer.downloads).toHaveLength(2);
    expect(service.downloaded).toBe(true);
  });

  it('fetches only web addresses from the host', async () => {
    // The address is refused before the installer is called. The refusal is thrown inside the
    // download's own try block, so it ends as a toast like any other failure.
    vi.spyOn(SettingApi, 'tryCheckUpdate').mockResolvedValue(
      CheckUpdate.fromJson({ needs_update: true, update_info: { download_url: 'javascript:alert(1)', version: '2' } }),
    );
    const service = new UpdateService();
    await service.asyncInit();
    await service.updateVersion();
    expect(fakes.installer.downloads).toHaveLength(0);
    expect(toasts).toEqual(['下载或安装过程中出现错误: 无效的下载地址']);
  });

  it('hands nothing to the installer after a failed download, even with an old file at its place', async () => {
    const service = await started(reply(true, true));
    // The file is added after the check, and a mandatory update would not have accepted it anyway.
    // With status 404 the download step returns false, and opening depends on that result, not on
    // a file being present.
    fakes.installer.files.add('/external/app-2.0.0.apk');
    fakes.installer.next = { status: 404 };
    await service.updateVersion();
    expect(fakes.installer.opened).toEqual([]);
  });
});

describe('the download counts', () => {
  const MB = 1_048_576;
  // The expected triple is percent, received MB and total MB, each rounded down. 3.9 of 20.5 MB is
  // 19.02 percent, giving 19, 3 and 20. One byte short of 20 MB stays at 99 and 19, so 100 appears
  // only when everything has arrived.
  it.each<[string, number, number | null, [number, number, number]]>([
    ['3.9 of 20.5 MB', 3.9 * MB, 20.5 * MB, [19, 3, 20]],
    ['one byte short of the end', 20 * MB - 1, 20 * MB, [99, 19, 20]],
    ['the end', 20 * MB, 20 * MB, [100, 20, 20]],
    ['no size reported: left as they were', 5 * MB, null, [0, 0, 0]],
  ])('%s', async (_, received, total, expected) => {
    const service = await started(reply(true, false));
    fakes.installer.hold = true;
    fakes.installer.next = { progress: [[received, total]] };
    const running = service.updateVersion();
    await vi.waitFor(() => expect(fakes.installer.downloads).toHaveLength(1));
    expect([service.percent, service.receivedMb, service.totalMb]).toEqual(expected);
    fakes.installer.release();
    await running;
  });
});

describe('the download progress pace', () => {
  it('takes at most one step a tenth of a second, and always the last piece', async () => {
    const MB = 1_048_576;
    const service = await started(reply(true, false));
    const seen: number[] = [];
    // autorun runs once at once, which records the first 0. The reset to 0 at the start of the
    // download changes nothing, so it adds no second entry.
    const stop = autorun(() => seen.push(service.percent));
    fakes.installer.next = {
      progress: [
        [2 * MB, 10 * MB],
        [4 * MB, 10 * MB],
        [6 * MB, 10 * MB],
        [10 * MB, 10 * MB],
      ],
    };
    await service.updateVersion();
    stop();
    // The first report passes because no earlier one counts against it. Those of 4 and 6 MB follow
    // within 100 ms and are dropped; the last passes since received equals total.
    expect(seen).toEqual([0, 20, 100]);
  });
});

describe('the installer address', () => {
  const HOST = 'http://127.0.0.1:5293';
  // A path without a host resolves against the service host. "//cdn.example/app.apk" takes over
  // only the scheme, becomes plain http on another host and is refused, and port 5294 makes a
  // different origin. Blank text needs its own check, since it would otherwise resolve to the
  // host's root.
  it.each<[string, string | null]>([
    ['/app/download/xiaomiao-9.0.0.apk', `${HOST}/app/download/xiaomiao-9.0.0.apk`],
    [`${HOST}/app/download/a.apk`, `${HOST}/app/download/a.apk`],
    ['https://cdn.example/app.apk', 'https://cdn.example/app.apk'],
    ['http://cdn.example/app.apk', null],
    ['//cdn.example/app.apk', null],
    ['http://127.0.0.1:5294/app.apk', null],
    ['javascript:alert(1)', null],
    ['data:application/octet-stream;base64,AAAA', null],
    ['', null],
    ['   ', null],
  ])('%j → %j', (url, expected) => {
    expect(installerAddress(url, HOST.replace(/\/$/, ''))).toBe(expected);
  });

  it('without a known service host only https is fetched', () => {
    // An explicit null does not trigger the parameter's default, so no origin is looked up. A bare
    // path then can't be parsed as a URL and gives null.
    expect(installerAddress('/app.apk', null)).toBeNull();
    expect(installerAddress('https://cdn.example/app.apk', null)).toBe('https://cdn.example/app.apk');
  });
});
