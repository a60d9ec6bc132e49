import { platform } from '@/platform/platform';
import type { AnimationFile, AnimationImageSlot, AnimationRuntime } from '@/platform/animation/types';

/**
 * One animation file with handles on some of its image slots, so the app can put its own pictures there (the cat's
 * outfit, the room's furniture, the radio's flower). All screens using one key share one loader and its pictures.
 */
export class RefAnimationLoader {
  riveFile: AnimationFile | undefined;
  readonly imageAssets = new Map<string, AnimationImageSlot>();

  constructor(
    readonly path: string,
    readonly imageNames: readonly string[],
    protected readonly _runtime: AnimationRuntime = platform.animation,
  ) {}

  /** Key under which a captured slot is filed. */
  protected _keyOf(slotName: string): string {
    return slotName;
  }

  /** Loads the file and captures the named slots; each starts with the picture the file carries. Rejects on failure. */
  async load(): Promise<void> {
    const file = await this._runtime.loadFile(await this._runtime.readAsset(this.path));
    for (const slot of file.imageSlots) {
      if (this.imageNames.includes(slot.name)) this.imageAssets.set(this._keyOf(slot.name), slot);
    }
    this.riveFile = file;
  }

  /**
   * Puts a picture from an app asset ("assets/…") or an HTTP address into a slot. `stillWanted`, when given, is asked
   * once the picture is decoded: a load that a later one overtook leaves the slot alone.
   */
  async loadExternalImage(key: string, source: string, stillWanted?: () => boolean): Promise<void> {
    try {
      // An empty address would fetch the page itself.
      if (source === '') throw new Error('图片地址为空');
      let bytes: Uint8Array;
      if (source.startsWith('assets/')) {
        bytes = await this._runtime.readAsset(source);
      } else {
        const reply = await this._runtime.fetchBytes(source);
        if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}`);
        if (reply.status !== 200) return;
        bytes = reply.bytes;
      }
      const image = await this._runtime.decodeImage(bytes);
      if (stillWanted && !stillWanted()) return;
      this.imageAssets.get(key)?.setPicture(image);
    } catch (e) {
      console.log('加载外部图片失败: ', e);
    }
  }

  /** Empties every captured slot; the file's own pictures do not come back. */
  clearAllImageAsset(): void {
    for (const slot of this.imageAssets.values()) {
      if (slot.hasPicture) slot.setPicture(null);
    }
  }

  /** Takes over the pictures of the slots both loaders hold. */
  copyImageAsset(other: RefAnimationLoader | undefined): void {
    if (!other) return;
    for (const [key, slot] of this.imageAssets) {
      if (other.imageAssets.has(key)) slot.copyFrom(other.imageAssets.get(key));
    }
  }
}

const OUTFIT = ['hat', 'boot', 'prop', 'badge', 'scarf'] as const;

// The closet files its slots under the closet's outfit categories.
const CLOSET_KEYS: Record<string, string> = { badge: 'accessories', boot: 'shoes', prop: 'props' };

export class ClosetAnimationLoader extends RefAnimationLoader {
  constructor(runtime?: AnimationRuntime) {
    super('assets/animations/purrlet/animation-cat-closet.lottie', OUTFIT, runtime);
  }

  protected override _keyOf(slotName: string): string {
    return CLOSET_KEYS[slotName] ?? slotName;
  }

  static async create(runtime?: AnimationRuntime): Promise<ClosetAnimationLoader> {
    const loader = new ClosetAnimationLoader(runtime);
    await loader.load();
    return loader;
  }
}

export class SpeakerAnimationLoader extends RefAnimationLoader {
  constructor(runtime?: AnimationRuntime) {
    super('assets/animations/purrlet/animation-cat-speaker.lottie', [...OUTFIT, 'lifeEnv'], runtime);
  }

  static async create(runtime?: AnimationRuntime): Promise<SpeakerAnimationLoader> {
    const loader = new SpeakerAnimationLoader(runtime);
    await loader.load();
    return loader;
  }
}

export class EventAnimationLoader extends RefAnimationLoader {
  constructor(key: string, runtime?: AnimationRuntime) {
    super(`assets/animations/purrlet/animation-${key}.lottie`, OUTFIT, runtime);
  }

  static async create(key: string, runtime?: AnimationRuntime): Promise<EventAnimationLoader> {
    const loader = new EventAnimationLoader(key, runtime);
    await loader.load();
    return loader;
  }
}

export class HomeAnimationLoader extends RefAnimationLoader {
  constructor(runtime?: AnimationRuntime) {
    super(
      'assets/animations/game/animation-game-home.lottie',
      ['礼物柜', '衣柜', '茶几', '电视', '书柜', '冰箱', '地毯', '沙发', '房间XL'],
      runtime,
    );
  }

  static async create(runtime?: AnimationRuntime): Promise<HomeAnimationLoader> {
    const loader = new HomeAnimationLoader(runtime);
    await loader.load();
    return loader;
  }
}

export class RadioAnimationLoader extends RefAnimationLoader {
  constructor(runtime?: AnimationRuntime) {
    super('assets/animations/radio/animation-radio-radio.lottie', ['Radio', 'flower'], runtime);
  }

  static async create(runtime?: AnimationRuntime): Promise<RadioAnimationLoader> {
    const loader = new RadioAnimationLoader(runtime);
    await loader.load();
    return loader;
  }
}

export const AnimationLoaderFactory = {
  /** Makes and loads the loader for a key; unknown keys play "animation-<key>" as a cat-event file. */
  createLoader(key: string, runtime?: AnimationRuntime): Promise<RefAnimationLoader> {
    switch (key.toLowerCase()) {
      case 'cat-closet':
        return ClosetAnimationLoader.create(runtime);
      case 'cat-speaker':
        return SpeakerAnimationLoader.create(runtime);
      case 'home':
        return HomeAnimationLoader.create(runtime);
      case 'radio':
        return RadioAnimationLoader.create(runtime);
      default:
        return EventAnimationLoader.create(key, runtime);
    }
  },
};
