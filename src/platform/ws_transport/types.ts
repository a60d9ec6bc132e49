/** What a connection reports; nothing arrives before `open` has resolved. */
export interface WsEvents {
  onText(text: string): void;
  onError(error: unknown): void;
  onClose(code: number, reason: string): void;
}

export interface WsOpenOptions {
  url: string;
  /** The bearer token of the handshake. */
  token: string;
  handshakeTimeoutMs: number;
}

/** One open chat connection. */
export interface WsConnection {
  /** Writes one text frame; throws when the connection no longer takes frames. */
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens chat connections; `open` rejects when the handshake fails, is refused or times out. */
export interface WsTransport {
  open(opts: WsOpenOptions, events: WsEvents): Promise<WsConnection>;
}
