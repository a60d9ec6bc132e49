/*
 * Runs one walkie-talkie exchange: a press asks for the microphone and records, a release uploads,
 * and the reply is typed into the bubble while the cat changes faces. The page calls `onInit`
 * before any handler, `onReady` once it shows, and `onClose` at the end; the two drawings are
 * bound whenever they are ready. Recorder calls pass through one queue, and a press token lets a
 * permission answer that comes too late be dropped. Waiting faces, recording checks, typing and
 * the reply limit each have their own timer on the injected clock. The page follows the observable
 * hint, phone position, sending flag and typed text.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { SnackbarHandle, SnackbarOptions } from '@/kit/snackbar';
import { SNACKBAR_UNTIL_CLOSED } from '@/kit/snackbar';
import { WebsocketState } from '@/common/utils/websocket';
import type { ConnectionStateListener } from '@/common/utils/websocket';
import type { CatEmojiState, EmojiCat } from '@/pages/home/components/cat_states/cat_emoji_state';
import { readActions } from '@/pages/home/controllers/reply_actions';
import type { ReplyAction } from '@/pages/home/controllers/reply_actions';
import type { BooleanInput, NumericInput, TriggerInput } from '@/platform/animation/types';
import type { Clock, TimerHandle } from '@/platform/clock/types';

export const HINT_SEND = '录音中 松开发送';
export const HINT_CANCEL = '录音中 松开取消';
export const HINT_SENDING = '星际消息传输中...';
export const TOAST_TOO_SHORT = '说太快了，琪沃没有听清~';
export const TOAST_TOO_LONG = '说很久了，通讯器似乎没法负荷...';
export const ERROR_NOT_HEARD = '琪沃没有听清呢ﾟ･ (>﹏<) ･ﾟ';
export const ERROR_DISCONNECTED = '与zari的连接断开了ﾟ･ (>﹏<) ･ﾟ';
export const MIC_NOTICE_TITLE = '麦克风权限使用说明';
export const MIC_NOTICE_TEXT = '需要麦克风权限进行录音，与小猫通过对讲机交流';
export const START_SOUND = 'assets/audio/audio-game-speaker-start.mp3';
export const CANCEL_SOUND = 'assets/audio/audio-game-speaker-cancel.mp3';
export const SEND_SOUND = 'assets/audio/audio-game-speaker-send.mp3';

/**
 * The phone's three resting offsets from lowest to highest: hidden, raised, and the lowered place
 * it takes while a reply is awaited or played, which lies between them.
 */
export const PHONE_HIDDEN = -390;
export const PHONE_UP = -80;
export const PHONE_DOWN = -213;
export const CHAT_ICON_HIDDEN = -100;
export const CHAT_ICON_SHOWN = -32;

const TYPE_MS = 100;
/**
 * The limits below are noticed only at these checks. With checks on time, the toast comes at the
 * 7th (35 s) and the stop at the 9th (45 s).
 */
const RECORD_CHECK_MS = 5000;
const LONG_TOAST_S = 35;
const MAX_RECORD_S = 45;
const POSE_MS = 12_000;
/** With no reply this long after a message went out, the wait ends. */
export const REPLY_TIMEOUT_MS = 30_000;

/** The bubble's picture number of each emotion. */
export const EMO_NUMBERS: ReadonlyMap<string, number> = new Map([
  ['neutral', 0],
  ['sad', 1],
  ['surprised', 2],
  ['afraid', 3],
  ['angry', 4],
  ['excited', 5],
  ['disgusted', 6],
  ['confused', 7],
]);

/** The phone drawing's areas, in its 390 × 390 design pixels. */
export const PHONE_BUTTON_AREA = { left: 95, top: 180, right: 295, bottom: 380 };
export const PHONE_CANCEL_AREA = { left: 95, top: 0, right: 295, bottom: 170 };

export type PhoneArea = 'button' | 'cancel' | 'none';

/**
 * Edges count as inside. The strip between y 170 and 180 belongs to neither area, so (195, 175)
 * gives 'none', as does a point left of 95 or right of 295.
 */
export function phoneAreaAt(x: number, y: number): PhoneArea {
  const inside = (r: typeof PHONE_BUTTON_AREA) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
  if (inside(PHONE_BUTTON_AREA)) return 'button';
  if (inside(PHONE_CANCEL_AREA)) return 'cancel';
  return 'none';
}

/** The hint line's texts. */
export class HintTextManager {
  constructor(private readonly _hint: { value: string }) {}

  onRecordingStart(): void {
    this._hint.value = HINT_SEND;
  }
  onEnterCancelArea(): void {
    this._hint.value = HINT_CANCEL;
  }
  onRecordingStop(): void {
    // Clears just the two recording hints. A stop can also arrive while a message is on its way,
    // and the sending hint must survive it.
    if (this._hint.value === HINT_SEND || this._hint.value === HINT_CANCEL) this._hint.value = '';
  }
  onMessageSending(): void {
    this._hint.value = HINT_SENDING;
  }
  onMessageReceived(): void {
    this._hint.value = '';
  }
}

/** The phone drawing's inputs. */
export class AnimationManager {
  constructor(
    readonly inputs: {
      /**
       * Each input may be missing from the drawing, and setting a missing one does nothing.
       */
      inCancelArea?: BooleanInput;
      isHoldBtn?: BooleanInput;
      isSending?: BooleanInput;
      button2Hold?: BooleanInput;
      button3Hold?: BooleanInput;
    },
  ) {}

  get isHoldBtn(): boolean {
    // A missing input reads as not held, which also turns off the cancel area, as both of its
    // handlers require a held button.
    return this.inputs.isHoldBtn?.value ?? false;
  }
  startTransmitAnimation(): void {
    this.inputs.isSending?.set(true);
  }
  stopTransmitAnimation(): void {
    this.inputs.isSending?.set(false);
  }
  /**
   * Resets the press inputs and leaves `isSending` alone, so code that ends a wait has to call
   * `stopTransmitAnimation` as well.
   */
  stopSpeakerAnimation(): void {
    this.inputs.button2Hold?.set(false);
    this.inputs.button3Hold?.set(false);
    this.inputs.isHoldBtn?.set(false);
    this.inputs.inCancelArea?.set(false);
  }
}

/** The bubble's text: every piece appended since the last restart, joined. */
export class CustomTypeWriterController {
  pieces: string[] = [];

  constructor() {
    makeObservable(this, { pieces: observable, text: computed, add: action, restart: action });
  }

  get text(): string {
    return this.pieces.join('');
  }
  add(piece: string): void {
    this.pieces.push(piece);
  }
  restart(): void {
    this.pieces = [];
  }
}

/** The cat as the page drives it. */
export interface PageCat extends EmojiCat {
  readonly emojiState: CatEmojiState | null;
  readonly emojiValue: number | undefined;
  changeEmojiState(state: CatEmojiState | null | undefined): void;
}

/** What the page's controller uses of the home, the services and the platform. */
export interface GameSpeakerDeps {
  clock: Clock;
  random(): number;
  speaker: {
    hasAudioInQueue(): boolean;
    hasTextInQueue(): boolean;
    onTextPlaybackComplete(): void;
  };
  cat(): PageCat | undefined;
  /** A face state by name (`CatEmojiState.createFromString`). */
  face(name: string): CatEmojiState | null;
  audio: {
    requestMicrophonePermission(): Promise<boolean>;
    startRecordAudio(): Promise<void>;
    stopRecordAudio(): Promise<string | null>;
    soundOn(): boolean;
  };
  upload(path: string): Promise<boolean>;
  ws: {
    reconnect(): void;
    addConnectionStateListener(l: ConnectionStateListener): void;
    removeConnectionStateListener(l: ConnectionStateListener): void;
  };
  toast(text: string): void;
  error(text: string): void;
  snackbar: { show(opts: SnackbarOptions): SnackbarHandle; cancel(owner: unknown): void };
  haptics: { heavy(): void; selection(): void };
  /** Plays one of the page's sounds; the returned promise settles once it has loaded. */
  playSound(asset: string): Promise<void>;
  disposeSounds(): void;
}

/**
 * The state of one reply's typing, shared by its timer callbacks and pending actions. `closed`
 * means the page gave it up and nothing more may be typed; `finished` means its completion was
 * reported. Together they keep the speaker from being told twice about the same reply.
 */
interface Typing {
  closed: boolean;
  finished: boolean;
}

/**
 * The walkie-talkie page's controller: recording, cancelling and sending, the hint line, the phone's position and
 * drawing, the cat's waiting faces, and the typing of each reply into the bubble.
 */
export class GameSpeakerController {
  /**
   * `makeObservable` turns this object into an observable one, so changing its `value` updates
   * `hintText`.
   */
  readonly hint = { value: '' };
  hintTextManager!: HintTextManager;
  animationManager: AnimationManager | null = null;
  _bubbleIsXL: BooleanInput | null = null;
  _bubbleEmo: NumericInput | null = null;
  _bubbleChangeEmo: TriggerInput | null = null;
  _recordTimer: TimerHandle | null = null;
  _typeTimer: TimerHandle | null = null;
  _faceTimer: TimerHandle | null = null;
  _poseTimer: TimerHandle | null = null;
  _replyTimer: TimerHandle | null = null;
  /**
   * Null means that no recording is active. The stop, the periodic check and the cancel area all
   * rely on this, so it must be cleared whenever a recording ends.
   */
  _recordStartTime: number | null = null;
  phoneBottom = PHONE_HIDDEN;
  chatIconRight = CHAT_ICON_HIDDEN;
  isSending = false;
  isPhoneEnabled = true;
  typeWriterController!: CustomTypeWriterController;
  _isInCancelArea = false;
  private _longToastShown = false;
  /** Bumped by every press and every stop: a wait that finds it changed gives up. */
  private _pressToken = 0;
  /** Start and stop of the recorder, one after the other. */
  private _recorderOps: Promise<unknown> = Promise.resolve();
  private _typing: Typing | null = null;
  /**
   * The start of a reply that arrived before the bubble drawing; `bindBubble` runs it once.
   */
  private _pendingBubble: (() => void) | null = null;
  private _closed = false;

  constructor(private readonly _deps: GameSpeakerDeps) {
    makeObservable(this, {
      hint: observable,
      phoneBottom: observable,
      chatIconRight: observable,
      isSending: observable,
      isPhoneEnabled: observable,
      hintText: computed,
      speakerUp: action,
      speakerDown: action,
    });
  }

  get hintText(): string {
    return this.hint.value;
  }

  // ---- lifecycle

  onInit(): void {
    const hint = this.hint;
    // The hint manager gets a wrapper, so that each of its writes happens inside a MobX action
    // even when it is called from a timer or after an await.
    this.hintTextManager = new HintTextManager({
      get value() {
        return hint.value;
      },
      set value(v: string) {
        runInAction(() => (hint.value = v));
      },
    });
    this.typeWriterController = new CustomTypeWriterController();
    this._deps.ws.addConnectionStateListener(this._handleWSConnectionState);
  }

  onReady(): void {
    const speaker = this._deps.speaker;
    // With replies already queued the phone starts lowered, as it would be during a reply;
    // otherwise it is raised and the pose timer starts.
    if (speaker.hasAudioInQueue() || speaker.hasTextInQueue()) this.speakerDown();
    else this.speakerUp();
    runInAction(() => (this.chatIconRight = CHAT_ICON_SHOWN));
    void this._askMicrophoneOnce();
    this._setFace('idle');
  }

  private async _askMicrophoneOnce(): Promise<void> {
    const notice = this._deps.snackbar.show({
      title: MIC_NOTICE_TITLE,
      message: MIC_NOTICE_TEXT,
      position: 'top',
      look: 'light',
      durationMs: SNACKBAR_UNTIL_CLOSED,
      owner: this,
    });
    try {
      await this._deps.audio.requestMicrophonePermission();
    } catch (e) {
      console.log('请求麦克风权限失败: ', e);
    }
    // Reached after a grant, a refusal and a failed request alike, since the error is caught
    // above. The notice therefore cannot outlast the question.
    notice.close();
  }

  onClose(): void {
    this._closed = true;
    // Makes a press that still waits for the permission answer give up.
    this._pressToken++;
    if (this._recordStartTime !== null || this._recordTimer) {
      console.log('录音强制退出');
      // Cleared before the stop is queued, so that a later `onRecordingStop` returns early and
      // does not upload.
      this._recordStartTime = null;
      // The microphone is released; nothing is sent.
      void this._recorder(() => this._deps.audio.stopRecordAudio());
    }
    for (const t of [this._recordTimer, this._faceTimer, this._poseTimer, this._replyTimer]) t?.cancel();
    this._recordTimer = this._faceTimer = this._poseTimer = this._replyTimer = null;
    const typing = this._typing;
    if (typing && !typing.finished) {
      console.log('结束当前文字');
      // Marked closed before the speaker is told, so a running action or a late tick ends quietly.
      // The completion is reported here because the typing itself will no longer get that far.
      typing.closed = true;
      this._typing = null;
      this._pendingBubble = null;
      this._deps.speaker.onTextPlaybackComplete();
    }
    this._typeTimer?.cancel();
    this._typeTimer = null;
    this._deps.ws.removeConnectionStateListener(this._handleWSConnectionState);
    this._deps.snackbar.cancel(this);
    this._deps.disposeSounds();
  }

  // ---- phone position and waiting faces

  speakerUp(): void {
    this.isPhoneEnabled = true;
    this.phoneBottom = PHONE_UP;
    this.startChangePoseTimer();
  }

  /**
   * Moves the phone without touching `isPhoneEnabled`: after a send it remains disabled until
   * `speakerUp`.
   */
  speakerDown(): void {
    this.phoneBottom = PHONE_DOWN;
  }

  /**
   * After 12 s the face changes to 'transmit' if the cat's value is still 100, and 12 s later back
   * to 'idle' if it is still 110. Any other value means that something else has changed the face,
   * which is then left alone. The cycle does not repeat by itself; the next `speakerUp` starts it
   * again.
   */
  startChangePoseTimer(): void {
    this._poseTimer?.cancel();
    this._poseTimer = this._deps.clock.setTimeout(() => {
      this._poseTimer = null;
      if (this._deps.cat()?.emojiValue !== 100) return;
      this._setFace('transmit');
      this._faceTimer?.cancel();
      this._faceTimer = this._deps.clock.setTimeout(() => {
        this._faceTimer = null;
        if (this._deps.cat()?.emojiValue === 110) this._setFace('idle');
      }, POSE_MS);
    }, POSE_MS);
  }

  // ---- the drawings

  /** The phone drawing is ready: its inputs and events. */
  bindPhone(instance: {
    boolean(name: string): BooleanInput | undefined;
    onEvent(listener: (name: string) => void): () => void;
  }): () => void {
    this.animationManager = new AnimationManager({
      inCancelArea: instance.boolean('inCancelArea'),
      isHoldBtn: instance.boolean('isHoldBtn'),
      isSending: instance.boolean('wave/isSending'),
      button2Hold: instance.boolean('button 2/isHold'),
      button3Hold: instance.boolean('button 3/isHold'),
    });
    // The drawing may become ready while a message is already being sent, and it then has to catch
    // up with that state.
    if (this.isSending) this.animationManager.startTransmitAnimation();
    // After the current frame, as the drawing's own handling of the pointer comes first. The drawing tells a
    // press and a release; where the finger is (cancel area or not) the page works out from its position, since the
    // player's hit test takes a layer for the whole drawing.
    return instance.onEvent((name) => {
      if (name === 'CancelAreaPointerMove' || name === 'CancelAreaPointerExit') return;
      // This delay uses the platform's timer and not the injected clock, so advancing a fake clock
      // does not release it.
      setTimeout(() => this.onPhoneEvent(name), 0);
    });
  }

  onPhoneEvent(name: string): void {
    // The delayed event can arrive after the page has closed.
    if (this._closed) return;
    switch (name) {
      case 'PointerDown':
        void this.onRecordingStart();
        break;
      case 'PointerUp':
      case 'PointerExit':
        void this.onRecordingStop();
        break;
      case 'CancelAreaPointerMove':
        this.onEnterCancelArea();
        break;
      case 'CancelAreaPointerExit':
        this.onExitCancelArea();
        break;
    }
  }

  /** The bubble drawing is ready. */
  bindBubble(instance: {
    boolean(name: string): BooleanInput | undefined;
    numeric(name: string): NumericInput | undefined;
    trigger(name: string): TriggerInput | undefined;
  }): void {
    this._bubbleIsXL = instance.boolean('isXL') ?? null;
    // A small bubble marks an empty conversation, so the first reply typed into it gets no leading
    // line break.
    this._bubbleIsXL?.set(false);
    this._bubbleEmo = instance.numeric('emo') ?? null;
    this._bubbleChangeEmo = instance.trigger('changeEmo') ?? null;
    const pending = this._pendingBubble;
    // The slot is emptied before the stored start runs, so binding again cannot start the same
    // reply twice.
    this._pendingBubble = null;
    pending?.();
  }

  // ---- recording

  async onRecordingStart(): Promise<void> {
    // Any later press, stop or close changes the counter, and the comparison after the await then
    // fails.
    const token = ++this._pressToken;
    this._deps.haptics.heavy();
    this._poseTimer?.cancel();
    this._poseTimer = null;
    // The old conversation is cleared at the press itself, before the permission is known, so even
    // a refused press empties the bubble.
    this.typeWriterController.restart();
    let granted = false;
    try {
      granted = await this._deps.audio.requestMicrophonePermission();
    } catch (e) {
      console.log('请求麦克风权限失败: ', e);
    }
    // Let go (or closed) while the question was open: nothing starts.
    if (token !== this._pressToken || this._closed) return;
    if (!granted) {
      // No recording was begun by this press; going through the stop resets the hint and the
      // drawing's hold inputs.
      void this.onRecordingStop();
      return;
    }
    this._deps.ws.reconnect();
    this.hintTextManager.onRecordingStart();
    this._isInCancelArea = false;
    // The length of the message counts from here, not from the moment the recorder is really
    // running, so a slow start counts as recording time.
    this._recordStartTime = this._deps.clock.now();
    this._longToastShown = false;
    this._bubbleIsXL?.set(false);
    // Not awaited: a quick release may come first, and the queue then holds the stop back until
    // the start is done.
    void this._recorder(() => this._deps.audio.startRecordAudio());
    console.log('开始录音');
    // The sound is an extra, so a failure to load it is swallowed and the recording goes on.
    if (this._deps.audio.soundOn()) void this._deps.playSound(START_SOUND).catch(() => {});
    this._recordTimer?.cancel();
    this._recordTimer = this._deps.clock.setInterval(() => this._checkRecording(), RECORD_CHECK_MS);
  }

  private _checkRecording(): void {
    const start = this._recordStartTime;
    if (start === null) {
      this._recordTimer?.cancel();
      this._recordTimer = null;
      return;
    }
    const seconds = Math.floor((this._deps.clock.now() - start) / 1000);
    if (seconds >= MAX_RECORD_S) {
      // Reaching the limit counts as letting go: the message is sent, or dropped if the finger is
      // in the cancel area at that moment.
      void this.onRecordingStop();
      return;
    }
    // The first check from 35 s on: a late timer may skip the exact second.
    if (seconds >= LONG_TOAST_S && !this._longToastShown) {
      this._longToastShown = true;
      this._deps.toast(TOAST_TOO_LONG);
    }
  }

  /**
   * Ends a recording, whether by release, time limit, refusal or an incoming reply. The order of
   * the checks matters: a cancelled press gets the cancel sound however short it was, then a short
   * one gets the toast, and only then do the path, `send` and a closed page decide about the
   * upload.
   */
  async onRecordingStop(send = true): Promise<void> {
    this._pressToken++;
    this.hintTextManager.onRecordingStop();
    this.animationManager?.stopSpeakerAnimation();
    const start = this._recordStartTime;
    if (start === null) return;
    const elapsed = this._deps.clock.now() - start;
    const cancelled = this._isInCancelArea;
    this._isInCancelArea = false;
    // Start time and cancel flag are copied and reset before the first await. A second stop during
    // that wait, such as an exit event following a release, then finds null and returns, so one
    // recording is uploaded at most once.
    this._recordStartTime = null;
    this._recordTimer?.cancel();
    this._recordTimer = null;
    const path = await this._recorder(() => this._deps.audio.stopRecordAudio());
    if (cancelled) {
      console.log('取消录音');
      if (this._deps.audio.soundOn()) void this._deps.playSound(CANCEL_SOUND).catch(() => {});
      return;
    }
    // Whole seconds are compared: 999 ms round down to 0 and are too short, while 1000 ms pass.
    if (Math.floor(elapsed / 1000) < 1) {
      console.log('录音时间过短，取消处理');
      this._deps.toast(TOAST_TOO_SHORT);
      return;
    }
    if (typeof path !== 'string' || !send || this._closed) return;
    runInAction(() => (this.isPhoneEnabled = false));
    this.onMessageSending();
    // A rejected upload is handled like a refused one, so both end in the same notice and give the
    // phone back.
    const ok = await this._deps.upload(path).catch(() => false);
    if (this._closed) return;
    if (!ok) {
      this._deps.error(ERROR_NOT_HEARD);
      this.onMessageSendingFail();
      runInAction(() => (this.isPhoneEnabled = true));
      return;
    }
    // The reply can arrive, or the connection drop, before the upload returns. Sending is then
    // already over, and lowering the phone or starting the reply timer would disturb the newer
    // state.
    if (this.isSending) {
      this.speakerDown();
      this._replyTimer?.cancel();
      this._replyTimer = this._deps.clock.setTimeout(() => this._onNoReply(), REPLY_TIMEOUT_MS);
    }
  }

  /**
   * Appends a recorder call to the queue, to run after the previous one has settled either way. A
   * failure is logged and becomes null, so one broken call does not block those behind it. A stop
   * asked for during a slow start thus waits for it and still gets the file's path.
   */
  private _recorder<T>(op: () => Promise<T>): Promise<T | null> {
    const next = this._recorderOps.then(op, op).catch((e: unknown) => {
      console.log('录音操作失败: ', e);
      return null;
    });
    this._recorderOps = next;
    return next;
  }

  /** The held finger moved to `area` of the phone. */
  onPhonePointerArea(area: PhoneArea): void {
    const inCancel = area === 'cancel';
    // The drawing shows the cancel state just while the button is held; a finger that moves there
    // without a press sets it to false.
    this.animationManager?.inputs.inCancelArea?.set(inCancel && this.animationManager.isHoldBtn);
    if (inCancel) this.onEnterCancelArea();
    else this.onExitCancelArea();
  }

  onEnterCancelArea(): void {
    // Repeated moves inside the area are ignored, so the hint and the haptic tick come once per
    // entry. The start time also keeps the area inactive while the permission question is open.
    if (this._isInCancelArea || !this.animationManager?.isHoldBtn || this._recordStartTime === null) return;
    this.hintTextManager.onEnterCancelArea();
    this._isInCancelArea = true;
    this._deps.haptics.selection();
  }

  onExitCancelArea(): void {
    if (!this._isInCancelArea || !this.animationManager?.isHoldBtn) return;
    // Leaving the area brings back the same hint as the start of a recording; the recording itself
    // runs on undisturbed.
    this.hintTextManager.onRecordingStart();
    this._isInCancelArea = false;
    this._deps.haptics.selection();
  }

  // ---- sending and replies

  onMessageSending(): void {
    if (this._deps.audio.soundOn()) void this._deps.playSound(SEND_SOUND).catch(() => {});
    this.hintTextManager.onMessageSending();
    this.animationManager?.startTransmitAnimation();
    runInAction(() => (this.isSending = true));
    this._setFace('listen');
    this._faceTimer?.cancel();
    // The listening face lasts from 4000 to 5999 ms; a random value of 0.5 gives 5000. It changes
    // to 'transmit' only if the value is still 111, so a face set in the meantime is kept.
    this._faceTimer = this._deps.clock.setTimeout(
      () => {
        this._faceTimer = null;
        if (this._deps.cat()?.emojiValue === 111) this._setFace('transmit');
      },
      4000 + Math.floor(this._deps.random() * 2000),
    );
  }

  /**
   * Undoes what `onMessageSending` set up. Enabling the phone and cancelling the reply timer are
   * left to the callers, because they differ in where the phone should end up.
   */
  onMessageSendingFail(): void {
    this.hintTextManager.onMessageReceived();
    this.animationManager?.stopTransmitAnimation();
    runInAction(() => (this.isSending = false));
    this._setFace('idle');
    this._faceTimer?.cancel();
    this._faceTimer = null;
  }

  /** The socket dropped or the service never answered: the wait ends and the phone is usable again. */
  private _onNoReply(): void {
    this._replyTimer = null;
    if (!this.isSending) return;
    this.onMessageSendingFail();
    // Besides raising the phone, this enables it again, which `onMessageSendingFail` does not do.
    this.speakerUp();
    this._deps.error(ERROR_NOT_HEARD);
  }

  onReplyReceived(): void {
    this.hintTextManager.onMessageReceived();
    runInAction(() => (this.isSending = false));
    // The reply brings its own faces, and a waiting face that fired late would replace them.
    // Cancelling the reply timer also keeps the no-answer notice away.
    for (const t of [this._faceTimer, this._poseTimer, this._replyTimer]) t?.cancel();
    this._faceTimer = this._poseTimer = this._replyTimer = null;
    this.speakerDown();
    // A recording still running when the reply comes is stopped but not sent.
    void this.onRecordingStop(false);
    this.animationManager?.stopSpeakerAnimation();
    this.animationManager?.stopTransmitAnimation();
  }

  onReplyEnd(): void {
    this.speakerUp();
    const cat = this._deps.cat();
    // Lets the current state return to idle in its own way instead of forcing a new face on the
    // cat.
    if (cat) cat.emojiState?.onIdle(cat);
  }

  /**
   * An arrow property keeps one fixed reference, so `onClose` removes the very listener that
   * `onInit` added.
   */
  readonly _handleWSConnectionState = (state: WebsocketState): void => {
    if (state !== WebsocketState.DISCONNECT || this._closed) return;
    this._replyTimer?.cancel();
    this._replyTimer = null;
    this.speakerUp();
    this.animationManager?.stopTransmitAnimation();
    this.animationManager?.stopSpeakerAnimation();
    runInAction(() => (this.isSending = false));
    this.hintTextManager.onMessageReceived();
    this._deps.error(ERROR_DISCONNECTED);
  };

  // ---- typing a reply

  updateBubbleText(text: string, emotion: string, actions: ReadonlyArray<Record<string, number>>): void {
    const typing: Typing = { closed: false, finished: false };
    this._typing = typing;
    if (!this._bubbleIsXL) {
      this._pendingBubble = () => this._startTypewriterAnimation(typing, text, emotion, actions);
      return;
    }
    this._startTypewriterAnimation(typing, text, emotion, actions);
  }

  _startTypewriterAnimation(
    typing: Typing,
    text: string,
    emotion: string,
    rawActions: ReadonlyArray<Record<string, number>>,
  ): void {
    if (typing.closed) return;
    // A bubble that is still large holds an earlier reply, so the new one begins on its own line.
    if (this._bubbleIsXL?.value) this.typeWriterController.add('\n');
    // Spreading splits by code point: '猫🐱!' gives three entries, where indexing the string would
    // cut the emoji in half.
    const chars = [...text];
    const actions = readActions(rawActions);
    let charIndex = 0;
    let actionIndex = 0;
    // Each tick does one thing: it starts a due action, types one character, or finishes the
    // reply. An action at position 2 of 'abcd' therefore plays after 'b' and before 'c'.
    const tick = (): void => {
      if (typing.closed) return;
      if (charIndex < chars.length) {
        const next = actions[actionIndex];
        if (next && charIndex >= next.position) {
          // The interval is stopped while the action plays; otherwise the next tick would start
          // the same action again, as `actionIndex` moves on only afterwards.
          this._stopTyping();
          const cat = this._deps.cat();
          // Read before the action replaces the state, so the reply's emotion can be put back. For
          // an action before the first character this is skipped, since typing that character sets
          // the emotion anyway.
          const remembered = cat?.emojiState ?? null;
          void this._playAction(next).then(() => {
            if (typing.closed) return;
            if (charIndex !== 0 && remembered) this._deps.cat()?.changeEmojiState(remembered);
            actionIndex++;
            this._typeTimer = this._deps.clock.setInterval(tick, TYPE_MS);
          });
          return;
        }
        if (charIndex === 0) {
          this._bubbleIsXL?.set(true);
          this._setFace(emotion);
          this.changeBubbleEmojiState(emotion);
        }
        this.typeWriterController.add(chars[charIndex]!);
        charIndex++;
        return;
      }
      this._stopTyping();
      void (async () => {
        // Plays the actions placed at or beyond the end of the text, one after another. The reply
        // counts as finished only when the last one is over.
        for (; actionIndex < actions.length; actionIndex++) {
          await this._playAction(actions[actionIndex]!);
          if (typing.closed) return;
        }
        this.bubbleTextFinished(typing);
      })();
    };
    this._typeTimer = this._deps.clock.setInterval(tick, TYPE_MS);
  }

  private _stopTyping(): void {
    this._typeTimer?.cancel();
    this._typeTimer = null;
  }

  /** Switches the cat to the action's state and waits while it plays; an unknown name takes no time. */
  private async _playAction(a: ReplyAction): Promise<void> {
    const cat = this._deps.cat();
    const state = this._deps.face(a.name);
    if (!cat || !state) return;
    cat.changeEmojiState(state);
    try {
      await (cat.emojiState ?? state).playAction(cat);
    } catch (e) {
      console.log('播放动作失败: ', e);
    }
  }

  /**
   * An emotion without a number keeps the picture set before, yet the change trigger fires in both
   * cases. The value goes first, so the drawing has it when the trigger comes.
   */
  changeBubbleEmojiState(emotion: string): void {
    const value = EMO_NUMBERS.get(emotion);
    if (value !== undefined) this._bubbleEmo?.set(value);
    this._bubbleChangeEmo?.fire();
  }

  bubbleTextFinished(typing: Typing | null = this._typing): void {
    if (!typing || typing.finished || typing.closed) return;
    typing.finished = true;
    // A newer reply may already have taken this field, and its entry must not be cleared by an
    // older one that finishes late.
    if (this._typing === typing) this._typing = null;
    this._deps.speaker.onTextPlaybackComplete();
  }

  private _setFace(name: string): void {
    const state = this._deps.face(name);
    // A name without a state leaves the current face as it is.
    if (state) this._deps.cat()?.changeEmojiState(state);
  }
}
