/*
 * Runs the animation service and its reference loaders against a fake runtime that holds small
 * built files and records its reads. Most service tests fill the runtime, await `startLoading`,
 * and then compare flags, files and log lines. The reference loaders sit in a static map that
 * outlives a service, so they are cleared before each test. The second group drives the loaders
 * directly: which slots they capture, how pictures get in, and how they are copied or cleared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { reaction } from 'mobx';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import {
  AnimationLoaderFactory,
  ClosetAnimationLoader,
  EventAnimationLoader,
  HomeAnimationLoader,
  SpeakerAnimationLoader,
} from '@/common/services/loaders/ref_animation_loader';
import { buildFakeDotLottie, FakeAnimationRuntime } from '@/platform/animation/fake';
import { FakeImageCacheStore } from '@/platform/image_cache/fake';
import { NetworkImageCache } from '@/common/widgets/network_image_cache';
import type { FakeAnimationFile } from '@/platform/animation/fake';

const OUTFIT = ['hat', 'boot', 'prop', 'badge', 'scarf'];
/**
 * Slot names built into each reference file. The keys stand in the order of `refNames`, because
 * the test of a second start compares them with the order of the reads.
 */
const REF_PATHS: Record<string, string[]> = {
  'assets/animations/purrlet/animation-cat-closet.lottie': OUTFIT,
  'assets/animations/purrlet/animation-cat-speaker.lottie': [...OUTFIT, 'lifeEnv'],
  'assets/animations/purrlet/animation-cat-event.lottie': OUTFIT,
  'assets/animations/game/animation-game-home.lottie': [
    '礼物柜',
    '衣柜',
    '茶几',
    '电视',
    '书柜',
    '冰箱',
    '地毯',
    '沙发',
    '房间XL',
  ],
  'assets/animations/radio/animation-radio-radio.lottie': ['Radio', 'flower'],
};
/**
 * `atob` gives one character per byte, and `charCodeAt` turns each back into its number. The fake
 * decoder reports the result as `image/png`.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * Gives a runtime holding the files the service asks for, except the paths in `skip`, whose reads
 * then fail. The plain paths come from the tables of a temporary service, so a new table entry is
 * covered without a change here.
 */
function runtimeWithAllFiles(skip: string[] = []): FakeAnimationRuntime {
  const rt = new FakeAnimationRuntime();
  const service = new AnimationLoaderService(new Map(), rt);
  for (const path of [...service._deletableAnimations.values(), ...service._nonDeletableAnimations.values()]) {
    if (!skip.includes(path)) rt.addAsset(path, buildFakeDotLottie([{ name: path }]));
  }
  // The service tables do not list the reference files, so these are added separately, with the
  // slots their loaders look for.
  for (const [path, slots] of Object.entries(REF_PATHS)) {
    if (!skip.includes(path)) rt.addAsset(path, buildFakeDotLottie([{ name: 'cat', slots }]));
  }
  // The constructor made the temporary service the current one. Closing it undoes that, so the
  // static `getAnimation` does not look into it.
  service.onClose();
  return rt;
}

const logs = captureLog('');
beforeEach(() => {
  // The names are set to undefined and not deleted: `getAnimation` asks `has` first, and a missing
  // key would send the lookup on to the files and GIFs.
  for (const name of AnimationLoaderService.refNames) AnimationLoaderService._refAnimations.set(name, undefined);
});

describe('AnimationLoaderService', () => {
  it('loads every table in order and turns each flag true; a mistyped name keeps a false flag', async () => {
    const rt = runtimeWithAllFiles();
    const service = new AnimationLoaderService(new Map(), rt);
    const homeFlag = service.getLoadingState('home');
    const seen: boolean[] = [];
    // A reaction reports changes and not the starting value, so `seen` stays empty until the flag
    // moves. One entry of true therefore means a single change from false.
    const stop = reaction(
      () => homeFlag.get(),
      (v) => seen.push(v),
    );
    expect(AnimationLoaderService.getAnimation('home')).toBeUndefined();

    await service.startLoading();
    stop();

    expect(seen).toEqual([true]);
    // Loading must set the existing box. A new box under the same name would leave those already
    // watching the old one waiting forever.
    expect(service.getLoadingState('home')).toBe(homeFlag);
    // Four deletable files and then six kept ones make the first ten reads. The reference files
    // follow them.
    expect(rt.reads.slice(0, 10)).toEqual([
      ...service._deletableAnimations.values(),
      ...service._nonDeletableAnimations.values(),
    ]);
    for (const name of [
      ...service._deletableAnimations.keys(),
      ...service._nonDeletableAnimations.keys(),
      ...AnimationLoaderService.refNames,
    ]) {
      expect(service.getLoadingState(name).get()).toBe(true);
    }
    expect(AnimationLoaderService.getAnimation('home')).toBeInstanceOf(HomeAnimationLoader);
    expect(AnimationLoaderService.getAnimation('weather')).toBe(service.getRiveFile('weather'));
    // The short name is found because the GIF address contains it.
    expect(AnimationLoaderService.getAnimation('camera-guide1')).toBe('/v0-2-5/camera/camera-guide1.gif');
    // Asking for an unknown name creates a flag that no loading step ever sets, so a screen
    // waiting on a misspelt name keeps waiting.
    expect(service.getLoadingState('wether').get()).toBe(false);
    expect(AnimationLoaderService.getAnimation('wether')).toBeUndefined();
  });

  it('keeps a missing file not loaded and goes on with the files after it', async () => {
    const missing = 'assets/animations/onboarding/animation-login-onboarding.lottie';
    const service = new AnimationLoaderService(new Map(), runtimeWithAllFiles([missing]));
    await service.startLoading();
    expect(service.getLoadingState('onboarding').get()).toBe(false);
    expect(service.getRiveFile('onboarding')).toBeUndefined();
    // `greeting` follows the missing file in the same table and `payload-celebrate` ends the next
    // table, so both prove that loading went on.
    expect(service.getLoadingState('greeting').get()).toBe(true);
    expect(service.getLoadingState('payload-celebrate').get()).toBe(true);
    expect(logs.some((l) => l.startsWith('加载动画文件失败') && l.includes(missing))).toBe(true);
  });

  it('logs a failing reference loader and still creates the loaders after it', async () => {
    const service = new AnimationLoaderService(
      new Map(),
      runtimeWithAllFiles(['assets/animations/purrlet/animation-cat-speaker.lottie']),
    );
    await service.startLoading();
    expect(service.getLoadingState('cat-speaker').get()).toBe(false);
    expect(AnimationLoaderService.getAnimation('cat-speaker')).toBeUndefined();
    for (const name of ['cat-event', 'home', 'radio']) expect(service.getLoadingState(name).get()).toBe(true);
    // One line comes from the speaker loader and three from the GIFs, which cannot be fetched
    // here. A failing plain file logs a different opening text and would not be counted.
    expect(logs.filter((l) => l.startsWith('加载失败: '))).toHaveLength(1 + 3);
  });

  it('without network logs each GIF and has every animation ready; with one reachable GIF the others still load', async () => {
    const rt = runtimeWithAllFiles();
    // Only the last of the three GIFs gets a reply, so it is reached only if the two failures
    // before it did not end the loop.
    rt.respond('/v0-2-5/camera/camera-guide2.gif', 200, PNG);
    const store = new FakeImageCacheStore();
    // A picture cache of its own, with a fake store and a fetch that goes through the fake
    // runtime, so the test can see what was stored.
    const images = new NetworkImageCache(
      () => store,
      async (url) => {
        const reply = await rt.fetchBytes(url);
        return { status: reply.status, blob: async () => new Blob([reply.bytes as Uint8Array<ArrayBuffer>]) };
      },
    );
    const service = new AnimationLoaderService(new Map(), rt, images);
    await service.startLoading();
    // Three GIFs less the one that answers leaves two failures.
    expect(logs.filter((l) => l.startsWith('加载失败: '))).toHaveLength(2);
    // The reachable one is kept in the picture cache under its address.
    expect(store.entries).toEqual(['/v0-2-5/camera/camera-guide2.gif']);
    expect(AnimationLoaderService.refNames.every((n) => service.getLoadingState(n).get())).toBe(true);
  });

  it('a second start loads no file again but creates the reference loaders anew', async () => {
    const rt = runtimeWithAllFiles();
    const service = new AnimationLoaderService(new Map(), rt);
    await service.startLoading();
    const home = AnimationLoaderService.getAnimation('home');
    // Marks where the first run's reads end, so the slice below holds only those of the second
    // run.
    const reads = rt.reads.length;
    await service.startLoading();
    // Plain files are skipped because their flags are already true. Reference loaders have no such
    // check, so their five files are read again.
    expect(rt.reads.slice(reads)).toEqual(Object.keys(REF_PATHS));
    expect(AnimationLoaderService.getAnimation('home')).not.toBe(home);
  });

  // `weather` is in the table of kept files, while the other two are reference loaders. One check
  // refuses all three, since none of them is in the deletable table.
  it.each([['weather'], ['home'], ['cat-event']])('refuses to delete the kept name %s', async (name) => {
    const service = new AnimationLoaderService(new Map(), runtimeWithAllFiles());
    await service.startLoading();
    const before = AnimationLoaderService.getAnimation(name);
    service.deleteAnimation(name);
    expect(logs).toContain('尝试删除不可删除的动画: ' + name);
    expect(AnimationLoaderService.getAnimation(name)).toBe(before);
    expect(service.getLoadingState(name).get()).toBe(true);
  });

  it('frees a deletable file once; a second delete does nothing', async () => {
    const rt = runtimeWithAllFiles();
    const service = new AnimationLoaderService(new Map(), rt);
    await service.startLoading();
    const file = service.getRiveFile('initial') as FakeAnimationFile;
    service.deleteAnimation('initial');
    // The file has left the map by now, so this call returns before `dispose`. The name is still a
    // deletable one, which is why no refusal is logged.
    service.deleteAnimation('initial');
    expect(file.isDisposed).toBe(true);
    expect(service.getRiveFile('initial')).toBeUndefined();
    // With the flag back at false, a later start would load the file again.
    expect(service.getLoadingState('initial').get()).toBe(false);
    expect(logs.some((l) => l.startsWith('尝试删除'))).toBe(false);
  });

  it('on close empties files and flags but keeps the reference loaders', async () => {
    const service = new AnimationLoaderService(new Map(), runtimeWithAllFiles());
    await service.startLoading();
    const weather = service.getRiveFile('weather') as FakeAnimationFile;
    service.onClose();
    expect(weather.isDisposed).toBe(true);
    expect(service.loadingStates.size).toBe(0);
    // Closing removes the current service, so a plain file can no longer be found through the
    // static lookup.
    expect(AnimationLoaderService.getAnimation('weather')).toBeUndefined();
    // Reference loaders live in the static map, which closing does not touch.
    expect(AnimationLoaderService.getAnimation('radio')).toBeDefined();
  });
});

describe('reference loaders', () => {
  // Case is ignored when the loader type is chosen, but the event loader builds its path from the
  // key as given. `Cat-Event` therefore asks for a file with those capitals, while `Home` and
  // `CAT-SPEAKER` use fixed paths.
  it.each([
    ['Home', HomeAnimationLoader, 'assets/animations/game/animation-game-home.lottie'],
    ['CAT-SPEAKER', SpeakerAnimationLoader, 'assets/animations/purrlet/animation-cat-speaker.lottie'],
    ['Cat-Event', EventAnimationLoader, 'assets/animations/purrlet/animation-Cat-Event.lottie'],
  ])('createLoader(%s) makes the right loader', async (key, type, path) => {
    const rt = runtimeWithAllFiles().addAsset(path, buildFakeDotLottie([{ name: 'x' }]));
    const loader = await AnimationLoaderFactory.createLoader(key, rt);
    expect(loader).toBeInstanceOf(type);
    expect(loader.path).toBe(path);
    expect(loader.riveFile).toBeDefined();
  });

  it('a file that fails to load rejects', async () => {
    // An unknown key becomes an event loader, and its read fails because this runtime holds no
    // files. The loader does not catch that, so callers must.
    await expect(AnimationLoaderFactory.createLoader('cat-nope', new FakeAnimationRuntime())).rejects.toThrow();
  });

  it('files the closet slots under the outfit categories and only captures named slots', async () => {
    const rt = new FakeAnimationRuntime().addAsset(
      'assets/animations/purrlet/animation-cat-closet.lottie',
      buildFakeDotLottie([{ name: 'cat', slots: [...OUTFIT, 'lifeEnv'] }]),
    );
    rt.addAsset('assets/images/closet/boot.png', PNG);
    const loader = await ClosetAnimationLoader.create(rt);
    // `boot`, `prop` and `badge` are filed under new keys, while `hat` and `scarf` keep their
    // names. `lifeEnv` is in the file but not among the closet's names, so it is left out.
    expect([...loader.imageAssets.keys()]).toEqual(['hat', 'shoes', 'props', 'accessories', 'scarf']);
    // After the renaming no slot is filed under `boot`. The picture is decoded and then dropped
    // without a log line, so the slot keeps its own.
    await loader.loadExternalImage('boot', 'assets/images/closet/boot.png');
    expect(loader.riveFile?.imageSlot('boot')?.picture).toBe('own');
    // The category key reaches the slot that the file itself calls `boot`.
    await loader.loadExternalImage('shoes', 'assets/images/closet/boot.png');
    expect(loader.riveFile?.imageSlot('boot')?.picture).toMatchObject({ mime: 'image/png' });
    expect(logs).toEqual([]);
  });

  // A 404 throws and is logged. A 204 counts as success but brings no picture to use, so the load
  // ends silently before decoding, even though this reply carries PNG bytes.
  it.each([
    ['a missing asset', 'assets/images/none.png', true],
    ['an HTTP 404', 'https://cdn.test/404.png', true],
    ['an HTTP 204', 'https://cdn.test/204.png', false],
    ['bytes that are no picture', 'https://cdn.test/text.png', true],
  ])('%s leaves the slot as it was', async (_label, source, logged) => {
    const rt = new FakeAnimationRuntime()
      .addAsset(
        'assets/animations/purrlet/animation-cat-event.lottie',
        buildFakeDotLottie([{ name: 'cat', slots: OUTFIT }]),
      )
      .respond('https://cdn.test/404.png', 404)
      .respond('https://cdn.test/204.png', 204, PNG)
      .respond('https://cdn.test/text.png', 200, new TextEncoder().encode('hello, not an image'));
    const loader = await EventAnimationLoader.create('cat-event', rt);
    await loader.loadExternalImage('hat', source);
    expect(loader.imageAssets.get('hat')?.picture).toBe('own');
    expect(logs.some((l) => l.startsWith('加载外部图片失败: '))).toBe(logged);
  });

  it('clears every slot, also those showing the file’s own picture, and copies only shared slots', async () => {
    const rt = runtimeWithAllFiles().respond('https://cdn.test/hat.png', 200, PNG);
    const speaker = await SpeakerAnimationLoader.create(rt);
    const event = await EventAnimationLoader.create('cat-event', rt);
    await speaker.loadExternalImage('hat', 'https://cdn.test/hat.png');
    await speaker.loadExternalImage('lifeEnv', 'https://cdn.test/hat.png');
    // Emptied before the copy, to show that an empty slot is taken over as empty and does not
    // leave the old picture standing.
    speaker.imageAssets.get('scarf')?.setPicture(null);

    event.copyImageAsset(speaker);
    expect(event.imageAssets.get('hat')?.picture).toMatchObject({ mime: 'image/png' });
    expect(event.imageAssets.get('scarf')?.hasPicture).toBe(false);
    // Nothing was put into the speaker's `boot`, so this is the picture from its file, copied like
    // one set by the app.
    expect(event.imageAssets.get('boot')?.picture).toMatchObject({ mime: 'image/png' });
    // Copying walks the slots of the receiving loader, so a slot only the speaker has is not
    // added.
    expect(event.imageAssets.has('lifeEnv')).toBe(false);

    event.clearAllImageAsset();
    expect([...event.imageAssets.values()].every((s) => !s.hasPicture && s.picture === null)).toBe(true);
    // Clearing one loader must not reach into the one it copied from.
    expect(speaker.imageAssets.get('hat')?.hasPicture).toBe(true);
  });
});
