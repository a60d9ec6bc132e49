import { action, makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import type { ReactNode } from 'react';
import { ChatAPI } from '@/common/api/chat_api';
import { errorText } from '@/common/api/reply_text';
import type { ChatHistoryResponse } from '@/common/models/chat_page';
import {
  CheckReceivedResponse,
  DiaryResponse,
  FilterImageResponse,
  isChatRecord,
  MessageSendState,
  ProgressResponse,
  SignalResponse,
  TodoResponse,
} from '@/common/models/message_types';
import type {
  ChatMessage,
  ChatRecord,
  IncomingRecord,
  MessageRequest,
  OutgoingRequest,
} from '@/common/models/message_types';
import { AppLifecycleService } from '@/common/services/app_lifecycle_service';
import { DiaryService } from '@/common/services/diary_service';
import { WebSocketService } from '@/common/services/networks/websocket_service';
import { MessageConverter } from '@/common/utils/message_converter';
import { WebsocketState } from '@/common/utils/websocket';
import type { ConnectionStateListener, MessageListener } from '@/common/utils/websocket';
import { container, Controller, defaultNextFrame } from '@/kit/container';
import { stringifyJson } from '@/kit/lossless_json';
import { nav } from '@/kit/navigator';
import { refresh } from '@/kit/refresh';
import type { AppLifecycleState } from '@/platform/app_lifecycle/types';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import type { KeyValueStore } from '@/platform/kv_store/types';
import { appClock, platform } from '@/platform/platform';
import { BoardController } from '@/pages/chat/board_controller';
import { ChatController } from '@/pages/chat/chat_controller';
import { FilterProgressController } from '@/pages/chat/filter_progress_controller';
import { openFilterResultPage } from '@/pages/chat/child_pages/filter_result/filter_result_open_page';
import { openTodoChatGuide } from '@/pages/chat/widgets/todo_chat_guide';
import {
  appendLive,
  applyAck,
  findFromNewest,
  isUnconfirmed,
  mergeNewestPage,
  prependOlder,
  removeById,
  replaceById,
  switchState,
} from '@/pages/chat/message_merge';

export const CHAT_GROUP = 'chat';
export const CAT_NAME = '琪沃';
/** The status texts the title shows as they are; any other signal shows the cat's name. */
export const STATUS_TEXTS: readonly string[] = ['输入中', '思考中', '回复中', '认真回复中', '回味中', '清单记录中'];
const BODY_BEHIND_APP_BAR_FROM = 10;

/** Where history pages come from and requests go to. */
export interface ChatTransport {
  getHistory(opts: { id?: string }): Promise<ChatHistoryResponse | undefined>;
  sendMessage(request: OutgoingRequest): void;
}

/** The chat socket as this controller uses it. */
export interface ChatSocket {
  addMessageListener(listener: MessageListener): void;
  removeMessageListener(listener: MessageListener): void;
  addConnectionStateListener(listener: ConnectionStateListener): void;
  removeConnectionStateListener(listener: ConnectionStateListener): void;
  /** Starts a reconnection unless connected; keeps one already under way. */
  reconnect(): void;
  isConnected(): boolean;
  /** The texts the client keeps until it is connected again; they go out by themselves. */
  pendingTexts(): readonly string[];
  send(text: string): void;
}

/** The app lifecycle's callbacks (the service offers no removal). */
export interface LifecycleCallbacks {
  /** Returns the function that takes the registration out again. */
  registerCallback(state: AppLifecycleState, callback: () => void): () => void;
}

export interface MessageControllerDeps {
  transport?: ChatTransport;
  socket?: ChatSocket;
  lifecycle?: () => LifecycleCallbacks | undefined;
  kv?: KeyValueStore;
  clock?: Clock;
  nextFrame?: (fn: () => void) => void;
  currentRoute?: () => string;
  openTodoGuide?: () => void;
  onDiary?: () => void;
  openFilterResult?: (processedUrl: string) => void;
}

const serviceSocket: ChatSocket = {
  addMessageListener: (l) => WebSocketService.addMessageListener(l),
  removeMessageListener: (l) => WebSocketService.removeMessageListener(l),
  addConnectionStateListener: (l) => WebSocketService.addConnectionStateListener(l),
  removeConnectionStateListener: (l) => WebSocketService.removeConnectionStateListener(l),
  reconnect: () => WebSocketService.reconnect(),
  isConnected: () => WebSocketService.isConnected(),
  pendingTexts: () => WebSocketService.client?.pendingTexts ?? [],
  send: (text) => WebSocketService.send(text),
};

/** A text of the owner not yet acknowledged, and the connection it last went out on (null: in the pending list). */
interface OutboxEntry {
  text: string;
  connection: number | null;
}

/** The chat's message list for the whole sign-in, and the one way every part of the chat sends. */
export class MessageController extends Controller {
  messages: ChatMessage[] = [];
  todoGuideShown = false;
  historyLoaded = true;
  isLoadingMore = false;
  hasMoreHistory = true;
  chatTitle = CAT_NAME;
  showTypingDots = false;
  bodyBehindAppBar = false;
  wasPaused = false;
  signalTimer: TimerHandle | null = null;

  private readonly _transport: ChatTransport;
  private readonly _socket: ChatSocket;
  private readonly _lifecycle: () => LifecycleCallbacks | undefined;
  private readonly _kv: () => KeyValueStore;
  private readonly _clock: Clock;
  private readonly _nextFrame: (fn: () => void) => void;
  private readonly _currentRoute: () => string;
  private readonly _openFilterResult: (processedUrl: string) => void;
  private readonly _openTodoGuide: () => void;
  private readonly _onDiary: () => void;
  private _closed = false;
  private _listening = false;
  private readonly _lifecycleRemovals: Array<() => void> = [];
  /** Ids of what came in or was acknowledged while a newest page was on its way. */
  private _arrivedDuringLoad: Set<string> | null = null;
  private _loadTurn = 0;
  private readonly _outbox = new Map<string, OutboxEntry>();
  /** Counts the connections of the client as this controller heard of them. */
  private _connection = 0;

  constructor(deps: MessageControllerDeps = {}) {
    super();
    this._transport = deps.transport ?? ChatAPI;
    this._socket = deps.socket ?? serviceSocket;
    this._lifecycle = deps.lifecycle ?? (() => AppLifecycleService.instance);
    this._kv = () => deps.kv ?? platform.kv;
    this._clock = deps.clock ?? appClock;
    this._nextFrame = deps.nextFrame ?? defaultNextFrame;
    this._currentRoute = deps.currentRoute ?? (() => nav.current.name);
    this._openTodoGuide = deps.openTodoGuide ?? openTodoChatGuide;
    this._openFilterResult = deps.openFilterResult ?? openFilterResultPage;
    this._onDiary = deps.onDiary ?? (() => void container.tryFind(DiaryService)?.updateDiary());
    makeObservable(this, {
      isLoadingMore: observable,
      hasMoreHistory: observable,
      chatTitle: observable,
      showTypingDots: observable,
      bodyBehindAppBar: observable,
      _handleSignal: action,
    });
  }

  override async onInit(): Promise<void> {
    try {
      this.todoGuideShown = this._kv().readBool('todo_guide_shown') ?? false;
      // Listening starts before the first page is asked for, so that no acknowledgement or reply of that time
      // is lost; the page is merged with what they changed.
      this._socket.addMessageListener(this._handleWSMessage);
      this._socket.addConnectionStateListener(this._handleWSConnectionState);
      this._listening = true;
      this._connection = this._socket.isConnected() ? 1 : 0;
      await this.loadHistory();
      if (this._closed) return;
      const lifecycle = this._lifecycle();
      if (lifecycle) {
        this._lifecycleRemovals.push(
          lifecycle.registerCallback('paused', () => {
            if (this._closed) return;
            console.log('应用隐藏，记录状态');
            this.wasPaused = true;
          }),
          lifecycle.registerCallback('resumed', () => {
            if (this._closed || !this.wasPaused) return;
            console.log('应用回到前台,更新历史消息');
            void this.loadHistory();
            this.wasPaused = false;
          }),
        );
      }
      container.tryFind(ChatController)?.setReadMessages();
    } catch (e) {
      console.log(errorText(e));
    }
  }

  override onClose(): void {
    this._closed = true;
    if (this._listening) {
      this._socket.removeMessageListener(this._handleWSMessage);
      this._socket.removeConnectionStateListener(this._handleWSConnectionState);
      this._listening = false;
    }
    this.signalTimer?.cancel();
    this.signalTimer = null;
    for (const remove of this._lifecycleRemovals.splice(0)) remove();
  }

  // ----------------------------------------------------------------------------------------------------------
  // History

  async loadHistory(): Promise<void> {
    const turn = ++this._loadTurn;
    const arrived = new Set<string>();
    this._arrivedDuringLoad = arrived;
    try {
      const page = await this._transport.getHistory({ id: '' });
      // A later reload has started meanwhile: its page is the newer one.
      if (turn !== this._loadTurn || this._closed) return;
      const merged = mergeNewestPage(this.messages, page?.chats ?? [], arrived);
      this.historyLoaded = page !== undefined;
      this.messages = merged;
      this._pruneOutbox();
      runInAction(() => {
        this.hasMoreHistory = true;
        if (merged.length >= BODY_BEHIND_APP_BAR_FROM) this.bodyBehindAppBar = true;
      });
      this._refresh();
      this._jumpToNewestSoon();
    } catch (e) {
      console.log(`加载历史记录失败: ${errorText(e)}`);
    } finally {
      if (this._arrivedDuringLoad === arrived) this._arrivedDuringLoad = null;
    }
  }

  async loadMoreHistory(): Promise<void> {
    if (this.isLoadingMore || !this.hasMoreHistory) return;
    runInAction(() => (this.isLoadingMore = true));
    try {
      const oldest = this.messages[0];
      if (!oldest) throw new Error('没有可作为游标的消息');
      const cursor = oldest.id;
      const page = await this._transport.getHistory({ id: cursor });
      if (page && !this._closed) {
        if (page.chats.length === 0) {
          runInAction(() => (this.hasMoreHistory = false));
        } else if (this.messages[0]?.id === cursor) {
          this.messages = prependOlder(this.messages, page.chats);
          this._refresh();
        }
        // Otherwise a reload replaced the list meanwhile: the page no longer borders it, and the next scroll
        // near the top asks for the right one.
      }
    } catch (e) {
      console.log(`加载更多历史记录失败: ${errorText(e)}`);
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  clearMessages(): void {
    this.messages = [];
    this._refresh();
  }

  // ----------------------------------------------------------------------------------------------------------
  // Sending

  sendMessage(request: MessageRequest): void {
    try {
      this.messages = [...this.messages, request.toChatMessage()];
      const text = stringifyJson(request.toJson());
      this._transport.sendMessage(request);
      const written = this._socket.isConnected() && !this._socket.pendingTexts().includes(text);
      this._outbox.set(request.fakeMsgId, { text, connection: written ? this._connection : null });
      this._refresh();
      this._nextFrame(() => {
        const chat = container.tryFind(ChatController);
        if (!chat || chat.isClosed) return;
        chat.clearInputOptions();
        chat.scrollController.jumpToNewest();
      });
    } catch (e) {
      console.log(`发送消息失败: ${errorText(e)}`);
    }
  }

  /** A tap on a red mark: reconnect when down; every failed message waits again, and goes out again if it must. */
  reconnect(): void {
    this._socket.reconnect();
    this.messages = switchState(this.messages, MessageSendState.failed, MessageSendState.sending);
    if (this._socket.isConnected()) this._resendStale();
    this._refresh();
  }

  clearPayload(id: string): void {
    const index = findFromNewest(this.messages, id);
    if (index < 0) return;
    const next = [...this.messages];
    next[index] = this.messages[index]!.copyWith();
    this.messages = next;
    console.log('payload已删除');
    this._refresh();
  }

  /**
   * Rewrites the record with `id` from what it holds when this runs (a card's own change); false when the list no
   * longer holds it, and then nothing is refreshed.
   */
  replaceMessage(id: string, change: (current: ChatMessage) => ChatMessage): boolean {
    const next = replaceById(this.messages, id, change);
    if (!next) return false;
    this.messages = next;
    this._refresh();
    return true;
  }

  /** Takes the record with `id` out of the chat; false when the list holds none. */
  removeMessage(id: string): boolean {
    const next = removeById(this.messages, id);
    if (!next) return false;
    this.messages = next;
    this._refresh();
    return true;
  }

  /** The list view under a listener: any drag over it puts the keyboard and the board away. */
  wrapWithScrollListener(listView: ReactNode): ReactNode {
    return createElement(
      'div',
      {
        style: { width: '100%', height: '100%', display: 'flex', flexDirection: 'column' },
        onPointerMove: (e: { buttons: number; pointerType: string }) => {
          if (e.buttons === 0 && e.pointerType !== 'touch') return;
          const active = globalThis.document?.activeElement;
          if (active instanceof HTMLElement) active.blur();
          container.tryFind(BoardController)?.closePanel();
        },
      },
      listView,
    );
  }

  // ----------------------------------------------------------------------------------------------------------
  // Incoming

  readonly _handleWSMessage = (record: IncomingRecord | null | undefined): void => {
    try {
      if (!record) return;
      switch (record.type) {
        case 'msg':
          if (isChatRecord(record)) this._handleChatMessage(record);
          break;
        case 'check_received':
          if (record instanceof CheckReceivedResponse) this._handleCheckReceived(record);
          break;
        case 'filter_job_progress':
          if (record instanceof ProgressResponse) {
            container.tryFind(FilterProgressController)?.updateProgress(record.msgId, record.progress);
          }
          break;
        case 'signal':
          if (record instanceof SignalResponse) this._handleSignal(record);
          break;
        default:
          break;
      }
    } catch (e) {
      console.log(`处理聊天消息失败: ${errorText(e)}`);
    }
  };

  private _handleChatMessage(record: ChatRecord): void {
    if (!MessageConverter.supportedWSMsgType.has(record.msgType)) return;
    if (!MessageConverter.isShownLive(record)) return;
    const next = appendLive(this.messages, record.toChatMessage());
    // The same record again (a repeated delivery) is neither shown nor acted on twice.
    if (!next) return;
    this.messages = next;
    this._arrivedDuringLoad?.add(record.msgId);
    this._refresh();
    this._jumpToNewestSoon();

    if (record instanceof FilterImageResponse) {
      container.tryFind(FilterProgressController)?.setJobComplete(record.content.jobId);
      if (this._currentRoute() === '/chat') this._openFilterResult(record.content.processedUrl);
    } else if (record instanceof DiaryResponse) {
      this._onDiary();
    } else if (record instanceof TodoResponse) {
      if (!this.todoGuideShown && this._currentRoute() === '/chat') {
        this.todoGuideShown = true;
        void this._kv().write('todo_guide_shown', true);
        this._openTodoGuide();
      }
    }
  }

  private _handleCheckReceived(ack: CheckReceivedResponse): void {
    this._outbox.delete(ack.fakeMsgId);
    const { messages, found } = applyAck(this.messages, ack.fakeMsgId, ack.msgId);
    if (!found) {
      console.log(`未找到对应的临时消息ID: ${ack.fakeMsgId}`);
      return;
    }
    this.messages = messages;
    this._arrivedDuringLoad?.add(ack.msgId);
    this._refresh();
  }

  _handleSignal(signal: SignalResponse): void {
    this.signalTimer?.cancel();
    this.signalTimer = null;
    this.chatTitle = STATUS_TEXTS.includes(signal.signal) ? signal.signal : CAT_NAME;
    this.showTypingDots = true;
    if (signal.expireTime < 1) {
      this.showTypingDots = false;
      this.chatTitle = CAT_NAME;
    } else {
      this.signalTimer = this._clock.setTimeout(
        action(() => {
          this.signalTimer = null;
          this.chatTitle = CAT_NAME;
          this.showTypingDots = false;
          this._refresh();
        }),
        signal.expireTime * 1000,
      );
    }
    this._refresh();
  }

  readonly _handleWSConnectionState = (state: WebsocketState): void => {
    try {
      if (state === WebsocketState.DISCONNECT) {
        this.messages = switchState(this.messages, MessageSendState.sending, MessageSendState.failed);
        this._refresh();
      } else if (state === WebsocketState.CONNECT) {
        this._connection += 1;
        this._resendStale();
      }
    } catch (e) {
      console.log(`处理连接状态失败: ${errorText(e)}`);
    }
  };

  /**
   * Texts written to a connection that has since died go out again on the current one; the texts the client kept
   * in its pending list went out by themselves when it connected. The host keeps a repeated temporary id once.
   */
  private _resendStale(): void {
    const pending = this._socket.pendingTexts();
    for (const entry of this._outbox.values()) {
      if (pending.includes(entry.text)) continue;
      if (entry.connection !== null && entry.connection !== this._connection) this._socket.send(entry.text);
      entry.connection = this._connection;
    }
  }

  /** Only the owner's messages still waiting keep their texts. */
  private _pruneOutbox(): void {
    const waiting = new Set(this.messages.filter(isUnconfirmed).map((m) => m.id));
    for (const id of [...this._outbox.keys()]) if (!waiting.has(id)) this._outbox.delete(id);
  }

  private _refresh(): void {
    refresh.update([CHAT_GROUP]);
  }

  private _jumpToNewestSoon(): void {
    if (!container.isRegistered(ChatController)) return;
    this._nextFrame(() => {
      const chat = container.tryFind(ChatController);
      if (chat && !chat.isClosed) chat.scrollController.jumpToNewest();
    });
  }
}
