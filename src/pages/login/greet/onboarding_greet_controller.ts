import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LoginAPI } from '@/common/api/login_api';
import type { OnboardingStageResponse } from '@/common/models/login_page';
import { Loading } from '@/common/utils/loading';
import { Controller } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { refresh } from '@/kit/refresh';
import type { AnimationInstance, NumericInput, TriggerInput } from '@/platform/animation/types';
import type { KeyboardPort } from '@/platform/keyboard/types';
import { platform } from '@/platform/platform';
import { LoginController } from '@/pages/login/login_controller';
import {
  NAME_MAX,
  OnboardingGreetStage,
  PERSONALITY_MAX,
  REGISTER_QUESTION,
  STAGE_KEYS,
  backTarget,
  nextStage,
} from '@/pages/login/greet/greet_stage';
import { TextField } from '@/pages/login/greet/text_field';

export const GREET_GROUP = 'greet';
/**
 * How long a stage that has just come takes no taps: the second tap of a double tap meant for the stage before
 * lands on the new panel's buttons otherwise, and answers a question the owner has not read.
 */
export const STAGE_ARRIVAL_MS = 450;
export const RETRY_MARK = '请重试';

/** The service calls of the conversation; tests hand in their own. */
export interface GreetStageApi {
  getOnboardingStage(stage: string): Promise<OnboardingStageResponse | undefined>;
  uploadOnboardingStage(answer: string, stage: string): Promise<boolean>;
}

export interface GreetDependencies {
  api?: GreetStageApi;
  keyboard?: KeyboardPort;
  /** Opens the invite-code exchange page and resolves when it closes. */
  openExchange?: () => Promise<unknown>;
  /** The hand-off to the home. */
  enterApplication?: () => Promise<void>;
  /** How long a new stage takes no taps; `STAGE_ARRIVAL_MS` by default. */
  arrivalMs?: number;
}

/** The text fields of the stages that take typed answers. */
export interface StageFields {
  name: TextField;
  personality: TextField;
}

/**
 * The onboarding conversation: the stage on screen, the cat's question and offered answers, the answer panel's
 * slide and the greeting cat's inputs.
 */
export class OnboardingGreetController extends Controller {
  /** The stage answers go under; it runs ahead of `shownStage` while the next question is fetched or failed. */
  currentStage = OnboardingGreetStage.REGISTER;
  /** The stage whose question, answers and panel are on screen. */
  shownStage = OnboardingGreetStage.REGISTER;
  question = '';
  options: string[] = [];
  loading = false;
  /** A stage whose question could not be fetched; the page offers to fetch it again. */
  failedStage: OnboardingGreetStage | null = null;
  /** The answer panel is in place (false: slid down out of sight). */
  panelShown = true;
  /** One of the page's fields holds the focus: the keyboard is up for it and the input bar shows. */
  editing = false;
  /** A registration road runs; a second tap must not start another. */
  registering = false;
  /** The stage on screen has just come: its buttons take no tap yet. */
  arriving = false;

  fields: StageFields | null = null;

  private _cat: AnimationInstance | null = null;
  private _vfx: NumericInput | undefined;
  private _emoji: NumericInput | undefined;
  private _fireVfx: TriggerInput | undefined;
  private _changeEmo: TriggerInput | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _keyboardSubscription: (() => void) | null = null;
  private _closed = false;
  private readonly _scratch = new TextField(PERSONALITY_MAX);
  private readonly _api: GreetStageApi;
  private readonly _keyboard: KeyboardPort | undefined;
  private readonly _openExchange: () => Promise<unknown>;
  private readonly _enterApplication: () => Promise<void>;
  private readonly _arrivalMs: number;
  private _arrival: ReturnType<typeof setTimeout> | null = null;
  private readonly _onRegisterComplete = (): void => void this.registerComplete();

  constructor(deps: GreetDependencies = {}) {
    super();
    this._api = deps.api ?? LoginAPI;
    this._keyboard = deps.keyboard;
    this._openExchange = deps.openExchange ?? (() => Promise.resolve(undefined));
    this._enterApplication = deps.enterApplication ?? (() => LoginController.enterApplication());
    this._arrivalMs = deps.arrivalMs ?? STAGE_ARRIVAL_MS;
    makeObservable<this, '_setLoading' | '_applyStage' | '_fail'>(this, {
      currentStage: observable,
      shownStage: observable,
      question: observable,
      options: observableRef,
      loading: observable,
      failedStage: observable,
      panelShown: observable,
      editing: observable,
      setEditing: action,
      registering: observable,
      arriving: observable,
      setCurrentStage: action,
      showBottomSheet: action,
      hideBottomSheet: action,
      _setLoading: action,
      _applyStage: action,
      _fail: action,
    });
  }

  override onInit(): void {
    LoginController.addRegisterCompleteCallback(this._onRegisterComplete);
    // An owner who registered and left before the end goes on where the host says the conversation stands.
    const resumeKey = LoginController.takeResumeStage();
    const resumed = [...STAGE_KEYS].find(
      ([stage, key]) => key === resumeKey && stage !== OnboardingGreetStage.REGISTER,
    );
    void this.startStage(resumed?.[0] ?? OnboardingGreetStage.REGISTER);
    const keyboard = this._keyboard ?? platform.keyboard;
    // When the keyboard goes away, no field keeps the focus.
    this._keyboardSubscription = keyboard.subscribe((visible) => {
      if (!visible) this.setEditing(false);
    });
    refresh.update([GREET_GROUP]);
  }

  override onClose(): void {
    this._closed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    LoginController.removeRegisterCompleteCallback(this._onRegisterComplete);
    this._keyboardSubscription?.();
    this._keyboardSubscription = null;
    // The view owns the instance and disposes it with itself.
    this._cat = null;
    this._scratch.dispose();
  }

  /** One tap answers one stage: none while an answer is on its way, or while the next stage is arriving. */
  get acceptsTaps(): boolean {
    return !this.loading && !this.arriving;
  }

  setEditing(editing: boolean): void {
    this.editing = editing;
  }

  setCurrentStage(stage: OnboardingGreetStage): void {
    this.currentStage = stage;
  }

  /** Makes `stage` current and shows its question; a question that does not come leaves the screen as it was. */
  async startStage(stage: OnboardingGreetStage): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.currentStage = stage;
    });
    let question = REGISTER_QUESTION;
    let options: string[] = [];
    if (stage !== OnboardingGreetStage.REGISTER) {
      const reply = await this._api.getOnboardingStage(STAGE_KEYS.get(stage)!).catch((e: unknown) => {
        console.log('获取引导问题失败: ', e);
        return undefined;
      });
      if (this._closed) return;
      if (!reply || reply.status !== 'success') {
        this._fail(stage);
        return;
      }
      question = reply.question;
      options = reply.options;
    }
    this._applyStage(stage, question, options);
    refresh.update([GREET_GROUP]);
    this._driveCat(stage);
  }

  /** Fetches the question that failed once more, where it failed. */
  retryStage(): void {
    if (this.loading || this.failedStage === null) return;
    void this.startStage(this.failedStage);
  }

  /**
   * Sends the answer of the current stage and, once it is taken, moves on. Always false: callers only wait for it.
   */
  async submitStage(answer: string): Promise<boolean> {
    this._setLoading(true);
    const stage = this.currentStage;
    const ok = await this._upload(answer, stage);
    if (this._closed) return false;
    const next = nextStage(stage);
    if (ok && next !== undefined) await this.startStage(next);
    else this._setLoading(false);
    return false;
  }

  /** An offered answer of the gender stage; a second tap while the first is sent does nothing. */
  onGenderSelected(answer: string): void {
    if (!this.acceptsTaps) return;
    this.setCurrentStage(OnboardingGreetStage.GENDER);
    void this.submitStage(answer);
  }

  /**
   * The last stage's button: the answer is sent first, so the home opens only once the conversation is stored; a
   * failed send stays here and says so.
   */
  async finish(): Promise<void> {
    if (!this.acceptsTaps) return;
    this._setLoading(true);
    this.setCurrentStage(OnboardingGreetStage.DONE);
    const ok = await this._upload('', OnboardingGreetStage.DONE);
    if (this._closed) return;
    if (!ok) {
      this._setLoading(false);
      Loading.error(RETRY_MARK);
      return;
    }
    try {
      await this._enterApplication();
    } catch (e) {
      console.log('进入首页失败: ', e);
    }
    if (!this._closed) this._setLoading(false);
  }

  /** Back from the app bar and the system: ignored while loading; never back to the registration. */
  handleBack(): void {
    if (this.loading) return;
    const target = backTarget(this.currentStage);
    if (target === 'close') nav.back();
    else if (target !== 'stay') void this.startStage(target);
  }

  /** A phone or WeChat registration finished: on to the name, with the invite-code exchange page on top first. */
  async registerComplete(): Promise<void> {
    void this.startStage(OnboardingGreetStage.NAME);
    try {
      await this._openExchange();
    } catch (e) {
      console.log('兑换页失败: ', e);
    }
    refresh.update([GREET_GROUP]);
  }

  /** Runs one registration road at a time. */
  async register(road: () => Promise<void>): Promise<void> {
    if (this.registering || this.loading) return;
    runInAction(() => (this.registering = true));
    try {
      await road();
    } catch (e) {
      console.log('注册失败: ', e);
    } finally {
      runInAction(() => (this.registering = false));
    }
  }

  /** The greeting cat's state machine, once its view plays. */
  initRiveController(instance: AnimationInstance): void {
    this._cat = instance;
    this._vfx = instance.numeric('VFX');
    this._emoji = instance.numeric('emoji');
    this._fireVfx = instance.trigger('fireVFX');
    this._changeEmo = instance.trigger('changeEmo');
  }

  /** The field the input bar edits: the stage's own, or an empty one for stages without typing. */
  getCurrentTextController(): TextField {
    if (this.shownStage === OnboardingGreetStage.NAME && this.fields) return this.fields.name;
    if (this.shownStage === OnboardingGreetStage.PERSONALITY && this.fields) return this.fields.personality;
    return this._scratch;
  }

  inputHint(): string {
    return this.shownStage === OnboardingGreetStage.NAME ? '输入琪沃对你的称呼' : '点击输入或从下方选择';
  }

  inputMax(): number {
    return this.shownStage === OnboardingGreetStage.NAME ? NAME_MAX : PERSONALITY_MAX;
  }

  showBottomSheet(): void {
    this.panelShown = true;
  }

  hideBottomSheet(): void {
    this.panelShown = false;
  }

  private async _upload(answer: string, stage: OnboardingGreetStage): Promise<boolean> {
    return this._api.uploadOnboardingStage(answer, STAGE_KEYS.get(stage)!).catch((e: unknown) => {
      console.log('上传引导回答失败: ', e);
      return false;
    });
  }

  private _setLoading(value: boolean): void {
    this.loading = value;
  }

  private _applyStage(stage: OnboardingGreetStage, question: string, options: string[]): void {
    if (stage !== this.shownStage && this._arrivalMs > 0) {
      this.arriving = true;
      if (this._arrival !== null) {
        this._timers.delete(this._arrival);
        clearTimeout(this._arrival);
      }
      const timer = setTimeout(
        action(() => {
          this._timers.delete(timer);
          this._arrival = null;
          this.arriving = false;
        }),
        this._arrivalMs,
      );
      this._arrival = timer;
      this._timers.add(timer);
    }
    this.shownStage = stage;
    this.question = question;
    this.options = options;
    this.failedStage = null;
    this.loading = false;
  }

  private _fail(stage: OnboardingGreetStage): void {
    this.loading = false;
    this.failedStage = stage;
    Loading.error(RETRY_MARK);
  }

  private _driveCat(stage: OnboardingGreetStage): void {
    switch (stage) {
      case OnboardingGreetStage.REGISTER:
        this._face(0);
        break;
      case OnboardingGreetStage.NAME:
        this._effect(0);
        this._face(5);
        this._later(5000, () => this._face(0));
        break;
      case OnboardingGreetStage.GENDER:
        this._face(1);
        this._later(3000, () => this._face(0));
        break;
      case OnboardingGreetStage.PERSONALITY:
        this._face(3);
        this.showBottomSheet();
        break;
      case OnboardingGreetStage.DONE:
        this._effect(1);
        this._face(0);
        this.hideBottomSheet();
        break;
    }
  }

  private _face(emoji: number): void {
    this._onCat(() => {
      this._emoji?.set(emoji);
      this._changeEmo?.fire();
    });
  }

  private _effect(vfx: number): void {
    this._onCat(() => {
      this._vfx?.set(vfx);
      this._fireVfx?.fire();
    });
  }

  private _onCat(fn: () => void): void {
    if (!this._cat || this._cat.isDisposed) return;
    try {
      fn();
    } catch (e) {
      console.log('琪沃动画失败: ', e);
    }
  }

  /** A delayed face reset; it outlives stage changes but not the page. */
  private _later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      fn();
    }, ms);
    this._timers.add(timer);
  }
}
