import { action, makeObservable, observable } from 'mobx';
import type { RenewedToken } from '@/common/api/login_api';
import type { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import type { ServiceLoader } from '@/common/services/loaders/service_loader';
import { SignInEnd } from '@/common/services/networks/sign_in_end';
import { TokenService } from '@/common/services/networks/token_service';
import { Controller, defaultNextFrame } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { refresh } from '@/kit/refresh';
import type { AnimationInstance } from '@/platform/animation/types';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { appClock, platform, whenPlatformReady } from '@/platform/platform';

export const USER_AGREEMENT_KEY = 'userAgreement';
export const INITIAL_GROUP = 'initial';
export const PRIVACY_ROUTE = '/initial/private';
/** The privacy page's result when the owner declined and the platform would not close the app. */
export const DECLINED = 'declined';
/**
 * How long the start screen waits for the intro's "end" once the start-up work is done (or once the intro began to
 * play, whichever is later). The intro runs under three seconds; a file that never loads must not hold the app.
 */
export const INTRO_WAIT_MS = 6000;
export const ONBOARDING_ROUTE = '/login/greet';
/** The host's onboarding status of an owner who has not answered the conversation's last stage. */
export const ONBOARDING_PENDING = 'pending';
const RESUMABLE_STAGES = new Set(['name', 'gender', 'personality', 'done']);

/** The start route's moves, injected so tests can watch them. */
export interface InitialNavigation {
  /** Opens the privacy agreement page and resolves with its result when it closes. */
  openPrivacy(): Promise<unknown>;
  /** Replaces the start route by `route` (no arguments). */
  replace(route: string): void;
  /** Runs `fn` after the next frame. */
  nextFrame(fn: () => void): void;
}

const appNavigation: InitialNavigation = {
  openPrivacy: () => nav.toNamed(PRIVACY_ROUTE),
  replace: (route) => void nav.offAllNamed(route),
  nextFrame: defaultNextFrame,
};

export interface InitialControllerOptions {
  loader: AnimationLoaderService;
  serviceLoader: Pick<ServiceLoader, 'loadService'>;
  /** Registers the app with WeChat; its result is not awaited and its failure does not stop the start. */
  registerWechat: () => void;
  /**
   * Prepares the onboarding conversation to go on at the stage with this key, for an owner whose registration
   * stored the token but who left before the last stage; the start route then opens `ONBOARDING_ROUTE`.
   */
  resumeOnboarding?: (token: string, status: string, stageKey: string) => Promise<void>;
  navigation?: InitialNavigation;
  clock?: Clock;
}

/**
 * The start route: the privacy gate, the start-up work with the sign-in check, and the intro animation. The next
 * route replaces "/initial" once both the work and the intro are over, and only once.
 */
export class InitialController extends Controller {
  nextRoute = '/login';
  isAnimationEnded = false;
  isLoadingDone = false;
  /** The owner declined the agreement and the app could not close: the start screen offers it again. */
  declined = false;
  introStateMachine: AnimationInstance | null = null;

  private readonly _loader: AnimationLoaderService;
  private readonly _serviceLoader: Pick<ServiceLoader, 'loadService'>;
  private readonly _registerWechat: () => void;
  private readonly _resumeOnboarding: InitialControllerOptions['resumeOnboarding'];
  private readonly _nav: InitialNavigation;
  private readonly _clock: Clock;
  private _loadingStarted = false;
  /** The agreement page was opened once; `_asking` while it is open. */
  private _asked = false;
  private _asking = false;
  private _navigated = false;
  private _closed = false;
  private _introWait: TimerHandle | null = null;
  private _stopIntroEvents: (() => void) | null = null;

  constructor(opts: InitialControllerOptions) {
    super();
    this._loader = opts.loader;
    this._serviceLoader = opts.serviceLoader;
    this._registerWechat = opts.registerWechat;
    this._resumeOnboarding = opts.resumeOnboarding;
    this._nav = opts.navigation ?? appNavigation;
    this._clock = opts.clock ?? appClock;
    makeObservable<this, '_setDeclined'>(this, { declined: observable, _setDeclined: action });
  }

  override onInit(): void {
    // A new owner's first frame carries the agreement: the page opens together with the start screen (right after
    // the route's binding, before anything is drawn) rather than a frame later.
    if (!this._agreementAccepted()) queueMicrotask(() => void this._askAgreement());
  }

  override onReady(): void {
    void this._initData();
  }

  private _agreementAccepted(): boolean {
    const agreement = platform.kv.read(USER_AGREEMENT_KEY);
    return agreement !== undefined && agreement !== false;
  }

  /** The privacy gate: the page opens until the agreement box on the login page has been ticked once. */
  private async _initData(): Promise<void> {
    if (this._agreementAccepted()) {
      void this.startLoading();
      return;
    }
    if (!this._asked) this._nav.nextFrame(() => void this._askAgreement());
  }

  private async _askAgreement(): Promise<void> {
    if (this._closed || this._asking) return;
    this._asked = true;
    this._asking = true;
    this._setDeclined(false);
    const result = await this._nav.openPrivacy().finally(() => (this._asking = false));
    if (this._closed) return;
    if (result === DECLINED) {
      this._setDeclined(true);
      return;
    }
    void this.startLoading();
  }

  /** From the declined screen: the agreement opens again. */
  reviewAgreement(): void {
    if (this.declined) void this._askAgreement();
  }

  private _setDeclined(value: boolean): void {
    this.declined = value;
  }

  async startLoading(): Promise<void> {
    if (this._loadingStarted) return;
    this._loadingStarted = true;
    await whenPlatformReady();
    if (this._closed) return;
    this._loader.startLoading().catch((e: unknown) => console.log('动画预加载失败: ', e));
    try {
      this._registerWechat();
    } catch (e) {
      console.log('微信注册失败: ', e);
    }
    try {
      await this.loadApplicationService();
    } catch (e) {
      console.log('启动加载失败: ', e);
    }
    if (this._closed) return;
    this.isLoadingDone = true;
    refresh.update([INITIAL_GROUP]);
    if (this.isAnimationEnded) this._navigate();
    else this._waitForIntro();
  }

  /**
   * The sign-in check: a stored token that is still valid is installed, renewed, and the signed-in services start.
   * Only the host's answer "expired" ends the sign-in here: with no answer (host slow or down) the token stays and
   * the owner goes on to the home, whose services fall back and whose chat connects once the host is back.
   */
  async loadApplicationService(): Promise<void> {
    // The host refused this run's sign-in a moment ago: the owner signs in again.
    if (SignInEnd.takeSkipStoredToken()) return;
    let stored: string | null = null;
    try {
      stored = await TokenService.readStoredToken();
    } catch (e) {
      console.log('读取登录信息失败: ', e);
    }
    if (!stored) return;
    // The host's calls are not part of the start screen's code: they come only for an owner who is signed in.
    const { LoginAPI } = await import('@/common/api/login_api');
    let expired: boolean | undefined = true;
    try {
      expired = await LoginAPI.checkTokenExpired(stored);
    } catch (e) {
      // A reply without a boolean `is_expired` tells nothing: treat it as expired.
      console.log('登录状态检查失败: ', e);
    }
    if (expired === true) {
      await TokenService.clearTokenIf(stored);
      return;
    }
    if (expired === undefined) console.log('登录状态检查无回复，沿用已保存的登录');
    await TokenService.setToken(stored);
    let renewed: RenewedToken | undefined;
    try {
      renewed = await LoginAPI.renewToken();
      if (renewed?.accessToken) await TokenService.setToken(renewed.accessToken);
    } catch (e) {
      console.log('刷新登录凭证失败: ', e);
    }
    // The host refused the token outright: that sign-in has ended and the app starts over.
    const token = TokenService.token;
    if (token === null || this._closed) return;
    const stage = renewed?.onboardingStage;
    if (
      this._resumeOnboarding &&
      renewed?.onboardingStatus === ONBOARDING_PENDING &&
      stage !== undefined &&
      RESUMABLE_STAGES.has(stage)
    ) {
      await this._resumeOnboarding(token, renewed.onboardingStatus, stage);
      this.nextRoute = ONBOARDING_ROUTE;
      return;
    }
    if (await this._serviceLoader.loadService()) this.nextRoute = '/home';
  }

  /** The intro drew its first frame: its state machine is kept so that it can be released, its events watched. */
  onIntroReady(instance: AnimationInstance): void {
    if (this._closed) return;
    this._stopIntroEvents?.();
    this.introStateMachine = instance;
    this._stopIntroEvents = instance.onEvent((name) => this.onIntroEvent(name));
    // The intro plays from here: give it its full time.
    if (this._introWait) this._waitForIntro();
  }

  onIntroEvent(name: string): void {
    if (name !== 'end' || this._closed) return;
    this.isAnimationEnded = true;
    this._nav.nextFrame(() => {
      if (this.isLoadingDone) this._navigate();
    });
  }

  private _waitForIntro(): void {
    this._introWait?.cancel();
    this._introWait = this._clock.setTimeout(() => {
      this._introWait = null;
      if (this.isAnimationEnded) return;
      console.log('开场动画未结束，直接进入: ', this.nextRoute);
      this.isAnimationEnded = true;
      this._navigate();
    }, INTRO_WAIT_MS);
  }

  private _navigate(): void {
    if (this._navigated || this._closed) return;
    this._navigated = true;
    this._introWait?.cancel();
    this._introWait = null;
    this._nav.replace(this.nextRoute);
  }

  override onClose(): void {
    this._closed = true;
    this._introWait?.cancel();
    this._introWait = null;
    this._stopIntroEvents?.();
    this._stopIntroEvents = null;
    this.introStateMachine = null;
    this._loader.deleteAnimation('initial');
  }
}
