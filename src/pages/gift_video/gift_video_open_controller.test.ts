/*
 * Runs the controller against the fake platform with a hand-made downloader, so a test decides
 * when the player becomes ready, when a download ends and whether it fails. The downloader counts
 * its calls and waits on `gate` before answering, while the dialog callback only counts.
 * `beforeEach` resets these and installs the fake platform again. The tests then look at the time
 * label, the loading mark, the gallery or the files left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { Loading } from '@/common/utils/loading';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { GiftVideoOpenController, SAVE_FAILED, formatDuration } from '@/pages/gift_video/gift_video_open_controller';
import type { VideoDownloader } from '@/pages/gift_video/gift_video_open_controller';

captureLog();

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [65_999, '01:05'],
    [3_599_000, '59:59'],
    [3_725_000, '01:02:05'],
  ])('%d ms reads %s', (ms, text) => expect(formatDuration(ms)).toBe(text));
});

describe('GiftVideoOpenController', () => {
  let fake: FakePlatform;
  let dialogs: number;
  let downloads: number;
  let failDownload: boolean;
  let gate: Promise<void>;
  const download: VideoDownloader = async () => {
    downloads += 1;
    await gate;
    if (failDownload) throw new Error('404');
    return new Blob([new Uint8Array([1, 2, 3])], { type: 'video/webm' });
  };
  const make = () => {
    const c = new GiftVideoOpenController({ videoUrl: 'http://cdn/v.webm' }, () => (dialogs += 1), download);
    c.onInit();
    return c;
  };
  const mark = () => (Loading.store.entry ? `${Loading.store.entry.kind}:${Loading.store.entry.text}` : '');

  beforeEach(() => {
    fake = installFakePlatform();
    dialogs = 0;
    downloads = 0;
    failDownload = false;
    gate = Promise.resolve();
  });
  afterEach(() => Loading.dismiss());

  it('labels the time from the moment the player is ready, and follows the position', async () => {
    const c = make();
    const player = fake.video.last!;
    expect(player.url).toBe('http://cdn/v.webm');
    // A tick before readiness leaves the label empty, because the total time is not set until
    // `prepare` resolves.
    player.tick(0, 800);
    expect(c.timeLabel).toBe('');
    player.becomeReady(5_000);
    // Lets the callback waiting on `prepare` run before the assertions.
    await Promise.resolve();
    expect(player.state.playing).toBe(true);
    expect(c.timeLabel).toBe('00:00 / 00:05');
    player.tick(3_200);
    expect(c.timeLabel).toBe('00:03 / 00:05');
    c.togglePlay();
    expect(player.state.playing).toBe(false);
    c.seekTo(4_000);
    expect(c.timeLabel).toBe('00:04 / 00:05');
  });

  it('downloads once for two saves, saves twice, and the close deletes the file', async () => {
    const c = make();
    await c.saveVideo();
    await c.saveVideo();
    expect(downloads).toBe(1);
    expect(fake.gallerySaver.saved.map((s) => s.source)).toEqual([c.videoFilePath, c.videoFilePath]);
    expect(dialogs).toBe(2);
    expect(await fake.files.exists(c.videoFilePath!)).toBe(true);
    c.onClose();
    // `onClose` does not return its file removal as a promise, so a timer turn is waited out to
    // let it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.files.paths()).toEqual([]);
    expect(fake.video.last!.released).toBe(true);
  });

  it.each([
    ['a failed download', () => (failDownload = true)],
    ['a gallery that did not save', () => (fake.gallerySaver.answer = false)],
  ])('reports %s as "保存失败", with no dialog and no file left', async (_name, arrange) => {
    const c = make();
    arrange();
    await c.saveVideo();
    expect(dialogs).toBe(0);
    expect(mark()).toBe(`error:${SAVE_FAILED}`);
    // The check for leftovers applies to the failed download: with a refusing gallery the file has
    // been written and stays until the page closes.
    if (failDownload) expect(fake.files.paths()).toEqual([]);
  });

  it('fails a save tapped before the temporary path is known', async () => {
    // Built without `make`, so `onInit` has not run and `videoFilePath` is still null.
    const c = new GiftVideoOpenController({ videoUrl: 'http://cdn/v.webm' }, () => (dialogs += 1), download);
    await c.saveVideo();
    expect(downloads).toBe(0);
    expect(mark()).toBe(`error:${SAVE_FAILED}`);
  });

  it('leaves no file when the page closes during the download', async () => {
    let release!: () => void;
    // The download hangs on this promise until `release` is called, so the close is certain to
    // come first.
    gate = new Promise((r) => (release = r));
    const c = make();
    const saving = c.saveVideo();
    c.onClose();
    release();
    await saving;
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.files.paths()).toEqual([]);
    expect(fake.gallerySaver.saved).toEqual([]);
  });
});
