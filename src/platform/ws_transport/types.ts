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
  /**
   * A transport that cannot ping (a page) treats its link as dead when nothing has arrived for this long, and
   * reports it as closed. The host's heartbeat keeps a live link busy well within it.
   */
  silenceLimitMs?: number;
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
  /** Calls `fn` when the device's network comes back; gives the unsubscribe. Absent where nothing tells. */
  onNetworkBack?(fn: () => void): () => void;
}
