import { action, makeObservable, observable } from 'mobx';
import { ChatAPI } from '@/common/api/chat_api';
import { TextRequest } from '@/common/models/message_types';
import type { PayloadEntry } from '@/common/models/message_types';
import { container, Controller } from '@/kit/container';
import type { Clock } from '@/platform/clock/types';
import { appClock } from '@/platform/platform';
import { ChatController } from '@/pages/chat/chat_controller';
import { MessageController } from '@/pages/chat/message_controller';

/** How long a used button plays before its answer goes. */
export const VENT_WAIT_MS = 300;
export const ANSWER_WAIT_MS = 1000;

export interface ChatPayloadDeps {
  clock?: Clock;
  chat?: () => ChatController | undefined;
  messages?: () => MessageController | undefined;
  report?: (messageId: string) => Promise<void>;
}

/** The reply buttons of one chat visit: which messages had theirs used, and the flow of a use. */
export class ChatPayloadController extends Controller {
  static readonly validPayload: readonly string[] = ['vent', 'thanks', 'done'];

  readonly clickedMessages = observable.map<string, boolean>();
  selectedPayload = '';

  private readonly _clock: Clock;
  private readonly _chat: () => ChatController | undefined;
  private readonly _messages: () => MessageController | undefined;
  private readonly _report: (messageId: string) => Promise<void>;
  private _closed = false;

  constructor(deps: ChatPayloadDeps = {}) {
    super();
    this._clock = deps.clock ?? appClock;
    this._chat = deps.chat ?? (() => container.tryFind(ChatController));
    this._messages = deps.messages ?? (() => container.tryFind(MessageController));
    this._report = deps.report ?? ((id) => ChatAPI.syncMsgPayloadClicked(id));
    makeObservable(this, { selectedPayload: observable, setMessageClicked: action, _select: action });
  }

  /** Whether a message has at least one entry this chat has a button for. */
  static hasButtons(entries: readonly PayloadEntry[] | undefined): boolean {
    return (entries ?? []).some((e) => ChatPayloadController.validPayload.includes(e.icon));
  }

  override onClose(): void {
    this._closed = true;
  }

  isMessageClicked(messageId: string): boolean {
    return this.clickedMessages.get(messageId) ?? false;
  }

  setMessageClicked(messageId: string): void {
    this.clickedMessages.set(messageId, true);
  }

  _select(kind: string): void {
    this.selectedPayload = kind;
  }

  /** One button per message, once. Awaited by nobody; never fails towards the button. */
  async clickPayload(messageId: string, entry: PayloadEntry): Promise<void> {
    if (this.isMessageClicked(messageId)) return;
    this.setMessageClicked(messageId);
    this._select(entry.icon);
    const chat = this._chat();
    await this._wait(entry.icon === 'vent' ? VENT_WAIT_MS : ANSWER_WAIT_MS);
    // The chat was left while the button played: its input and list are gone, and the buttons stay for later.
    if (this._closed || !chat || chat.isClosed) return;
    const messages = this._messages();
    try {
      if (entry.icon === 'vent') {
        chat.referenceMsgId = messageId;
        chat.showInputOptions(entry.options);
      } else {
        const answer = entry.options[0];
        if (entry.icon === 'done') chat.setShowCelebration(true);
        // An entry without options names no answer: the use is still reported and the buttons go.
        if (answer !== undefined && answer !== '') {
          messages?.sendMessage(new TextRequest(answer, { messageActions: [entry.icon], referenceMsgId: messageId }));
        } else {
          console.log(`回复按钮没有可发送的文字: ${entry.icon}`);
        }
      }
      this._report(messageId).catch((e: unknown) => console.log('同步回复按钮失败: ', e));
      messages?.clearPayload(messageId);
    } catch (e) {
      console.log('回复按钮处理失败: ', e);
    }
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => this._clock.setTimeout(resolve, ms));
  }
}
