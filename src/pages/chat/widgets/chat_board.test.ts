/*
 * Exercises the panels below the chat without rendering them: measuring the keyboard, sending a
 * picture, opening the camera and loading the memes. Each case starts on a new fake platform with
 * the shared board heights reset, because those heights outlive a single controller. Timed
 * behaviour moves only when a case advances its fake clock. The button cases inject dependencies
 * that write to one `order` array, so the sequence of steps is checked along with what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemeListResponse, OssUrlResponse } from '@/common/models/chat_page';
import { MemeItem } from '@/common/models/message_types';
import type { MessageRequest, GenericImageRequest } from '@/common/models/message_types';
import { Loading, LoadingStore } from '@/common/utils/loading';
import { CommonCameraService } from '@/common/services/common_camera_service';
import { FakeClock } from '@/platform/clock/fake';
import { FakeKeyboard } from '@/platform/keyboard/fake';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { BoardController, PanelState } from '@/pages/chat/board_controller';
import { KeyboardMeasure } from '@/pages/chat/widgets/chat_board';
import { ChatFeatureBoardActions, FeatureType, photoObjectKey } from '@/pages/chat/widgets/chat_feature_board';
import type { FeatureBoardDeps } from '@/pages/chat/widgets/chat_feature_board';
import { MemeBoardStore } from '@/pages/chat/widgets/chat_meme_board';

let fake: FakePlatform;
let logs: string[];

// The board heights are static. Without the reset, a height of 280 measured by one case would
// reach the next, which expects to start from 300.
beforeEach(() => {
  fake = installFakePlatform();
  Loading.store = new LoadingStore(new FakeClock());
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join('')));
  BoardController.resetShared();
});
// Some cases leave their spies in place, such as the one on `Loading.toast`; this puts the real
// methods back for the next case.
afterEach(() => vi.restoreAllMocks());

describe('keyboard measurement', () => {
  function setup(stored?: number) {
    const clock = new FakeClock();
    const kv = new FakeKeyValueStore();
    // Written before the board and the measurement exist, so that they start with the height
    // already in the store.
    if (stored !== undefined) void kv.write('keyboard_height', stored);
    const keyboard = new FakeKeyboard();
    const board = new BoardController({ kv, keyboard, bottomInset: () => 34 });
    board.onInit();
    // The measurement looks the board up through a function, so `close` can make it disappear
    // while a wait is running.
    let registered: BoardController | null = board;
    const measure = new KeyboardMeasure({
      clock,
      kv,
      keyboardHeight: () => keyboard.height,
      board: () => registered,
    });
    // The panel state is read at each call, so a build reports the state the board has at that
    // moment.
    const build = () => measure.onBuild(board.panelState);
    return { clock, kv, keyboard, board, measure, build, close: () => (registered = null) };
  }

  it('takes the height 400 ms after the last build in keyboard state and stores only the first one', () => {
    const t = setup();
    expect(BoardController.MEME_BASE_HEIGHT).toBe(300);
    t.keyboard.setHeight(280);
    t.keyboard.show();
    t.build();
    // The second build restarts the wait: 699 ms after the first build the height is still 300,
    // and one more millisecond, 400 after the second, brings 280.
    t.clock.advance(300);
    t.build();
    t.clock.advance(399);
    expect(BoardController.MEME_BASE_HEIGHT).toBe(300);
    t.clock.advance(1);
    expect(BoardController.MEME_BASE_HEIGHT).toBe(280);
    expect(BoardController.bottomPadding).toBe(280);
    expect(t.kv.read('keyboard_height')).toBe(280);

    // A later measurement changes both heights in memory to 320, but the stored value stays at the
    // first 280.
    t.keyboard.setHeight(320);
    t.build();
    t.clock.advance(400);
    expect([BoardController.MEME_BASE_HEIGHT, BoardController.bottomPadding]).toEqual([320, 320]);
    expect(t.kv.read('keyboard_height')).toBe(280);
  });

  // Each change comes after the build that started the wait, so these rows check that a wait
  // already running yields neither a new height nor a stored one.
  it.each([
    ['the panel left keyboard state', (t: ReturnType<typeof setup>) => t.board.setPanelState(PanelState.emoji)],
    ['the chat closed', (t: ReturnType<typeof setup>) => t.close()],
    ['a build in another state came after', (t: ReturnType<typeof setup>) => t.measure.onBuild(PanelState.none)],
  ])('measures nothing when %s', (_name, change) => {
    const t = setup();
    t.keyboard.setHeight(260);
    t.keyboard.show();
    t.build();
    change(t);
    t.clock.advance(400);
    expect(BoardController.MEME_BASE_HEIGHT).toBe(300);
    expect(t.kv.read('keyboard_height')).toBeUndefined();
  });

  it('a later run starts from the stored height', () => {
    setup(250);
    expect(BoardController.MEME_BASE_HEIGHT).toBe(250);
  });
});

describe('object keys', () => {
  it('never repeat, also for two sends in the same millisecond', () => {
    // Both calls get the same time, so the time alone cannot be what keeps the keys apart. The
    // extension follows the file name, including its upper case.
    const a = photoObjectKey('/tmp/a.jpg', 1_700_000_000_000);
    const b = photoObjectKey('/tmp/compressed_b.PNG', 1_700_000_000_000);
    expect(a).toMatch(/^generic_camera\/camera-\d+\.jpg$/);
    expect(b).toMatch(/^generic_camera\/camera-\d+\.PNG$/);
    // The extensions are cut off first; `.jpg` and `.PNG` would otherwise make the keys differ
    // even with equal numbers.
    expect(a.replace(/\.\w+$/, '')).not.toBe(b.replace(/\.\w+$/, ''));
  });
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 2]);

describe('the album road', () => {
  type Step = 'config' | 'access' | 'upload' | 'none';
  // Builds the actions with one upload step made to fail, each in its own way: the config throws,
  // the upload answers false and the access address comes back undefined. `over` is spread last,
  // so a case can replace any dependency.
  function road(fail: Step, over: Partial<FeatureBoardDeps> = {}) {
    const sent: MessageRequest[] = [];
    const order: string[] = [];
    const deps: FeatureBoardDeps = {
      camera: CommonCameraService,
      oss: {
        getOSSConfig: async () => {
          // Recorded before the throw, so a failing step still appears in `order`.
          order.push('config');
          if (fail === 'config') throw new Error('malformed presign reply');
          return new OssUrlResponse('http://oss.test/put?sig', 60);
        },
        // The comma expression records the step and then yields whether the upload succeeded.
        uploadImage: async () => (order.push('upload'), fail !== 'upload'),
        getAccessUrl: async () => (order.push('access'), fail === 'access' ? undefined : 'http://oss.test/o.jpg?sig'),
      },
      send: (r) => void sent.push(r),
      // Opening and closing are both recorded, which lets a case prove that the permission notice
      // does not stay on screen.
      snackbar: (opts) => {
        order.push(`notice ${opts.title}`);
        return { id: 1, close: () => void order.push('notice closed'), closed: Promise.resolve() };
      },
      hasJobInProgress: () => false,
      navigate: (name, args) => void order.push(`open ${name} ${JSON.stringify(args)}`),
      showJobDialog: () => void order.push('job dialog'),
      openGuide: () => void order.push('guide'),
      now: () => 1_700_000_000_000,
      ...over,
    };
    return { actions: new ChatFeatureBoardActions(deps), sent, order };
  }

  // Name and bytes are set independently, so a case can offer content that does not match its
  // extension.
  const pick = (bytes: Uint8Array, name: string) => void (fake.photoPicker.next = { name, bytes });

  it('sends the uploaded photo with its local file and begins and ends the page "相册"', async () => {
    const r = road('none');
    pick(JPEG, 'p.jpg');
    await r.actions.handleButtonClick(FeatureType.album);
    // Only the first two entries are compared, because the upload steps follow them in the same
    // array.
    expect(r.order.slice(0, 2)).toEqual(['notice 相册权限使用说明', 'notice closed']);
    expect(r.sent).toHaveLength(1);
    const req = r.sent[0] as GenericImageRequest;
    expect(req.imgUrl).toBe('http://oss.test/o.jpg?sig');
    expect(req.localUrl).toBe('/tmp/p.jpg');
    expect(fake.analytics.pages()).toEqual(['+相册', '-相册']);
    expect(Loading.store.touchesBlocked).toBe(false);
  });

  // `steps` ends with the step that fails: nothing after it may run.
  it.each([
    { fail: 'config' as const, steps: ['config'] },
    { fail: 'upload' as const, steps: ['config', 'upload'] },
    { fail: 'access' as const, steps: ['config', 'upload', 'access'] },
  ])('a failing $fail sends nothing and shows "发送失败" after the busy indicator', async ({ fail, steps }) => {
    const r = road(fail);
    // Both mocks write to one array, so the order is checked as well: the busy indicator must go
    // before the error text appears.
    const marks: string[] = [];
    const dismiss = vi.spyOn(Loading, 'dismiss').mockImplementation(() => void marks.push('dismiss'));
    vi.spyOn(Loading, 'error').mockImplementation((t) => void marks.push(`error ${t}`));
    // Called directly rather than through the album button, so no permission notice enters `order`
    // and it can equal `steps` exactly.
    await r.actions.sendPicture(await fake.files.write('p.jpg', JPEG));
    dismiss.mockRestore();
    expect(r.sent).toEqual([]);
    expect(r.order).toEqual(steps);
    expect(marks).toEqual(['dismiss', 'error 发送失败']);
    // Its temporary copy goes with it.
    expect(fake.files.paths()).toEqual([]);
  });

  // The text file has a picture's extension, so the name alone must not let it through; the GIF is
  // refused although its name and content agree.
  it.each([
    ['a text file named .png', new TextEncoder().encode('hello'), 'note.png'],
    ['an empty file', new Uint8Array(0), 'empty.jpg'],
    ['a GIF', GIF, 'a.gif'],
  ])('%s is refused with the format notice and nothing is sent', async (_name, bytes, name) => {
    const r = road('none');
    const toasts = vi.spyOn(Loading, 'toast');
    pick(bytes, name);
    await r.actions.handleButtonClick(FeatureType.album);
    expect(r.sent).toEqual([]);
    expect(r.order).not.toContain('upload');
    expect(toasts).toHaveBeenCalledWith('不支持的图片格式~');
    // The page is ended on refusal too, so its begin and end marks stay paired.
    expect(fake.analytics.pages()).toEqual(['+相册', '-相册']);
  });

  it('a refused permission closes the notice and picks nothing', async () => {
    // Both permissions are refused, so the result does not depend on which of them the album
    // button asks for.
    fake.permissions.set('storage', 'denied').set('photos', 'permanentlyDenied');
    const r = road('none');
    await r.actions.handleButtonClick(FeatureType.album);
    expect(r.order).toEqual(['notice 相册权限使用说明', 'notice closed']);
    expect(fake.photoPicker.picks).toBe(0);
    // Unlike a refused format, a refused permission comes before the page begins, so there is
    // nothing to end.
    expect(fake.analytics.pages()).toEqual([]);
  });

  it.each([
    { camera: 'granted' as const, opens: ['open /chat/eatCamera {"cameraTab":0}'] },
    { camera: 'denied' as const, opens: [] },
  ])('the camera button with the camera $camera opens $opens', async ({ camera, opens }) => {
    fake.permissions.set('camera', camera);
    const r = road('none');
    await r.actions.handleButtonClick(FeatureType.camera);
    // Notices are filtered out because this case is only about whether the camera page opens.
    expect(r.order.filter((o) => !o.startsWith('notice'))).toEqual(opens);
  });

  // A running job wins even when the guide has been seen. Without a job the mark decides: seen
  // opens camera tab 1, not seen opens the guide.
  it.each([
    { job: true, mark: true, opens: 'job dialog' },
    { job: false, mark: true, opens: 'open /chat/eatCamera {"cameraTab":1}' },
    { job: false, mark: false, opens: 'guide' },
  ])('the eat button with a job $job and the guide seen $mark: $opens', async ({ job, mark, opens }) => {
    // In the unseen row the key is left absent rather than written as false.
    if (mark) await fake.kv.write('clickCameraMark', true);
    const r = road('none', { hasJobInProgress: () => job });
    await r.actions.handleButtonClick(FeatureType.eat);
    expect(r.order).toEqual([opens]);
  });
});

describe('the meme list', () => {
  const list = new MemeListResponse([new MemeItem('1', '/cdn/m1.svg', '开心')]);

  it('is fetched once at a time, kept for the run, and asked again after a failure', async () => {
    let calls = 0;
    // Read at each fetch, so the same store can fail first and succeed later.
    let fail = true;
    const store = new MemeBoardStore(async () => {
      calls++;
      if (fail) throw new Error('offline');
      return list;
    });
    // Three overlapping calls share one fetch. `Promise.all` resolving also shows that a failed
    // fetch does not reject to the caller; the cache just stays null.
    await Promise.all([store.ensureLoaded(), store.ensureLoaded(), store.ensureLoaded()]);
    expect(calls).toBe(1);
    expect(store.memeCache).toBeNull();
    fail = false;
    // The first of these calls fetches again after the failure, making 2, and the second is
    // answered from the cache, so the count stays there.
    await store.ensureLoaded();
    await store.ensureLoaded();
    expect(calls).toBe(2);
    expect(store.memeCache).toBe(list);
  });
});
