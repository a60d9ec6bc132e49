/*
 * Loads the app's shared animations in a fixed order: files that may be freed, files that are
 * kept, reference loaders, then CDN GIFs. Failures are caught one by one and logged, so
 * `startLoading` continues past them and a failed name keeps its false flag. Plain files and flags
 * belong to the instance, while reference loaders are static and outlive it. `getAnimation` is
 * static too and reaches the plain files through the most recently made service that has not been
 * closed.
 */
import { observable, runInAction } from 'mobx';
import type { IObservableValue } from 'mobx';
import { cdnBase } from '@/common/config';
import { networkImageCache } from '@/common/widgets/network_image_cache';
import type { NetworkImageCache } from '@/common/widgets/network_image_cache';
import { AnimationLoaderFactory } from '@/common/services/loaders/ref_animation_loader';
import type { RefAnimationLoader } from '@/common/services/loaders/ref_animation_loader';
import type { Lifecycle } from '@/kit/container';
import type { AnimationFile, AnimationRuntime } from '@/platform/animation/types';
import { platform } from '@/platform/platform';

/**
 * Loads the shared animation files once, one after another, and keeps an observable flag per name that screens
 * wait on; then creates the reference loaders and prefetches the CDN GIFs.
 */
export class AnimationLoaderService implements Lifecycle {
  /**
   * `deleteAnimation` accepts only the names in this table.
   */
  readonly _deletableAnimations: ReadonlyMap<string, string> = new Map([
    ['login', 'assets/animations/onboarding/animation-login-login.lottie'],
    ['initial', 'assets/animations/onboarding/animation-initial-initial.lottie'],
    ['onboarding', 'assets/animations/onboarding/animation-login-onboarding.lottie'],
    ['greeting', 'assets/animations/onboarding/animation-login-greeting.lottie'],
  ]);

  readonly _nonDeletableAnimations: ReadonlyMap<string, string> = new Map([
    ['weather', 'assets/animations/game/animation-game-weather.lottie'],
    ['diary', 'assets/animations/animation-diary-diary.lottie'],
    ['speaker', 'assets/animations/game/animation-game-speaker.lottie'],
    ['speaker-bubble', 'assets/animations/game/animation-game-speaker-bubble.lottie'],
    ['payload-icon', 'assets/animations/chat/animation-chat-payload-icon.lottie'],
    ['payload-celebrate', 'assets/animations/chat/animation-chat-payload-celebrate.lottie'],
  ]);

  /**
   * Also the order in which the loaders are created. It must stand above `_refAnimations`, which
   * reads it while the static fields are being set up.
   */
  static readonly refNames: readonly string[] = ['cat-closet', 'cat-speaker', 'cat-event', 'home', 'radio'];

  static readonly _gifAnimations: readonly string[] = [
    '/v0-2-5/gift/gift-open-transition.gif',
    '/v0-2-5/camera/camera-guide1.gif',
    '/v0-2-5/camera/camera-guide2.gif',
  ];

  /** Reference loaders stay across services until the next start-up sequence replaces them one by one. */
  static readonly _refAnimations = new Map<string, RefAnimationLoader | undefined>(
    AnimationLoaderService.refNames.map((n) => [n, undefined]),
  );

  /**
   * The service whose files `getAnimation` looks into. A newer service replaces an older one here.
   */
  private static _current: AnimationLoaderService | null = null;

  readonly _riveFiles = new Map<string, AnimationFile>();

  constructor(
    readonly loadingStates: Map<string, IObservableValue<boolean>> = new Map(),
    private readonly _givenRuntime?: AnimationRuntime,
    private readonly _images: NetworkImageCache = networkImageCache,
  ) {
    AnimationLoaderService._current = this;
  }

  // Looked up at use: the start route makes this service before the animation port is wired.
  private get _runtime(): AnimationRuntime {
    return this._givenRuntime ?? platform.animation;
  }

  /**
   * Creates the flag on first request, so a screen can watch a name before its load has begun.
   * Loading later sets that same box.
   */
  getLoadingState(name: string): IObservableValue<boolean> {
    let flag = this.loadingStates.get(name);
    if (!flag) {
      flag = observable.box(false);
      this.loadingStates.set(name, flag);
    }
    return flag;
  }

  private _setState(name: string, value: boolean): void {
    const flag = this.getLoadingState(name);
    runInAction(() => flag.set(value));
  }

  /**
   * Running it again skips plain files already loaded and retries failed ones, but builds new
   * reference loaders.
   */
  async startLoading(): Promise<void> {
    for (const [name, path] of this._deletableAnimations) await this.loadRiveFile(path, name);
    for (const [name, path] of this._nonDeletableAnimations) await this.loadRiveFile(path, name);
    // One failing loader or GIF must not keep the ones after it from loading.
    for (const name of AnimationLoaderService.refNames) {
      try {
        const loader = await AnimationLoaderFactory.createLoader(name, this._runtime);
        AnimationLoaderService._refAnimations.set(name, loader);
        this._setState(name, true);
      } catch (e) {
        console.log('加载失败: ', e);
      }
    }
    await this.loadNetworkGif();
  }

  async loadRiveFile(path: string, name: string): Promise<void> {
    const flag = this.getLoadingState(name);
    // A true flag means the file is already held. Loading it again would overwrite the map entry
    // without disposing of the old file.
    if (flag.get()) return;
    try {
      const file = await this._runtime.loadFile(await this._runtime.readAsset(path));
      // Stored before the flag turns true, so whoever reacts to the flag finds the file there.
      this._riveFiles.set(name, file);
      this._setState(name, true);
    } catch (e) {
      console.log(`加载动画文件失败 ${path}: `, e);
    }
  }

  async loadNetworkGif(): Promise<void> {
    for (const gif of AnimationLoaderService._gifAnimations) {
      try {
        // Kept in the picture cache, so the GIF views find them there later.
        await this._images.load(`${cdnBase}${gif}`);
      } catch (e) {
        console.log('加载失败: ', e);
      }
    }
  }

  getRiveFile(name: string): AnimationFile | undefined {
    return this._riveFiles.get(name);
  }

  /** A reference loader, a loaded file or a GIF address under the name, in that order; callers cast. */
  static getAnimation(name: string): RefAnimationLoader | AnimationFile | string | undefined {
    // `has` and not `get`: a reference name whose loader is not ready yet gives undefined instead
    // of falling through to the files and GIFs.
    if (AnimationLoaderService._refAnimations.has(name)) return AnimationLoaderService._refAnimations.get(name);
    const file = AnimationLoaderService._current?._riveFiles.get(name);
    if (file) return file;
    // Matches a short name inside the address or the address inside a full URL. The first hit
    // wins, so `camera` gives `camera-guide1.gif`.
    const gif = AnimationLoaderService._gifAnimations.find((g) => g.includes(name) || name.includes(g));
    return gif === undefined ? undefined : `${cdnBase}${gif}`;
  }

  deleteAnimation(name: string): void {
    if (!this._deletableAnimations.has(name)) {
      console.log('尝试删除不可删除的动画: ' + name);
      return;
    }
    const file = this._riveFiles.get(name);
    // Not loaded or already deleted, so there is nothing to free.
    if (!file) return;
    file.dispose();
    this._riveFiles.delete(name);
    this._setState(name, false);
  }

  onClose(): void {
    for (const file of this._riveFiles.values()) file.dispose();
    this._riveFiles.clear();
    this.loadingStates.clear();
    // If a newer service has taken over, closing this one must not cut the lookup off from it.
    if (AnimationLoaderService._current === this) AnimationLoaderService._current = null;
  }
}
