/*
 * Drives the controller without any page: rig() wires it to a scripted radio and to callbacks that
 * write into one events array, so a test can check what was opened, toasted or logged and in which
 * order. Time is moved with advanceTimersByTimeAsync, which also lets promise callbacks run
 * between timers. The usual shape is to start an action, advance to a chosen moment, then compare
 * state, events and the radio's recorded calls. The first two suites need no rig and check record
 * texts and sample data against a fixed moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BluetoothScript, ScriptedDevice } from '@/platform/bluetooth/scripted';
import { BLUETOOTH_SCENARIOS, ScriptedBluetooth } from '@/platform/bluetooth/scripted';
import type { BluetoothPort } from '@/platform/bluetooth/types';
import type { EarphoneDeps } from '@/pages/earphone/earphone_controller';
import { CONNECTING_TEXT, EarphoneController } from '@/pages/earphone/earphone_controller';
import { EarphoneState } from '@/pages/earphone/earphone_state';
import { RecordItem } from '@/pages/earphone/record_item';
import { systemClock } from '@/platform/clock/web';

// The controller against the scripted radio on a fake clock: what is listed, what the owner is told, and what is
// left running when pages close.

const NOW = new Date(2026, 4, 20, 15, 0).getTime();
/**
 * Takes the month counting from 1, unlike Date: at(2026, 5, 20, 9, 0) is 20 May, the same day as
 * NOW, whose month is written 4.
 */
const at = (y: number, mo: number, d: number, h: number, m: number) => new Date(y, mo - 1, d, h, m);

describe('RecordItem texts', () => {
  const seenAt = (now: number) => () => now;
  // Whole minutes count and the rest is dropped: 14:00:00 to 14:45:59 is 45. From 60 minutes on
  // the hours are written, with zero minutes kept; 22:30 to 07:00 is 510 minutes, so 8 hours and
  // 30.
  it.each([
    ['09:00–09:30', at(2026, 5, 20, 9, 0), at(2026, 5, 20, 9, 30), '30分钟'],
    ['overnight', at(2026, 5, 19, 22, 30), at(2026, 5, 20, 7, 0), '8小时30分钟'],
    ['one hour', at(2026, 5, 18, 10, 0), at(2026, 5, 18, 11, 0), '1小时0分钟'],
    ['45 minutes and some seconds', at(2026, 5, 18, 14, 0), new Date(2026, 4, 18, 14, 45, 59), '45分钟'],
  ])('formattedDuration of %s', (_name, start, end, text) => {
    expect(new RecordItem(start, end, seenAt(NOW)).formattedDuration).toBe(text);
  });

  // The end gets its own day just when it falls on another day than the start. The year is left
  // out when it equals the year of now, not that of the other end: a record of 2024 loses its year
  // when seen in 2024, and 2025-01-01 keeps it when seen in 2026.
  it.each([
    ['today', NOW, at(2026, 5, 20, 9, 0), at(2026, 5, 20, 9, 30), '今天 09:00 - 09:30'],
    ['yesterday into today', NOW, at(2026, 5, 19, 22, 30), at(2026, 5, 20, 7, 0), '昨天 22:30 - 今天 07:00'],
    ['two days ago, this year', NOW, at(2026, 5, 18, 10, 0), at(2026, 5, 18, 11, 0), '05-18 10:00 - 11:00'],
    ['another year', NOW, at(2024, 1, 12, 15, 30), at(2024, 1, 12, 16, 10), '2024-01-12 15:30 - 16:10'],
    [
      'seen in 2024',
      at(2024, 6, 1, 8, 0).getTime(),
      at(2024, 1, 12, 15, 30),
      at(2024, 1, 12, 16, 10),
      '01-12 15:30 - 16:10',
    ],
    [
      'across new year, another year',
      NOW,
      at(2024, 12, 31, 23, 30),
      at(2025, 1, 1, 6, 0),
      '2024-12-31 23:30 - 2025-01-01 06:00',
    ],
  ])('getDuration: %s', (_name, now, start, end, text) => {
    expect(new RecordItem(start, end, seenAt(now)).getDuration).toBe(text);
  });
});

describe('EarphoneState', () => {
  it('builds the sample records around today, the sleep list twice', () => {
    const s = new EarphoneState(() => NOW);
    s.initSampleData();
    const texts = (list: RecordItem[]) => list.map((r) => `${r.formattedDuration} ${r.getDuration}`);
    expect(texts(s.studyRecords)).toEqual([
      '30分钟 今天 09:00 - 09:30',
      '45分钟 昨天 14:00 - 14:45',
      '1小时0分钟 05-18 10:00 - 11:00',
      '40分钟 2024-01-12 15:30 - 16:10',
    ]);
    // Both ends are labelled separately, so a night can mix a date with a word: 18 May 23:00 to 19
    // May 06:30 reads 05-18 up to yesterday.
    const nights = [
      '8小时30分钟 昨天 22:30 - 今天 07:00',
      '7小时30分钟 05-18 23:00 - 昨天 06:30',
      '9小时30分钟 2024-01-13 22:00 - 2024-01-14 07:30',
      '6小时30分钟 2024-01-12 23:30 - 2024-01-13 06:00',
    ];
    // Eight rows but four distinct texts, so a row's text cannot serve as its identity.
    expect(texts(s.sleepRecords)).toEqual([...nights, ...nights]);
  });

  it('remembers each panel by title and starts closed', () => {
    const s = new EarphoneState(() => NOW);
    expect(s.getExpandedState('一起学习记录')).toBe(false);
    s.setExpandedState('一起学习记录', true);
    expect([s.getExpandedState('一起学习记录'), s.getExpandedState('一起睡觉记录')]).toEqual([true, false]);
    s.setExpandedState('一起学习记录', false);
    expect(s.getExpandedState('一起学习记录')).toBe(false);
  });
});

/**
 * atMs counts from the start of the scan and connectMs from the start of the attempt; the 500 here
 * is why the connecting tests advance by 500.
 */
const dev = (id: string, name: string, atMs: number, connect: ScriptedDevice['connect'] = 'ok'): ScriptedDevice => ({
  id,
  name,
  atMs,
  connect,
  connectMs: 500,
});

interface Rig {
  bt: ScriptedBluetooth;
  c: EarphoneController;
  deps: EarphoneDeps & { events: string[] };
}

/**
 * The given script fields override those of the normal scenario. onInit has run when this returns;
 * onReady and onClose are left to the tests that need them.
 */
function rig(script: Partial<BluetoothScript> = {}, port?: BluetoothPort): Rig {
  // Call rig() inside a test: radio and controller both take systemClock, whose timers have to be
  // the faked ones set up in beforeEach.
  const bt = new ScriptedBluetooth({ ...BLUETOOTH_SCENARIOS.normal, ...script }, systemClock);
  const events: string[] = [];
  const deps = {
    events,
    bluetooth: () => port ?? bt,
    clock: systemClock,
    // Merely records the request. No page is mounted, so connectPageOpened and connectPageClosed
    // are called by the tests themselves.
    openConnectPage: () => events.push('open connect'),
    openOnboardingPage: () => events.push('open onboarding'),
    backToMain: () => events.push('back to main'),
    showConnectFailed: () => events.push('dialog'),
    toast: (text: string) => events.push(`toast ${text}`),
    error: (text: string) => events.push(`error ${text}`),
    dismiss: () => events.push('dismiss'),
    log: (...parts: unknown[]) => events.push(`log ${parts.map(String).join('')}`),
  };
  const c = new EarphoneController(new EarphoneState(() => NOW), deps);
  c.onInit();
  return { bt, c, deps };
}

const names = (c: EarphoneController) => c.state.scanResults.map((r) => r.advertisementData.advName);
const shown = (r: Rig) => r.deps.events.filter((e) => !e.startsWith('log'));

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('EarphoneController scanning', () => {
  it('lists each named device once, in the order found, and ends the scan', async () => {
    // Device a is delivered at 100 and again at 300 under a new name, and b has no name. At 500
    // the list holds a under its first name and c; the scan of 1000 is still running, and it is
    // over at 1100.
    const r = rig({
      devices: [dev('a', '胶囊A', 100), dev('b', '', 200), dev('a', '胶囊A改名', 300), dev('c', '胶囊C', 400)],
      scanMs: 1000,
    });
    r.c.goToConnectPage();
    await vi.advanceTimersByTimeAsync(500);
    expect(r.c.state.isScanning).toBe(true);
    expect(names(r.c)).toEqual(['胶囊A', '胶囊C']);
    await vi.advanceTimersByTimeAsync(600);
    expect(r.c.state.isScanning).toBe(false);
    expect(r.deps.events).toContain('log 扫描完成，共发现 2 个设备');
    expect(r.bt.calls.filter((x) => x === 'startScan')).toHaveLength(1);
  });

  it('merges a crowd of 200 deliveries into one row per named device', async () => {
    const r = rig({ ...BLUETOOTH_SCENARIOS.crowd });
    r.c.connectPageOpened();
    await vi.advanceTimersByTimeAsync(3500);
    expect(r.c.state.scanResults).toHaveLength(20);
    expect(new Set(names(r.c)).size).toBe(20);
    expect(names(r.c)).not.toContain('');
  });

  it('refresh during a scan keeps the list; after it empties the list and scans again', async () => {
    const r = rig({ devices: [dev('a', '胶囊A', 100)], scanMs: 1000 });
    r.c.connectPageOpened();
    await vi.advanceTimersByTimeAsync(200);
    // At 200 the scan of 1000 still runs, so this call changes nothing. The one at 1200 does
    // restart, which makes two startScan calls in all.
    r.c.refreshDevices();
    expect(names(r.c)).toEqual(['胶囊A']);
    await vi.advanceTimersByTimeAsync(1000);
    r.c.refreshDevices();
    expect(names(r.c)).toEqual([]);
    expect(r.c.state.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(names(r.c)).toEqual(['胶囊A']);
    expect(r.bt.calls.filter((x) => x === 'startScan')).toHaveLength(2);
  });

  it.each([
    ['unsupported', BLUETOOTH_SCENARIOS.unsupported, ['error 此设备不支持蓝牙']],
    ['adapter off, turning on declined', BLUETOOTH_SCENARIOS.adapterOff, ['error 请打开设备蓝牙']],
    ['scan fails to start', BLUETOOTH_SCENARIOS.startFails, ['error 扫描设备失败']],
  ])('%s: the owner is told, nothing is listed', async (_name, script, expected) => {
    const r = rig(script);
    r.c.goToConnectPage();
    await vi.advanceTimersByTimeAsync(16_000);
    expect(shown(r)).toEqual(['open connect', ...expected]);
    expect(r.c.state.isScanning).toBe(false);
    expect(r.c.state.scanResults).toEqual([]);
  });

  it('a failed start and a stream error are logged with their own lines', async () => {
    const failing = rig(BLUETOOTH_SCENARIOS.startFails);
    failing.c.connectPageOpened();
    await vi.advanceTimersByTimeAsync(10);
    expect(failing.deps.events.some((e) => e.startsWith('log 扫描异常: '))).toBe(true);
    const broken = rig(BLUETOOTH_SCENARIOS.resultStreamError);
    broken.c.connectPageOpened();
    await vi.advanceTimersByTimeAsync(4000);
    expect(broken.deps.events.some((e) => e.startsWith('log 扫描错误: '))).toBe(true);
    expect(shown(broken)).toEqual(['error 扫描设备时出错']);
  });

  it('an adapter turned on by the owner starts the scan; turning off again is told each time', async () => {
    const r = rig(BLUETOOTH_SCENARIOS.turnsOn);
    r.c.connectPageOpened();
    await vi.advanceTimersByTimeAsync(300);
    expect(shown(r)).toEqual(['error 请打开设备蓝牙']);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.c.state.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    r.bt.adapterState.set('off');
    r.bt.adapterState.set('on');
    r.bt.adapterState.set('off');
    // One message comes from opening with the adapter off, two from the later switches to off.
    expect(shown(r).filter((e) => e === 'error 请打开设备蓝牙')).toHaveLength(3);
  });

  it('a closed connect page stops the scan and shows nothing more; opening it again scans again', async () => {
    const r = rig(BLUETOOTH_SCENARIOS.resultStreamError);
    r.c.goToConnectPage();
    await vi.advanceTimersByTimeAsync(600);
    r.c.connectPageClosed();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.bt.isScanning.value).toBe(false);
    expect(r.bt.scanResults.listenerCount).toBe(0);
    expect(r.c.state.isScanning).toBe(false);
    // Long enough for the scripted stream error, which an open page reports, to have come; a
    // closed page must stay silent.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown(r)).toEqual(['open connect']);
    r.c.goToConnectPage();
    await vi.advanceTimersByTimeAsync(10);
    expect(r.bt.calls.filter((x) => x === 'startScan')).toHaveLength(2);
  });
});

describe('EarphoneController connecting', () => {
  const found = { device: { remoteId: 'a' }, advertisementData: { advName: '胶囊A' } };
  const other = { device: { remoteId: 'b' }, advertisementData: { advName: '胶囊B' } };

  it('connects one device at a time and opens the onboarding page', async () => {
    const r = rig({ devices: [dev('a', '胶囊A', 100), dev('b', '胶囊B', 100)] });
    const first = r.c.connectToDevice(found);
    expect([r.c.state.isDeviceConnecting(found), r.c.state.isDeviceConnecting(other)]).toEqual([true, false]);
    // Returns without the clock moving, because an attempt is already running; the radio sees just
    // connect a.
    await r.c.connectToDevice(other);
    await vi.advanceTimersByTimeAsync(500);
    await first;
    expect(r.bt.calls).toEqual(['connect a']);
    expect(shown(r)).toEqual([`toast ${CONNECTING_TEXT}`, 'dismiss', 'open onboarding', 'dismiss']);
    expect(r.deps.events).toContain('log 成功连接到设备: 胶囊A');
    expect([r.c.state.isConnecting, r.c.state.connectingDeviceId]).toEqual([false, null]);
  });

  // The refusal arrives after connectMs of 500; a device that never answers is given up at 10000.
  // Stopping one millisecond earlier pins that limit from both sides.
  it.each([
    ['refused', 'fail' as const, 500],
    ['never answering', 'hang' as const, 10_000],
  ])('a device %s ends in the dialog and the toast is dismissed', async (_name, how, ms) => {
    const r = rig({ devices: [dev('a', '胶囊A', 100, how)] });
    const attempt = r.c.connectToDevice(found);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(r.c.state.isConnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await attempt;
    expect(shown(r)).toEqual([`toast ${CONNECTING_TEXT}`, 'dismiss', 'dialog', 'dismiss']);
    expect(r.c.state.isConnecting).toBe(false);
  });

  it('the page closed during an attempt gives it up: the toast goes, no dialog follows', async () => {
    const r = rig({ devices: [dev('a', '胶囊A', 100, 'hang')] });
    const attempt = r.c.connectToDevice(found);
    await vi.advanceTimersByTimeAsync(1000);
    r.c.connectPageClosed();
    // Settles although the clock stands still, so closing itself ends the attempt. The 10 seconds
    // after it pass the time limit at which the dialog would otherwise open.
    await attempt;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown(r)).toEqual([`toast ${CONNECTING_TEXT}`, 'dismiss']);
    expect(r.bt.calls).toEqual(['connect a', 'disconnect a']);
  });

  it('removing the controller closes the link it made and stops the sync step', async () => {
    const r = rig({ devices: [dev('a', '胶囊A', 100)] });
    r.c.onReady();
    expect([r.c.state.pageState, r.c.state.title]).toEqual(['sync', '星际小分身记录']);
    const attempt = r.c.connectToDevice(found);
    await vi.advanceTimersByTimeAsync(500);
    await attempt;
    // Comes 500 into the one-second sync step. The 2000 that follow go past its end, so pageState
    // staying at sync shows that the step was stopped.
    r.c.onClose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.bt.connected.size).toBe(0);
    expect(r.c.state.pageState).toBe('sync');
  });
});

describe('EarphoneController sync and launch', () => {
  it('syncs for one second, launches on the first tap and returns on the second', async () => {
    const r = rig();
    r.c.onReady();
    await vi.advanceTimersByTimeAsync(999);
    expect(r.c.state.pageState).toBe('sync');
    await vi.advanceTimersByTimeAsync(1);
    expect(r.c.state.pageState).toBe('complete');
    const fire = vi.fn();
    r.c.initRiveController({
      stateMachine: { name: 'State Machine 1' },
      // Answers with the same trigger for whatever name is asked, so fire counts the launches.
      trigger: () => ({ kind: 'trigger', name: 'launch', fire }),
    } as never);
    r.c.launch();
    expect([r.c.state.isLaunched, fire.mock.calls.length, shown(r)]).toEqual([true, 1, []]);
    r.c.launch();
    // The second tap fires the trigger again, goes back and puts pageState to sync, from which
    // another full second leads to complete.
    expect([fire.mock.calls.length, shown(r), r.c.state.pageState]).toEqual([2, ['back to main'], 'sync']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.c.state.pageState).toBe('complete');
  });
});
