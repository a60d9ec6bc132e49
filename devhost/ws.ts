import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { bearerToken, hashSecret } from './auth';
import type { DevHost, DevHostWs, WsConnectInfo } from './types';

export const CHAT_PATH = '/mp/chat';

interface Conn {
  socket: WebSocket;
  ownerId: number;
  token: string;
  tokenHash: string;
  heartbeat: NodeJS.Timeout;
  /** Set once the host decided to close it: no frame of it is taken after that. */
  ending: boolean;
}

export interface SocketLimits {
  heartbeatMs: number;
  maxFrameBytes: number;
  maxSocketsPerOwner: number;
  maxSendBufferBytes: number;
}

/** Close code for a socket whose token no longer opens anything (retired, expired, account deleted). */
export const CLOSE_TOKEN_GONE = 4001;

export class ChatSockets {
  private readonly _wss: WebSocketServer;
  private readonly _conns = new Set<Conn>();
  private readonly _messageHandlers: ((ownerId: number, frame: unknown) => void)[] = [];
  private readonly _connectHandlers: ((info: WsConnectInfo) => void)[] = [];

  constructor(
    private readonly _host: () => DevHost,
    private readonly _limits: SocketLimits,
  ) {
    this._wss = new WebSocketServer({ noServer: true, maxPayload: _limits.maxFrameBytes });
    this._wss.on('error', (e) => this._host().log(`WS server error: ${e.message}`));
  }

  private _end(c: Conn, code: number, reason: string): void {
    if (c.ending) return;
    c.ending = true;
    clearInterval(c.heartbeat);
    c.socket.close(code, reason);
    // A peer that never reads would keep the closing handshake waiting for ever.
    setTimeout(() => c.socket.terminate(), 2000).unref();
  }

  /** Sends to one socket unless its reader has stopped reading: then the socket goes, not the host's memory. */
  private _sendTo(c: Conn, text: string): void {
    if (c.ending || c.socket.readyState !== c.socket.OPEN) return;
    if (c.socket.bufferedAmount + Buffer.byteLength(text) > this._limits.maxSendBufferBytes) {
      this._host().log(`WS ${CHAT_PATH} owner ${c.ownerId} closed: not reading`);
      c.ending = true;
      clearInterval(c.heartbeat);
      c.socket.terminate();
      return;
    }
    c.socket.send(text);
  }

  /** Closes the sockets opened with a token that was retired. */
  closeToken(tokenHash: string): void {
    for (const c of this._conns) if (c.tokenHash === tokenHash) this._end(c, CLOSE_TOKEN_GONE, 'token retired');
  }

  /** Closes every socket of an owner whose tokens were all retired. */
  closeOwner(ownerId: number): void {
    for (const c of this._conns) if (c.ownerId === ownerId) this._end(c, CLOSE_TOKEN_GONE, 'token retired');
  }

  readonly api: DevHostWs = {
    send: (ownerId, frame) => {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
      for (const c of this._conns) if (c.ownerId === ownerId) this._sendTo(c, text);
    },
    onMessage: (handler) => {
      this._messageHandlers.push(handler);
    },
    onConnect: (handler) => {
      this._connectHandlers.push(handler);
    },
    connected: (ownerId) =>
      [...this._conns].some((c) => c.ownerId === ownerId && !c.ending && c.socket.readyState === c.socket.OPEN),
  };

  /** Takes an upgrade request; refuses it unless it is "/mp/chat" with a valid token and channel "app". */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const host = this._host();
    socket.on('error', () => socket.destroy());
    try {
      let path = '';
      try {
        path = new URL(req.url ?? '/', 'http://devhost.invalid').pathname;
      } catch {
        // stays ""
      }
      const refuse = (status: number, text: string) => {
        socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        host.log(`WS ${path === CHAT_PATH ? path : '(other path)'} refused ${status}`);
      };
      if (path !== CHAT_PATH) return refuse(404, 'Not Found');
      const token = bearerToken(req.headers.authorization);
      const ownerId = token ? host.auth.ownerOfToken(token) : null;
      if (token === null || ownerId === null) return refuse(401, 'Unauthorized');
      if (req.headers['x-channel'] !== 'app') return refuse(403, 'Forbidden');

      this._wss.handleUpgrade(req, socket, head, (ws) => this._accept(ws, ownerId, token, req));
    } catch (e) {
      host.log(`WS upgrade failed: ${e instanceof Error ? e.message : String(e)}`);
      socket.destroy();
    }
  }

  private _accept(socket: WebSocket, ownerId: number, token: string, req: IncomingMessage): void {
    const host = this._host();
    const conn: Conn = {
      socket,
      ownerId,
      token,
      tokenHash: hashSecret(token),
      ending: false,
      heartbeat: setInterval(() => this._sendTo(conn, JSON.stringify({ type: 'heartbeat' })), this._limits.heartbeatMs),
    };
    // One more socket than the owner may hold: the oldest goes (a forgotten tab, a lost phone's link).
    const mine = [...this._conns].filter((c) => c.ownerId === ownerId && !c.ending);
    for (const old of mine.slice(0, Math.max(0, mine.length + 1 - this._limits.maxSocketsPerOwner))) {
      this._end(old, 1008, 'too many sockets');
    }
    this._conns.add(conn);
    host.log(`WS ${CHAT_PATH} open owner ${ownerId}`);

    socket.on('message', (data, isBinary) => {
      if (isBinary || conn.ending) return;
      // The token may have expired since the handshake: it opens nothing any more.
      if (host.auth.ownerOfToken(conn.token) !== ownerId) {
        this._end(conn, CLOSE_TOKEN_GONE, 'token no longer valid');
        return;
      }
      const text = data.toString();
      if (text === 'heartbeat') return;
      let frame: unknown;
      try {
        frame = JSON.parse(text);
      } catch {
        host.log(`WS frame from owner ${ownerId} is not JSON`);
        return;
      }
      for (const h of this._messageHandlers) {
        try {
          h(ownerId, frame);
        } catch (e) {
          host.log(`WS handler error: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    });
    socket.on('close', (code) => {
      conn.ending = true;
      clearInterval(conn.heartbeat);
      this._conns.delete(conn);
      host.log(`WS ${CHAT_PATH} closed owner ${ownerId} code ${code}`);
    });
    // An oversized frame closes with 1009 from ws itself; any fault ends the socket.
    socket.on('error', (e) => {
      host.log(`WS ${CHAT_PATH} owner ${ownerId} error: ${e.message}`);
      socket.terminate();
    });

    const pingListeners: (() => void)[] = [];
    socket.on('ping', () => pingListeners.forEach((cb) => cb()));
    const info: WsConnectInfo = { ownerId, headers: req.headers, onPing: (cb) => void pingListeners.push(cb) };
    for (const h of this._connectHandlers) {
      try {
        h(info);
      } catch (e) {
        host.log(`WS connect handler error: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  /** Closes every open chat socket (reset, stop). */
  closeAll(code = 1001, reason = 'going away'): void {
    for (const c of this._conns) this._end(c, code, reason);
  }

  async close(): Promise<void> {
    const open = [...this._conns];
    this.closeAll();
    // A peer that does not finish the closing handshake is cut off.
    await Promise.all(
      open.map(
        (c) =>
          new Promise<void>((resolve) => {
            if (c.socket.readyState === c.socket.CLOSED) return resolve();
            const t = setTimeout(() => {
              c.socket.terminate();
              resolve();
            }, 500);
            c.socket.once('close', () => {
              clearTimeout(t);
              resolve();
            });
          }),
      ),
    );
    await new Promise<void>((resolve) => this._wss.close(() => resolve()));
  }
}
