/*
 * Converts between the service's JSON frames, typed records and the entries that the chat screen
 * shows. An incoming frame is read by a record's fromJson, which throws when a required part is
 * absent, and toChatMessage then turns a chat record into a ChatMessage. An outgoing request fixes
 * its time and temporary id when it is built, then yields both its JSON and the owner's chat entry
 * from them. The last temporary id is the one piece of module state, shared by all request kinds.
 * Metadata keys form the contract with the views.
 */
import { asNum, asObject, asStr, JsonReader, readRecord, RecordError } from '@/kit/json_record';
import { formatLocalIso, parseDateTime } from '@/kit/date_time';

// ---------------------------------------------------------------------------------------------------------------
// The chat record

/** The kind of a chat entry; selects the view that shows it. Each value is its text form. */
export enum MessageType {
  text = 'MessageType.text',
  meme = 'MessageType.meme',
  diary = 'MessageType.diary',
  gift = 'MessageType.gift',
  todo = 'MessageType.todo',
  done = 'MessageType.done',
  image = 'MessageType.image',
  filterProgress = 'MessageType.filterProgress',
  uiEntrance = 'MessageType.uiEntrance',
  video = 'MessageType.video',
}

/** Delivery state of a chat entry. Each value is its text form. */
export enum MessageSendState {
  /**
   * The owner's entries start here, because ownRecord builds them before any acknowledgement.
   */
  sending = 'MessageSendState.sending',
  /**
   * Entries built from incoming frames start in this state, since the service already knows them.
   */
  checkReceived = 'MessageSendState.checkReceived',
  failed = 'MessageSendState.failed',
}

/** Further values of a chat entry by kind; mutable and shared between a record and its copies. */
export type ChatMetadata = Record<string, unknown>;

/**
 * Holds the named arguments of the ChatMessage constructor. The state is required, so whoever
 * builds an entry must decide whether it is still on its way.
 */
export interface ChatMessageFields {
  text: string;
  isUser: boolean;
  time: Date;
  type: MessageType;
  id: string;
  metadata?: ChatMetadata;
  messageState: MessageSendState;
  payload?: Payload;
}

/** One entry of the chat as the chat screen holds and shows it. */
export class ChatMessage {
  readonly text: string;
  readonly isUser: boolean;
  readonly time: Date;
  readonly type: MessageType;
  readonly id: string;
  readonly metadata: ChatMetadata | undefined;
  readonly messageState: MessageSendState;
  readonly payload: Payload | undefined;

  /**
   * Takes over the date, metadata and payload by reference; `readonly` protects the fields, not
   * the objects behind them.
   */
  constructor(f: ChatMessageFields) {
    this.text = f.text;
    this.isUser = f.isUser;
    this.time = f.time;
    this.type = f.type;
    this.id = f.id;
    this.metadata = f.metadata;
    this.messageState = f.messageState;
    this.payload = f.payload;
  }

  /** A copy; the payload never travels with it, which is how used reply buttons are removed. */
  copyWith(changes: { id?: string; messageState?: MessageSendState; metadata?: ChatMetadata } = {}): ChatMessage {
    // With `??`, an undefined change means "keep", so a copy cannot clear its metadata this way.
    // To replace metadata without affecting the original, pass a new map.
    return new ChatMessage({
      text: this.text,
      isUser: this.isUser,
      time: this.time,
      type: this.type,
      id: changes.id ?? this.id,
      metadata: changes.metadata ?? this.metadata,
      messageState: changes.messageState ?? this.messageState,
    });
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Shared reading helpers

function readDate(text: string, what: string): Date {
  // `what` names the field in the error, as in "timestamp: not an ISO-8601 date-time". Throwing
  // here keeps an entry without a usable time from reaching the chat.
  const d = parseDateTime(text);
  if (!d) throw new RecordError(`${what}: not an ISO-8601 date-time: "${text}"`);
  return d;
}

/**
 * Has the (value, path) shape that `r.list` calls for each item.
 */
function strItem(v: unknown, path: string): string {
  return asStr(v, path);
}

/**
 * Turns a record's `read` into a callback for `r.list`, giving the new reader the path of the
 * item.
 */
function objItem<T>(read: (r: JsonReader) => T): (v: unknown, path: string) => T {
  return (v, path) => read(new JsonReader(v, path));
}

/** Fields every chat-message record carries from its envelope. */
interface Envelope {
  type: string;
  msgType: string;
  msgId: string;
  /**
   * "assistant" marks the cat; ChatMessageResponse counts any other value as the owner.
   */
  role: string;
  timestamp: string;
}

function readEnvelope(r: JsonReader): Envelope {
  return {
    type: r.str('type'),
    msgType: r.str('msg_type'),
    msgId: r.str('msg_id'),
    role: r.str('role'),
    timestamp: r.str('timestamp'),
  };
}

/** The envelope of the kinds whose keys are all required. */
function readRequiredEnvelope(r: JsonReader): Envelope {
  return {
    type: r.reqStr('type'),
    msgType: r.reqStr('msg_type'),
    msgId: r.reqStr('msg_id'),
    role: r.reqStr('role'),
    timestamp: r.reqStr('timestamp'),
  };
}

/**
 * Base of the chat kinds that carry a role. Subclasses read their content and choose type, text
 * and metadata, while `_message` fills in what comes from the envelope. The timestamp stays text
 * until then, so a malformed one passes fromJson and throws only in toChatMessage.
 */
abstract class ChatMessageResponse {
  readonly type: string;
  readonly msgType: string;
  readonly msgId: string;
  readonly role: string;
  readonly timestamp: string;

  constructor(e: Envelope) {
    this.type = e.type;
    this.msgType = e.msgType;
    this.msgId = e.msgId;
    this.role = e.role;
    this.timestamp = e.timestamp;
  }

  /**
   * Compares against the cat's role only, so an unfamiliar role lands on the owner's side of the
   * chat.
   */
  protected get _isUser(): boolean {
    return this.role !== 'assistant';
  }

  /**
   * Uses the service's message id as the entry's id. The metadata object is stored as passed, so
   * callers build a new one per call to keep entries independent of each other.
   */
  protected _message(type: MessageType, text: string, metadata?: ChatMetadata, payload?: Payload): ChatMessage {
    return new ChatMessage({
      text,
      isUser: this._isUser,
      time: readDate(this.timestamp, 'timestamp'),
      type,
      id: this.msgId,
      metadata,
      messageState: MessageSendState.checkReceived,
      payload,
    });
  }

  abstract toChatMessage(): ChatMessage;
}

// ---------------------------------------------------------------------------------------------------------------
// Content records

export class PayloadEntry {
  constructor(
    readonly icon: string,
    readonly options: string[],
  ) {}

  /**
   * Accepts raw JSON, because Payload hands its list items over unread.
   */
  static fromJson(json: unknown): PayloadEntry {
    return readRecord(json, (r) => new PayloadEntry(r.str('icon'), r.list('options', strItem)));
  }

  /**
   * Copies the options, so a change to the written object does not reach this record.
   */
  toJson(): Record<string, unknown> {
    return { icon: this.icon, options: [...this.options] };
  }
}

/** The reply buttons that the cat attaches to a text reply. */
export class Payload {
  constructor(readonly payloadEntries: PayloadEntry[]) {}

  static fromJson(json: unknown): Payload {
    return readRecord(json, (r) => new Payload(r.list('payload_entries', (v) => PayloadEntry.fromJson(v))));
  }

  toJson(): Record<string, unknown> {
    return { payload_entries: this.payloadEntries.map((e) => e.toJson()) };
  }
}

export class DiaryWeatherInfo {
  constructor(
    readonly type: string,
    readonly detail: string,
  ) {}

  /**
   * Passed around as a bare function, for instance to `r.obj`, so it has to name its class; `this`
   * would be undefined when the reader calls it.
   */
  static read(r: JsonReader): DiaryWeatherInfo {
    return new DiaryWeatherInfo(r.str('type'), r.str('detail'));
  }
}

/**
 * The date stays text here and is parsed by DiaryResponse when the chat entry is made.
 */
export class DiaryContent {
  constructor(
    readonly uuid: string,
    readonly date: string,
    readonly weather: DiaryWeatherInfo,
    readonly content: string,
  ) {}

  static read(r: JsonReader): DiaryContent {
    return new DiaryContent(r.str('uuid'), r.str('date'), r.obj('weather', DiaryWeatherInfo.read), r.str('content'));
  }

  /**
   * For a diary that arrives as raw JSON. Inside a chat frame, DiaryResponse calls `read` with the
   * frame's own reader instead.
   */
  static fromJson(json: unknown): DiaryContent {
    return readRecord(json, DiaryContent.read);
  }
}

export class GiftMessageContent {
  constructor(
    readonly giftName: string,
    readonly details: string,
    readonly imageUrl: string,
  ) {}

  static read(r: JsonReader): GiftMessageContent {
    return new GiftMessageContent(r.str('gift_name'), r.str('details'), r.str('image_url'));
  }
}

/**
 * An undefined `openDate` means that the frame gave none; GiftResponse turns it into an empty
 * string for the metadata.
 */
export class GiftItem {
  constructor(
    readonly uuid: string,
    readonly sendDate: string,
    readonly openDate: string | undefined,
    readonly content: GiftMessageContent,
  ) {}

  static read(r: JsonReader): GiftItem {
    return new GiftItem(
      r.str('uuid'),
      r.str('send_date'),
      r.optStr('open_date'),
      r.obj('content', GiftMessageContent.read),
    );
  }

  static fromJson(json: unknown): GiftItem {
    return readRecord(json, GiftItem.read);
  }
}

/**
 * State, start date and interval are kept as the service's text, without parsing. Items with
 * `isDeleted` set are still read and are dropped only when the chat entry is built.
 */
export class TodoMessageItem {
  constructor(
    readonly uuid: string,
    readonly state: string,
    readonly name: string,
    readonly startDate: string,
    readonly interval: string,
    readonly shouldRemind: boolean,
    readonly isDeleted: boolean,
  ) {}

  static read(r: JsonReader): TodoMessageItem {
    return new TodoMessageItem(
      r.str('uuid'),
      r.str('state'),
      r.str('name'),
      r.str('start_date'),
      r.str('interval'),
      r.bool('should_remind'),
      r.bool('is_deleted'),
    );
  }

  static fromJson(json: unknown): TodoMessageItem {
    return readRecord(json, TodoMessageItem.read);
  }
}

export class DoneItem {
  constructor(
    readonly uuid: string,
    readonly state: string,
    readonly name: string,
    readonly completeTimes: number,
  ) {}

  static read(r: JsonReader): DoneItem {
    return new DoneItem(r.reqStr('uuid'), r.reqStr('state'), r.reqStr('name'), r.reqInt('complete_times'));
  }

  static fromJson(json: unknown): DoneItem {
    return readRecord(json, DoneItem.read);
  }
}

/** A meme; also the entry of the meme board's list. */
export class MemeItem {
  constructor(
    readonly id: string,
    readonly url: string,
    readonly desc: string,
  ) {}

  static read(r: JsonReader): MemeItem {
    return new MemeItem(r.str('id'), r.str('url'), r.str('desc'));
  }

  static fromJson(json: unknown): MemeItem {
    return readRecord(json, MemeItem.read);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, url: this.url, desc: this.desc };
  }
}

export class FilterImageContent {
  constructor(
    readonly uuid: string,
    readonly jobId: string,
    readonly originalUrl: string,
    readonly processedUrl: string,
    readonly desc: string,
  ) {}

  static read(r: JsonReader): FilterImageContent {
    return new FilterImageContent(
      r.reqStr('uuid'),
      r.reqStr('job_id'),
      r.reqStr('original_url'),
      r.reqStr('processed_url'),
      r.reqStr('desc'),
    );
  }

  static fromJson(json: unknown): FilterImageContent {
    return readRecord(json, FilterImageContent.read);
  }

  toJson(): Record<string, unknown> {
    return {
      uuid: this.uuid,
      job_id: this.jobId,
      original_url: this.originalUrl,
      processed_url: this.processedUrl,
      desc: this.desc,
    };
  }
}

/**
 * `progress` must be an integer, but its range is not checked here.
 */
export class ProgressContent {
  constructor(
    readonly uuid: string,
    readonly progress: number,
    readonly desc: string,
  ) {}

  static read(r: JsonReader): ProgressContent {
    return new ProgressContent(r.reqStr('uuid'), r.reqInt('progress'), r.reqStr('desc'));
  }

  static fromJson(json: unknown): ProgressContent {
    return readRecord(json, ProgressContent.read);
  }

  toJson(): Record<string, unknown> {
    return { uuid: this.uuid, progress: this.progress, desc: this.desc };
  }
}

/**
 * The text fields are optional and the payload is untyped, so code that uses the payload must
 * check its shape first.
 */
export class UiEntranceContent {
  constructor(
    readonly title: string | undefined,
    readonly route: string | undefined,
    readonly icon: string | undefined,
    readonly queryType: string | undefined,
    readonly intension: string | undefined,
    readonly payload: unknown,
  ) {}

  static read(r: JsonReader): UiEntranceContent {
    return new UiEntranceContent(
      r.optStr('title'),
      r.optStr('route'),
      r.optStr('icon'),
      r.optStr('query_type'),
      r.optStr('intension'),
      r.has('payload') ? r.raw('payload') : undefined,
    );
  }

  static fromJson(json: unknown): UiEntranceContent {
    return readRecord(json, UiEntranceContent.read);
  }

  /**
   * Leaves absent fields out instead of writing null, so a reader still sees them as missing. A
   * null payload is not undefined and would be written.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.title !== undefined) out.title = this.title;
    if (this.route !== undefined) out.route = this.route;
    if (this.icon !== undefined) out.icon = this.icon;
    if (this.queryType !== undefined) out.query_type = this.queryType;
    if (this.intension !== undefined) out.intension = this.intension;
    if (this.payload !== undefined) out.payload = this.payload;
    return out;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Incoming chat-message kinds

export class TextResponse extends ChatMessageResponse {
  readonly content: string;
  readonly payload: Payload | undefined;
  readonly messageActions: string[] | undefined;

  /**
   * The payload and the actions keep "absent" (undefined) apart from "present but empty".
   */
  constructor(e: Envelope, content: string, payload: Payload | undefined, messageActions: string[] | undefined) {
    super(e);
    this.content = content;
    this.payload = payload;
    this.messageActions = messageActions;
  }

  static fromJson(json: unknown): TextResponse {
    return readRecord(
      json,
      (r) =>
        new TextResponse(
          readEnvelope(r),
          r.str('content'),
          r.has('payload') ? Payload.fromJson(r.raw('payload')) : undefined,
          r.has('message_actions') ? r.list('message_actions', strItem) : undefined,
        ),
    );
  }

  toChatMessage(): ChatMessage {
    // The cat's replies often end in blank lines; the owner's text is shown as typed.
    const text = this.role === 'assistant' ? this.content.trimEnd() : this.content;
    // An empty array is truthy, so a frame with no entries in `message_actions` still gets
    // metadata with an empty list; only an absent key gives undefined. The list is copied because
    // metadata is mutable.
    const metadata = this.messageActions ? { message_actions: [...this.messageActions] } : undefined;
    // Text replies are the only kind that passes a payload on, so only they can show reply
    // buttons.
    return this._message(MessageType.text, text, metadata, this.payload);
  }
}

export class DiaryResponse extends ChatMessageResponse {
  constructor(
    e: Envelope,
    readonly content: DiaryContent,
  ) {
    super(e);
  }

  static fromJson(json: unknown): DiaryResponse {
    return readRecord(json, (r) => new DiaryResponse(readEnvelope(r), r.obj('content', DiaryContent.read)));
  }

  toChatMessage(): ChatMessage {
    const c = this.content;
    // `date` goes into the metadata as a Date, while a gift's dates stay strings. A malformed
    // diary date makes the conversion throw even when the timestamp is good.
    return this._message(MessageType.diary, c.content, {
      uuid: c.uuid,
      date: readDate(c.date, 'content.date'),
      weather_type: c.weather.type,
      weather_detail: c.weather.detail,
    });
  }
}

export class GiftResponse extends ChatMessageResponse {
  constructor(
    e: Envelope,
    readonly content: GiftItem[],
  ) {
    super(e);
  }

  static fromJson(json: unknown): GiftResponse {
    return readRecord(json, (r) => new GiftResponse(readEnvelope(r), r.list('content', objItem(GiftItem.read))));
  }

  toChatMessage(): ChatMessage {
    // Only the first gift becomes the entry; further ones remain in `content`. An empty list gives
    // undefined here and is rejected, as there would be nothing to show.
    const gift = this.content[0];
    if (!gift) throw new RecordError('content: a gift message holds no gift');
    // ReceivedGift.toChatMessage writes the same five keys, so a change here must be made there
    // too. The empty string keeps `open_date` present for an unopened gift.
    return this._message(MessageType.gift, gift.content.details, {
      gift_name: gift.content.giftName,
      image_url: gift.content.imageUrl,
      gift_uuid: gift.uuid,
      send_date: gift.sendDate,
      open_date: gift.openDate ?? '',
    });
  }
}

export class TodoResponse extends ChatMessageResponse {
  constructor(
    e: Envelope,
    readonly content: TodoMessageItem[],
  ) {
    super(e);
  }

  static fromJson(json: unknown): TodoResponse {
    return readRecord(json, (r) => new TodoResponse(readEnvelope(r), r.list('content', objItem(TodoMessageItem.read))));
  }

  toChatMessage(): ChatMessage {
    // Deleted memos go first, so that text, length and lists agree. Of three memos with the second
    // deleted, the length is 2, the lists hold the first and the third, and the text is the first
    // one's name. If all are deleted, the conversion throws.
    const listed = this.content.filter((t) => !t.isDeleted);
    const first = listed[0];
    if (!first) throw new RecordError('content: a memo message lists no memo');
    // The memo card edits these lists by position, so they always have the same length.
    return this._message(MessageType.todo, first.name, {
      length: listed.length,
      content: listed.map((t) => t.name),
      todo_ids: listed.map((t) => t.uuid),
      states: listed.map((t) => t.state),
      start_dates: listed.map((t) => t.startDate),
      intervals: listed.map((t) => t.interval),
      should_remind: listed.map((t) => t.shouldRemind),
    });
  }
}

export class DoneResponse extends ChatMessageResponse {
  constructor(
    e: Envelope,
    readonly content: DoneItem[],
  ) {
    super(e);
  }

  static fromJson(json: unknown): DoneResponse {
    // Builds the envelope by hand because this kind mixes the two styles: id, role and timestamp
    // are required, while the two type keys use the plain reader.
    return readRecord(
      json,
      (r) =>
        new DoneResponse(
          {
            type: r.str('type'),
            msgType: r.str('msg_type'),
            msgId: r.reqStr('msg_id'),
            role: r.reqStr('role'),
            timestamp: r.reqStr('timestamp'),
          },
          r.list('content', objItem(DoneItem.read), true),
        ),
    );
  }

  toChatMessage(): ChatMessage {
    return this._message(MessageType.done, '', {
      content: this.content.map((d) => d.name),
      states: this.content.map((d) => d.state),
      uuids: this.content.map((d) => d.uuid),
      complete_times: this.content.map((d) => d.completeTimes),
    });
  }
}

export class MemeResponse extends ChatMessageResponse {
  constructor(
    e: Envelope,
    readonly content: MemeItem,
  ) {
    super(e);
  }

  static fromJson(json: unknown): MemeResponse {
    return readRecord(json, (r) => {
      const e = readEnvelope(r);
      // Tests for the key before reading it, so a missing content is reported in these words. The
      // envelope is read first, so its errors come before this one.
      if (!r.has('content')) throw new RecordError('content: required');
      return new MemeResponse(e, r.obj('content', MemeItem.read));
    });
  }

  toChatMessage(): ChatMessage {
    const c = this.content;
    // The text is empty because the picture and its description are in the metadata; MemeRequest
    // writes the same three keys, so own and received memes look alike to the view.
    return this._message(MessageType.meme, '', { meme_id: c.id, url: c.url, desc: c.desc });
  }
}

export class FilterImageResponse extends ChatMessageResponse {
  constructor(
    e: Envelope,
    readonly content: FilterImageContent,
  ) {
    super(e);
  }

  static fromJson(json: unknown): FilterImageResponse {
    return readRecord(json, (r) => {
      const e = readRequiredEnvelope(r);
      if (!r.has('content')) throw new RecordError('content: required');
      return new FilterImageResponse(e, r.obj('content', FilterImageContent.read));
    });
  }

  toChatMessage(): ChatMessage {
    const c = this.content;
    // The processed picture is the entry's text and the original goes into the metadata. The
    // description stays on the record and does not reach the chat entry.
    return this._message(MessageType.image, c.processedUrl, {
      uuid: c.uuid,
      job_id: c.jobId,
      original_url: c.originalUrl,
    });
  }
}

export class GenericImageResponse extends ChatMessageResponse {
  constructor(
    e: Envelope,
    readonly content: Record<string, unknown>,
  ) {
    super(e);
  }

  static fromJson(json: unknown): GenericImageResponse {
    return readRecord(json, (r) => {
      // A frame without content becomes an empty object instead of failing at this point; what the
      // picture needs is read only during conversion.
      const content = r.has('content') ? asObject(r.raw('content'), 'content') : {};
      return new GenericImageResponse(readEnvelope(r), content);
    });
  }

  toChatMessage(): ChatMessage {
    // Reads the URL from the raw content, so a bad `img_url` surfaces here and not in fromJson.
    // Callers must expect both steps to throw.
    const url = readRecord(this.content, (r) => r.str('img_url'));
    return this._message(MessageType.image, url);
  }
}

export class FilterProgressResponse {
  readonly type: string;
  readonly msgType: string;
  readonly msgId: string;
  readonly timestamp: string;

  /**
   * Stands outside ChatMessageResponse and stores no role, as the sender is fixed in
   * toChatMessage.
   */
  constructor(
    e: Omit<Envelope, 'role'>,
    readonly content: ProgressContent,
  ) {
    this.type = e.type;
    this.msgType = e.msgType;
    this.msgId = e.msgId;
    this.timestamp = e.timestamp;
  }

  static fromJson(json: unknown): FilterProgressResponse {
    return readRecord(json, (r) => {
      // The role is still a required key of the frame; it is read along with the others and then
      // left out of the record.
      const e = readRequiredEnvelope(r);
      if (!r.has('content')) throw new RecordError('content: required');
      return new FilterProgressResponse(
        { type: e.type, msgType: e.msgType, msgId: e.msgId, timestamp: e.timestamp },
        r.obj('content', ProgressContent.read),
      );
    });
  }

  toChatMessage(): ChatMessage {
    const c = this.content;
    // The progress card is the service's, whatever role the frame names.
    return new ChatMessage({
      text: c.desc,
      isUser: false,
      time: readDate(this.timestamp, 'timestamp'),
      type: MessageType.filterProgress,
      id: this.msgId,
      metadata: { uuid: c.uuid, progress: c.progress, desc: c.desc },
      messageState: MessageSendState.checkReceived,
    });
  }
}

export class UiEntranceResponse extends ChatMessageResponse {
  constructor(
    e: Envelope,
    readonly content: UiEntranceContent,
  ) {
    super(e);
  }

  static fromJson(json: unknown): UiEntranceResponse {
    return readRecord(json, (r) => {
      const e = readRequiredEnvelope(r);
      if (!r.has('content')) throw new RecordError('content: required');
      r.optStr('title'); // validated, not kept
      return new UiEntranceResponse(e, r.obj('content', UiEntranceContent.read));
    });
  }

  toChatMessage(): ChatMessage {
    const c = this.content;
    // Only the fields that are present become keys, so the view can test for them. Query type,
    // intension and payload are not copied and must be taken from the record itself.
    const metadata: ChatMetadata = {};
    if (c.title !== undefined) metadata.title = c.title;
    if (c.route !== undefined) metadata.route = c.route;
    if (c.icon !== undefined) metadata.icon = c.icon;
    return this._message(MessageType.uiEntrance, c.title ?? '', metadata);
  }
}

export class VideoResponse extends ChatMessageResponse {
  constructor(
    e: Envelope,
    readonly content: Record<string, unknown>,
  ) {
    super(e);
  }

  static fromJson(json: unknown): VideoResponse {
    return readRecord(json, (r) => {
      // As with GenericImageResponse, content that is present must be an object, and its keys are
      // examined later in toChatMessage.
      const content = r.has('content') ? asObject(r.raw('content'), 'content') : {};
      return new VideoResponse(readEnvelope(r), content);
    });
  }

  toChatMessage(): ChatMessage {
    // Reads all six values before the entry is built, so a failure leaves no partial metadata. The
    // video URL becomes the entry's text, the other five go into the metadata.
    const c = readRecord(this.content, (r) => ({
      videoUrl: r.str('video_url'),
      coverUrl: r.str('cover_url'),
      giftName: r.str('gift_name'),
      giftReason: r.str('gift_reason'),
      uuid: r.str('uuid'),
      userId: r.str('user_id'),
    }));
    return this._message(MessageType.video, c.videoUrl, {
      uuid: c.uuid,
      user_id: c.userId,
      gift_name: c.giftName,
      gift_reason: c.giftReason,
      cover_url: c.coverUrl,
    });
  }
}

/** Every record that a "msg" frame becomes. */
export type ChatRecord =
  | TextResponse
  | DiaryResponse
  | GiftResponse
  | TodoResponse
  | DoneResponse
  | MemeResponse
  | FilterImageResponse
  | GenericImageResponse
  | FilterProgressResponse
  | UiEntranceResponse
  | VideoResponse;

// ---------------------------------------------------------------------------------------------------------------
// Frames that are not chat messages

export class CheckReceivedResponse {
  /**
   * Links the temporary id that a request drew from nextFakeMsgId with the id in `msgId`.
   * ChatMessage.copyWith can then set the new id and the new state in one step.
   */
  constructor(
    readonly type: string,
    readonly fakeMsgId: string,
    readonly msgId: string,
  ) {}

  static fromJson(json: unknown): CheckReceivedResponse {
    return readRecord(json, (r) => {
      r.str('time_stamp'); // validated, not kept
      return new CheckReceivedResponse(r.str('type'), r.str('fake_msg_id'), r.str('msg_id'));
    });
  }
}

export class SignalResponse {
  constructor(
    readonly type: string,
    readonly expireTime: number,
    readonly signal: string,
  ) {}

  /**
   * The expiry must be an integer and is passed on as received; nothing here converts it or
   * compares it with the clock.
   */
  static fromJson(json: unknown): SignalResponse {
    return readRecord(json, (r) => new SignalResponse(r.str('type'), r.reqInt('expire_time'), r.reqStr('signal')));
  }
}

/**
 * Names the message it belongs to but has no toChatMessage, so isChatRecord rejects it.
 * FilterProgressResponse is the progress kind that becomes a chat entry.
 */
export class ProgressResponse {
  constructor(
    readonly type: string,
    readonly progress: number,
    readonly msgId: string,
  ) {}

  static fromJson(json: unknown): ProgressResponse {
    return readRecord(json, (r) => {
      const type = r.reqStr('type');
      const progress = r.reqInt('progress');
      const msgId = r.reqStr('msg_id');
      r.reqStr('message'); // validated, not kept
      return new ProgressResponse(type, progress, msgId);
    });
  }
}

/** One spoken piece of a walkie-talkie reply. */
export class AudioResponse {
  constructor(
    readonly type: string,
    readonly audioBase64: string,
    readonly emotion: string,
    readonly text: string,
    /** Each entry maps an action or face name to its position in the text. */
    readonly actions: Array<Record<string, number>>,
  ) {}

  static fromJson(json: unknown): AudioResponse {
    return readRecord(json, (r) => {
      const type = r.str('type');
      const audio = r.reqStr('audio_base64');
      const text = r.reqStr('text');
      r.reqInt('seq'); // validated, not kept
      const emotion = r.reqStr('emotion');
      const actions = r.list('actions', (v, path) => {
        const out: Record<string, number> = {};
        // Checks every position and extends the path with its key, so a bad value under "wave" is
        // reported as the item's path followed by ".wave".
        for (const [k, n] of Object.entries(asObject(v, path))) out[k] = asNum(n, `${path}.${k}`);
        return out;
      });
      // The constructor takes the emotion before the text, though they are read in the other
      // order. Both are strings, so a swap would compile.
      return new AudioResponse(type, audio, emotion, text, actions);
    });
  }
}

/** A frame that carries nothing but its type ("life_timeline_change"). */
export class CommomTypeResponse {
  constructor(readonly type: string) {}

  static fromJson(json: unknown): CommomTypeResponse {
    return readRecord(json, (r) => new CommomTypeResponse(r.str('type')));
  }
}

/** Everything the converter can return. */
export type IncomingRecord =
  ChatRecord | CheckReceivedResponse | SignalResponse | ProgressResponse | AudioResponse | CommomTypeResponse;

/**
 * Tests for members instead of a base class, because FilterProgressResponse does not extend
 * ChatMessageResponse. `in` also finds methods on the prototype. A new frame kind that has both
 * members would count as a chat record.
 */
export function isChatRecord(record: IncomingRecord): record is ChatRecord {
  return 'toChatMessage' in record && 'msgType' in record;
}

// ---------------------------------------------------------------------------------------------------------------
// Outgoing requests

let lastFakeMsgId = 0;

/**
 * The temporary id of a request: epoch milliseconds as decimal digits, moved on by one when a request in the same
 * millisecond already took it, so that an acknowledgement always names exactly one local message.
 */
export function nextFakeMsgId(nowMs: number): string {
  // Takes the clock or the last id plus one, whichever is larger. Calls at 1000, 1000, 990 and
  // 1010 give 1000, 1001, 1002 and 1010, so ids keep rising when the clock steps back and rejoin
  // it once it is ahead.
  const id = Math.max(Math.floor(nowMs), lastFakeMsgId + 1);
  lastFakeMsgId = id;
  return String(id);
}

/** The moment a request is built: its "create_time" and its "fake_msg_id". */
function stamp(): { createTime: string; fakeMsgId: string } {
  // Reads the clock once for both values. They can still differ by a few milliseconds when
  // nextFakeMsgId has to move on. Each call uses up an id, so a request calls this once, in its
  // constructor.
  const now = new Date();
  return { createTime: formatLocalIso(now), fakeMsgId: nextFakeMsgId(now.getTime()) };
}

function ownRecord(
  r: { createTime: string; fakeMsgId: string },
  type: MessageType,
  text: string,
  metadata: ChatMetadata,
) {
  // The temporary id serves as the entry's id until an acknowledgement names it. The time is
  // parsed back from `createTime`, so the entry shows the moment that was sent and not that of the
  // conversion.
  return new ChatMessage({
    text,
    isUser: true,
    time: readDate(r.createTime, 'create_time'),
    type,
    id: r.fakeMsgId,
    metadata,
    messageState: MessageSendState.sending,
  });
}

export class TextRequest {
  readonly createTime: string;
  readonly msgType = 'text';
  readonly fakeMsgId: string;
  readonly referenceMsgId: string | undefined;
  readonly messageActions: string[] | undefined;

  constructor(
    readonly text: string,
    opts: { messageActions?: string[]; referenceMsgId?: string } = {},
  ) {
    // Time and id are set when the request is built, so calling toJson again, or toChatMessage
    // later, refers to the same message. A new object would get a new id.
    const s = stamp();
    this.createTime = s.createTime;
    this.fakeMsgId = s.fakeMsgId;
    this.referenceMsgId = opts.referenceMsgId;
    // The copy detaches the request from the caller's array. An empty array stays an array and is
    // sent, while undefined leaves the key out of the JSON.
    this.messageActions = opts.messageActions ? [...opts.messageActions] : undefined;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      create_time: this.createTime,
      msg_type: this.msgType,
      text: this.text,
      fake_msg_id: this.fakeMsgId,
    };
    // The optional keys follow the four fixed ones, actions before reference; the tests compare
    // this order.
    if (this.messageActions) out.message_actions = [...this.messageActions];
    if (this.referenceMsgId !== undefined) out.reference_msg_id = this.referenceMsgId;
    return out;
  }

  toChatMessage(): ChatMessage {
    // Metadata exists even without actions and then holds null, while TextResponse gives no
    // metadata at all in that case. The reference id is only in the JSON, not in the entry.
    return ownRecord(this, MessageType.text, this.text, {
      message_actions: this.messageActions ? [...this.messageActions] : null,
    });
  }
}

export class MemeRequest {
  readonly createTime: string;
  readonly msgType = 'meme';
  readonly fakeMsgId: string;

  constructor(
    readonly desc: string,
    readonly memeId: string,
    readonly url: string,
  ) {
    const s = stamp();
    this.createTime = s.createTime;
    this.fakeMsgId = s.fakeMsgId;
  }

  /**
   * MemeItem lists id, url and desc, but this constructor takes desc, id and url. All are strings,
   * so going through this method avoids a silent mix-up.
   */
  static fromItem(item: MemeItem): MemeRequest {
    return new MemeRequest(item.desc, item.id, item.url);
  }

  /** The URL and description stay on the device. */
  toJson(): Record<string, unknown> {
    return { create_time: this.createTime, msg_type: this.msgType, meme_id: this.memeId, fake_msg_id: this.fakeMsgId };
  }

  toChatMessage(): ChatMessage {
    return ownRecord(this, MessageType.meme, '', { meme_id: this.memeId, url: this.url, desc: this.desc });
  }
}

export class GenericImageRequest {
  readonly createTime: string;
  readonly msgType = 'generic_image';
  readonly fakeMsgId: string;
  readonly localUrl: string;

  constructor(
    readonly imgUrl: string,
    localUrl?: string,
  ) {
    const s = stamp();
    this.createTime = s.createTime;
    this.fakeMsgId = s.fakeMsgId;
    // The fallback gives `localUrl` a string in every case, so the metadata key is never
    // undefined.
    this.localUrl = localUrl ?? '';
  }

  /** The device path stays on the device. */
  toJson(): Record<string, unknown> {
    return { create_time: this.createTime, msg_type: this.msgType, img_url: this.imgUrl, fake_msg_id: this.fakeMsgId };
  }

  toChatMessage(): ChatMessage {
    // The remote URL is the text, as in GenericImageResponse. `localUrl` is found only on entries
    // made from this request, and its key is written in camelCase.
    return ownRecord(this, MessageType.image, this.imgUrl, { localUrl: this.localUrl });
  }
}

export class DebounceSignalRequest {
  readonly createTime: string;
  readonly msgType = 'debounce_signal';
  readonly fakeMsgId: string;

  /**
   * Draws from the same id counter as the messages: a signal and a text built in the same
   * millisecond get neighbouring ids. There is no toChatMessage, so a signal never becomes a chat
   * entry.
   */
  constructor(readonly signal: string) {
    const s = stamp();
    this.createTime = s.createTime;
    this.fakeMsgId = s.fakeMsgId;
  }

  toJson(): Record<string, unknown> {
    return { create_time: this.createTime, msg_type: this.msgType, signal: this.signal, fake_msg_id: this.fakeMsgId };
  }
}

/** The three requests that become the owner's own chat entries. */
export type MessageRequest = TextRequest | MemeRequest | GenericImageRequest;

/** Everything that goes out through the chat socket as JSON. */
export type OutgoingRequest = MessageRequest | DebounceSignalRequest;
