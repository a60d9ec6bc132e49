/** The adapter's state as the system reports it. */
export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export interface BleDevice {
  readonly remoteId: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  readonly advertisementData: { readonly advName: string };
}

export interface BleSubscription {
  cancel(): void;
}

/** A stream of values; `listen` delivers the current value first where the stream has one. */
export interface BleStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): BleSubscription;
}

/**
 * Bluetooth LE as the earphone pages need it: the adapter, a scan without filters and connecting. No
 * characteristic is read or written.
 */
export interface BluetoothPort {
  isSupported(): Promise<boolean>;
  readonly adapterState: BleStream<AdapterState>;
  /** Asks the system to turn the adapter on; resolves when the owner answered (or at once where it cannot ask). */
  turnOn(): Promise<void>;
  /** Each delivery holds results found since the last one; the same device may come again. */
  readonly scanResults: BleStream<readonly BleScanResult[]>;
  readonly isScanning: BleStream<boolean>;
  /** Resolves once the scan runs; it stops by itself after `timeoutMs`. */
  startScan(opts: { timeoutMs: number }): Promise<void>;
  stopScan(): Promise<void>;
  /** Rejects on failure or after `timeoutMs`, leaving the device disconnected. */
  connect(device: BleDevice, opts: { timeoutMs: number }): Promise<void>;
  /** Closes the connection, or gives up an attempt under way. */
  disconnect(device: BleDevice): Promise<void>;
}

/** A value that tells its listeners of every change; the current value goes to each new listener. */
export class BleValue<T> implements BleStream<T> {
  private readonly _listeners = new Set<(v: T) => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const l of [...this._listeners]) l(value);
  }

  listen(onData: (value: T) => void): BleSubscription {
    this._listeners.add(onData);
    onData(this._value);
    return { cancel: () => this._listeners.delete(onData) };
  }
}

/** Events without a current value: deliveries and errors go to whoever listens at the time. */
export class BleEvents<T> implements BleStream<T> {
  private readonly _listeners = new Set<{ data: (v: T) => void; error?: (e: unknown) => void }>();

  emit(value: T): void {
    for (const l of [...this._listeners]) l.data(value);
  }

  fail(error: unknown): void {
    for (const l of [...this._listeners]) l.error?.(error);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): BleSubscription {
    const entry = { data: onData, error: onError };
    this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }
}
