import { makeObservable, observable, runInAction } from 'mobx';
import { ChatAPI } from '@/common/api/chat_api';
import { errorMessage } from '@/common/api/reply_text';
import type { ChatHistoryResponse } from '@/common/models/chat_page';
import { isChatRecord, MessageType } from '@/common/models/message_types';
import type { ChatMessage, IncomingRecord } from '@/common/models/message_types';
import { WebSocketService } from '@/common/services/networks/websocket_service';
import type { MessageListener } from '@/common/utils/websocket';
import { container, Controller } from '@/kit/container';
import type { KeyValueStore } from '@/platform/kv_store/types';
import { platform } from '@/platform/platform';
import { MessageController } from '@/pages/chat/message_controller';

export const LAST_READ_MSG_ID = 'lastReadMsgID';

export interface UnreadState {
  hasUnread: boolean;
  unreadCount: number;
}

/** The stored id of the newest cat message the owner has seen; '' (absent) matches no message. */
const isLastRead = (id: string, lastRead: string): boolean => lastRead !== '' && id === lastRead;

/**
 * The state from the newest history page: the cat's messages after the last read one, walking from the newest.
 * When the last read one is not in the page the number is unknown: something is new, without a count.
 */
export function countUnreadInPage(chats: readonly ChatMessage[], lastRead: string): UnreadState {
  let count = 0;
  let found = false;
  for (let i = chats.length - 1; i >= 0; i--) {
    const message = chats[i]!;
    if (message.isUser) continue;
    if (isLastRead(message.id, lastRead)) {
      found = true;
      break;
    }
    count++;
  }
  return { hasUnread: count > 0, unreadCount: found ? count : 0 };
}

/**
 * The state after one live message of the cat. A message that is the last read one means the owner has seen
 * everything up to the newest, so the count goes to 0 with the flag: the badge never shows a number while the
 * icon says there is nothing new.
 */
export function countLive(state: UnreadState, id: string, lastRead: string): UnreadState {
  if (isLastRead(id, lastRead)) return { hasUnread: false, unreadCount: 0 };
  return { hasUnread: true, unreadCount: state.unreadCount + 1 };
}

/** The chat record of a socket message when it counts: a chat message of the cat, not a photo-filter progress card. */
export function liveCatMessage(record: IncomingRecord): ChatMessage | null {
  if (!isChatRecord(record) || record.type !== 'msg') return null;
  const message = record.toChatMessage();
  if (message.isUser || message.type === MessageType.filterProgress) return null;
  return message;
}

/** The id of the newest message of the cat in a list held oldest first. */
export function newestCatMessageId(messages: readonly ChatMessage[]): string | undefined {
  for (let i = messages.length - 1; i >= 0; i--) {
    if (!messages[i]!.isUser) return messages[i]!.id;
  }
  return undefined;
}

export interface UnreadSocket {
  addMessageListener(listener: MessageListener): void;
  removeMessageListener(listener: MessageListener): void;
}

export interface UnreadMessageDeps {
  getHistory?: () => Promise<ChatHistoryResponse | undefined>;
  socket?: UnreadSocket;
  kv?: () => KeyValueStore;
  /** The chat's message list, oldest first, when the chat's controller is registered. */
  chatMessages?: () => readonly ChatMessage[] | undefined;
}

/** What the home knows of the cat's messages the owner has not seen: the chat button's icon and its badge. */
export class UnreadMessageController extends Controller {
  hasUnread = false;
  unreadCount = 0;

  private readonly _getHistory: () => Promise<ChatHistoryResponse | undefined>;
  private readonly _socket: UnreadSocket;
  private readonly _kv: () => KeyValueStore;
  private readonly _chatMessages: () => readonly ChatMessage[] | undefined;
  private _listening = false;
  private _closed = false;
  /** While the first page is on its way: the ids counted live meanwhile, and whether a reset came in between. */
  private _load: { arrived: string[]; cleared: boolean } | null = null;

  constructor(deps: UnreadMessageDeps = {}) {
    super();
    this._getHistory = deps.getHistory ?? (() => ChatAPI.getHistory());
    this._socket = deps.socket ?? WebSocketService;
    this._kv = deps.kv ?? (() => platform.kv);
    this._chatMessages = deps.chatMessages ?? (() => container.tryFind(MessageController)?.messages);
    makeObservable(this, { hasUnread: observable, unreadCount: observable });
  }

  override onReady(): void {
    void this._initData();
  }

  override onClose(): void {
    this._closed = true;
    this._load = null;
    if (this._listening) this._socket.removeMessageListener(this._handleWSMessage);
    this._listening = false;
  }

  /** Back from the chat or the walkie-talkie: nothing is new, and the newest cat message the chat holds is read. */
  clearAllUnreadMessage(): void {
    this._set({ hasUnread: false, unreadCount: 0 });
    if (this._load) {
      // A page still on its way was asked for before the owner looked: it no longer tells anything new.
      this._load.cleared = true;
      this._load.arrived.length = 0;
    }
    const messages = this._chatMessages();
    if (!messages) return;
    const id = newestCatMessageId(messages);
    if (id !== undefined) void this._kv().write(LAST_READ_MSG_ID, id);
  }

  async _initData(): Promise<void> {
    if (this._closed) return;
    // Listening starts before the page is asked for, so that nothing of that time goes uncounted.
    this._socket.addMessageListener(this._handleWSMessage);
    this._listening = true;
    const load = { arrived: [] as string[], cleared: false };
    this._load = load;
    let page: ChatHistoryResponse | undefined;
    try {
      page = await this._getHistory();
    } catch (e) {
      console.log(`获取未读消息失败: ${errorMessage(e)}`);
    }
    if (this._load === load) this._load = null;
    if (!page || this._closed || load.cleared) return;
    // The page overrules what was counted meanwhile, except messages it does not hold yet: those stay counted.
    const lastRead = this._lastRead();
    let state = countUnreadInPage(page.chats, lastRead);
    const inPage = new Set(page.chats.map((m) => m.id));
    for (const id of load.arrived) if (!inPage.has(id)) state = countLive(state, id, lastRead);
    this._set(state);
  }

  readonly _handleWSMessage: MessageListener = (record) => {
    try {
      const message = liveCatMessage(record);
      if (!message) return;
      this._load?.arrived.push(message.id);
      this._set(countLive(this, message.id, this._lastRead()));
    } catch (e) {
      // A message that cannot be read leaves the state as it was.
      console.log(`未读消息处理失败: ${errorMessage(e)}`);
    }
  };

  private _lastRead(): string {
    return this._kv().readString(LAST_READ_MSG_ID) ?? '';
  }

  private _set(state: UnreadState): void {
    runInAction(() => {
      this.hasUnread = state.hasUnread;
      this.unreadCount = state.unreadCount;
    });
  }
}
