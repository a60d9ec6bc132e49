import type { WsConnection, WsEvents, WsOpenOptions, WsTransport } from './types';

/** One connection of the fake transport, with knobs to play the host's side. */
export class FakeWsConnection implements WsConnection {
  readonly sent: string[] = [];
  closed: { code?: number; reason?: string } | null = null;
  refuseFrames = false;

  constructor(
    readonly opts: WsOpenOptions,
    private readonly _events: WsEvents,
  ) {}

  send(text: string): void {
    if (this.closed || this.refuseFrames) throw new Error('connection is not open');
    this.sent.push(text);
  }

  close(code?: number, reason?: string): void {
    this.closed ??= { code, reason };
  }

  /** The host sends a text frame. */
  receive(text: string): void {
    this._events.onText(text);
  }

  /** The stream reports an error. */
  fail(error: unknown = new Error('stream error')): void {
    this._events.onError(error);
  }

  /** The stream ends. */
  end(code = 1006, reason = ''): void {
    this.closed ??= { code, reason };
    this._events.onClose(code, reason);
  }
}

interface PendingOpen {
  opts: WsOpenOptions;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * A transport without sockets. By default every open succeeds at once; `failNext` makes the next opens fail, and
 * `holdOpens` keeps them in flight until `release`.
 */
export class FakeWsTransport implements WsTransport {
  readonly connections: FakeWsConnection[] = [];
  readonly opens: WsOpenOptions[] = [];
  private _failures: Error[] = [];
  private _failAll: Error | null = null;
  private _hold = false;
  private _greeting: string | null = null;
  private readonly _held: PendingOpen[] = [];

  failNext(count = 1, error = new Error('connection refused')): void {
    for (let i = 0; i < count; i++) this._failures.push(error);
  }

  /** Fails every later open until `acceptAll`. */
  failAll(error = new Error('connection refused')): void {
    this._failAll = error;
  }

  acceptAll(): void {
    this._failAll = null;
    this._failures = [];
  }

  /** The next connection receives this frame together with the handshake, before `open` resolves. */
  greetNext(frame: string): void {
    this._greeting = frame;
  }

  holdOpens(hold = true): void {
    this._hold = hold;
  }

  get heldCount(): number {
    return this._held.length;
  }

  /** Completes the oldest held open: it succeeds unless `error` is given. */
  release(error?: Error): void {
    const p = this._held.shift();
    if (!p) throw new Error('no open in flight');
    if (error) p.reject(error);
    else p.resolve();
  }

  get last(): FakeWsConnection {
    const c = this.connections.at(-1);
    if (!c) throw new Error('no connection yet');
    return c;
  }

  open(opts: WsOpenOptions, events: WsEvents): Promise<WsConnection> {
    this.opens.push(opts);
    return new Promise((resolve, reject) => {
      const settle = () => {
        const failure = this._failAll ?? this._failures.shift();
        if (failure) return reject(failure);
        const conn = new FakeWsConnection(opts, events);
        this.connections.push(conn);
        const greeting = this._greeting;
        this._greeting = null;
        if (greeting !== null) conn.receive(greeting);
        resolve(conn);
      };
      if (this._hold) this._held.push({ opts, resolve: settle, reject });
      else queueMicrotask(settle);
    });
  }
}
