/*
 * Drives EventService through one simulated host, cat, store and clock, and checks which event the
 * cat plays, for how long, and what is stored and reported. World holds this shared state and
 * turns it into the service's dependencies, so a test fills `list`, starts the service, then moves
 * the clock or sends a message. A restart builds a second service on the same store, which is how
 * resuming is exercised. New list contents reach a service only through a fetch, so changing
 * `w.list` has no effect until set-up, a timeline message or a connection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AvailableEvent, AvailableEventsResponse } from '@/common/models/game_page';
import type { CatEvent } from '@/common/models/game_page';
import { CommomTypeResponse } from '@/common/models/message_types';
import {
  EventService,
  LAST_EVENT_KEY,
  PLAYED_EVENTS_KEY,
  appendPlayed,
  formatStartTime,
} from '@/common/services/event_service';
import type { EventServiceDeps, LifeEventCat } from '@/common/services/event_service';
import { WebsocketState } from '@/common/utils/websocket';
import type { ConnectionStateListener, MessageListener } from '@/common/utils/websocket';
import { formatLocalIso } from '@/kit/date_time';
/* eslint-disable no-restricted-imports -- a life event's kind is one of the home cat's behaviour kinds */
import { CatStateEnum } from '@/pages/home/components/cat_states/cat_state';
import type { CatState } from '@/pages/home/components/cat_states/cat_state';
/* eslint-enable no-restricted-imports */
import { FakeClock } from '@/platform/clock/fake';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';

const MIN = 60_000;
/**
 * Built from local date parts (month 11 is December), because the service reads and writes local
 * times. Windows and stored start times therefore agree in whatever time zone the tests run.
 */
const T0 = new Date(2026, 11, 21, 9, 0, 0).getTime();
const at = (minutes: number): string => formatLocalIso(new Date(T0 + minutes * MIN));

/**
 * The default window is open at T0: it began 10 minutes ago and has 45 left, so an entry without
 * options is playable at once. `from` and `to` are minutes relative to T0, not to the current
 * clock.
 */
function ev(
  id: string,
  o: {
    type?: string;
    from?: number;
    to?: number;
    priority?: number;
    max?: number;
    min?: number;
    thoughts?: string;
  } = {},
): AvailableEvent {
  return new AvailableEvent(
    id,
    o.priority ?? 1,
    at(o.from ?? -10),
    at(o.to ?? 45),
    o.max,
    o.min,
    o.type ?? '看书',
    `analyze ${id}`,
    `description ${id}`,
    o.thoughts ?? `thoughts ${id}`,
  );
}

/**
 * Shares its id with the event it cancels. The negative priority alone makes it a mark, and also
 * keeps it from ever being picked, although its window is open.
 */
const cancelMark = (id: string): AvailableEvent => ev(id, { priority: -1 });

class FakeCat implements LifeEventCat {
  catState: CatState | null = null;
  readonly kinds: CatStateEnum[] = [];

  setState(state: CatState): Promise<void> {
    // A kind already shown is not recorded again, so `kinds` lists changes rather than calls. An
    // assertion on it shows whether the cat passed through an intermediate state.
    if (this.catState?.kind === state.kind) return Promise.resolve();
    this.catState = state;
    this.kinds.push(state.kind);
    return Promise.resolve();
  }

  get kind(): CatStateEnum | undefined {
    return this.catState?.kind;
  }
}

class World {
  clock = new FakeClock(T0);
  store = new FakeKeyValueStore();
  list: AvailableEvent[] = [];
  failFetch = false;
  reports: CatEvent[] = [];
  messageListeners: MessageListener[] = [];
  stateListeners: ConnectionStateListener[] = [];
  resumedListeners: Array<() => void> = [];
  home = true;
  cat = new FakeCat();

  deps(): Partial<EventServiceDeps> {
    return {
      clock: this.clock,
      store: () => this.store,
      api: {
        getAvailableEvents: () =>
          this.failFetch
            ? Promise.resolve(new AvailableEventsResponse('', [], 0))
            : Promise.resolve(new AvailableEventsResponse('success', [...this.list], this.list.length)),
        syncEvent: (events) => {
          this.reports.push(...events);
          return Promise.resolve();
        },
      },
      ws: {
        addMessageListener: (l) => this.messageListeners.push(l),
        removeMessageListener: (l) => (this.messageListeners = this.messageListeners.filter((x) => x !== l)),
        addConnectionStateListener: (l) => this.stateListeners.push(l),
        removeConnectionStateListener: (l) => (this.stateListeners = this.stateListeners.filter((x) => x !== l)),
      },
      mayReexamine: () => this.home,
      onResumed: (fn) => {
        this.resumedListeners.push(fn);
        return () => (this.resumedListeners = this.resumedListeners.filter((x) => x !== fn));
      },
      random: () => 0,
    };
  }

  async start(): Promise<EventService> {
    const service = new EventService(this.deps());
    // Listeners are registered before set-up fetches. Set-up is awaited, so the first choice or
    // the resume has already happened when a test gets the service.
    service.onInit();
    await service.setUp(this.cat);
    return service;
  }

  /** A new run of the app on the same store, `minutes` later. */
  async restart(minutes: number): Promise<EventService> {
    // The new clock starts from the old one's present, so minutes add up across restarts. The
    // earlier service is not closed: its listeners stay registered, but its own clock no longer
    // advances and its play timer stays silent.
    this.clock = new FakeClock(this.clock.now() + minutes * MIN);
    this.cat = new FakeCat();
    return this.start();
  }

  lastEvent(): Record<string, unknown> | undefined {
    return this.store.read(LAST_EVENT_KEY) as Record<string, unknown> | undefined;
  }

  played(): string[] {
    return this.store.read(PLAYED_EVENTS_KEY) as string[];
  }

  reportedTypes(): string[] {
    return this.reports.map((r) => r.eventType);
  }

  async timelineChange(): Promise<void> {
    for (const l of this.messageListeners) l(new CommomTypeResponse('life_timeline_change'));
    await flush();
  }
}

/**
 * The message handler starts its refetch without returning the promise, so there is nothing to
 * await. A few microtask turns let the fetch, and the re-examination after it, finish before the
 * assertions.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let w: World;
beforeEach(() => {
  w = new World();
});

describe('choosing an event', () => {
  // Play time is the smaller of the maximum and the minutes left; locked time is the minimum,
  // capped by play time. With 45 left, max 30 and min 40, play is 30 and the lock is cut to 30. A
  // missing minimum locks for the whole play time.
  it.each([
    // window minutes left, max, min → play, force
    [45, 30, 10, 30, 10],
    [45, undefined, undefined, 45, 45],
    [45, 60, 10, 45, 10],
    [45, 30, 40, 30, 30],
    [45, undefined, 20, 45, 20],
  ])('window of %i min, max %s, min %s: plays %i, locked %i', async (left, max, min, play, force) => {
    w.list = [ev('a', { to: left, max, min })];
    const s = await w.start();
    expect(w.lastEvent()).toMatchObject({ anim: '看书', eventId: 'a', playTime: play, forcePlayTime: force });
    expect(w.lastEvent()!.startTime).toBe(formatStartTime(new Date(T0)));
    expect(w.cat.kind).toBe(CatStateEnum.read_book);
    expect(s.currentDescription).toBe('description a');
    expect(s.currentKind).toBe(CatStateEnum.read_book);
  });

  it('takes the first playable entry in the host order, whatever the priorities', async () => {
    // Each entry before 'low' fails a different condition: negative priority, type outside the
    // table, start still ahead, end passed, unreadable start. Priority 0 is not negative, so 'low'
    // is playable and wins over the later 'high'.
    w.list = [
      cancelMark('x'),
      ev('unknown', { type: '跳舞' }),
      ev('later', { from: 5 }),
      ev('over', { from: -60, to: -1 }),
      new AvailableEvent('bad', 1, 'soon', at(30), undefined, undefined, '画画', '', '', ''),
      ev('low', { type: '画画', priority: 0 }),
      ev('high', { type: '烹饪', priority: 9 }),
    ];
    await w.start();
    expect(w.cat.kind).toBe(CatStateEnum.draw);
    expect(w.played()).toEqual(['low']);
    expect(w.reports.map((r) => [r.eventType, r.eventId])).toEqual([['画画', 'low']]);
    expect(w.reports[0]!.toJson()).toMatchObject({ analyze: 'analyze low', description: 'description low' });
  });

  it('replaces a playing event only after its minimum time, and never picks a played one again', async () => {
    w.list = [ev('a', { max: 30, min: 10 }), ev('b', { type: '画画' })];
    const s = await w.start();
    expect(w.cat.kind).toBe(CatStateEnum.read_book);
    w.clock.advance(9 * MIN);
    s.updateAnime();
    expect(w.cat.kind).toBe(CatStateEnum.read_book);
    // Minute 10 is exactly the end of the lock, and the bound is inclusive: switching is allowed
    // from that moment on.
    w.clock.advance(1 * MIN);
    s.updateAnime();
    expect(w.cat.kind).toBe(CatStateEnum.draw);
    expect(w.played()).toEqual(['a', 'b']);

    // After a restart both stay played, although the host still lists them.
    const again = await w.restart(100);
    expect(again.currentAnim).toBe('idle');
    expect(w.cat.kind).toBe(CatStateEnum.idle);
  });

  it('keeps an open event when nothing else is playable, and falls back to idle when its time is over', async () => {
    // Being away stops the play timer from choosing. Only the explicit updateAnime() call,
    // standing for the return home, can end the event.
    w.home = false;
    w.list = [ev('a', { max: 30, min: 10 })];
    const s = await w.start();
    w.clock.advance(20 * MIN);
    s.updateAnime();
    expect(s.currentAnim).toBe('看书');
    w.clock.advance(10 * MIN);
    expect(s.currentAnim).toBe('看书'); // away from the home: waits for the return
    s.updateAnime();
    expect(s.currentAnim).toBe('idle');
    expect(s.currentDescription).toBe('');
    expect(w.lastEvent()).toEqual({ anim: 'idle' });
    expect(w.reportedTypes()).toEqual(['看书', 'idle']);
  });

  it('re-examines at once when the play time ends while the owner is home', async () => {
    w.list = [ev('a', { max: 30, min: 10 }), ev('b', { type: '烹饪', from: 20, to: 90 })];
    const s = await w.start();
    w.clock.advance(30 * MIN);
    expect(s.currentAnim).toBe('烹饪');
    // No idle in between: the timer at minute 30 picks directly from the list, where 'b' has been
    // open since minute 20.
    expect(w.cat.kinds).toEqual([CatStateEnum.read_book, CatStateEnum.cook]);
  });

  it('keeps the 30 newest played ids', async () => {
    const old = Array.from({ length: 30 }, (_, i) => `old${i}`);
    w.store = new FakeKeyValueStore({ [PLAYED_EVENTS_KEY]: old });
    w.list = [ev('new')];
    await w.start();
    expect(w.played()).toHaveLength(30);
    // 30 old ids plus the new one make 31, so the single oldest, old0, is dropped from the front.
    expect(w.played()[0]).toBe('old1');
    expect(w.played()[29]).toBe('new');
    expect(appendPlayed(['a'], 'b')).toEqual(['a', 'b']);
  });

  it('writes an empty played list at set-up when there is none', async () => {
    await w.start();
    expect(w.played()).toEqual([]);
  });

  // The report is skipped when the stored event is already idle. That record lives in the store,
  // so the second run also sees it and stays silent.
  it('reports idle only once when it falls back twice, also across a restart', async () => {
    const s = await w.start();
    s.updateAnime();
    await w.restart(5);
    expect(w.reportedTypes()).toEqual(['idle']);
    expect(w.reports[0]!.toJson()).toMatchObject({ event_id: '', description: '', thoughts: '', analyze: '' });
  });

  it('falls back to idle when the fetch fails', async () => {
    w.failFetch = true;
    w.list = [ev('a')];
    const s = await w.start();
    // An empty list differs from null: null means no fetch has completed and blocks any choice,
    // while an empty list lets the service fall back to idle.
    expect(s.events).toEqual([]);
    expect(w.cat.kind).toBe(CatStateEnum.idle);
  });

  it('does nothing before the first fetch has completed', () => {
    const s = new EventService(w.deps());
    s.updateAnime();
    expect(w.cat.kinds).toEqual([]);
    expect(w.reports).toEqual([]);
  });
});

describe('cancel marks', () => {
  it('take effect through "life_timeline_change" at once while the owner is home', async () => {
    w.list = [ev('a', { max: 30, min: 10 }), ev('b', { type: '画画', from: -5, to: 60 })];
    const s = await w.start();
    w.list = [...w.list, cancelMark('a')];
    // Still minute 0, inside the 10-minute lock. The mark lifts the lock and ends the play time
    // together, which is why 'b' can start immediately.
    await w.timelineChange();
    expect(s.currentAnim).toBe('画画');
  });

  it('wait for the return home when the owner is elsewhere', async () => {
    w.list = [ev('a', { max: 30, min: 10 })];
    const s = await w.start();
    w.home = false;
    w.list = [...w.list, cancelMark('a')];
    await w.timelineChange();
    expect(s.currentAnim).toBe('看书');
    s.updateAnime();
    expect(s.currentAnim).toBe('idle');
  });

  it('count during play only in the run of negative priorities at the end', async () => {
    w.list = [ev('a', { max: 30, min: 10 })];
    const s = await w.start();
    // The scan runs backwards from the end and stops at the first non-negative priority. 'later'
    // is last with priority 1, so the mark before it is not reached.
    w.list = [cancelMark('a'), ev('later', { from: 100, to: 200 })];
    await w.timelineChange();
    s.updateAnime();
    expect(s.currentAnim).toBe('看书');
  });

  it('a fetch alone chooses nothing', async () => {
    const s = await w.start();
    w.list = [ev('a')];
    await w.stateListeners[0]!(WebsocketState.RECONNECT);
    await w.timelineChange();
    expect(s.events).toHaveLength(1);
    await w.stateListeners[0]!(WebsocketState.CONNECT);
    expect(s.currentAnim).toBe('idle');
    s.updateAnime();
    expect(s.currentAnim).toBe('看书');
  });

  it('the listeners go with the service', async () => {
    const s = await w.start();
    s.onClose();
    expect(w.messageListeners).toEqual([]);
    expect(w.stateListeners).toEqual([]);
    expect(w.resumedListeners).toEqual([]);
  });
});

describe('resuming after a restart', () => {
  // The window reaches to minute 120 so that it outlasts the maximum: the play time stays 30 and
  // the lock 10, whichever minute the restart falls on.
  const plan = (): AvailableEvent[] => [ev('a', { max: 30, min: 10, to: 120 })];

  it('5 minutes in: locked for 5 more, playing for 25', async () => {
    w.list = plan();
    await w.start();
    w.list = [...plan(), ev('b', { type: '画画', to: 120 })];
    // Resuming counts from the stored start, not from the restart: the lock ends at minute 10 and
    // play at minute 30. 'a' is already in the played list, so it continues by matching the stored
    // id, not by being chosen again.
    const s = await w.restart(5);
    expect(s.currentAnim).toBe('看书');
    expect(s.currentThoughts).toBe('thoughts a');
    expect(w.cat.kind).toBe(CatStateEnum.read_book);
    w.clock.advance(4 * MIN);
    s.updateAnime();
    expect(s.currentAnim).toBe('看书');
    w.clock.advance(1 * MIN);
    s.updateAnime();
    expect(s.currentAnim).toBe('画画');
  });

  it('5 minutes in, nothing else playable: the play time ends 25 minutes later', async () => {
    w.list = plan();
    await w.start();
    const s = await w.restart(5);
    w.clock.advance(24 * MIN);
    expect(s.currentAnim).toBe('看书');
    w.clock.advance(1 * MIN);
    expect(s.currentAnim).toBe('idle');
  });

  it('20 minutes in: unlocked, a newly playable event takes over at once', async () => {
    w.list = plan();
    await w.start();
    w.list = [...plan(), ev('b', { type: '画画', to: 120 })];
    const s = await w.restart(20);
    expect(s.currentAnim).toBe('画画');
    // The stored event is shown first, and the choice runs within the resume because 20 minutes
    // exceed the 10-minute lock. Hence the cat shows reading briefly before drawing.
    expect(w.cat.kinds).toEqual([CatStateEnum.read_book, CatStateEnum.draw]);
  });

  it('20 minutes in, nothing else: plays 10 more minutes', async () => {
    w.list = plan();
    await w.start();
    const s = await w.restart(20);
    expect(s.currentAnim).toBe('看书');
    w.clock.advance(9 * MIN);
    expect(s.currentAnim).toBe('看书');
    w.clock.advance(1 * MIN);
    expect(s.currentAnim).toBe('idle');
  });

  // The third column builds the host's list for the second run. In the cancelled case the mark
  // sits after 'a', and the backward search for the stored id meets it first, so the event is not
  // resumed.
  it.each([
    ['over', 31, plan],
    ['cancelled', 5, () => [...plan(), ev('z'), cancelMark('a')]],
    ['gone from the list', 5, () => []],
  ])('%s: the stored event is removed and a new choice is made', async (_name, minutes, later) => {
    w.list = plan();
    await w.start();
    w.list = later();
    const s = await w.restart(minutes);
    expect(s.currentAnim).toBe(w.list.some((e) => e.eventId === 'z') ? '看书' : 'idle');
    // 'z' has the same type as 'a', so the animation alone could not tell a resumed event from a
    // new choice; the id can.
    expect(s.currentEventId).not.toBe('a');
  });

  it('a stored event that cannot be read is removed', async () => {
    // Several required texts and both durations are absent, so the record is rejected as a whole.
    // The played list is empty too, which leaves 'a' free to be chosen afresh.
    w.store = new FakeKeyValueStore({ [LAST_EVENT_KEY]: { anim: '看书', startTime: 'yesterday' } });
    w.list = plan();
    const s = await w.start();
    expect(s.currentEventId).toBe('a');
    expect(w.lastEvent()).toMatchObject({ eventId: 'a', playTime: 30 });
  });
});

describe('a page that slept', () => {
  it('sees the play time as over on its return to the foreground, though no timer ran', async () => {
    // A clock whose timers never fire, like a suspended page.
    let now = T0;
    const frozen = { now: () => now, setTimeout: () => ({ cancel: () => {} }), setInterval: () => ({ cancel() {} }) };
    w.list = [ev('a', { max: 30, min: 10, to: 120 })];
    const s = new EventService({ ...w.deps(), clock: frozen });
    s.onInit();
    await s.setUp(w.cat);
    // Past the 30-minute play time but inside the window. The end is judged by comparing clock
    // moments, so the resume callback finds it without any timer.
    now += 45 * MIN;
    for (const fn of w.resumedListeners) fn();
    expect(s.currentAnim).toBe('idle');
  });
});

describe('isInLifeEvent', () => {
  // The answer depends on the type's position in the table: the first three entries are not life
  // events, sleep at index 3 is the first that is. An unknown or empty type is not found, gives -1
  // and so counts as false.
  it.each([
    ['idle', false],
    ['write_diary', false],
    ['grooming', false],
    ['sleep', true],
    ['outdoor', true],
    ['看书', true],
    ['画画', true],
    ['跳舞', false],
    ['', false],
  ])('%s → %s', (anim, expected) => {
    const s = new EventService(w.deps());
    s.currentAnim = anim;
    expect(s.isInLifeEvent()).toBe(expected);
  });

  it('an unknown type counts as idle for the cat', async () => {
    const s = await w.start();
    w.cat.kinds.length = 0;
    // Going outdoors first matters: the cat is idle after start, and FakeCat would ignore a second
    // idle, leaving the unknown type's mapping invisible.
    s._setAnimation('outdoor');
    s._setAnimation('跳舞');
    expect(w.cat.kinds).toEqual([CatStateEnum.outdoor, CatStateEnum.idle]);
    expect(s.currentKind).toBe(CatStateEnum.idle);
  });
});

describe('failures', () => {
  it('a failing report changes nothing', async () => {
    const deps = w.deps();
    deps.api!.syncEvent = vi.fn(() => Promise.reject(new Error('down')));
    w.list = [ev('a')];
    const s = new EventService(deps);
    await s.setUp(w.cat);
    // Lets the rejected report settle before the check. The service drops that error itself, and
    // playing does not wait for the report.
    await flush();
    expect(s.currentAnim).toBe('看书');
  });
});
