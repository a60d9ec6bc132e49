/*
 * Runs the port against a stubbed navigator whose device chooser answers as each test dictates. A
 * scan must come before a connection, because the port can connect only to devices the chooser has
 * returned. Fake timers drive the time-outs, and the disconnects list shows which devices had
 * their connection closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleScanResult } from '@/platform/bluetooth/types';
import { WebBluetoothPort } from '@/platform/bluetooth/web';

// Web Bluetooth behind the port: the browser's chooser is the scan, its choice the one result.

interface Chooser {
  answer: () => Promise<{
    id: string;
    name?: string;
    gatt: { connect: () => Promise<unknown>; disconnect: () => void };
  }>;
}

let chooser: Chooser;
const disconnects: string[] = [];
const gatt = (id: string, connect: () => Promise<unknown>) => ({ connect, disconnect: () => disconnects.push(id) });

beforeEach(() => {
  vi.useFakeTimers();
  // The fake devices share this one array, so it is emptied in place to keep tests apart.
  disconnects.length = 0;
  // A real EventTarget supplies addEventListener, which the port calls once someone listens to the
  // adapter state.
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: () => Promise.resolve(true),
    // Looks chooser up at call time, so a test can swap the answer between two scans.
    requestDevice: () => chooser.answer(),
  });
  vi.stubGlobal('navigator', { bluetooth });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function watch(port: WebBluetoothPort) {
  const results: BleScanResult[] = [];
  const errors: unknown[] = [];
  const flags: boolean[] = [];
  port.scanResults.listen(
    (r) => results.push(...r),
    (e) => errors.push(e),
  );
  port.isScanning.listen((v) => flags.push(v));
  return { results, errors, flags };
}

describe('WebBluetoothPort', () => {
  it('reports the adapter from the browser and gives the chosen device as the one result', async () => {
    const port = new WebBluetoothPort();
    const states: string[] = [];
    port.adapterState.listen((s) => states.push(s));
    // Advancing by zero still runs pending promise callbacks, letting the availability answer turn
    // "unknown" into "on".
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['unknown', 'on']);
    chooser = { answer: async () => ({ id: 'dev1', name: '流光胶囊-1', gatt: gatt('dev1', async () => ({})) }) };
    const seen = watch(port);
    await port.startScan({ timeoutMs: 15_000 });
    // startScan resolves without waiting for the chooser, so its answer has to be let through
    // first.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.results).toEqual([{ device: { remoteId: 'dev1' }, advertisementData: { advName: '流光胶囊-1' } }]);
    // The leading false is the current value, delivered on listening; the scan then adds true and
    // false.
    expect(seen.flags).toEqual([false, true, false]);
    await port.connect({ remoteId: 'dev1' }, { timeoutMs: 10_000 });
    await port.disconnect({ remoteId: 'dev1' });
    expect(disconnects).toEqual(['dev1']);
  });

  it('a closed chooser is a scan that found nothing; another failure is a stream error', async () => {
    const port = new WebBluetoothPort();
    const seen = watch(port);
    // The port tells the two failures apart by the error's name alone, not its message.
    chooser = { answer: () => Promise.reject(Object.assign(new Error('cancelled'), { name: 'NotFoundError' })) };
    await port.startScan({ timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(0);
    chooser = { answer: () => Promise.reject(Object.assign(new Error('blocked'), { name: 'SecurityError' })) };
    await port.startScan({ timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.results).toEqual([]);
    expect(seen.errors).toHaveLength(1);
    expect(seen.flags.at(-1)).toBe(false);
  });

  it('a connection that does not answer in time is given up and closed', async () => {
    const port = new WebBluetoothPort();
    // This connect never settles, so only the time-out can end the attempt.
    chooser = { answer: async () => ({ id: 'slow', name: 'x', gatt: gatt('slow', () => new Promise(() => {})) }) };
    await port.startScan({ timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(0);
    const attempt = port.connect({ remoteId: 'slow' }, { timeoutMs: 10_000 });
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled.
    const outcome = attempt.then(
      () => 'connected',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBe('连接超时');
    expect(disconnects).toEqual(['slow']);
    // No scan returned this id, so the port rejects before setting a timer and the clock need not
    // advance.
    await expect(port.connect({ remoteId: 'unknown' }, { timeoutMs: 10 })).rejects.toThrow();
  });
});
