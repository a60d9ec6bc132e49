import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingApi } from '@/common/api/setting_api';
import { CheckUpdate } from '@/common/models/setting_page';
import { installerFileName, UpdateService } from '@/common/services/update_service';
import { Loading } from '@/common/utils/loading';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';

let fakes: FakePlatform;
let toasts: string[];

function reply(needs: boolean, mandatory: boolean, version = '2.0.0'): CheckUpdate {
  return CheckUpdate.fromJson({
    needs_update: needs,
    is_mandatory: mandatory,
    update_info: { download_url: 'https://cdn.example/app-2.0.0.apk', version, changelog: ['新功能'] },
  });
}

async function started(check: CheckUpdate | Error): Promise<UpdateService> {
  if (check instanceof Error) vi.spyOn(SettingApi, 'checkUpdate').mockRejectedValue(check);
  else vi.spyOn(SettingApi, 'checkUpdate').mockResolvedValue(check);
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
  it.each<[string, CheckUpdate | Error, boolean, boolean, boolean]>([
    ['no update', reply(false, false), false, false, false],
    ['optional, installer of this version already there', reply(true, false), true, false, true],
    ['mandatory, installer already there: fetched again', reply(true, true), true, true, false],
    ['unreadable reply: as no update', new Error('RecordError'), false, false, false],
  ])('%s', async (_, check, available, mandatory, downloaded) => {
    fakes.installer.files.add('/external/app-2.0.0.apk');
    const service = await started(check);
    expect([service.isUpdateAvailable, service.isUpdateMandatory, service.downloaded]).toEqual([
      available,
      mandatory,
      downloaded,
    ]);
  });

  it('sends the package version and never takes an old version’s installer for the new one', async () => {
    fakes.installer.files.add('/external/app-1.5.0.apk');
    fakes.installer.files.add('/external/app.apk');
    const service = await started(reply(true, false, '2.0.0'));
    expect(SettingApi.checkUpdate).toHaveBeenCalledWith('1.0.0');
    expect(service.downloaded).toBe(false);
    expect(service.apkStoreLocation).toBe('/external/app-2.0.0.apk');
  });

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
    expect(fakes.installer.downloads).toHaveLength(0);
    expect(fakes.installer.opened).toEqual(['/external/app-2.0.0.apk']);
  });

  it('downloads with progress into a temporary file, moves it in place and opens it; a second tap meanwhile does nothing', async () => {
    const service = await started(reply(true, true));
    fakes.installer.hold = true;
    fakes.installer.next = {
      progress: [
        [26_214_400, 52_428_800],
        [30_000_000, null],
      ],
    };
    const first = service.updateVersion();
    await vi.waitFor(() => expect(fakes.installer.downloads).toHaveLength(1));
    expect([service.percent, service.receivedMb, service.totalMb]).toEqual([50, 25, 50]);
    await service.updateVersion();
    expect(fakes.installer.downloads).toHaveLength(1);
    fakes.installer.release();
    await first;
    expect(fakes.installer.downloads[0]).toEqual({
      url: 'https://cdn.example/app-2.0.0.apk',
      path: '/external/app-2.0.0.apk.1',
    });
    expect([...fakes.installer.files]).toEqual(['/external/app-2.0.0.apk']);
    expect(service.downloaded).toBe(true);
    expect(fakes.installer.opened).toEqual(['/external/app-2.0.0.apk']);
    expect(toasts).toEqual(['下载完成，开始安装']);
  });

  it.each([
    ['a broken download', { error: new Error('socket hang up') }, '下载或安装过程中出现错误: socket hang up'],
    ['another success status', { status: 206 }, '下载失败，状态码: 206'],
    ['status 200 without the file', { writes: false }, '临时文件不存在，无法重命名'],
  ])('%s: toast, the bar back to 0, and the next tap downloads again', async (_, script, toast) => {
    const service = await started(reply(true, false));
    fakes.installer.next = { progress: [[10, 100]], ...script };
    await service.updateVersion();
    expect(toasts).toEqual([toast]);
    expect(service.percent).toBe(0);
    expect(service.downloaded).toBe(false);
    expect(fakes.installer.opened).toEqual([]);
    fakes.installer.next = {};
    await service.updateVersion();
    expect(fakes.installer.downloads).toHaveLength(2);
    expect(service.downloaded).toBe(true);
  });

  it('fetches only web addresses from the host', async () => {
    vi.spyOn(SettingApi, 'checkUpdate').mockResolvedValue(
      CheckUpdate.fromJson({ needs_update: true, update_info: { download_url: 'javascript:alert(1)', version: '2' } }),
    );
    const service = new UpdateService();
    await service.asyncInit();
    await service.updateVersion();
    expect(fakes.installer.downloads).toHaveLength(0);
    expect(toasts).toEqual(['下载或安装过程中出现错误: 无效的下载地址']);
  });
});
