import type { Clock, TimerHandle } from '@/platform/clock/types';
import { appClock } from '@/platform/platform';
import type { AdapterState, BleDevice, BleScanResult, BluetoothPort } from '@/platform/bluetooth/types';
import { BleEvents, BleValue } from '@/platform/bluetooth/types';

/** One device the stand-in "finds": when, under which id and name, and how a connection to it goes. */
export interface ScriptedDevice {
  id: string;
  /** Empty: a device that advertises no name. */
  name: string;
  /** Milliseconds after the scan started. */
  atMs: number;
  /** "hang" never answers, so only the caller's time-out ends the attempt. */
  connect: 'ok' | 'fail' | 'hang';
  connectMs?: number;
}

export interface BluetoothScript {
  supported: boolean;
  adapter: AdapterState;
  /** Whether the owner accepts the request to turn the adapter on. */
  acceptsTurnOn: boolean;
  devices: readonly ScriptedDevice[];
  /** How long a scan runs when its time-out is longer. */
  scanMs?: number;
  fault?: 'resultStreamError' | 'startFails';
}

const capsule = (id: string, name: string, atMs: number, connect: ScriptedDevice['connect']): ScriptedDevice => ({
  id,
  name,
  atMs,
  connect,
  connectMs: 1200,
});

const NORMAL: readonly ScriptedDevice[] = [
  capsule('D4:3A:0C:11:22:01', '流光胶囊-7F21', 500, 'ok'),
  capsule('6E:90:4B:00:10:02', '', 700, 'ok'),
  capsule('D4:3A:0C:11:22:01', '流光胶囊-7F21', 900, 'ok'),
  capsule('A0:15:77:3C:9D:03', '流光胶囊-B806', 1200, 'hang'),
];

/** 200 deliveries of 25 devices, many of them again and again, some nameless. */
function crowd(): ScriptedDevice[] {
  return Array.from({ length: 200 }, (_, i) => {
    const n = (i * 7) % 25;
    return capsule(
      `C0:00:00:00:00:${String(n).padStart(2, '0')}`,
      n % 5 === 4 ? '' : `流光胶囊-${1000 + n}`,
      10 * i,
      'ok',
    );
  });
}

/** The scripts the development entry offers by name; tests build their own. */
export const BLUETOOTH_SCENARIOS: Record<string, BluetoothScript> = {
  normal: { supported: true, adapter: 'on', acceptsTurnOn: true, devices: NORMAL, scanMs: 4000 },
  unsupported: { supported: false, adapter: 'unavailable', acceptsTurnOn: false, devices: [] },
  adapterOff: { supported: true, adapter: 'off', acceptsTurnOn: false, devices: NORMAL },
  turnsOn: { supported: true, adapter: 'off', acceptsTurnOn: true, devices: NORMAL, scanMs: 4000 },
  empty: { supported: true, adapter: 'on', acceptsTurnOn: true, devices: [], scanMs: 2000 },
  longName: {
    supported: true,
    adapter: 'on',
    acceptsTurnOn: true,
    devices: [capsule('11:22:33:44:55:66', `流光胶囊${'超长的名字'.repeat(60)}`, 300, 'ok')],
    scanMs: 2000,
  },
  crowd: { supported: true, adapter: 'on', acceptsTurnOn: true, devices: crowd(), scanMs: 3000 },
  resultStreamError: {
    supported: true,
    adapter: 'on',
    acceptsTurnOn: true,
    devices: NORMAL,
    scanMs: 3000,
    fault: 'resultStreamError',
  },
  startFails: { supported: true, adapter: 'on', acceptsTurnOn: true, devices: [], fault: 'startFails' },
};

/**
 * The stand-in radio: scripted devices appear on a clock, connections succeed, fail or never answer. Used by the
 * tests and, chosen in the development entry, by people trying the pages without a device.
 */
export class ScriptedBluetooth implements BluetoothPort {
  readonly adapterState: BleValue<AdapterState>;
  readonly isScanning = new BleValue(false);
  readonly scanResults = new BleEvents<readonly BleScanResult[]>();
  /** Every call, for tests: "startScan", "stopScan", "connect <id>", "disconnect <id>", "turnOn". */
  readonly calls: string[] = [];
  readonly connected = new Set<string>();
  private _scanTimers: TimerHandle[] = [];
  private readonly _attempts = new Map<string, { timers: TimerHandle[]; reject: (e: Error) => void }>();

  constructor(
    readonly script: BluetoothScript = BLUETOOTH_SCENARIOS.empty,
    private readonly _clock: Clock = appClock,
  ) {
    this.adapterState = new BleValue<AdapterState>(script.adapter);
  }

  async isSupported(): Promise<boolean> {
    return this.script.supported;
  }

  async turnOn(): Promise<void> {
    this.calls.push('turnOn');
    if (!this.script.acceptsTurnOn || this.adapterState.value === 'on') return;
    this.adapterState.set('turningOn');
    this._clock.setTimeout(() => this.adapterState.set('on'), 300);
  }

  async startScan(opts: { timeoutMs: number }): Promise<void> {
    this.calls.push('startScan');
    if (this.script.fault === 'startFails') throw new Error('scan could not start');
    if (this.adapterState.value !== 'on') throw new Error('adapter is off');
    this._cancelScanTimers();
    this.isScanning.set(true);
    const ends = Math.min(opts.timeoutMs, this.script.scanMs ?? opts.timeoutMs);
    for (const d of this.script.devices) {
      if (d.atMs >= ends) continue;
      this._scanTimers.push(
        this._clock.setTimeout(
          () => this.scanResults.emit([{ device: { remoteId: d.id }, advertisementData: { advName: d.name } }]),
          d.atMs,
        ),
      );
    }
    if (this.script.fault === 'resultStreamError') {
      this._scanTimers.push(this._clock.setTimeout(() => this.scanResults.fail(new Error('radio lost')), ends / 2));
    }
    this._scanTimers.push(this._clock.setTimeout(() => this._endScan(), ends));
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this._endScan();
  }

  connect(device: BleDevice, opts: { timeoutMs: number }): Promise<void> {
    const id = device.remoteId;
    this.calls.push(`connect ${id}`);
    const scripted = this.script.devices.find((d) => d.id === id);
    return new Promise<void>((resolve, reject) => {
      const timers: TimerHandle[] = [];
      const done = () => {
        for (const t of timers) t.cancel();
        this._attempts.delete(id);
      };
      this._attempts.set(id, {
        timers,
        reject: (e) => {
          done();
          reject(e);
        },
      });
      timers.push(
        this._clock.setTimeout(() => {
          done();
          reject(new Error('connection timed out'));
        }, opts.timeoutMs),
      );
      if (!scripted || scripted.connect === 'hang') return;
      timers.push(
        this._clock.setTimeout(() => {
          done();
          if (scripted.connect === 'ok') {
            this.connected.add(id);
            resolve();
          } else reject(new Error('connection refused'));
        }, scripted.connectMs ?? 500),
      );
    });
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.calls.push(`disconnect ${device.remoteId}`);
    this.connected.delete(device.remoteId);
    this._attempts.get(device.remoteId)?.reject(new Error('connection given up'));
  }

  private _endScan(): void {
    this._cancelScanTimers();
    this.isScanning.set(false);
  }

  private _cancelScanTimers(): void {
    for (const t of this._scanTimers) t.cancel();
    this._scanTimers = [];
  }
}
