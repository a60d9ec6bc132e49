import { errorText } from '@/common/api/reply_text';
import { asObject, readItems, readRecord, RecordError } from '@/kit/json_record';
import { isLosslessNumber } from '@/kit/lossless_json';
import { isChatRecord, MemeItem } from '@/common/models/message_types';
import type { ChatMessage } from '@/common/models/message_types';
import { MessageConverter } from '@/common/utils/message_converter';

/** A chat-history reply that cannot be read as a page. */
export class ChatHistoryFormatError extends Error {
  override name = 'FormatException';
}

function jsonTypeName(v: unknown): string {
  if (Array.isArray(v)) return 'array';
  if (isLosslessNumber(v) || typeof v === 'number') return 'number';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'string') return 'string';
  return typeof v;
}

/** One page of chat history, oldest first. */
export class ChatHistoryResponse {
  constructor(readonly chats: ChatMessage[]) {}

  /** A bad entry is skipped with a warning; a reply without a usable "chats" fails as a whole. */
  static fromJson(json: unknown): ChatHistoryResponse {
    try {
      const obj = asObject(json);
      if (!Object.hasOwn(obj, 'chats')) throw new ChatHistoryFormatError('JSON 数据缺少必需的 "chats" 字段');
      const chats = obj.chats;
      if (chats === null) {
        console.log('警告: chats 字段为 null，将返回空消息列表');
        return new ChatHistoryResponse([]);
      }
      if (!Array.isArray(chats)) {
        throw new ChatHistoryFormatError(`chats 字段必须是数组类型，实际收到: ${jsonTypeName(chats)}`);
      }
      const out: ChatMessage[] = [];
      chats.forEach((entry, i) => {
        try {
          const record = MessageConverter.convertMessage(asObject(entry, `chats[${i}]`));
          if (!record || !isChatRecord(record)) throw new RecordError('not a chat message');
          out.push(record.toChatMessage());
        } catch (e) {
          console.log(`警告: 解析第 ${i} 条消息时出错: ${errorText(e)}`);
        }
      });
      return new ChatHistoryResponse(out);
    } catch (e) {
      console.log(`错误: 解析聊天历史记录失败: ${errorText(e)}`);
      throw e;
    }
  }
}

/** The meme board's list, in the order received. */
export class MemeListResponse {
  constructor(readonly memes: MemeItem[]) {}

  static fromJson(json: unknown): MemeListResponse {
    return new MemeListResponse(readItems(json, (v) => MemeItem.fromJson(v)));
  }
}

/** One food filter: the frame laid over the photo, its strip picture and the instruction ("<br>" between lines). */
export class EatFilterItem {
  constructor(
    readonly filterUrl: string,
    readonly thumbnailUrl: string,
    readonly userInstructionText: string,
  ) {}

  static fromJson(json: unknown): EatFilterItem {
    return readRecord(
      json,
      (r) => new EatFilterItem(r.reqStr('filter_url'), r.reqStr('thumbnail_url'), r.reqStr('user_instruction_text')),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      filter_url: this.filterUrl,
      thumbnail_url: this.thumbnailUrl,
      user_instruction_text: this.userInstructionText,
    };
  }
}

/** The food filters by key (what the filter job sends), in the order of the reply's keys. */
export class EatFilterResponse {
  constructor(readonly filters: Map<string, EatFilterItem>) {}

  static fromJson(json: unknown): EatFilterResponse {
    const obj = asObject(json);
    const filters = new Map<string, EatFilterItem>();
    for (const [key, value] of Object.entries(obj)) filters.set(key, EatFilterItem.fromJson(value));
    return new EatFilterResponse(filters);
  }
}

/** A presigned upload address. */
export class OssUrlResponse {
  constructor(
    readonly url: string,
    readonly expires: number,
  ) {}

  static readonly fallback = new OssUrlResponse('', 0);

  static fromJson(json: unknown): OssUrlResponse {
    return readRecord(json, (r) => new OssUrlResponse(r.reqStr('url'), r.reqInt('expires')));
  }

  toJson(): Record<string, unknown> {
    return { url: this.url, expires: this.expires };
  }
}
