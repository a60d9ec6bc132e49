/*
 * Connects the story animation to its page: an event from the animation turns on the closing
 * buttons one frame later, and a tap can save the picture to the gallery. Closing ends the
 * subscription and also cancels the effect of a frame still waiting.
 */
import { action, makeObservable, observable } from 'mobx';
import { Loading } from '@/common/utils/loading';
import { assetUrl } from '@/common/widgets/asset_url';
import { Controller, defaultNextFrame } from '@/kit/container';
import type { AnimationInstance } from '@/platform/animation/types';
import { platform } from '@/platform/platform';

export const SAVED_PICTURE = 'assets/images/login/background-login-saved-picture.png';
/**
 * Compared exactly with the event name the animation sends; other events are ignored.
 */
export const SHOW_BUTTONS_EVENT = 'showBotton';

/** The story animation's state machine and whether its closing buttons show. */
export class OnboardingAnimationController extends Controller {
  showButtons = false;
  stateMachine: AnimationInstance | null = null;
  private _stopEvents: (() => void) | null = null;
  private _closed = false;

  /**
   * The frame scheduler can be passed in, so the delay can be controlled from outside.
   */
  constructor(private readonly _nextFrame: (fn: () => void) => void = defaultNextFrame) {
    super();
    makeObservable<this, '_show'>(this, { showButtons: observable, _show: action });
  }

  onAnimationReady(instance: AnimationInstance): void {
    // A second ready call would otherwise leave the previous instance's subscription running.
    this._stopEvents?.();
    this.stateMachine = instance;
    this._stopEvents = instance.onEvent((name) => this.onAnimationEvent(name));
  }

  onAnimationEvent(name: string): void {
    if (name !== SHOW_BUTTONS_EVENT) return;
    this._nextFrame(() => {
      // The page may have closed between the event and this frame.
      if (!this._closed) this._show();
    });
  }

  private _show(): void {
    this.showButtons = true;
  }

  /** "保存图片": the story's picture goes to the photo gallery, once per tap. */
  async savePicture(): Promise<void> {
    let saved = false;
    try {
      // Turns a relative asset path into a full address; the localhost base serves where there is
      // no location.
      const address = new URL(assetUrl(SAVED_PICTURE), globalThis.location?.href ?? 'http://localhost/').href;
      saved = await platform.gallerySaver.saveImage(address, 'background-login-saved-picture.png');
    } catch (e) {
      console.log('保存图片失败: ', e);
    }
    Loading.toast(saved ? '图片已保存到相册' : '保存失败');
  }

  override onClose(): void {
    this._closed = true;
    this._stopEvents?.();
    this._stopEvents = null;
    this.stateMachine = null;
  }
}
