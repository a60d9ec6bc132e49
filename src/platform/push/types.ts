/** A notification or custom message as the push service hands it over (its fields are the service's). */
export type PushMessage = Record<string, unknown>;

export interface PushHandlers {
  onReceiveNotification?(message: PushMessage): void | Promise<void>;
  onReceiveMessage?(message: PushMessage): void | Promise<void>;
  onOpenNotification?(message: PushMessage): void | Promise<void>;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The push service. Nothing is sent to it before the owner's consent. */
export interface PushPort {
  /** Whether the service may wake the app by itself; set once at start-up. */
  setWakeEnable(enabled: boolean): void;
  /** The owner's privacy consent. */
  setAuth(consent: boolean): void;
  setBadge(count: number): Promise<void>;
  /** The device's registration id; resolves once the service is set up and consent was given ("" when none). */
  getRegistrationID(): Promise<string>;
  /** Installs the handlers, replacing earlier ones. */
  addEventHandler(handlers: PushHandlers): void;
  setup(setup: PushSetup): void;
}

/** Runs a handler so that neither a throw nor a rejection escapes to the push service. */
export function deliver(handler: ((m: PushMessage) => void | Promise<void>) | undefined, message: PushMessage): void {
  if (!handler) return;
  try {
    const done = handler(message);
    if (done instanceof Promise) done.catch((e: unknown) => console.log('推送处理失败: ', e));
  } catch (e) {
    console.log('推送处理失败: ', e);
  }
}

/**
 * The push service as the browser's stand-in and the tests' fake share it: a registration id after set-up and
 * consent, the badge, and notifications raised by hand.
 */
export class StandInPush implements PushPort {
  wakeEnabled = true;
  consent = false;
  badge = 0;
  setupWith: PushSetup | null = null;
  private _handlers: PushHandlers = {};
  private _ready!: () => void;
  private readonly _readyPromise = new Promise<void>((resolve) => (this._ready = resolve));

  constructor(readonly registrationId: string) {}

  setWakeEnable(enabled: boolean): void {
    this.wakeEnabled = enabled;
  }

  setAuth(consent: boolean): void {
    this.consent = consent;
    this._maybeReady();
  }

  async setBadge(count: number): Promise<void> {
    this.badge = count;
  }

  async getRegistrationID(): Promise<string> {
    await this._readyPromise;
    return this.registrationId;
  }

  addEventHandler(handlers: PushHandlers): void {
    this._handlers = { ...handlers };
  }

  setup(setup: PushSetup): void {
    this.setupWith = { ...setup };
    this._maybeReady();
  }

  /** A notification shows on the device. */
  raiseNotification(message: PushMessage): void {
    deliver(this._handlers.onReceiveNotification, message);
  }

  /** A custom (silent) message arrives. */
  raiseMessage(message: PushMessage): void {
    deliver(this._handlers.onReceiveMessage, message);
  }

  /** The owner taps a notification. */
  openNotification(message: PushMessage): void {
    deliver(this._handlers.onOpenNotification, message);
  }

  private _maybeReady(): void {
    if (this.consent && this.setupWith) this._ready();
  }
}
