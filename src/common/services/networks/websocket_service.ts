import { MessageConverter } from '@/common/utils/message_converter';
import { WebSocketClient } from '@/common/utils/websocket';
import type { ConnectionStateListener, FrameConverter, MessageListener } from '@/common/utils/websocket';
import type { Clock } from '@/platform/clock/types';
import { platform } from '@/platform/platform';
import type { WsTransport } from '@/platform/ws_transport/types';

export interface WebSocketServiceOptions {
  transport?: WsTransport;
  convert?: FrameConverter;
  clock?: Clock;
  url?: string;
  getToken?: () => string | null;
}

/**
 * The app's door to the chat connection. Each sign-in's service owns a new client; the static operations work on
 * the current one, so callers neither find the service nor hold the client.
 */
export class WebSocketService {
  private static _webSocket: WebSocketClient | null = null;

  private _client: WebSocketClient | null = null;

  constructor(private readonly _opts: WebSocketServiceOptions = {}) {}

  static send(text: string): void {
    WebSocketService._webSocket?.send(text);
  }

  static isConnected(): boolean {
    return WebSocketService._webSocket?.connected ?? false;
  }

  static reconnect(): void {
    const client = WebSocketService._webSocket;
    if (client && !client.connected) client.startReconnect();
  }

  static addMessageListener(listener: MessageListener): void {
    WebSocketService._webSocket?.addMessageListener(listener);
  }

  static removeMessageListener(listener: MessageListener): void {
    WebSocketService._webSocket?.removeMessageListener(listener);
  }

  static addConnectionStateListener(listener: ConnectionStateListener): void {
    WebSocketService._webSocket?.addConnectionStateListener(listener);
  }

  static removeConnectionStateListener(listener: ConnectionStateListener): void {
    WebSocketService._webSocket?.removeConnectionStateListener(listener);
  }

  /** The current client (tests and diagnostics). */
  static get client(): WebSocketClient | null {
    return WebSocketService._webSocket;
  }

  /** The start of a sign-in: a new client, and its first attempt awaited (at most the handshake limit). */
  asyncInit(): Promise<void> {
    return this._init();
  }

  onClose(): void {
    void this._close();
  }

  private async _init(): Promise<void> {
    try {
      const client = new WebSocketClient({
        transport: this._opts.transport ?? platform.wsTransport,
        convert: this._opts.convert ?? ((json) => MessageConverter.convertMessage(json)),
        clock: this._opts.clock,
        url: this._opts.url,
        getToken: this._opts.getToken,
      });
      this._client = client;
      WebSocketService._webSocket = client;
      if (!client.connected) await client.connect();
      console.log('WebSocket初始化成功');
    } catch (e) {
      console.log(`WebSocket初始化失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async _close(): Promise<void> {
    // This sign-in's client, even if a later start has already installed another.
    await this._client?.disconnect();
  }
}
