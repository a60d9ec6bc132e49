import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { bearerToken } from './auth';
import type { DevHost, DevHostWs, WsConnectInfo } from './types';

export const CHAT_PATH = '/mp/chat';

interface Conn {
  socket: WebSocket;
  ownerId: number;
  heartbeat: NodeJS.Timeout;
}

export class ChatSockets {
  private readonly _wss = new WebSocketServer({ noServer: true });
  private readonly _conns = new Set<Conn>();
  private readonly _messageHandlers: ((ownerId: number, frame: unknown) => void)[] = [];
  private readonly _connectHandlers: ((info: WsConnectInfo) => void)[] = [];

  constructor(
    private readonly _host: () => DevHost,
    private readonly _heartbeatMs: number,
  ) {}

  readonly api: DevHostWs = {
    send: (ownerId, frame) => {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
      for (const c of this._conns)
        if (c.ownerId === ownerId && c.socket.readyState === c.socket.OPEN) c.socket.send(text);
    },
    onMessage: (handler) => {
      this._messageHandlers.push(handler);
    },
    onConnect: (handler) => {
      this._connectHandlers.push(handler);
    },
    connected: (ownerId) =>
      [...this._conns].some((c) => c.ownerId === ownerId && c.socket.readyState === c.socket.OPEN),
  };

  /** Takes an upgrade request; refuses it unless it is "/mp/chat" with a valid token and channel "app". */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const host = this._host();
    const path = new URL(req.url ?? '/', 'http://devhost.invalid').pathname;
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      host.log(`WS ${path} refused ${status}`);
    };
    if (path !== CHAT_PATH) return refuse(404, 'Not Found');
    const token = bearerToken(req.headers.authorization);
    const ownerId = token ? host.auth.ownerOfToken(token) : null;
    if (ownerId === null) return refuse(401, 'Unauthorized');
    if (req.headers['x-channel'] !== 'app') return refuse(403, 'Forbidden');

    this._wss.handleUpgrade(req, socket, head, (ws) => this._accept(ws, ownerId, req));
  }

  private _accept(socket: WebSocket, ownerId: number, req: IncomingMessage): void {
    const host = this._host();
    const conn: Conn = {
      socket,
      ownerId,
      heartbeat: setInterval(() => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type: 'heartbeat' }));
      }, this._heartbeatMs),
    };
    this._conns.add(conn);
    host.log(`WS ${CHAT_PATH} open owner ${ownerId}`);

    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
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
      clearInterval(conn.heartbeat);
      this._conns.delete(conn);
      host.log(`WS ${CHAT_PATH} closed owner ${ownerId} code ${code}`);
    });
    socket.on('error', () => socket.terminate());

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
    for (const c of this._conns) {
      clearInterval(c.heartbeat);
      c.socket.close(code, reason);
    }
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
