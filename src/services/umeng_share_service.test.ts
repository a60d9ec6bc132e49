/*
 * Tests the share service through a fake platform whose share channel records its calls and
 * returns prepared answers. Each case changes only the answers it is about, then checks the
 * returned boolean, the recorded channel calls and the console lines. Failures are expected to
 * surface as false plus log output, not as exceptions, which is why the log is captured for every
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { UmengShareService, WEB_PAGE_THUMB } from '@/services/umeng_share_service';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { PlatformError } from '@/platform/share_channel/types';

let fakes: FakePlatform;
let log: MockInstance<typeof console.log>;
/**
 * Reads the log at the moment it is called and keeps only the first argument of each
 * `console.log`.
 */
const lines = () => log.mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  // A fresh fake for each case keeps recorded calls and changed answers from leaking into the
  // next. The answers below make every share succeed by default.
  fakes = installFakePlatform();
  fakes.shareChannel.answers.set('isAppInstalled', true);
  fakes.shareChannel.answers.set('shareImage', true);
  fakes.shareChannel.answers.set('shareWebPage', true);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real `console.log` back.
afterEach(() => vi.restoreAllMocks());

describe('UmengShareService', () => {
  it('answers installed for xiaohongshu and tiktok without asking; a null answer is not installed', async () => {
    expect(await UmengShareService.isAppInstalled('tiktok')).toBe(true);
    expect(await UmengShareService.isAppInstalled('xiaohongshu')).toBe(true);
    // The empty call list is what shows that these two platforms were answered without asking the
    // channel.
    expect(fakes.shareChannel.calls).toEqual([]);
    // With null for the installed check, the share to QQ must end as false, and both log lines
    // below must appear.
    fakes.shareChannel.answers.set('isAppInstalled', null);
    expect(await UmengShareService.shareImage('/tmp/a.png', 'qq')).toBe(false);
    expect(lines()).toContain('UmengShare: QQ is not installed. Please install the app first.');
    expect(lines()).toContain('QQ is not installed. Please install the app first.');
  });

  it.each([
    ['wechat_moments', '来自 Purrlet 的精彩内容'],
    ['wechat', null],
  ])('an image share to %s sends description %j', async (key, description) => {
    expect(await UmengShareService.shareImage('/tmp/a.png', key)).toBe(true);
    // The last call is the share itself; the installed check is recorded ahead of it.
    expect(fakes.shareChannel.calls.at(-1)).toEqual({
      method: 'shareImage',
      args: { platform: key, imagePath: '/tmp/a.png', title: '快来看看这只超级贴心的小猫！！！', description },
    });
  });

  it('an empty path to an installed platform is refused before the channel; to a missing one, before the path', async () => {
    expect(await UmengShareService.shareImage('', 'wechat')).toBe(false);
    expect(lines()).toContain('UmengShare: Error - imagePath is empty');
    // Only the installed check was recorded, so the empty path stopped the share before it reached
    // the channel.
    expect(fakes.shareChannel.calls.map((c) => c.method)).toEqual(['isAppInstalled']);
    fakes.shareChannel.answers.set('isAppInstalled', false);
    // Drops the lines of the first half; otherwise the path error logged there would make the
    // absence check below fail.
    log.mockClear();
    expect(await UmengShareService.shareImage('', 'weibo')).toBe(false);
    expect(lines()).not.toContain('UmengShare: Error - imagePath is empty');
  });

  it.each([
    ['weibo', WEB_PAGE_THUMB],
    ['tiktok', WEB_PAGE_THUMB],
    ['qq', null],
  ])('a web-page share to %s sends thumbImage %j', async (key, thumb) => {
    expect(await UmengShareService.shareWebPage(key, 'https://example.com/i/abc')).toBe(true);
    // Only the listed arguments are compared, but a null thumb must really be null: a missing
    // field would not match.
    expect(fakes.shareChannel.calls.at(-1)?.args).toMatchObject({
      platform: key,
      url: 'https://example.com/i/abc',
      thumbImage: thumb,
    });
  });

  it('a platform error ends as false with its log lines; a null answer counts as false', async () => {
    // A function as an answer lets the fake channel throw. The three values are the code, message
    // and details that reappear in the log line below.
    fakes.shareChannel.answers.set('shareImage', () => {
      throw new PlatformError('E1', 'no sdk', 'x');
    });
    expect(await UmengShareService.shareImage('/tmp/a.png', 'qq')).toBe(false);
    expect(lines()).toContain('UmengShare: Platform exception - code: E1, message: no sdk, details: x');
    expect(lines()).toContain('UmengShare: Error type: PlatformError');
    fakes.shareChannel.answers.set('shareWebPage', null);
    expect(await UmengShareService.shareWebPage('qq', 'https://e.x')).toBe(false);
    // A plain rejected Error covers failures that are not a PlatformError; it too must become
    // false and be logged.
    fakes.shareChannel.answers.set('shareWebPage', () => Promise.reject(new Error('gone')));
    expect(await UmengShareService.shareWebPage('qq', 'https://e.x')).toBe(false);
    expect(lines()).toContain('Error sharing webpage: Error: gone');
  });
});
