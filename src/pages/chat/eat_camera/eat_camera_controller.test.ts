/*
 * Drives the food camera's controller without a page, against a fake platform and recorded
 * dependencies. Each test builds a world, usually awaits the start, queues a picture or an album
 * path, and then calls the controller as the page would. The dependencies write what they were
 * asked into shared lists, so a test can check the order of events, the uploads and the jobs,
 * while the fake file store shows which files are left. Platform, loading store and log are
 * renewed before each test, so the world must be built inside the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EatFilterItem, EatFilterResponse, OssUrlResponse } from '@/common/models/chat_page';
import type { MessageRequest } from '@/common/models/message_types';
import { Loading, LoadingStore } from '@/common/utils/loading';
import { container } from '@/kit/container';
import { FakeClock } from '@/platform/clock/fake';
import { fakePicture } from '@/platform/camera/fake';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { EatCameraController } from '@/pages/chat/eat_camera/eat_camera_controller';
import type { EatCameraDeps } from '@/pages/chat/eat_camera/eat_camera_controller';
import { ChatImageController } from '@/pages/chat/widgets/chat_image_controller';

let fake: FakePlatform;
let logs: string[];

beforeEach(() => {
  fake = installFakePlatform();
  Loading.store = new LoadingStore(new FakeClock());
  logs = [];
  // Joins the arguments without a separator, so a message and the error logged after it become one
  // string that tests can match by its beginning.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join('')));
});
// Empties the container, since one test registers a chat image controller that a later send would
// otherwise find, and undoes the spies on the log and on Loading.
afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

/**
 * The order of entries matters: the chosen filter is found by its index in the map's insertion
 * order, so index 0 is sakura and index 1 is picnic.
 */
const FILTERS = new EatFilterResponse(
  new Map([
    ['filters/frames/sakura', new EatFilterItem('/f/sakura.png', '/t/sakura.png', '拍下你的美食<br>撒上樱花')],
    ['filters/frames/picnic', new EatFilterItem('/f/picnic.png', '/t/picnic.png', '一起去野餐吧')],
  ]),
);

interface World {
  c: EatCameraController;
  events: string[];
  uploads: Array<{ url: string; bytes: number }>;
  sent: MessageRequest[];
  jobs: Array<[string, string]>;
  configs: Array<[boolean, string]>;
  deps: EatCameraDeps;
}

/**
 * Overrides are spread last and so replace a default dependency whole. The two flags uploadOk and
 * jobOk are instead read inside the default fakes, which still record the call before they report
 * failure.
 */
function world(args: unknown, over: Partial<EatCameraDeps> & { uploadOk?: boolean; jobOk?: boolean } = {}): World {
  const events: string[] = [];
  const uploads: World['uploads'] = [];
  const sent: MessageRequest[] = [];
  const jobs: World['jobs'] = [];
  const configs: World['configs'] = [];
  const deps: EatCameraDeps = {
    requestCameraPermission: async () => (events.push('ask camera'), true),
    pickFromGallery: async () => null,
    // Giving back the same path means "not compressed": the controller then uploads the cut itself
    // and has no further temporary file to track.
    compressImageIfNeeded: async (p) => p,
    getEatFilters: async () => FILTERS,
    submitFilterJob: async (f, k) => (jobs.push([f, k]), over.jobOk ?? true),
    oss: {
      getOSSConfig: async (useDefault, key) => (configs.push([useDefault, key]), new OssUrlResponse(`put:${key}`, 60)),
      uploadImage: async (bytes, url) => (uploads.push({ url, bytes: bytes.length }), over.uploadOk ?? true),
      getAccessUrl: async (key) => `http://oss.test/${key}`,
    },
    sendMessage: (r) => void sent.push(r),
    snackbar: (o) => {
      events.push(`notice ${o.title}`);
      return { id: 1, close: () => void events.push('notice closed'), closed: Promise.resolve() };
    },
    back: (r) => void events.push(`back ${String(r)}`),
    // The editor closes at once with undefined, so openAlbum returns with the photo still framed
    // and does not open the album again. A result of true would start another pick.
    openEditor: async () => (events.push('editor'), undefined),
    openSuccessOverChatOrHome: () => void events.push('success over chat or home'),
    replaceWithSuccess: () => void events.push('success replaces camera'),
    screen: () => ({ width: 390, height: 844 }),
    // A fixed time makes the names of cuts and object keys predictable. A test that needs two
    // different cuts has to replace it.
    now: () => 1_700_000_000_000,
    ...over,
  };
  // The controller holds this very deps object, so a test can still swap one of its functions
  // after construction, as pickIntoTemp does.
  return { c: new EatCameraController(args, deps), events, uploads, sent, jobs, configs, deps };
}

/**
 * Calls the start directly because onReady drops its promise, and a test could not wait for that.
 */
const ready = (w: World): Promise<void> => w.c._start();

async function pickIntoTemp(w: World, name: string, bytes: Uint8Array): Promise<string> {
  const path = await fake.files.write(name, bytes);
  w.deps.pickFromGallery = async () => path;
  return path;
}

describe('starting', () => {
  it('explains the camera permission while asking, opens the back lens with its settings, and takes the tab', async () => {
    const w = world({ cameraTab: 1 });
    expect(w.c.cameraTab).toBe(1);
    await ready(w);
    // The notice has no time limit of its own. It closes in a finally block once the permission is
    // answered, so it would also go if the request threw.
    expect(w.events.slice(0, 3)).toEqual(['notice 相机权限使用说明', 'ask camera', 'notice closed']);
    expect(w.c.isCameraReady).toBe(true);
    expect(w.c.activeCamera?.description.lensDirection).toBe('back');
    expect(fake.camera.opened[0]!.settings).toEqual(['flash off', 'exposure auto', 'focus auto']);
    expect([...w.c.filters.keys()]).toEqual(['filters/frames/sakura', 'filters/frames/picnic']);
    expect(w.c.showSwitchTab).toBe(false);
  });

  // None of the three may reject the start. A refusal skips the camera but still loads the
  // filters, an undefined reply leaves the filter map empty, and a rejected one is caught and
  // logged.
  it.each([
    ['refused', { requestCameraPermission: async () => false }],
    ['no filter reply', { getEatFilters: async () => undefined }],
    ['an unreadable filter reply', { getEatFilters: async () => Promise.reject(new Error('format')) }],
  ])('keeps the tab asked for with %s', async (_label, over) => {
    const w = world({ cameraTab: 1, showSwitchTab: true }, over);
    await ready(w);
    expect(w.c.cameraTab).toBe(1);
    expect(w.c.showSwitchTab).toBe(true);
  });

  it('offers the album only when the camera is refused', async () => {
    const w = world({ cameraTab: 0 }, { requestCameraPermission: async () => false });
    await ready(w);
    expect(fake.camera.opened).toHaveLength(0);
    expect(w.c.cameraUnavailable).toBe(true);
  });
});

describe('the lens choice', () => {
  // The first call wants the back lens, the second wants front unless the open one is front. A
  // lens that is missing falls back to the first camera listed, so front only opens front twice,
  // and an external camera, wanted as back and then as front, is opened both times.
  it.each([
    ['no camera', [], [], true],
    ['front only', ['front'], ['front', 'front'], false],
    ['back and front', ['front', 'back'], ['back', 'front'], false],
    ['an external one only', ['external'], ['external', 'external'], false],
  ] as const)('%s: opens %j over two choices', async (_l, lenses, openedLenses, unavailable) => {
    fake.camera.cameras = lenses.map((l, i) => ({ id: `${l}${i}`, name: l, lensDirection: l }));
    const w = world({ cameraTab: 0 });
    await w.c.toggleCameraLens();
    await w.c.toggleCameraLens();
    expect(fake.camera.opened.map((o) => o.description.lensDirection)).toEqual(openedLenses);
    expect(w.c.cameraUnavailable).toBe(unavailable);
    // Each switch releases the camera before it opens the next.
    expect(fake.camera.opened.slice(0, -1).every((o) => o.released)).toBe(true);
  });

  it('a failing camera leaves it not ready and logged', async () => {
    // The camera is still listed and only opening it rejects, so this takes the catch branch and
    // not the early return for an empty list.
    fake.camera.failOpen = new Error('NotReadableError');
    const w = world({ cameraTab: 0 });
    await w.c.toggleCameraLens();
    expect(w.c.isCameraReady).toBe(false);
    expect(logs.some((l) => l.startsWith('切换摄像头失败: '))).toBe(true);
  });
});

describe('capture', () => {
  it('cuts the still to 3:4, measures it and frames it', async () => {
    const w = world({ cameraTab: 0 });
    await w.c.toggleCameraLens();
    fake.camera.frames.push(fakePicture(1080, 1920));
    await w.c.takePhoto();
    expect(fake.imageEditor.cuts[0]).toEqual({ x: 0, y: 240, width: 1080, height: 1440 });
    expect(w.c.hasImage).toBe(true);
    // The size is that of the cut, 1080 × 1440, not of the 1080 × 1920 still. The crop maths needs
    // it so, because the cut is now the source photo.
    expect(w.c.imageSize).toEqual({ width: 1080, height: 1440 });
    expect(w.c.isCropMode).toBe(true);
    expect(w.c.isTakingPicture).toBe(false);
    // Only the cut is left of the capture.
    expect(fake.files.paths()).toEqual([w.c.imagePath]);
  });

  it('is darker while it runs, and a second press while the first runs fails alone', async () => {
    const w = world({ cameraTab: 0 });
    await w.c.toggleCameraLens();
    let open!: () => void;
    // Holds the first capture open until the test calls open(). The promise runs its executor at
    // once, so open is set before anyone can call it.
    fake.camera.shutter = new Promise((r) => (open = r));
    fake.camera.frames.push(fakePicture(1080, 1440));
    const first = w.c.takePhoto();
    // Can be read without waiting, since takePhoto raises the flag before its first await.
    expect(w.c.isTakingPicture).toBe(true);
    await w.c.takePhoto();
    expect(logs.filter((l) => l.startsWith('拍照失败: '))).toHaveLength(1);
    open();
    await first;
    expect(w.c.hasImage).toBe(true);
  });
});

describe('the send road', () => {
  // Leaves a 1080 × 1440 cut pending in crop mode, so a send that follows cuts once more from that
  // file before it uploads.
  async function captured(tab: number, over: Parameters<typeof world>[1] = {}): Promise<World> {
    const w = world({ cameraTab: tab }, over);
    await ready(w);
    fake.camera.frames.push(fakePicture(1080, 1920));
    await w.c.takePhoto();
    return w;
  }

  it('tab 0 after a capture: the cut goes to the private bucket and into the chat, and the route closes true', async () => {
    const w = await captured(0);
    await w.c.sendPicture();
    expect(w.configs).toEqual([[false, 'generic_camera/camera-1700000000000.png']]);
    expect(w.sent).toHaveLength(1);
    expect(w.sent[0]).toMatchObject({ imgUrl: 'http://oss.test/generic_camera/camera-1700000000000.png' });
    expect(w.events.at(-1)).toBe('back true');
    expect(w.jobs).toEqual([]);
  });

  // Crop mode decides how the success page opens: above the nearest chat or home when it is on, in
  // place of the camera route when it is off.
  it.each([
    ['a capture (crop mode)', 'capture', 'success over chat or home'],
    ['a photo pending without crop mode', 'plain', 'success replaces camera'],
  ])('tab 1 with %s: job with the chosen filter, then the success page', async (_l, how, nav) => {
    const w = how === 'capture' ? await captured(1) : world({ cameraTab: 1 });
    if (how === 'plain') {
      await ready(w);
      // Set by hand because an album pick in tab 1 would enter crop mode. The file is thus not
      // among the tracked temporary files and goes only because the send deletes the pending photo
      // itself.
      w.c.imagePath = w.c.sourceImagePath = await fake.files.write('p.jpg', fakePicture(900, 1200));
      w.c.hasImage = true;
    }
    w.c.changeMode(1);
    await w.c.sendPicture();
    expect(w.configs.map(([d]) => d)).toEqual([true]);
    // A crop is written as a new PNG, whereas the uncropped photo keeps its .jpg ending in the
    // object key.
    expect(w.configs[0]![1]).toMatch(how === 'capture' ? /^filters\/user_uploads\/camera-\d+\.png$/ : /\.jpg$/);
    expect(w.jobs).toEqual([['filters/frames/picnic', w.configs[0]![1]]]);
    expect(w.events).toContain(nav);
    expect(w.sent).toEqual([]);
    // Nothing of the visit is left once the host has the photo.
    expect(fake.files.paths()).toEqual([]);
  });

  it('tab 1 in the editor: sends the centred 3:4 part of a 4000 × 3000 photo, cut from the source', async () => {
    const w = world({ cameraTab: 1 });
    await ready(w);
    await pickIntoTemp(w, 'big.jpg', fakePicture(4000, 3000));
    await w.c.openAlbum();
    expect(w.events).toContain('editor');
    await w.c.sendPicture();
    // At the covering zoom the frame takes the full height of 3000, so the width is 3000 × 0.75 =
    // 2250 and x is (4000 - 2250) / 2 = 875.
    expect(fake.imageEditor.cuts.at(-1)).toEqual({ x: 875, y: 0, width: 2250, height: 3000 });
    expect(w.jobs).toHaveLength(1);
  });

  // The job is submitted only after a successful upload, so a failed upload records no job, while
  // a refused job has been recorded once.
  it.each([
    ['the upload fails', { uploadOk: false }, 0],
    ['the host refuses the job', { jobOk: false }, 1],
  ])('tab 1 when %s: "发送失败", no success page, the photo stays pending', async (_l, over, jobs) => {
    const w = await captured(1, over);
    const error = vi.spyOn(Loading, 'error');
    await w.c.sendPicture();
    expect(error).toHaveBeenCalledWith('发送失败');
    expect(w.jobs).toHaveLength(jobs);
    expect(w.events.some((e) => e.startsWith('success'))).toBe(false);
    // On failure the send closes a route only while the editor is open, which it is not here.
    expect(w.events.some((e) => e.startsWith('back'))).toBe(false);
    expect(w.c.hasImage).toBe(true);
  });

  // Neither file can be measured, and that check comes before compression and upload. Unlike other
  // failures, this one ends in a retake, so no photo stays pending.
  it.each([
    ['a corrupt file', new Uint8Array([0xff, 0xd8, 0xff, 1, 2])],
    ['a text renamed .jpg', new TextEncoder().encode('hello')],
  ])('an album pick of %s in tab 0 ends as "发送失败" with nothing sent', async (_l, bytes) => {
    const w = world({ cameraTab: 0 });
    await ready(w);
    await pickIntoTemp(w, 'x.jpg', bytes);
    const error = vi.spyOn(Loading, 'error');
    await w.c.openAlbum();
    expect(error).toHaveBeenCalledWith('发送失败');
    expect(w.uploads).toEqual([]);
    expect(w.sent).toEqual([]);
    expect(w.c.hasImage).toBe(false);
  });

  it('a double tap on send makes one upload and one job', async () => {
    const w = await captured(1);
    // The first call sets its busy flag before its first await, so the second, started in the same
    // turn, returns at once.
    await Promise.all([w.c.sendPicture(), w.c.sendPicture()]);
    expect(w.uploads).toHaveLength(1);
    expect(w.jobs).toHaveLength(1);
  });

  it('with no filters, tab 1 sends nothing and says so', async () => {
    const w = await captured(1, { getEatFilters: async () => new EatFilterResponse(new Map()) });
    await w.c.sendPicture();
    expect(w.uploads).toEqual([]);
    expect(w.jobs).toEqual([]);
  });
});

describe('files', () => {
  it('a sent chat photo stays for its row; the capture and the uncompressed cut go', async () => {
    const images = container.put(ChatImageController, new ChatImageController());
    const w = world(
      { cameraTab: 0 },
      {
        // Writes a second file under a new name, so the controller treats the upload as separate
        // from the cut and has both to look after.
        compressImageIfNeeded: async (p) =>
          fake.files.write(`compressed_${p.slice(p.lastIndexOf('/') + 1)}`, fakePicture(10, 10)),
      },
    );
    await ready(w);
    fake.camera.frames.push(fakePicture(3024, 4032));
    await w.c.takePhoto();
    await w.c.sendPicture();
    const sentPath = w.c.imagePath!;
    // The name shows the chain: the capture was cut to edited_<time>.png, and that was compressed
    // into the file the chat row shows.
    expect(sentPath).toMatch(/compressed_edited_\d+\.png$/);
    w.c.onClose();
    // Polls because neither the send nor onClose waits for its clean-up. The sent file survives
    // both, since handing it to the chat takes it off the temporary list and marks it as not to be
    // deleted.
    await vi.waitFor(() => expect(fake.files.paths()).toEqual([sentPath]));
    await images.releaseSendCopies(sentPath);
    expect(fake.files.paths()).toEqual([]);
  });

  it('retake and close delete temporary files only, never a gallery photo', async () => {
    const w = world({ cameraTab: 1 });
    await ready(w);
    // Lies outside the temporary directory. The path prefix is tested first, so the file need not
    // exist for the skip to be logged.
    const gallery = '/storage/DCIM/food.jpg';
    w.c.imagePath = gallery;
    await w.c.retake();
    expect(logs).toContain(`跳过非临时目录文件: ${gallery}`);
    fake.camera.frames.push(fakePicture(1080, 1440));
    await w.c.takePhoto();
    const capture = w.c.imagePath!;
    await w.c.retake();
    expect(await fake.files.exists(capture)).toBe(false);
    expect(w.c.hasImage).toBe(false);
  });

  it('sending twice cuts again from the source and deletes the earlier cut', async () => {
    const w = world({ cameraTab: 1 }, { uploadOk: false });
    await ready(w);
    fake.camera.frames.push(fakePicture(1080, 1440));
    await w.c.takePhoto();
    let now = 1_700_000_000_000;
    // Each call gives a new time. The first send uses one for its cut and one for its object key,
    // so the second cut is named with ...002 and cannot share the first one's name.
    w.deps.now = () => now++;
    await w.c.sendPicture();
    const firstCut = w.c.imagePath!;
    await w.c.sendPicture();
    expect(w.c.imagePath).not.toBe(firstCut);
    expect(await fake.files.exists(firstCut)).toBe(false);
    // The source must outlive every failed send, as each new attempt cuts from it and not from the
    // earlier cut.
    expect(await fake.files.exists(w.c.sourceImagePath!)).toBe(true);
  });
});
