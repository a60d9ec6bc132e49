import { makeObservable, observable, runInAction } from 'mobx';
import { AudioPlayerExtension } from '@/common/extension/audio_player_extension';
import { AudioService } from '@/common/services/audio_service';
import { DiaryService } from '@/common/services/diary_service';
import { ReviewService } from '@/common/services/review_service';
import { Controller, container } from '@/kit/container';
import { parseDateTime } from '@/kit/date_time';
import { nav } from '@/kit/navigator';
import { refresh } from '@/kit/refresh';
import type { AnimationInstance, BooleanInput, TriggerInput } from '@/platform/animation/types';
import type { AudioPlayer, AudioPort } from '@/platform/audio_player/types';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import type { KeyValueStore } from '@/platform/kv_store/types';
import { appClock, platform } from '@/platform/platform';
import { firstPageOnDay } from '@/pages/diary/diary_dates';

export const DIARY_GROUP = 'diary';
export const KEY_SCROLL_GUIDE = 'diaryScrollGuide';
export const PAPER_SOUND = 'assets/audio/audio-diary-diary.mp3';
export const BOOK_MACHINE = 'State Machine 1';
export const TURN_MS = 520;
export const ROTATE_END = 1.57;
export const SKEW_END = -0.5233333333333333;
/** The new current page shows under a forward turn after this. */
export const FORWARD_REVEAL_MS = 50;
/** A backward turn keeps the page just left flat while the book flips, then turns the new page in. */
export const BACKWARD_START_MS = 485;
export const BACKWARD_HIDE_MS = 450;
/** The book's machine counts as settled at the latest this long after a flip. */
export const MACHINE_REST_MS = 1100;

export type Curve = (t: number) => number;
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);
export const easeInQuad: Curve = (t) => t * t;

interface Tween {
  begin: number;
  end: number;
  curve: Curve;
}

/** What the picker is opened with: the days that have pages and the current page's date. */
export interface DatePickRequest {
  dates: readonly string[];
  current: Date | null;
}

export interface DiaryDeps {
  service: DiaryService;
  clock: Clock;
  kv: KeyValueStore;
  audio: AudioPort;
  soundOn: () => boolean;
  routeArgs: () => unknown;
  /** Shows the one-time swipe hint and resolves when it is closed. */
  showGuide: () => Promise<void>;
  /** Opens the date picker; resolves with the confirmed day or nothing. */
  pickDate: (request: DatePickRequest) => Promise<Date | undefined>;
  back: () => void;
  review: () => void;
  /** Runs `fn` at the next display frame; gives a cancel. */
  nextFrame: (fn: () => void) => () => void;
}

function rafFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(fn, 16);
    return () => clearTimeout(t);
  }
  const id = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(id);
}

export function defaultDiaryDeps(
  showGuide: () => Promise<void>,
  pickDate: (request: DatePickRequest) => Promise<Date | undefined>,
): DiaryDeps {
  // Read while the binding runs, when the diary is the route being opened.
  const args = nav.current.args;
  return {
    // Registered at sign-in; a page opened before that reads through a fresh one.
    service: container.tryFind(DiaryService) ?? container.put(DiaryService, new DiaryService(), { permanent: true }),
    clock: appClock,
    kv: platform.kv,
    audio: platform.audio,
    soundOn: () => AudioService.isSoundOn(),
    routeArgs: () => args,
    showGuide,
    pickDate,
    back: () => nav.back(),
    review: () => ReviewService.instance.checkAndShowReview(),
    nextFrame: rafFrame,
  };
}

/** A 0 → 1 run over `TURN_MS`, ticking once per display frame. */
export class TurnAnimation {
  value = 0;
  private _cancel: (() => void) | null = null;
  private _disposed = false;

  constructor(
    private readonly _clock: Clock,
    private readonly _nextFrame: (fn: () => void) => () => void,
    private readonly _onTick: () => void,
  ) {}

  get isAnimating(): boolean {
    return this._cancel !== null;
  }

  forward(onDone?: () => void): void {
    if (this._disposed) return;
    this._cancel?.();
    const start = this._clock.now();
    this.value = 0;
    const step = () => {
      if (this._disposed) return;
      this.value = Math.min(1, (this._clock.now() - start) / TURN_MS);
      this._onTick();
      if (this.value >= 1) {
        this._cancel = null;
        onDone?.();
      } else {
        this._cancel = this._nextFrame(step);
      }
    };
    this._onTick();
    this._cancel = this._nextFrame(step);
  }

  dispose(): void {
    this._disposed = true;
    this._cancel?.();
    this._cancel = null;
  }
}

/** One visit of the diary: the current page, the two page turns and the book's flip, the date jump. */
export class DiaryController extends Controller {
  readonly diaryService: DiaryService;
  pageIndex = 0;
  showForwardTurn = false;
  showCurrentPage = false;
  showBackwardTurn = false;
  showNextPageUnder = false;
  /** The book's machine runs a flip: from the trigger until it is sure to have settled. */
  isTurning = false;

  animationController: TurnAnimation | null = null;
  stateMachineController: AnimationInstance | null = null;
  isPositiveInput: BooleanInput | null = null;
  flipTrigger: TriggerInput | null = null;

  private _rotateYAnimation: Tween = { begin: 0, end: 0, curve: decelerate };
  private _skewAnimation: Tween = { begin: 0, end: 0, curve: decelerate };
  private readonly _tickListeners = new Set<() => void>();
  private readonly _timers = new Set<TimerHandle>();
  private _unsubscribeEvents: (() => void) | null = null;
  private _paperPlayer: AudioPlayer | null = null;
  private _paperLoaded: Promise<void> | null = null;
  /** Opened without an argument before any page list arrived: a retry then moves to the last page. */
  private _openedWithoutList = false;
  private _closed = false;

  constructor(private readonly _deps: DiaryDeps) {
    super();
    this.diaryService = _deps.service;
    makeObservable(this, {
      pageIndex: observable,
      showForwardTurn: observable,
      showCurrentPage: observable,
      showBackwardTurn: observable,
      showNextPageUnder: observable,
      isTurning: observable,
    });
  }

  get rotateYValue(): number {
    return this._valueOf(this._rotateYAnimation);
  }

  get skewValue(): number {
    return this._valueOf(this._skewAnimation);
  }

  private _valueOf(t: Tween): number {
    const v = this.animationController?.value ?? 0;
    return t.begin + (t.end - t.begin) * t.curve(v);
  }

  /** The turn layers redraw through this on every tick; gives the unsubscribe. */
  onTurnTick(listener: () => void): () => void {
    this._tickListeners.add(listener);
    return () => this._tickListeners.delete(listener);
  }

  override onReady(): void {
    void this._initData();
  }

  private async _initData(): Promise<void> {
    const arg = this._deps.routeArgs();
    const given = typeof arg === 'number' && Number.isInteger(arg) ? arg : null;
    const count = this._count();
    this._openedWithoutList = given === null && this.diaryService.diaryMetas === null;
    runInAction(() => {
      this.pageIndex = given ?? count - 1;
      this.showCurrentPage = true;
    });
    this.loadDiary(this.pageIndex);
    if (count > 1 && this._deps.kv.read(KEY_SCROLL_GUIDE) === undefined) {
      await this._deps.kv.write(KEY_SCROLL_GUIDE, true);
      if (this._closed) return;
      await this._deps.showGuide();
    }
    if (!this._closed) this._redraw();
  }

  /** Fetches the page and its neighbours, then redraws; returns at once. */
  loadDiary(index: number): void {
    const service = this.diaryService;
    if (index < 0 && this._openedWithoutList) {
      void this._loadAfterMissingList(index);
      return;
    }
    void service.loadDiaryContents(index, () => {
      if (!this._closed) this._redraw();
    });
  }

  private async _loadAfterMissingList(index: number): Promise<void> {
    const service = this.diaryService;
    if (!service.diaryMetas) await service.updateDiary();
    if (this._closed) return;
    if (service.diaryMetas) this._openedWithoutList = false;
    const count = this._count();
    if (count > 0 && this.pageIndex === index) {
      runInAction(() => (this.pageIndex = count - 1));
      this.loadDiary(count - 1);
    }
    this._redraw();
  }

  private _count(): number {
    return this.diaryService.diaryMetas?.items.length ?? 0;
  }

  /**
   * A state machine is bound and not running a flip. The player keeps drawing at rest, so whether the machine runs
   * is its own flag: on from the trigger until the machine is sure to have settled.
   */
  private _machineIdle(): boolean {
    const m = this.stateMachineController;
    return m !== null && !m.isDisposed && !this.isTurning;
  }

  goToNextPage(): void {
    const count = this._count();
    // An index past the end (an old argument) never runs further forward.
    if (this._closed || count <= 1 || this.pageIndex + 1 >= count || !this._machineIdle()) return;
    runInAction(() => (this.pageIndex = Math.max(0, this.pageIndex + 1)));
    this.loadDiary(this.pageIndex);
    this.setBoolInput(true);
    this.fireTrigger();
    this.playSkewAnimationForward();
  }

  goToPreviousPage(): void {
    const count = this._count();
    // From −1 there is no page before; from past the end the turn lands on the last page.
    if (this._closed || count <= 1 || this.pageIndex <= 0 || !this._machineIdle()) return;
    runInAction(() => (this.pageIndex = Math.min(this.pageIndex - 1, count - 1)));
    this.loadDiary(this.pageIndex);
    this.setBoolInput(false);
    this.fireTrigger();
    this.playSkewAnimationBackward();
  }

  setBoolInput(value: boolean): void {
    this.isPositiveInput?.set(value);
  }

  fireTrigger(): void {
    queueMicrotask(() => {
      const m = this.stateMachineController;
      if (this._closed || !m || m.isDisposed) return;
      runInAction(() => (this.isTurning = true));
      this.flipTrigger?.fire();
    });
    this._later(MACHINE_REST_MS, () => runInAction(() => (this.isTurning = false)));
  }

  private _animation(): TurnAnimation {
    this.animationController ??= new TurnAnimation(this._deps.clock, this._deps.nextFrame, () => {
      for (const l of [...this._tickListeners]) l();
    });
    return this.animationController;
  }

  playSkewAnimationForward(): void {
    this._rotateYAnimation = { begin: 0, end: ROTATE_END, curve: decelerate };
    this._skewAnimation = { begin: 0, end: SKEW_END, curve: decelerate };
    const animation = this._animation();
    runInAction(() => {
      this.showForwardTurn = true;
      this.showCurrentPage = false;
      this.showBackwardTurn = false;
      this.showNextPageUnder = false;
    });
    this._later(FORWARD_REVEAL_MS, () => runInAction(() => (this.showCurrentPage = true)));
    animation.forward(() => {
      if (!this._closed) runInAction(() => (this.showForwardTurn = false));
    });
  }

  playSkewAnimationBackward(): void {
    this._rotateYAnimation = { begin: ROTATE_END, end: 0, curve: easeInQuad };
    this._skewAnimation = { begin: SKEW_END, end: 0, curve: easeInQuad };
    const animation = this._animation();
    runInAction(() => {
      this.showForwardTurn = false;
      this.showCurrentPage = false;
      this.showBackwardTurn = false;
      this.showNextPageUnder = true;
    });
    this._later(BACKWARD_START_MS, () => {
      // Started before the layer shows, so it appears edge-on rather than flat for a frame.
      animation.forward();
      runInAction(() => (this.showBackwardTurn = true));
      this._later(BACKWARD_HIDE_MS, () => runInAction(() => (this.showNextPageUnder = false)));
    });
  }

  /** Binds the book's state machine once its drawing plays. */
  initRiveController(instance: AnimationInstance): void {
    if (this._closed || !instance.stateMachine) return;
    this._unsubscribeEvents?.();
    this.stateMachineController = instance;
    this._unsubscribeEvents = instance.onEvent((name) => {
      if (name === 'flip' && this._deps.soundOn()) void this._playPaper();
    });
    this.isPositiveInput = instance.boolean('isPositive') ?? null;
    this.flipTrigger = instance.trigger('flip') ?? null;
  }

  private async _playPaper(): Promise<void> {
    try {
      this._paperPlayer ??= this._deps.audio.createPlayer();
      this._paperLoaded ??= this._paperPlayer.setAsset(PAPER_SOUND);
      await this._paperLoaded;
      if (this._closed || !this._paperPlayer) return;
      await AudioPlayerExtension.playWithAudioCheck(this._paperPlayer);
    } catch (e) {
      console.log('翻页声音播放失败: ', e);
    }
  }

  /** Opens the date picker and jumps, without a turn, to the first page of the chosen day. */
  async showDatePicker(): Promise<void> {
    const service = this.diaryService;
    if (this._closed || !service.hasData || this.pageIndex < 0) return;
    const items = service.diaryMetas!.items;
    const currentDate = items[this.pageIndex]?.date;
    const chosen = await this._deps.pickDate({
      dates: items.map((m) => m.date),
      current: currentDate === undefined ? null : parseDateTime(currentDate),
    });
    if (!chosen || this._closed) return;
    const at = firstPageOnDay(service.diaryMetas?.items.map((m) => m.date) ?? [], chosen);
    if (at < 0) return;
    runInAction(() => (this.pageIndex = at));
    this.loadDiary(at);
    this._redraw();
  }

  /** The app bar's back: leaves, then asks for a review when the moment is right. */
  onBackButton(): void {
    this._deps.back();
    this._deps.review();
  }

  private _later(ms: number, fn: () => void): void {
    const handle = this._deps.clock.setTimeout(() => {
      this._timers.delete(handle);
      if (!this._closed) fn();
    }, ms);
    this._timers.add(handle);
  }

  private _redraw(): void {
    refresh.update([DIARY_GROUP]);
  }

  override onClose(): void {
    this._closed = true;
    for (const t of this._timers) t.cancel();
    this._timers.clear();
    this.animationController?.dispose();
    this._unsubscribeEvents?.();
    this._unsubscribeEvents = null;
    this.stateMachineController = null;
    this.isPositiveInput = null;
    this.flipTrigger = null;
    this._tickListeners.clear();
    this._paperPlayer?.dispose();
    this._paperPlayer = null;
  }
}
