import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ChatAPI } from '@/common/api/chat_api';
import { DebounceSignalRequest } from '@/common/models/message_types';
import { WebSocketService } from '@/common/services/networks/websocket_service';
import type { MessageListener } from '@/common/utils/websocket';
import { container, Controller, defaultNextFrame } from '@/kit/container';
import { parseDateTime } from '@/kit/date_time';
import type { Clock } from '@/platform/clock/types';
import type { KeyboardPort } from '@/platform/keyboard/types';
import type { KeyValueStore } from '@/platform/kv_store/types';
import { appClock, platform } from '@/platform/platform';
import { ChatScrollController, FocusNode, TextEditingController } from '@/pages/chat/chat_view_state';
import { MessageController } from '@/pages/chat/message_controller';

export const INPUT_HEIGHT = 72;
export const INPUT_HEIGHT_WITH_OPTIONS = 110;
/** What a vent answer starts with. */
export const VENT_PREFILL = '琪沃…(T ^ T)你听我说';
const HOUR_MS = 3_600_000;
/** How close to the oldest end a scroll asks for the page before it. */
const LOAD_MORE_DISTANCE = 50;

// The free height at the end of the list, shared by every visit.
const shared = observable({ chatInputHeight: INPUT_HEIGHT });

/** Whether the AI label is tinted: during the first hour after the first sign-in (also for a time ahead of now). */
export function aiHintNeedShow(firstOpenTime: unknown, nowMs: number): boolean {
  if (typeof firstOpenTime !== 'string') return true;
  const first = parseDateTime(firstOpenTime);
  // An unreadable entry tells nothing about when the owner first came: shown as for a first visit.
  if (!first) return true;
  return Math.trunc((nowMs - first.getTime()) / HOUR_MS) < 1;
}

export interface ChatControllerDeps {
  kv?: KeyValueStore;
  clock?: Clock;
  keyboard?: KeyboardPort;
  sendSignal?: (signal: string) => void;
  addMessageListener?: (listener: MessageListener) => void;
  removeMessageListener?: (listener: MessageListener) => void;
  messages?: () => MessageController | undefined;
  nextFrame?: (fn: () => void) => void;
}

/** One visit of the chat screen: the input, the list position, the signals, the read marker and the reply flags. */
export class ChatController extends Controller {
  textController = new TextEditingController();
  focusNode = new FocusNode();
  scrollController = new ChatScrollController();
  AIHintNeedShow = false;
  presetOptions: string[] = [];
  referenceMsgId: string | undefined = undefined;
  showCelebration = false;

  private _keyboardSubscription: (() => void) | null = null;
  private _closed = false;
  private readonly _kv: () => KeyValueStore;
  private readonly _clock: Clock;
  private readonly _keyboard: () => KeyboardPort;
  private readonly _sendSignal: (signal: string) => void;
  private readonly _addListener: (listener: MessageListener) => void;
  private readonly _removeListener: (listener: MessageListener) => void;
  private readonly _messages: () => MessageController | undefined;
  private readonly _nextFrame: (fn: () => void) => void;

  constructor(deps: ChatControllerDeps = {}) {
    super();
    this._kv = () => deps.kv ?? platform.kv;
    this._clock = deps.clock ?? appClock;
    this._keyboard = () => deps.keyboard ?? platform.keyboard;
    this._sendSignal = deps.sendSignal ?? ((s) => ChatAPI.sendMessage(new DebounceSignalRequest(s)));
    this._addListener = deps.addMessageListener ?? ((l) => WebSocketService.addMessageListener(l));
    this._removeListener = deps.removeMessageListener ?? ((l) => WebSocketService.removeMessageListener(l));
    this._messages = deps.messages ?? (() => container.tryFind(MessageController));
    this._nextFrame = deps.nextFrame ?? defaultNextFrame;
    makeObservable(this, {
      presetOptions: observableRef,
      showCelebration: observable,
      showInputOptions: action,
      clearInputOptions: action,
      setShowCelebration: action,
    });
  }

  /** The height the list keeps free for the input: 72, or 110 while preset options show. */
  static get chatInputHeight(): number {
    return shared.chatInputHeight;
  }

  static set chatInputHeight(value: number) {
    runInAction(() => (shared.chatInputHeight = value));
  }

  override onInit(): void {
    // Any change of the value, the program's own included, tells the host the owner is typing.
    this.textController.addListener(this._onValueChanged);
    this.scrollController.addListener(this._scrollListener);
    this._keyboardSubscription = this._keyboard().subscribe((visible) => {
      if (!visible) this._sendSignal('keyboard_collapsed');
    });
    this.AIHintNeedShow = aiHintNeedShow(this._kv().read('firstOpenTime'), this._clock.now());
  }

  override onReady(): void {
    if (this._closed) return;
    this.setReadMessages();
    this._addListener(this.setReadMessages);
  }

  override onClose(): void {
    this._closed = true;
    this.clearInputOptions();
    this._keyboardSubscription?.();
    this._keyboardSubscription = null;
    this.scrollController.dispose();
    this.textController.dispose();
    this.focusNode.dispose();
    this._removeListener(this.setReadMessages);
  }

  /** The id of the newest message the owner did not write becomes the read marker. */
  readonly setReadMessages = (_record?: unknown): void => {
    const list = this._messages()?.messages ?? [];
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i]!;
      if (m.isUser) continue;
      void this._kv().write('lastReadMsgID', m.id);
      return;
    }
  };

  /** The field's change callback: the owner typed. */
  editContentListener(_text: string): void {
    this._sendSignal('user_typing');
  }

  showInputOptions(options: string[]): void {
    ChatController.chatInputHeight = INPUT_HEIGHT_WITH_OPTIONS;
    this.textController.setValue(VENT_PREFILL);
    this.presetOptions = [...options];
    this._nextFrame(() => {
      if (!this._closed) this.focusNode.requestFocus();
    });
  }

  addPresetOption(option: string): void {
    const current = this.textController.text;
    this.textController.setValue(current === '' ? option : `${current}，${option}`);
  }

  clearInputOptions(): void {
    ChatController.chatInputHeight = INPUT_HEIGHT;
    this.presetOptions = [];
  }

  setShowCelebration(show: boolean): void {
    if (this._closed) return;
    this.showCelebration = show;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  private readonly _onValueChanged = (): void => {
    this._sendSignal('user_typing');
  };

  private readonly _scrollListener = (): void => {
    const sc = this.scrollController;
    if (sc.pixels >= sc.maxScrollExtent - LOAD_MORE_DISTANCE) void this._messages()?.loadMoreHistory();
  };
}
