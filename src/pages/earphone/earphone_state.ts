/*
 * Holds the observable data behind the earphone pages, from the page step and the scan list to the
 * open panels and the sample records. The controller writes the scan, connection and page fields,
 * observer components read them, and a panel header stores its open flag directly. The scan list
 * and its id set must change together, so additions and clearing go through methods here.
 */
import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import type { TriggerInput } from '@/platform/animation/types';
import type { BleScanResult } from '@/platform/bluetooth/types';
import { appClock } from '@/platform/platform';
import { sampleRecords } from '@/pages/earphone/record_item';
import type { RecordItem } from '@/pages/earphone/record_item';

export type EarphonePageState = 'init' | 'sync' | 'complete';

/** Everything the earphone pages show. */
export class EarphoneState {
  title = '星际小分身';
  launchTrigger: TriggerInput | null = null;
  isLaunched = false;
  pageState: EarphonePageState = 'sync';
  scanResults: BleScanResult[] = [];
  isScanning = false;
  isConnecting = false;
  connectingDeviceId: string | null = null;
  studyRecords: RecordItem[] = [];
  sleepRecords: RecordItem[] = [];
  expandedStates = new Map<string, boolean>();
  // The listed ids, so a crowd of repeated results is merged without scanning the list each time.
  private readonly _ids = new Set<string>();

  constructor(private readonly _now: () => number = () => appClock.now()) {
    // The records and the trigger are tracked by reference: assigning a new array redraws, pushing
    // into the old one does not. The scan list also notices pushes, but leaves the results
    // themselves unconverted.
    makeAutoObservable<EarphoneState, '_ids' | '_now'>(this, {
      launchTrigger: observableRef,
      scanResults: observableShallow,
      studyRecords: observableRef,
      sleepRecords: observableRef,
      _ids: false,
      _now: false,
    });
  }

  /** Adds the result unless its device is listed already; the first one found stays. */
  addDevice(result: BleScanResult): void {
    const id = result.device.remoteId;
    if (this._ids.has(id)) return;
    this._ids.add(id);
    this.scanResults.push(result);
  }

  /**
   * The ids have to go as well, or addDevice would skip each device found again after a refresh.
   */
  clearDevices(): void {
    this._ids.clear();
    this.scanResults.splice(0);
  }

  isDeviceConnecting(result: BleScanResult): boolean {
    return this.isConnecting && this.connectingDeviceId === result.device.remoteId;
  }

  getExpandedState(title: string): boolean {
    return this.expandedStates.get(title) ?? false;
  }

  setExpandedState(title: string, expanded: boolean): void {
    this.expandedStates.set(title, expanded);
  }

  initSampleData(): void {
    const { study, sleep } = sampleRecords(this._now);
    this.studyRecords = study;
    this.sleepRecords = sleep;
  }
}
