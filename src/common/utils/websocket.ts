import { errorMessage } from '@/common/api/reply_text';
import { wsUrl } from '@/common/config';
import type { IncomingRecord } from '@/common/models/message_types';
import { TokenService } from '@/common/services/networks/token_service';
import { parseJson } from '@/kit/lossless_json';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { appClock } from '@/platform/platform';
import type { WsConnection, WsTransport } from '@/platform/ws_transport/types';

export enum WebsocketState {
  CONNECT = 'CONNECT',
  DISCONNECT = 'DISCONNECT',
  RECONNECT = 'RECONNECT',
}

/** "WebsocketState.CONNECT" and so on. */
export function websocketStateText(state: WebsocketState): string {
  return `WebsocketState.${state}`;
}

export type MessageListener = (message: IncomingRecord) => void;
export type ConnectionStateListener = (state: WebsocketState) => void | Promise<void>;
export type FrameConverter = (json: unknown) => IncomingRecord | null;

export interface WebSocketClientOptions {
  transport: WsTransport;
  convert: FrameConverter;
  clock?: Clock;
  url?: string;
  /** Where the token comes from; the signed-in owner's by default. */
  getToken?: () => string | null;
  heartbeatMs?: number;
}

export const HANDSHAKE_TIMEOUT_MS = 10_000;
export const RECONNECT_DELAY_MS = 3_000;

/** What kind of frame a text is, told without repeating any of it but a short plain "type". */
export function frameKind(text: string): string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (Array.isArray(json)) return 'array';
  if (json === null || typeof json !== 'object') return typeof json === 'object' ? 'null' : typeof json;
  const type = (json as Record<string, unknown>).type;
  return typeof type === 'string' && /^[a-z_]{1,32}$/.test(type) ? type : 'object';
}

/** One connection and what the client knows of it. */
interface ConnRecord {
  socket: WsConnection | null;
  /** Events wait here until the connect step starts listening. */
  queue: (() => void)[] | null;
  errored: boolean;
  ended: boolean;
}

/**
 * The one chat connection of a sign-in: authenticated handshake, text heartbeat, reconnection for as long as it
 * runs, pending texts while down, incoming frames converted and handed to the listeners.
 */
export class WebSocketClient {
  private readonly _transport: WsTransport;
  private readonly _convert: FrameConverter;
  private readonly _clock: Clock;
  private readonly _url: string;
  private readonly _getToken: () => string | null;
  private readonly _heartbeatMs: number;

  private _current: ConnRecord | null = null;
  private _connected = false;
  private _heartbeat: TimerHandle | null = null;
  private _attempts = 0;
  private _reconnecting = false;
  private _stopped = false;
  private _retryTimer: TimerHandle | null = null;
  private _inflight: Promise<void> | null = null;
  private readonly _messageListeners: MessageListener[] = [];
  private readonly _stateListeners: ConnectionStateListener[] = [];
  private readonly _pending: string[] = [];
  private _announcing: Promise<void> = Promise.resolve();

  constructor(opts: WebSocketClientOptions) {
    this._transport = opts.transport;
    this._convert = opts.convert;
    this._clock = opts.clock ?? appClock;
    this._url = opts.url ?? wsUrl;
    this._getToken = opts.getToken ?? (() => TokenService.token);
    this._heartbeatMs = opts.heartbeatMs ?? 15_000;
  }

  get connected(): boolean {
    return this._connected;
  }

  get reconnecting(): boolean {
    return this._reconnecting;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  /** Texts kept while down, oldest first. */
  get pendingTexts(): readonly string[] {
    return this._pending;
  }

  /** One attempt; completes when it has succeeded or failed, never throws. Joins an attempt already in flight. */
  connect(): Promise<void> {
    if (this._connected || this._stopped) return Promise.resolve();
    this._inflight ??= this._attempt();
    return this._inflight;
  }

  send(text: string): void {
    try {
      if (this._connected && this._current?.socket) {
        if (!this._write(text)) this._keepIfChat(text);
        return;
      }
      const msgType = WebSocketClient._msgType(text);
      if (msgType !== 'debounce_signal') {
        this._pending.push(text);
        console.log('消息已加入缓冲区，等待连接后发送');
      }
      if (!this._reconnecting) this._autoReconnect();
    } catch (e) {
      console.log(`WebSocket发送消息失败: ${errorMessage(e)}`);
      if (!this._connected) this._pending.push(text);
    }
  }

  /** Stops the client for good, whatever its state. */
  disconnect(): Promise<void> {
    this._stopped = true;
    this._cancelHeartbeat();
    const socket = this._current?.socket;
    try {
      socket?.close();
    } catch (e) {
      console.log(`WebSocket断开连接失败: ${errorMessage(e)}`);
    }
    this._connected = false;
    this.stopReconnect();
    this._notifyConnectionStateChange(WebsocketState.DISCONNECT);
    return Promise.resolve();
  }

  startReconnect(): void {
    if (this._stopped) return;
    if (this._connected) {
      this._sendBufferedMessages();
      return;
    }
    if (this._reconnecting) {
      console.log('重连已在进行中，忽略新的重连请求');
      return;
    }
    this._attempts = 0;
    this._reconnecting = true;
    this._handleReconnect();
  }

  stopReconnect(): void {
    this._reconnecting = false;
    this._attempts = 0;
    this._retryTimer?.cancel();
    this._retryTimer = null;
    console.log('手动停止重连');
  }

  addMessageListener(listener: MessageListener): void {
    if (!this._messageListeners.includes(listener)) this._messageListeners.push(listener);
  }

  removeMessageListener(listener: MessageListener): void {
    const i = this._messageListeners.indexOf(listener);
    if (i >= 0) this._messageListeners.splice(i, 1);
  }

  addConnectionStateListener(listener: ConnectionStateListener): void {
    if (!this._stateListeners.includes(listener)) this._stateListeners.push(listener);
  }

  removeConnectionStateListener(listener: ConnectionStateListener): void {
    const i = this._stateListeners.indexOf(listener);
    if (i >= 0) this._stateListeners.splice(i, 1);
  }

  private async _attempt(): Promise<void> {
    // Let connect() record this attempt before it can finish, so a failure that starts the next one never joins it.
    await Promise.resolve();
    let record: ConnRecord | null = null;
    try {
      const token = this._getToken();
      if (!token) throw new Error('未获取到认证token');
      this._current = null;
      const rec: ConnRecord = { socket: null, queue: [], errored: false, ended: false };
      record = rec;
      const socket = await this._transport.open(
        { url: this._url, token, handshakeTimeoutMs: HANDSHAKE_TIMEOUT_MS },
        {
          onText: (text) =>
            this._dispatch(rec, () => {
              if (rec === this._current && !rec.errored && !rec.ended) this._handleIncomingMessage(text);
            }),
          onError: (error) => this._dispatch(rec, () => this._handleError(rec, error)),
          onClose: (code, reason) => this._dispatch(rec, () => this._handleDisconnect(rec, code, reason)),
        },
      );
      rec.socket = socket;
      if (this._stopped) {
        // Stopped while the handshake ran: this connection never counts.
        rec.ended = true;
        rec.queue = null;
        socket.close();
        this._inflight = null;
        return;
      }
      this._current = rec;
      this._connected = true;
      console.log('WebSocket连接建立');
      this._startHeartbeat();
      this._attempts = 0;
      this._reconnecting = false;
      this._inflight = null;
      this._notifyConnectionStateChange(WebsocketState.CONNECT);
      this._sendBufferedMessages();
      this._listen(rec);
    } catch (e) {
      if (record) {
        record.ended = true;
        record.queue = null;
      }
      this._inflight = null;
      if (this._stopped) return;
      console.log(`WebSocket连接失败: ${errorMessage(e)}`);
      this._connected = false;
      this._notifyConnectionStateChange(WebsocketState.RECONNECT);
      this._autoReconnect();
    }
  }

  private _dispatch(rec: ConnRecord, run: () => void): void {
    if (rec.queue) rec.queue.push(run);
    else run();
  }

  private _listen(rec: ConnRecord): void {
    const queued = rec.queue ?? [];
    rec.queue = null;
    for (const run of queued) run();
  }

  private _startHeartbeat(): void {
    this._cancelHeartbeat();
    this._heartbeat = this._clock.setInterval(() => {
      if (this._connected) this.send('heartbeat');
    }, this._heartbeatMs);
  }

  private _cancelHeartbeat(): void {
    this._heartbeat?.cancel();
    this._heartbeat = null;
  }

  /** Writes one frame on the current connection; false when the connection refused it. */
  private _write(text: string): boolean {
    try {
      this._current!.socket!.send(text);
      return true;
    } catch (e) {
      console.log(`WebSocket发送消息失败: ${errorMessage(e)}`);
      return false;
    }
  }

  /** A frame the connection refused is kept, unless it is a typing signal or the heartbeat (never kept). */
  private _keepIfChat(text: string): void {
    if (text === 'heartbeat') return;
    try {
      if (WebSocketClient._msgType(text) === 'debounce_signal') return;
    } catch {
      // Kept as it is, like any text sent while down.
    }
    this._pending.push(text);
  }

  private _sendBufferedMessages(): void {
    if (this._pending.length === 0) return;
    console.log(`websocket开始重传${this._pending.length}条消息`);
    while (this._pending.length > 0 && this._connected && this._current?.socket) {
      const text = this._pending[0]!;
      if (!this._write(text)) break;
      this._pending.shift();
    }
  }

  private _autoReconnect(): void {
    if (this._connected || this._stopped) return;
    if (!this._reconnecting) {
      this._attempts = 0;
      this._reconnecting = true;
    }
    this._handleReconnect();
  }

  private _handleReconnect(): void {
    if (!this._reconnecting || this._stopped) return;
    this._attempts += 1;
    console.log(`尝试重连... 次数: ${this._attempts}`);
    if (this._attempts <= 2) {
      void this.connect();
      return;
    }
    this._retryTimer?.cancel();
    this._retryTimer = this._clock.setTimeout(() => {
      this._retryTimer = null;
      if (this._reconnecting && !this._stopped) void this.connect();
    }, RECONNECT_DELAY_MS);
  }

  private _notifyConnectionStateChange(state: WebsocketState): void {
    // Announcements run one after another, so every listener hears the changes in the order they happened.
    this._announcing = this._announcing.then(async () => {
      const listeners = [...this._stateListeners];
      for (const listener of listeners) {
        if (!this._stateListeners.includes(listener)) continue;
        try {
          await listener(state);
        } catch (e) {
          console.log(`WebSocket状态监听错误: ${errorMessage(e)}`);
        }
      }
    });
  }

  private _handleIncomingMessage(text: string): void {
    try {
      const json = parseJson(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json))
        throw new Error('frame is not a JSON object');
      const message = this._convert(json);
      if (message === null) return;
      for (const listener of [...this._messageListeners]) listener(message);
    } catch (e) {
      // A chat frame holds what the owner and the cat said: the log names its size and kind, never its words.
      console.log(
        `处理消息错误: 长度 ${text.length}，类型 ${frameKind(text)}（${e instanceof Error ? e.name : typeof e}）`,
      );
    }
  }

  private _handleError(rec: ConnRecord, error: unknown): void {
    if (rec !== this._current || rec.errored || rec.ended || this._stopped) return;
    rec.errored = true;
    this._cancelHeartbeat();
    try {
      rec.socket?.close();
    } catch {
      // Already closing.
    }
    this._connected = false;
    console.log(`WebSocket错误: ${errorMessage(error)}`);
    this._notifyConnectionStateChange(WebsocketState.RECONNECT);
    this._autoReconnect();
  }

  private _handleDisconnect(rec: ConnRecord, code: number, reason: string): void {
    if (rec.ended) return;
    rec.ended = true;
    // The late close of an older connection says nothing about a newer one that is up.
    if (rec !== this._current && this._connected) return;
    this._notifyConnectionStateChange(WebsocketState.DISCONNECT);
    // After an error the sequence already runs: the close of that connection starts no second one.
    if (this._stopped || rec.errored || rec !== this._current) return;
    this._cancelHeartbeat();
    try {
      rec.socket?.close();
    } catch {
      // Already closed.
    }
    this._connected = false;
    console.log(`WebSocket连接关闭: ${code} ${reason}`);
    this._notifyConnectionStateChange(WebsocketState.RECONNECT);
    this._autoReconnect();
  }

  private static _msgType(text: string): string {
    const json = parseJson(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new Error('message is not a JSON object');
    const t = (json as Record<string, unknown>).msg_type;
    if (typeof t !== 'string') throw new Error('message has no msg_type');
    return t;
  }
}
