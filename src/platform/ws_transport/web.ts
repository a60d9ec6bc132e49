import type { Clock } from '@/platform/clock/types';
import { systemClock } from '@/platform/clock/web';
import { CHAT_SUBPROTOCOL, encodeTokenProtocol } from './subprotocol';
import type { WsConnection, WsEvents, WsOpenOptions, WsTransport } from './types';

/**
 * The browser transport: it talks to the web shell, which opens the upstream connection with the handshake headers
 * and keeps it alive with pings. The token rides as the second offered subprotocol, never in the address.
 */
export function createWebTransport(opts: { clock?: Clock } = {}): WsTransport {
  const clock = opts.clock ?? systemClock;
  return {
    open(o: WsOpenOptions, events: WsEvents): Promise<WsConnection> {
      return new Promise((resolve, reject) => {
        let socket: WebSocket;
        try {
          socket = new WebSocket(o.url, [CHAT_SUBPROTOCOL, encodeTokenProtocol(o.token)]);
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        let opened = false;
        let ended = false;
        const limit = clock.setTimeout(() => {
          if (opened) return;
          ended = true;
          socket.close();
          reject(new Error('handshake timed out'));
        }, o.handshakeTimeoutMs);

        socket.onopen = () => {
          if (ended) return;
          limit.cancel();
          if (socket.protocol !== CHAT_SUBPROTOCOL) {
            ended = true;
            socket.close();
            reject(new Error('unexpected subprotocol'));
            return;
          }
          opened = true;
          resolve({
            send(text) {
              if (ended || socket.readyState !== WebSocket.OPEN) throw new Error('connection is not open');
              socket.send(text);
            },
            close(code, reason) {
              socket.close(code, reason);
            },
          });
        };
        socket.onmessage = (ev: MessageEvent) => {
          if (!ended && typeof ev.data === 'string') events.onText(ev.data);
        };
        socket.onerror = () => {
          if (!opened) return; // the close event that follows ends the attempt
          if (!ended) events.onError(new Error('connection error'));
        };
        socket.onclose = (ev: CloseEvent) => {
          limit.cancel();
          if (!opened) {
            if (!ended) reject(new Error(`handshake failed: ${ev.code}`));
            ended = true;
            return;
          }
          if (ended) return;
          ended = true;
          events.onClose(ev.code, ev.reason);
        };
      });
    },
  };
}
