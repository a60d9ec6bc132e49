import type { Clock, TimerHandle } from '@/platform/clock/types';
import { systemClock } from '@/platform/clock/web';
import { CHAT_SUBPROTOCOL, encodeTokenProtocol } from './subprotocol';
import type { WsConnection, WsEvents, WsOpenOptions, WsTransport } from './types';

/** Close code of a link the page gave up on: silent too long, or the device went offline. */
export const DEAD_LINK_CODE = 4000;

/** What the page needs of the window's network events (tests hand in their own). */
export interface NetworkEvents {
  addEventListener(type: 'online' | 'offline', fn: () => void): void;
  removeEventListener(type: 'online' | 'offline', fn: () => void): void;
}

/**
 * The browser transport: it talks to the web shell, which opens the upstream connection with the handshake headers
 * and keeps it alive with pings. The token rides as the second offered subprotocol, never in the address. A page
 * can send no pings of its own, so a link that dies without closing (a phone changing networks) is noticed by its
 * silence and by the browser's offline event.
 */
export function createWebTransport(
  opts: { clock?: Clock; network?: NetworkEvents; socket?: (url: string, protocols: string[]) => WebSocket } = {},
): WsTransport {
  const clock = opts.clock ?? systemClock;
  const network: NetworkEvents | undefined = opts.network ?? (typeof window === 'undefined' ? undefined : window);
  const makeSocket = opts.socket ?? ((url, protocols) => new WebSocket(url, protocols));
  return {
    onNetworkBack(fn) {
      network?.addEventListener('online', fn);
      return () => network?.removeEventListener('online', fn);
    },
    open(o: WsOpenOptions, events: WsEvents): Promise<WsConnection> {
      return new Promise((resolve, reject) => {
        let socket: WebSocket;
        try {
          socket = makeSocket(o.url, [CHAT_SUBPROTOCOL, encodeTokenProtocol(o.token)]);
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        let opened = false;
        let ended = false;
        let silence: TimerHandle | null = null;
        const giveUp = (reason: string) => {
          if (!opened || ended) return;
          ended = true;
          stopWatching();
          try {
            socket.close();
          } catch {
            // Closing already.
          }
          events.onClose(DEAD_LINK_CODE, reason);
        };
        const onOffline = () => giveUp('offline');
        const listen = () => {
          if (!o.silenceLimitMs) return;
          silence?.cancel();
          silence = clock.setTimeout(() => giveUp(`no frame for ${o.silenceLimitMs} ms`), o.silenceLimitMs);
        };
        const stopWatching = () => {
          silence?.cancel();
          silence = null;
          network?.removeEventListener('offline', onOffline);
        };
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
          listen();
          network?.addEventListener('offline', onOffline);
          resolve({
            send(text) {
              if (ended || socket.readyState !== WebSocket.OPEN) throw new Error('connection is not open');
              socket.send(text);
            },
            close(code, reason) {
              stopWatching();
              socket.close(code, reason);
            },
          });
        };
        socket.onmessage = (ev: MessageEvent) => {
          if (ended) return;
          listen();
          if (typeof ev.data === 'string') events.onText(ev.data);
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
          stopWatching();
          events.onClose(ev.code, ev.reason);
        };
      });
    },
  };
}
