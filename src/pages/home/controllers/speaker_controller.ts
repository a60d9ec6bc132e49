import { action, makeObservable, observable } from 'mobx';
import { AudioResponse } from '@/common/models/message_types';
import type { IncomingRecord } from '@/common/models/message_types';
import type { MessageListener } from '@/common/utils/websocket';
import type { HomeGameApi } from '@/pages/home/game_bridge';
import {
  CatEventState,
  CatIdleState,
  CatSpeakerState,
  CatStateEnum,
} from '@/pages/home/components/cat_states/cat_state';
import type { CatState } from '@/pages/home/components/cat_states/cat_state';
import { clipDelayMs } from '@/pages/home/controllers/reply_actions';
import { AudioQueueManager, QueueSyncManager, TextQueueManager } from '@/pages/home/controllers/speaker_queues';
import type { AudioPlayer } from '@/platform/audio_player/types';
import type { Clock } from '@/platform/clock/types';

export const SPEAKER_MENU = 'SpeakerMenu';
export const SPEAKER_PAGE_NAME = '对讲机';
const SWITCH_BLOCK_MS = 800;
const CHAT_MENU_DOWN = 114;
const FADE_OUT_S = 0.2;
const FADE_IN_S = 0.5;
const FADE_STEP_MS = 16;
/** A clip larger than this is not played (a 16 kHz mono clip of this size lasts almost three minutes). */
export const MAX_CLIP_BYTES = 5 * 1024 * 1024;
/** A clip that never reports its end counts as ended this long after its own length. */
const CLIP_GRACE_MS = 3000;

/** The cat as the walkie-talkie drives it. */
export interface SpeakerCat {
  readonly catState: CatState | null;
  opacity: number;
  setState(state: CatState): Promise<void>;
}

/** The walkie-talkie page's controller as this controller calls it. */
export interface SpeakerPage {
  onReplyReceived(): void;
  onReplyEnd(): void;
  updateBubbleText(text: string, emotion: string, actions: ReadonlyArray<Record<string, number>>): void;
}

export interface SpeakerDeps {
  clock: Clock;
  ws: { addMessageListener(l: MessageListener): void; removeMessageListener(l: MessageListener): void };
  createPlayer(): AudioPlayer;
  soundOn(): boolean;
  findCat(): SpeakerCat | undefined;
  /** Registers the page's controller (its start-up runs then). */
  openPage(): void;
  /** The page's controller while it is registered. */
  page(): SpeakerPage | undefined;
  /** Removes the page's controller, which closes it. */
  closePage(): void;
  setEventModeEnabled(enabled: boolean): void;
  clearUnread(): void;
  /** Whether the life event of `kind` is still within its play time. */
  isLifeEventPlaying(kind: CatStateEnum): boolean;
  /** Lets the life events choose what the cat does now. */
  reexamineLifeEvents(): void;
  pageBegin(name: string): void;
  pageEnd(name: string): void;
}

/** The WAV's play length from its header, or null when the bytes are no WAV. */
export function wavDurationMs(bytes: Uint8Array): number | null {
  if (bytes.length < 44) return null;
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 12;
  let byteRate = 0;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 16 <= bytes.length) byteRate = view.getUint32(at + 16, true);
    if (id === 'data') return byteRate > 0 ? (Math.min(size, bytes.length - at - 8) / byteRate) * 1000 : null;
    at += 8 + size + (size % 2);
  }
  return null;
}

/** Standard Base64 to bytes; null for text that is not Base64. */
export function decodeBase64(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null;
  try {
    const binary = atob(clean);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * Switches the home into and out of speaker mode and plays the spoken replies: every reply goes into both queues;
 * a round plays the head's clip and types its text together, and the next round starts 1200 ms after both ended.
 * Replies play while the home exists, with the walkie-talkie open or not (closed, only the clip is heard).
 */
export class SpeakerController {
  _isSpeakerMode = false;
  _canSwitch = true;
  game: HomeGameApi | null = null;
  _cat: SpeakerCat | null = null;
  _savedState: CatState | null = null;
  _isPlayingAudio = false;
  _isPlayingText = false;
  _audioQueue!: AudioQueueManager;
  _textQueue!: TextQueueManager;
  _syncManager!: QueueSyncManager;
  private _player: AudioPlayer | null = null;
  private _playingAudio: AudioResponse | null = null;
  private _playingText: AudioResponse | null = null;
  private _timers = new Set<{ cancel(): void }>();
  private _closed = false;

  constructor(private readonly _deps: SpeakerDeps) {
    makeObservable(this, { _isSpeakerMode: observable, fireEvent: action, endEvent: action, onClose: action });
  }

  setGame(game: HomeGameApi): void {
    this.game = game;
  }

  get isSpeakerMode(): boolean {
    return this._isSpeakerMode;
  }

  onInit(): void {
    this._audioQueue = new AudioQueueManager();
    this._textQueue = new TextQueueManager();
    this._syncManager = new QueueSyncManager(
      this._audioQueue,
      this._textQueue,
      { audio: () => this._playingAudio, text: () => this._playingText },
      (ms, fn) => this._after(ms, fn),
    );
    this._audioQueue.onItemAdded = () => this._syncManager.checkSyncStart();
    this._textQueue.onItemAdded = () => this._syncManager.checkSyncStart();
    this._syncManager.setPlaybackCallbacks(
      () => this._playNextAudio(),
      () => this._playNextText(),
      () => {
        this._isPlayingAudio = false;
        this._isPlayingText = false;
      },
    );
    this._deps.ws.addMessageListener(this._handleWSMessage);
  }

  onClose(): void {
    this._closed = true;
    // The home goes while the walkie-talkie is open (a sign-out from the chat): its page goes with it.
    if (this._isSpeakerMode) {
      this._isSpeakerMode = false;
      this._deps.closePage();
    }
    this._deps.ws.removeMessageListener(this._handleWSMessage);
    for (const t of this._timers) t.cancel();
    this._timers.clear();
    this._syncManager?.dispose();
    this._player?.dispose();
    this._player = null;
  }

  hasAudioInQueue(): boolean {
    return !this._audioQueue.isEmpty;
  }

  hasTextInQueue(): boolean {
    return !this._textQueue.isEmpty;
  }

  // ---- speaker mode

  fireEvent(): boolean {
    if (this._isSpeakerMode || !this._canSwitch) return false;
    const cat = (this._cat ??= this._deps.findCat() ?? null);
    this._isSpeakerMode = true;
    this._canSwitch = false;
    this._deps.pageBegin(SPEAKER_PAGE_NAME);
    this._savedState = cat?.catState ?? null;
    const saved = this._savedState;
    const speakerState =
      saved instanceof CatEventState && saved.kind !== CatStateEnum.grooming
        ? new CatSpeakerState(saved.name)
        : new CatSpeakerState();
    this._deps.openPage();
    this._fade(cat, 0, FADE_OUT_S, () => {
      if (cat) void cat.setState(speakerState).catch((e: unknown) => console.log('切换对讲机状态失败: ', e));
      this._fade(cat, 1, FADE_IN_S);
      this.game?.enterEventMode(() => {}, SPEAKER_MENU);
      this.game?.moveChatMenu?.(CHAT_MENU_DOWN);
    });
    this._deps.setEventModeEnabled(false);
    this._after(SWITCH_BLOCK_MS, () => (this._canSwitch = true));
    return true;
  }

  endEvent(): void {
    if (!this._isSpeakerMode || !this._canSwitch) return;
    this._canSwitch = false;
    this._deps.pageEnd(SPEAKER_PAGE_NAME);
    this._deps.clearUnread();
    const cat = this._cat;
    this._fade(cat, 0, FADE_OUT_S, () => {
      const saved = this._savedState;
      this._savedState = null;
      if (cat && saved) this._restore(cat, saved);
      this._fade(cat, 1, FADE_IN_S);
      this.game?.exitEventMode(() => this._deps.closePage(), SPEAKER_MENU);
      this.game?.moveChatMenu?.(0);
    });
    this._isSpeakerMode = false;
    this._after(SWITCH_BLOCK_MS, () => {
      this._canSwitch = true;
      this._deps.setEventModeEnabled(true);
    });
  }

  /** The state before speaker mode comes back, unless it was a life event whose time ran out meanwhile. */
  private _restore(cat: SpeakerCat, saved: CatState): void {
    const stale = saved instanceof CatEventState && !this._deps.isLifeEventPlaying(saved.kind);
    const fail = (e: unknown) => console.log('恢复琪沃状态失败: ', e);
    if (!stale) {
      void cat.setState(saved).catch(fail);
      return;
    }
    void cat
      .setState(new CatIdleState())
      .then(() => this._deps.reexamineLifeEvents())
      .catch(fail);
  }

  // ---- replies

  readonly _handleWSMessage = (message: IncomingRecord): void => {
    if (!(message instanceof AudioResponse) || message.type !== 'audio') return;
    try {
      console.log('收到语音');
      const page = this._deps.page();
      if (page && this._audioQueue.isEmpty) page.onReplyReceived();
      this._syncManager.setAudioReady(message);
      this._syncManager.setTextReady(message);
    } catch (e) {
      console.log('解析音频消息错误: ', e);
    }
  };

  _playNextAudio(): void {
    const reply = this._audioQueue.head;
    if (!reply || this._isPlayingAudio) return;
    this._isPlayingAudio = true;
    this._syncManager._audioComplete = false;
    this._playingAudio = reply;
    void this._playAudioOf(reply);
  }

  private async _playAudioOf(reply: AudioResponse): Promise<void> {
    try {
      const delay = clipDelayMs(reply.actions);
      if (delay > 0) await new Promise<void>((resolve) => this._after(delay, resolve));
      if (this._closed) return;
      await this._playBase64Audio(reply.audioBase64);
    } catch (e) {
      console.log('播放音频错误: ', e);
    }
    this._onAudioComplete(reply);
  }

  /** Plays one clip and resolves when it has ended; every failure is logged and counts as the end. */
  async _playBase64Audio(base64: string): Promise<void> {
    // Four Base64 characters per three bytes: a text this long cannot hold a clip we would play.
    if (base64.length > Math.ceil(MAX_CLIP_BYTES / 3) * 4 + 4) {
      console.log(`播放音频错误: 语音过大 (${base64.length} 字符)，已丢弃`);
      return;
    }
    const bytes = decodeBase64(base64);
    if (!bytes) {
      console.log('播放音频错误: 不是有效的Base64');
      return;
    }
    const length = wavDurationMs(bytes);
    if (length === null) {
      console.log('播放音频错误: 不是WAV音频');
      return;
    }
    // The native player reads the clip through a byte-range source over these bytes (MyCustomSource); the web
    // player takes the bytes whole, so that source has no twin here.
    const player = (this._player ??= this._deps.createPlayer());
    try {
      await player.setBytes(bytes);
      // Muted replies keep their timing: they play at volume 0.
      player.setVolume(this._deps.soundOn() ? 1 : 0);
      await new Promise<void>((resolve, reject) => {
        const guard = this._after(length + CLIP_GRACE_MS, () => {
          console.log('播放音频错误: 播放超时');
          player.stop();
          resolve();
        });
        player.play().then(
          () => (guard.cancel(), resolve()),
          (e: unknown) => (guard.cancel(), reject(e)),
        );
      });
    } catch (e) {
      console.log('播放音频错误: ', e);
    }
  }

  _onAudioComplete(reply: AudioResponse | null = this._playingAudio): void {
    this._isPlayingAudio = false;
    this._playingAudio = null;
    if (reply) this._audioQueue.remove(reply);
    this._syncManager.notifyAudioPlaybackComplete();
    this._replyEndIfDone();
  }

  _playNextText(): void {
    const reply = this._textQueue.head;
    if (!reply || this._isPlayingText) return;
    this._isPlayingText = true;
    this._syncManager._textComplete = false;
    this._playingText = reply;
    const page = this._deps.page();
    if (!page) {
      this.onTextPlaybackComplete();
      return;
    }
    try {
      page.updateBubbleText(reply.text, reply.emotion, reply.actions);
    } catch (e) {
      console.log('显示文字错误: ', e);
      this.onTextPlaybackComplete();
    }
  }

  onTextPlaybackComplete(): void {
    const reply = this._playingText;
    if (!this._isPlayingText && !reply) return;
    this._isPlayingText = false;
    this._playingText = null;
    if (reply) this._textQueue.remove(reply);
    this._syncManager.notifyTextPlaybackComplete();
    this._replyEndIfDone();
  }

  private _replyEndIfDone(): void {
    const page = this._deps.page();
    if (page && this._audioQueue.isEmpty && this._textQueue.isEmpty) page.onReplyEnd();
  }

  // ---- helpers

  private _after(ms: number, fn: () => void): { cancel(): void } {
    const handle = this._deps.clock.setTimeout(() => {
      this._timers.delete(handle);
      try {
        fn();
      } catch (e) {
        console.log('对讲机定时任务错误: ', e);
      }
    }, ms);
    this._timers.add(handle);
    return {
      cancel: () => {
        handle.cancel();
        this._timers.delete(handle);
      },
    };
  }

  /** Fades the cat's opacity to `to` over `seconds`, then runs `done` (at once without a cat). */
  private _fade(cat: SpeakerCat | null, to: number, seconds: number, done?: () => void): void {
    if (!cat) {
      done?.();
      return;
    }
    const from = cat.opacity;
    const start = this._deps.clock.now();
    const total = seconds * 1000;
    const step = (): void => {
      const t = Math.min(1, (this._deps.clock.now() - start) / total);
      cat.opacity = from + (to - from) * t;
      if (t < 1) this._after(FADE_STEP_MS, step);
      else done?.();
    };
    step();
  }
}
