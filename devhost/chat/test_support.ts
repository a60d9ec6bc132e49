/*
 * Starts an in-memory host with one owner and a connected chat socket, so tests can send frames
 * and wait for the answers. startChat builds the fixture; its peer records incoming frames in
 * order, and next searches that record before it waits. Frames from textFrame carry fresh ids, so
 * the host takes each as a new message unless a test sets the id itself.
 */
import { WebSocket } from 'ws';
import { createDevHost } from '../host';
import type { DevHost } from '../types';

// Helpers for the chat's tests against a stand-in host on loopback.

export type Frame = Record<string, unknown>;

/** A chat socket of one owner that keeps every frame it receives. */
export class ChatPeer {
  readonly frames: Frame[] = [];
  /**
   * Unanswered calls of next. Each keeps the position from which it accepts frames.
   */
  private _waiters: { pred: (f: Frame) => boolean; from: number; resolve: (f: Frame) => void }[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const f = JSON.parse(data.toString()) as Frame;
      // Dropped before recording, so heartbeats do not shift the positions tests pass as from.
      if (f.type === 'heartbeat') return;
      this.frames.push(f);
      const index = this.frames.length - 1;
      // One frame can settle several waiters; those it settles leave the list.
      this._waiters = this._waiters.filter((w) => {
        if (index >= w.from && w.pred(f)) {
          w.resolve(f);
          return false;
        }
        return true;
      });
    });
  }

  static async open(host: DevHost, token: string): Promise<ChatPeer> {
    const socket = new WebSocket(`${host.url.replace('http', 'ws')}/mp/chat`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Channel': 'app' },
    });
    // The peer attaches its message listener before the socket opens, so frames sent right after
    // the connection are recorded.
    const peer = new ChatPeer(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return peer;
  }

  send(frame: Frame): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** The first frame from position `from` on that matches. */
  next(pred: (f: Frame) => boolean, from = 0): Promise<Frame> {
    // A match is not used up: the same frame is found again unless from is raised. Taking
    // frames.length before a send and passing it as from skips older frames. Without a match the
    // promise stays pending, as there is no timeout here.
    const found = this.frames.slice(from).find(pred);
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => this._waiters.push({ pred, from, resolve }));
  }

  close(): void {
    this.socket.close();
  }
}

export interface ChatFixture {
  host: DevHost;
  ownerId: number;
  token: string;
  peer: ChatPeer;
  /** A call to the host as the owner. */
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Response>;
  json(method: string, path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function startChat(): Promise<ChatFixture> {
  const host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, print: () => {} });
  // The chat's memo rules are checked against an owner without seeded memos.
  host.scenario = 'todo_empty';
  const ownerId = host.auth.createOwner({ name: '主人' });
  const token = host.auth.issueToken(ownerId);
  const peer = await ChatPeer.open(host, token);
  const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    // Bytes and form data go out unchanged and without a JSON type; for form data fetch must set
    // the multipart boundary itself.
    const isBytes = body instanceof Uint8Array || body instanceof FormData;
    return fetch(new URL(path, host.url), {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body !== undefined && !isBytes ? { 'Content-Type': 'application/json' } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : isBytes ? (body as BodyInit) : JSON.stringify(body),
    });
  };
  return {
    host,
    ownerId,
    token,
    peer,
    call,
    async json(method, path, body) {
      const res = await call(method, path, body);
      if (res.status !== 200) throw new Error(`${method} ${path} -> ${res.status}: ${await res.text()}`);
      return res.json();
    },
    async close() {
      peer.close();
      await host.close();
    },
  };
}

/**
 * Shared by the whole module, so ids do not repeat within a process even across fixtures.
 */
let fakeId = 1_900_000_000_000;
export const nextFake = (): string => String(fakeId++);

/**
 * The extras are spread last and can replace any field, for example fake_msg_id to repeat an
 * earlier frame.
 */
export const textFrame = (text: string, extra: Frame = {}): Frame => ({
  create_time: '2026-12-21T19:41:00.123',
  msg_type: 'text',
  text,
  fake_msg_id: nextFake(),
  ...extra,
});
