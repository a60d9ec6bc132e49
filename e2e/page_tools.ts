// Bundled by the harness and added to a page under test: the app's own code, driven from the test.
import { TokenService } from '@/common/services/networks/token_service';
import type { IncomingRecord } from '@/common/models/message_types';
import { WebSocketClient } from '@/common/utils/websocket';
import type { WebsocketState } from '@/common/utils/websocket';
import { platform } from '@/platform/platform';
import { installWebPlatform } from '@/platform/web_platform';
import { createWebTransport } from '@/platform/ws_transport/web';

export interface PageTools {
  /** Stores the token the way a login does (protected storage), so the app starts signed in. */
  signIn(token: string): Promise<void>;
  /** Opens the chat socket with the stored sign-in, through the page's own origin. */
  openChat(): Promise<void>;
  send(text: string): void;
  states: WebsocketState[];
  frames: unknown[];
  connected(): boolean;
  close(): Promise<void>;
  /** An entry of protected storage, as the app would read it. */
  readSecure(key: string): Promise<string | null>;
}

let client: WebSocketClient | null = null;
let platformReady: Promise<void> | null = null;
const ready = () => (platformReady ??= installWebPlatform());

const tools: PageTools = {
  async signIn(token) {
    await ready();
    await TokenService.setToken(token);
  },
  async openChat() {
    await ready();
    const stored = await TokenService.readStoredToken();
    if (stored) await TokenService.setToken(stored);
    client = new WebSocketClient({ transport: createWebTransport(), convert: (json) => json as IncomingRecord });
    client.addConnectionStateListener((s) => void tools.states.push(s));
    client.addMessageListener((m) => void tools.frames.push(m));
    await client.connect();
  },
  send(text) {
    client?.send(text);
  },
  states: [],
  frames: [],
  connected: () => client?.connected ?? false,
  async close() {
    await client?.disconnect();
  },
  async readSecure(key) {
    await ready();
    return platform.secure.read(key);
  },
};

(window as unknown as { __e2e: PageTools }).__e2e = tools;
