import { runInAction } from 'mobx';
import { Loading } from '@/common/utils/loading';
import { Controller } from '@/kit/container';
import type { AnimationInstance } from '@/platform/animation/types';
import type { BleDevice, BleScanResult, BleStream, BleSubscription, BluetoothPort } from '@/platform/bluetooth/types';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { appClock, platform } from '@/platform/platform';
import type { EarphoneState } from '@/pages/earphone/earphone_state';

export const SCAN_TIMEOUT_MS = 15_000;
export const CONNECT_TIMEOUT_MS = 10_000;
export const SYNC_MS = 1000;
const TOAST_UNTIL_DISMISSED_MS = 24 * 60 * 60 * 1000;
export const CONNECTING_TEXT = '流光胶囊连接中...';

/** What the controller drives outside itself: the radio, the clock, the pages and the overlays. */
export interface EarphoneDeps {
  bluetooth: () => BluetoothPort;
  clock: Clock;
  openConnectPage: () => void;
  openOnboardingPage: () => void;
  /** Back to "/earphone" and its records. */
  backToMain: () => void;
  showConnectFailed: () => void;
  toast: (text: string, durationMs: number) => void;
  error: (text: string) => void;
  dismiss: () => void;
  log: (...parts: unknown[]) => void;
}

/** A wait given up because the connect page closed or the controller went away. */
class Abandoned extends Error {}

export function defaultEarphoneDeps(
  pages: Pick<EarphoneDeps, 'openConnectPage' | 'openOnboardingPage' | 'backToMain' | 'showConnectFailed'>,
): EarphoneDeps {
  return {
    bluetooth: () => platform.bluetooth,
    clock: appClock,
    ...pages,
    toast: (text, ms) => Loading.toast(text, ms),
    error: (text) => Loading.error(text),
    dismiss: () => Loading.dismiss(),
    log: (...parts) => console.log(...parts),
  };
}

/** The earphone device: Bluetooth scan and connection, the rocket launch and the short sync step. */
export class EarphoneController extends Controller {
  private _adapterSub: BleSubscription | null = null;
  private _scanSub: BleSubscription | null = null;
  private _checkStarted = false;
  /** Bumped when the connect page closes: whatever it started afterwards shows nothing. */
  private _session = 0;
  private readonly _waits = new Set<(e: Error) => void>();
  private _connecting: BleDevice | null = null;
  private readonly _connected = new Map<string, BleDevice>();
  private _syncTimer: TimerHandle | null = null;
  private _closed = false;

  constructor(
    readonly state: EarphoneState,
    private readonly _deps: EarphoneDeps,
  ) {
    super();
  }

  private get _bt(): BluetoothPort {
    return this._deps.bluetooth();
  }

  override onInit(): void {
    this.state.initSampleData();
  }

  override onReady(): void {
    // The page itself is "/earphone" here, so there is nothing to close above it.
    if (this.state.pageState === 'sync') this._sync();
  }

  override onClose(): void {
    this._closed = true;
    this._syncTimer?.cancel();
    this._syncTimer = null;
    this.connectPageClosed();
    for (const device of this._connected.values()) void this._bt.disconnect(device).catch(() => undefined);
    this._connected.clear();
  }

  goToSyncState(): void {
    this._deps.backToMain();
    this._sync();
  }

  private _sync(): void {
    runInAction(() => {
      this.state.title = '星际小分身记录';
      this.state.pageState = 'sync';
    });
    this._syncTimer?.cancel();
    this._syncTimer = this._deps.clock.setTimeout(() => {
      this._syncTimer = null;
      if (!this._closed) runInAction(() => (this.state.pageState = 'complete'));
    }, SYNC_MS);
  }

  goToConnectPage(): void {
    this._startCheckOnce();
    this._deps.openConnectPage();
  }

  /** The connect page is on screen; it checks the radio unless that already began. */
  connectPageOpened(): void {
    this._startCheckOnce();
  }

  /** The connect page left: the scan stops, an attempt under way is given up, nothing more shows. */
  connectPageClosed(): void {
    this._session += 1;
    this._checkStarted = false;
    this._adapterSub?.cancel();
    this._adapterSub = null;
    this._scanSub?.cancel();
    this._scanSub = null;
    for (const abandon of [...this._waits]) abandon(new Abandoned());
    this._waits.clear();
    if (this.state.isScanning) void this._bt.stopScan().catch(() => undefined);
    if (this._connecting) {
      void this._bt.disconnect(this._connecting).catch(() => undefined);
      this._deps.dismiss();
    }
  }

  private _startCheckOnce(): void {
    if (this._checkStarted || this._closed) return;
    this._checkStarted = true;
    void this.checkBlueToothStatus();
  }

  private _live(session: number): boolean {
    return !this._closed && this._session === session;
  }

  async checkBlueToothStatus(): Promise<void> {
    const session = this._session;
    let supported = false;
    try {
      supported = await this._bt.isSupported();
    } catch (e) {
      this._deps.log('蓝牙检查失败: ', e);
    }
    if (!this._live(session)) return;
    if (!supported) {
      this._deps.error('此设备不支持蓝牙');
      return;
    }
    this._adapterSub?.cancel();
    this._adapterSub = this._bt.adapterState.listen((s) => {
      if (s === 'on') void this.startScanDevices();
      // Turning on settles by itself; "unknown" is only the moment before the first reading.
      else if (s !== 'turningOn' && s !== 'unknown') this._deps.error('请打开设备蓝牙');
    });
    try {
      await this._bt.turnOn();
    } catch (e) {
      this._deps.log('打开蓝牙失败: ', e);
    }
  }

  /** Resolves with the first value of `stream` that `done` accepts; rejects when the connect page closes. */
  private _waitFor<T>(stream: BleStream<T>, done: (v: T) => boolean): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let sub: BleSubscription | null = null;
      let finished = false;
      const finish = (e?: Error) => {
        if (finished) return;
        finished = true;
        this._waits.delete(finish);
        sub?.cancel();
        if (e) reject(e);
        else resolve();
      };
      this._waits.add(finish);
      sub = stream.listen(
        (v) => {
          if (done(v)) finish();
        },
        (e) => finish(e instanceof Error ? e : new Error(String(e))),
      );
      if (finished) sub.cancel();
    });
  }

  async startScanDevices(): Promise<void> {
    if (this.state.isScanning) return;
    runInAction(() => (this.state.isScanning = true));
    const session = this._session;
    try {
      this._scanSub?.cancel();
      this._scanSub = null;
      await this._bt.stopScan();
      if (!this._live(session)) throw new Abandoned();
      this._scanSub = this._bt.scanResults.listen(
        (results) => {
          if (results.length === 0) return;
          runInAction(() => {
            for (const r of results) if (r.advertisementData.advName !== '') this.state.addDevice(r);
          });
        },
        (e) => {
          this._deps.log('扫描错误: ', e);
          if (this._live(session)) this._deps.error('扫描设备时出错');
        },
      );
      await this._waitFor(this._bt.adapterState, (s) => s === 'on');
      await this._bt.startScan({ timeoutMs: SCAN_TIMEOUT_MS });
      await this._waitFor(this._bt.isScanning, (v) => !v);
      this._deps.log('扫描完成，共发现 ' + this.state.scanResults.length + ' 个设备');
    } catch (e) {
      if (!(e instanceof Abandoned)) {
        this._deps.log('扫描异常: ', e);
        if (this._live(session)) this._deps.error('扫描设备失败');
      }
    } finally {
      runInAction(() => (this.state.isScanning = false));
    }
  }

  /** Pull-to-refresh: a new scan on an empty list, unless one runs. */
  refreshDevices(): void {
    if (this.state.isScanning) return;
    this.state.clearDevices();
    void this.startScanDevices();
  }

  async connectToDevice(result: BleScanResult): Promise<void> {
    if (this.state.isConnecting) return;
    const session = this._session;
    const device = result.device;
    runInAction(() => {
      this.state.isConnecting = true;
      this.state.connectingDeviceId = String(device.remoteId);
    });
    this._connecting = device;
    this._deps.toast(CONNECTING_TEXT, TOAST_UNTIL_DISMISSED_MS);
    try {
      await this._bt.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS });
      if (!this._live(session)) {
        // The page went while the answer was on its way: the link is not wanted.
        void this._bt.disconnect(device).catch(() => undefined);
        return;
      }
      this._connected.set(device.remoteId, device);
      this._deps.dismiss();
      this._deps.log('成功连接到设备: ', result.advertisementData.advName);
      this.goToOnboardingPage();
    } catch (e) {
      this._deps.log('连接失败: ', e);
      if (this._live(session)) {
        this._deps.dismiss();
        this._deps.showConnectFailed();
      }
    } finally {
      this._connecting = null;
      runInAction(() => {
        this.state.isConnecting = false;
        this.state.connectingDeviceId = null;
      });
      if (this._live(session)) this._deps.dismiss();
    }
  }

  goToOnboardingPage(): void {
    this._deps.openOnboardingPage();
  }

  /** Binds the rocket's launch trigger once its view plays. */
  initRiveController(instance: AnimationInstance): void {
    if (instance.stateMachine?.name !== 'State Machine 1') return;
    const trigger = instance.trigger('launch') ?? null;
    runInAction(() => (this.state.launchTrigger = trigger));
  }

  /** The onboarding button: the first tap launches, the next returns to the records. */
  launch(): void {
    this.state.launchTrigger?.fire();
    if (this.state.isLaunched) this.goToSyncState();
    else runInAction(() => (this.state.isLaunched = true));
  }
}
