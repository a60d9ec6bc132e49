import WebSocket from 'ws';
import type { Clock } from '@/platform/clock/types';
import { systemClock } from '@/platform/clock/web';
import type { WsConnection, WsEvents, WsOpenOptions, WsTransport } from './types';

export interface NodeTransportOptions {
  /** Drives the protocol pings; the socket library keeps its own timers. */
  clock?: Clock;
  pingIntervalMs?: number;
}

const GOING_AWAY = 1001;

/**
 * The native transport: the handshake carries `Authorization` and `X-Channel`, and a protocol ping goes out every
 * interval; a ping still unanswered at the next one closes the connection as gone away.
 */
export function createNodeTransport(opts: NodeTransportOptions = {}): WsTransport {
  const clock = opts.clock ?? systemClock;
  const pingMs = opts.pingIntervalMs ?? 5000;

  return {
    open(o: WsOpenOptions, events: WsEvents): Promise<WsConnection> {
      return new Promise((resolve, reject) => {
        const socket = new WebSocket(o.url, {
          headers: { Authorization: `Bearer ${o.token}`, 'X-Channel': 'app' },
          handshakeTimeout: o.handshakeTimeoutMs,
        });
        let opened = false;
        let ended = false;
        let awaitingPong = false;
        let pinger: { cancel(): void } | null = null;

        const end = (code: number, reason: string) => {
          if (ended) return;
          ended = true;
          pinger?.cancel();
          if (opened) events.onClose(code, reason);
        };

        socket.on('unexpected-response', (_req, res) => {
          // A refused handshake: its status, never its headers (they may echo what we sent).
          socket.terminate();
          if (!opened) reject(new Error(`handshake refused: ${res.statusCode ?? 0}`));
        });
        socket.on('open', () => {
          opened = true;
          pinger = clock.setInterval(() => {
            if (awaitingPong) {
              socket.terminate();
              end(GOING_AWAY, 'no pong');
              return;
            }
            awaitingPong = true;
            try {
              socket.ping();
            } catch {
              // The close event follows.
            }
          }, pingMs);
          resolve({
            send(text) {
              if (ended || socket.readyState !== WebSocket.OPEN) throw new Error('connection is not open');
              socket.send(text);
            },
            close(code, reason) {
              if (socket.readyState === WebSocket.CLOSED) return;
              if (code === undefined) socket.close();
              else socket.close(code, reason);
            },
          });
        });
        socket.on('pong', () => {
          awaitingPong = false;
        });
        socket.on('message', (data, isBinary) => {
          if (!ended && !isBinary) events.onText(data.toString());
        });
        socket.on('error', (err) => {
          if (!opened) {
            reject(err);
            return;
          }
          if (!ended) events.onError(err);
        });
        socket.on('close', (code, reason) => end(code, reason.toString()));
      });
    },
  };
}
