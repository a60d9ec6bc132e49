import { asObject } from '@/kit/json_record';
import { stringifyJson } from '@/kit/lossless_json';
import {
  AudioResponse,
  CheckReceivedResponse,
  CommomTypeResponse,
  DiaryResponse,
  DoneResponse,
  FilterImageResponse,
  FilterProgressResponse,
  GenericImageResponse,
  GiftResponse,
  MemeResponse,
  ProgressResponse,
  SignalResponse,
  TextResponse,
  TodoResponse,
  UiEntranceResponse,
  VideoResponse,
} from '@/common/models/message_types';
import type { ChatRecord, IncomingRecord } from '@/common/models/message_types';

type ChatRecordClass = { fromJson(json: unknown): ChatRecord } & (abstract new (...args: never[]) => ChatRecord);

/** How an unknown value is written into a log line: texts as they are, anything else as JSON. */
function logText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return 'undefined';
  try {
    return stringifyJson(v);
  } catch {
    return String(v);
  }
}

const OTHER_TYPES: ReadonlyArray<[string, (json: unknown) => IncomingRecord]> = [
  ['audio', (j) => AudioResponse.fromJson(j)],
  ['check_received', (j) => CheckReceivedResponse.fromJson(j)],
  ['filter_job_progress', (j) => ProgressResponse.fromJson(j)],
  ['signal', (j) => SignalResponse.fromJson(j)],
  ['life_timeline_change', (j) => CommomTypeResponse.fromJson(j)],
];

const MSG_TYPES: ReadonlyArray<[string, ChatRecordClass]> = [
  ['text', TextResponse],
  ['diary', DiaryResponse],
  ['gift', GiftResponse],
  ['todo', TodoResponse],
  ['done', DoneResponse],
  ['meme', MemeResponse],
  ['filter_image', FilterImageResponse],
  ['generic_image', GenericImageResponse],
  ['progress_bar', FilterProgressResponse],
  ['ui_entrance', UiEntranceResponse],
  ['video', VideoResponse],
];

/** Turns each incoming frame of the chat socket (and each history entry) into its record. */
export class MessageConverter {
  /** The kinds the chat shows as they arrive; "generic_image" and unknown kinds appear only from history. */
  static readonly supportedWSMsgType: ReadonlyMap<string, ChatRecordClass> = new Map<string, ChatRecordClass>([
    ['text', TextResponse],
    ['gift', GiftResponse],
    ['diary', DiaryResponse],
    ['todo', TodoResponse],
    ['done', DoneResponse],
    ['meme', MemeResponse],
    ['filter_image', FilterImageResponse],
    ['progress_bar', FilterProgressResponse],
    ['ui_entrance', UiEntranceResponse],
    ['video', VideoResponse],
  ]);

  /** Whether the chat appends this record as it arrives: its kind has a row and the record is of that row's class. */
  static isShownLive(record: ChatRecord): boolean {
    const cls = MessageConverter.supportedWSMsgType.get(record.msgType);
    return cls !== undefined && Object.getPrototypeOf(record) === cls.prototype;
  }

  /**
   * The record of one frame, or null for frames that carry nothing to act on.
   * Throws the record's error when a record cannot be built.
   */
  static convertMessage(json: unknown): IncomingRecord | null {
    const obj = asObject(json);
    if (!Object.hasOwn(obj, 'type')) return null;
    const type = obj.type;
    if (type === 'msg') return MessageConverter._convertMsgType(obj);
    for (const [name, build] of OTHER_TYPES) {
      if (type === name) return build(obj);
    }
    if (type === 'heartbeat') return null;
    console.log(`Unknown message type: ${logText(type)}`);
    return null;
  }

  private static _convertMsgType(obj: Record<string, unknown>): ChatRecord | null {
    if (!Object.hasOwn(obj, 'msg_type')) return null;
    const msgType = obj.msg_type;
    for (const [name, cls] of MSG_TYPES) {
      if (msgType === name) return cls.fromJson(obj);
    }
    console.log(`Unknown msg_type: ${logText(msgType)}`);
    return TextResponse.fromJson(obj);
  }
}
