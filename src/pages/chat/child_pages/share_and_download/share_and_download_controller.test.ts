/*
 * Checks the gallery controller without its page: which pictures it holds, where it opens, and
 * what saving a picture reports and leaves behind. Each test starts with a fresh fake platform and
 * loading store. The viewer helper builds a controller on the shared chat list and calls onInit
 * itself, because no container does so here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@/common/models/message_types';
import { MessageType } from '@/common/models/message_types';
import { Loading, LoadingStore } from '@/common/utils/loading';
import { FakeClock } from '@/platform/clock/fake';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { ShareAndDownloadController } from '@/pages/chat/child_pages/share_and_download/share_and_download_controller';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  Loading.store = new LoadingStore(new FakeClock());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also removes the spies on Loading, so the call counts of one case do not carry into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The cast stands for a whole message; the controller reads only these two fields.
 */
const msg = (type: MessageType, text: string) => ({ type, text }) as ChatMessage;
/**
 * The pictures sit at positions 0, 2 and 4 of the chat but at 0, 1 and 2 of the gallery, so the
 * last one reads 3/3 and not 5/5.
 */
const chat = [
  msg(MessageType.image, '/oss/1.jpg?s=a'),
  msg(MessageType.text, 'hi'),
  msg(MessageType.image, '/oss/2.jpg?s=b'),
  msg(MessageType.meme, ''),
  msg(MessageType.image, '/oss/3.jpg?s=c'),
];

/**
 * The fixed time makes the temporary names predictable: save_source_7 and purrlet_7.png.
 */
function viewer(url: string, loadPicture: (url: string) => Promise<Blob> = async () => new Blob(['png'])) {
  const c = new ShareAndDownloadController({ image: { url } }, { messages: () => chat, loadPicture, now: () => 7 });
  c.onInit();
  return c;
}

describe('the gallery', () => {
  it.each([
    ['/oss/1.jpg?s=a', '1/3'],
    ['/oss/3.jpg?s=c', '3/3'],
  ])('opened on %s reads %s', (url, counter) => {
    const c = viewer(url);
    expect(`${c.currentPage}/${c.totalImages}`).toBe(counter);
    expect(c.currentImageUrl).toBe(url);
  });

  it("a picture that is not among the chat's shows alone, not another picture at its place", () => {
    const c = viewer('/elsewhere/p.png');
    expect(c.imageMessages.map((m) => m.text)).toEqual(['/elsewhere/p.png']);
    expect(`${c.currentPage}/${c.totalImages}`).toBe('1/1');
  });

  it('keeps the pictures it started with', () => {
    const c = viewer('/oss/2.jpg?s=b');
    // onInit filtered the chat into an array of its own, so a later push does not reach it. The
    // pop restores the list that the other tests share.
    chat.push(msg(MessageType.image, '/oss/4.jpg'));
    expect(c.totalImages).toBe(3);
    chat.pop();
  });
});

describe('saving', () => {
  // The last row expects no mark at all, because a failed encoding returns before the saver is
  // asked, while a failed load throws and ends in the error mark.
  it.each([
    { name: 'saved', saver: true, png: true, load: true, mark: 'success' },
    { name: 'refused by the saver', saver: false, png: true, load: true, mark: 'error' },
    { name: 'not loadable', saver: true, png: true, load: false, mark: 'error' },
    { name: 'not encodable', saver: true, png: false, load: true, mark: null },
  ])('a picture $name shows $mark', async ({ saver, png, load, mark }) => {
    fake.gallerySaver.answer = saver;
    fake.imageCompress.pngWorks = png;
    const success = vi.spyOn(Loading, 'success');
    const error = vi.spyOn(Loading, 'error');
    const c = viewer('/oss/1.jpg?s=a', async () => {
      if (!load) throw new Error('403');
      return new Blob(['bytes']);
    });
    await c.saveImage('/oss/1.jpg?s=a');
    expect(success).toHaveBeenCalledTimes(mark === 'success' ? 1 : 0);
    expect(error.mock.calls).toEqual(mark === 'error' ? [['保存失败']] : []);
    // The fake records what it was handed, even when it refuses, so the refused row expects 1 here
    // too.
    expect(fake.gallerySaver.saved.length).toBe(load && png ? 1 : 0);
    // Nothing stays behind in the temporary files.
    expect(fake.files.paths()).toEqual([]);
  });
});
