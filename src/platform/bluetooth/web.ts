import type { AdapterState, BleDevice, BleScanResult, BluetoothPort } from '@/platform/bluetooth/types';
import { BleEvents, BleValue } from '@/platform/bluetooth/types';

// The few members of Web Bluetooth used here; the DOM typings do not carry them.
interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<unknown>;
  disconnect(): void;
}
interface WebBleDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebGattServer;
}
interface WebBluetooth extends EventTarget {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: { acceptAllDevices: boolean }): Promise<WebBleDevice>;
}

function webBluetooth(): WebBluetooth | undefined {
  return (globalThis.navigator as unknown as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
}

/**
 * Web Bluetooth. The browser offers no open scan: its own device chooser stands in for the scan list, and the device
 * the owner picks there is the scan's one result. The adapter cannot be turned on from a page.
 */
export class WebBluetoothPort implements BluetoothPort {
  private readonly _adapter = new BleValue<AdapterState>('unknown');
  private readonly _scanning = new BleValue(false);
  private readonly _results = new BleEvents<readonly BleScanResult[]>();
  private readonly _chosen = new Map<string, WebBleDevice>();
  private _watching = false;

  readonly adapterState = {
    listen: (onData: (s: AdapterState) => void) => {
      this._watchAdapter();
      return this._adapter.listen(onData);
    },
  };
  readonly scanResults = this._results;
  readonly isScanning = this._scanning;

  async isSupported(): Promise<boolean> {
    return typeof webBluetooth()?.requestDevice === 'function';
  }

  private _watchAdapter(): void {
    const bt = webBluetooth();
    if (this._watching || !bt) return;
    this._watching = true;
    const read = () => {
      const ask = bt.getAvailability?.() ?? Promise.resolve(true);
      ask.then(
        (on) => this._adapter.set(on ? 'on' : 'off'),
        () => this._adapter.set('unavailable'),
      );
    };
    bt.addEventListener('availabilitychanged', read);
    read();
  }

  async turnOn(): Promise<void> {}

  async startScan(opts: { timeoutMs: number }): Promise<void> {
    const bt = webBluetooth();
    if (!bt) throw new Error('Web Bluetooth 不可用');
    this._scanning.set(true);
    const timer = setTimeout(() => this._scanning.set(false), opts.timeoutMs);
    // The chooser is the scan: it runs in the background of the returned promise.
    bt.requestDevice({ acceptAllDevices: true }).then(
      (device) => {
        clearTimeout(timer);
        this._chosen.set(device.id, device);
        this._results.emit([{ device: { remoteId: device.id }, advertisementData: { advName: device.name ?? '' } }]);
        this._scanning.set(false);
      },
      (e: unknown) => {
        clearTimeout(timer);
        // Closing the chooser without a choice is a scan that found nothing.
        if ((e as { name?: string } | null)?.name !== 'NotFoundError') this._results.fail(e);
        this._scanning.set(false);
      },
    );
  }

  async stopScan(): Promise<void> {
    this._scanning.set(false);
  }

  async connect(device: BleDevice, opts: { timeoutMs: number }): Promise<void> {
    const gatt = this._chosen.get(device.remoteId)?.gatt;
    if (!gatt) throw new Error('设备不可连接');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('连接超时')), opts.timeoutMs);
    });
    try {
      await Promise.race([gatt.connect(), timeout]);
    } catch (e) {
      gatt.disconnect();
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  async disconnect(device: BleDevice): Promise<void> {
    this._chosen.get(device.remoteId)?.gatt?.disconnect();
  }
}
