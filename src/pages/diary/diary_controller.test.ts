/*
 * Checks the diary controller's opening, page turns, sound, date jump and back button without a
 * real screen, timer or server. Each test calls open, which builds a controller on fakes, runs its
 * start-up and by default binds a fake book. Time moves just when a test advances the fake clock,
 * so turn phases can be checked to the millisecond. Promise work needs a flush instead, as the
 * clock does not drive it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiaryAPI } from '@/common/api/diary_api';
import { DiaryMetaList, DiaryPageMessageModel } from '@/common/models/diary_page';
import { DiaryService } from '@/common/services/diary_service';
import type { AnimationInstance } from '@/platform/animation/types';
import { FakeAudio } from '@/platform/audio_player/fake';
import { FakeClock } from '@/platform/clock/fake';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import { DiaryController, KEY_SCROLL_GUIDE, PAPER_SOUND, ROTATE_END, SKEW_END } from '@/pages/diary/diary_controller';
import type { DatePickRequest, DiaryDeps } from '@/pages/diary/diary_controller';

// The spies sit on the shared DiaryAPI object, so without this they would carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Pages 1 and 2 share 16 May and no page falls on 15 May, which the date jump tests rely on.
 */
const DATES = ['2026-05-14T21:30:00', '2026-05-16T09:30:00', '2026-05-16T21:30:00', '2026-05-17T21:30:00'];

/**
 * Page i gets the uuid "p" plus i, so a fetched uuid tells its page; past four pages the dates
 * repeat, p4 having that of p0.
 */
const metas = (n: number) =>
  DiaryMetaList.fromJson(
    Array.from({ length: n }, (_, i) => ({ uuid: `p${i}`, date: DATES[i % DATES.length], index: i })),
  );

/** A book drawing with its machine: fires are recorded, events can be raised. */
function bookInstance() {
  const fired: string[] = [];
  const listeners = new Set<(name: string) => void>();
  let positive = false;
  const instance = {
    stateMachine: { name: 'State Machine 1', inputs: [], states: ['idle'], events: ['flip'] },
    isDisposed: false,
    // Setting the input writes the outer variable, while value is a copy from the time of the
    // lookup; tests therefore read the state through positive().
    boolean: (name: string) =>
      name === 'isPositive'
        ? { kind: 'boolean', name, value: positive, set: (v: boolean) => (positive = v) }
        : undefined,
    trigger: (name: string) => (name === 'flip' ? { kind: 'trigger', name, fire: () => fired.push(name) } : undefined),
    onEvent: (l: (name: string) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    instance: instance as unknown as AnimationInstance,
    fired,
    positive: () => positive,
    emit: (name: string) => listeners.forEach((l) => l(name)),
  };
}

interface Setup {
  pages?: number | null;
  arg?: unknown;
  store?: Record<string, unknown>;
  sound?: boolean;
  pick?: Date | undefined;
  /** The book's drawing has come up (default). */
  bind?: boolean;
}

async function open(o: Setup = {}) {
  const service = new DiaryService(() => 0.9);
  // Null must stay apart from undefined: undefined means four pages, null leaves the service
  // without a list, and 0 gives it an empty one.
  const pages = o.pages === undefined ? 4 : o.pages;
  if (pages !== null) service.diaryMetas = metas(pages);
  // The reply takes its index from the uuid, so "p3" comes back as page 3.
  const content = vi.spyOn(DiaryAPI, 'getDiaryContent').mockImplementation(async (uuid) =>
    DiaryPageMessageModel.fromJson({
      count: pages ?? 0,
      diary: { uuid, index: Number(uuid.slice(1)), content: uuid },
    }),
  );
  const clock = new FakeClock(0);
  const audio = new FakeAudio();
  const kv = new FakeKeyValueStore(o.store ?? {});
  const calls: string[] = [];
  const pickDate = vi.fn(async (_r: DatePickRequest) => o.pick);
  const showGuide = vi.fn(async () => void calls.push('guide'));
  const deps: DiaryDeps = {
    service,
    clock,
    kv,
    audio,
    soundOn: () => o.sound ?? true,
    routeArgs: () => o.arg,
    showGuide,
    pickDate,
    back: () => calls.push('back'),
    review: () => calls.push('review'),
    // A display frame is a 16 ms timer on the fake clock, so advancing the clock also drives the
    // turn, and a frame left waiting counts among the pending timers.
    nextFrame: (fn) => {
      const t = clock.setTimeout(fn, 16);
      return () => t.cancel();
    },
  };
  const c = new DiaryController(deps);
  c.onReady();
  // Start-up runs on promises; the book is bound after it, as a drawing that comes up once the
  // page is open.
  await flush();
  const book = bookInstance();
  if (o.bind !== false) c.initRiveController(book.instance);
  return { c, service, clock, audio, kv, calls, content, pickDate, showGuide, book };
}

/**
 * Ten rounds let short promise chains and queued microtasks finish. A chain with more awaits in a
 * row would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const flags = (c: DiaryController) => ({
  forward: c.showForwardTurn,
  current: c.showCurrentPage,
  backward: c.showBackwardTurn,
  under: c.showNextPageUnder,
});

describe('DiaryController opening', () => {
  it('opens the last page without an argument, fetching it and the one before, with the swipe hint once', async () => {
    const { c, content, kv, showGuide } = await open({ pages: 5 });
    expect(c.pageIndex).toBe(4);
    expect(content.mock.calls.map(([uuid]) => uuid)).toEqual(['p4', 'p3']);
    expect(showGuide).toHaveBeenCalledTimes(1);
    expect(kv.readBool(KEY_SCROLL_GUIDE)).toBe(true);
    // The hint needs an unset key and more than one page; this case fails the first condition, the
    // single page below the second.
    const again = await open({ pages: 5, store: { [KEY_SCROLL_GUIDE]: true } });
    expect(again.showGuide).not.toHaveBeenCalled();
    const single = await open({ pages: 1 });
    expect(single.showGuide).not.toHaveBeenCalled();
  });

  it('takes an argument as it stands, even −1', async () => {
    expect((await open({ arg: 1 })).c.pageIndex).toBe(1);
    expect((await open({ arg: -1 })).c.pageIndex).toBe(-1);
    // An argument that is not an integer counts as none, so the last of four pages opens.
    expect((await open({ arg: 'x' })).c.pageIndex).toBe(3);
  });

  it('moves to the last page when a retry brings the list it opened without', async () => {
    // Set before open, because start-up already asks for the missing list once; that try fails and
    // leaves the index at 0 − 1 = −1.
    vi.spyOn(DiaryAPI, 'getDiaryMetas').mockResolvedValue(undefined);
    const { c, content } = await open({ pages: null });
    expect(c.pageIndex).toBe(-1);
    vi.spyOn(DiaryAPI, 'getDiaryMetas').mockResolvedValue(metas(3));
    c.loadDiary(-1);
    await flush();
    expect(c.pageIndex).toBe(2);
    expect(content.mock.calls.map(([uuid]) => uuid)).toEqual(['p2', 'p1']);
  });
});

describe('DiaryController turns', () => {
  // The columns are page count, route argument, direction and expected index. With 4 pages and
  // index 9, forward is refused as 10 ≥ 4, while backward gives min(8, 3) = 3.
  it.each<[string, number, unknown, 'next' | 'previous', number]>([
    ['one page never turns', 1, 0, 'next', 0],
    ['the last page has no next', 4, 3, 'next', 3],
    ['the first page has no previous', 4, 0, 'previous', 0],
    ['from −1 there is no previous', 4, -1, 'previous', -1],
    ['from −1 forward is the first page', 4, -1, 'next', 0],
    ['past the end never runs further', 4, 9, 'next', 9],
    ['past the end, backward lands on the last page', 4, 9, 'previous', 3],
    ['a middle page turns forward', 4, 1, 'next', 2],
    ['a middle page turns backward', 4, 2, 'previous', 1],
  ])('%s', async (_name, pages, arg, way, expected) => {
    const { c } = await open({ pages, arg });
    if (way === 'next') c.goToNextPage();
    else c.goToPreviousPage();
    expect(c.pageIndex).toBe(expected);
  });

  // Without a bound state machine the controller does not count as idle, and both directions
  // return before touching the index.
  it('refuses every turn until the book is bound', async () => {
    const { c } = await open({ arg: 1, bind: false });
    c.goToNextPage();
    c.goToPreviousPage();
    expect(c.pageIndex).toBe(1);
  });

  it('turns forward: the old page folds away over 520 ms, the new one shows after 50 ms; one turn per flip', async () => {
    const { c, clock, book } = await open({ arg: 1 });
    c.goToNextPage();
    expect(c.pageIndex).toBe(2);
    expect(book.positive()).toBe(true);
    expect(flags(c)).toEqual({ forward: true, current: false, backward: false, under: false });
    // The direction input is set at once but the flip fires in a microtask, so the trigger can be
    // checked only after this.
    await flush();
    expect(book.fired).toEqual(['flip']);
    c.goToNextPage();
    expect(c.pageIndex).toBe(2);
    clock.advance(49);
    expect(c.showCurrentPage).toBe(false);
    clock.advance(1);
    expect(c.showCurrentPage).toBe(true);
    // Now 300 ms into the 520 ms turn, so both values must lie strictly between start and end.
    clock.advance(250);
    expect(c.rotateYValue).toBeGreaterThan(0);
    expect(c.rotateYValue).toBeLessThan(ROTATE_END);
    expect(Math.abs(c.skewValue)).toBeLessThan(Math.abs(SKEW_END));
    // At 540 ms in total. Frames come every 16 ms, so the first one at or past 520 ms is the 33rd,
    // at 528 ms.
    clock.advance(240);
    expect(c.showForwardTurn).toBe(false);
    expect([c.rotateYValue, c.skewValue]).toEqual([ROTATE_END, SKEW_END]);
    // Still refused until the machine has surely settled, 1,100 ms after the flip.
    clock.advance(550);
    // The steps so far add up to 1,090 ms, 10 short of the rest time, so the fold is over but a
    // turn is still refused.
    c.goToNextPage();
    expect(c.pageIndex).toBe(2);
    clock.advance(10);
    c.goToNextPage();
    expect(c.pageIndex).toBe(3);
  });

  it('turns backward: the old page stays flat 485 ms, then the new one turns in; the old one hides at 935 ms', async () => {
    const { c, clock, book } = await open({ arg: 2 });
    c.goToPreviousPage();
    expect(c.pageIndex).toBe(1);
    expect(book.positive()).toBe(false);
    expect(flags(c)).toEqual({ forward: false, current: false, backward: false, under: true });
    clock.advance(484);
    expect(c.showBackwardTurn).toBe(false);
    clock.advance(1);
    expect(c.showBackwardTurn).toBe(true);
    // The layer appears at the start of its run, still edge-on; showing it flat first would flash
    // the new page.
    expect(c.rotateYValue).toBe(ROTATE_END);
    // 485 + 449 = 934 ms, one short of the 485 + 450 at which the old page hides.
    clock.advance(449);
    expect(c.showNextPageUnder).toBe(true);
    clock.advance(1);
    expect(c.showNextPageUnder).toBe(false);
    // Now at 1,035 ms. The turn began at 485 and lasts 520, so it was due at 1,005 plus at most
    // one frame.
    clock.advance(100);
    expect(flags(c)).toEqual({ forward: false, current: false, backward: true, under: false });
    expect([c.rotateYValue, c.skewValue]).toEqual([0, 0]);
  });

  it('leaves nothing running when the page closes mid-turn', async () => {
    const { c, clock } = await open({ arg: 2 });
    c.goToPreviousPage();
    // Closes before the 485 ms start, while the delayed start and the machine's rest timer are
    // both waiting. The flags then stay as they were, and a later turn is refused.
    clock.advance(100);
    c.onClose();
    expect(clock.pendingTimers).toBe(0);
    clock.advance(2000);
    expect(flags(c)).toEqual({ forward: false, current: false, backward: false, under: true });
    c.goToPreviousPage();
    expect(c.pageIndex).toBe(1);
  });

  it('plays the paper sound on the book\'s "flip" only when sounds are on', async () => {
    const on = await open();
    on.book.emit('flip');
    on.book.emit('other');
    // The sound plays after its asset has loaded, which takes a few promise steps.
    await flush();
    expect(on.audio.plays).toEqual([{ source: PAPER_SOUND, volume: 1 }]);
    const off = await open({ sound: false });
    off.book.emit('flip');
    await flush();
    expect(off.audio.plays).toEqual([]);
  });
});

describe('DiaryController date jump and back', () => {
  it("jumps without a turn to the first page of the chosen day, from the current page's date", async () => {
    // Months count from 0, so 4 is May. Noon matches no page's time: the day alone decides, and of
    // pages 1 and 2 the earlier wins.
    const { c, pickDate } = await open({ arg: 3, pick: new Date(2026, 4, 16, 12) });
    await c.showDatePicker();
    expect(pickDate.mock.calls[0]![0].current).toEqual(new Date(2026, 4, 17, 21, 30));
    expect(c.pageIndex).toBe(1);
    expect(c.showForwardTurn || c.showBackwardTurn || c.showNextPageUnder).toBe(false);
  });

  it.each<[string, Setup]>([
    ['a day without a page changes nothing', { arg: 3, pick: new Date(2026, 4, 15) }],
    ['a closed picker changes nothing', { arg: 3, pick: undefined }],
  ])('%s', async (_name, setup) => {
    const { c } = await open(setup);
    await c.showDatePicker();
    expect(c.pageIndex).toBe(3);
  });

  it('opens no picker on −1 or an empty diary', async () => {
    // An empty diary also opens on −1, as 0 pages give 0 − 1.
    for (const setup of [{ arg: -1 }, { pages: 0 }]) {
      const { c, pickDate } = await open(setup);
      await c.showDatePicker();
      expect(pickDate).not.toHaveBeenCalled();
    }
  });

  it('leaves, then asks for a review, on the back button', async () => {
    // The hint is marked as seen, or its 'guide' entry would stand first in calls.
    const { c, calls } = await open({ store: { [KEY_SCROLL_GUIDE]: true } });
    c.onBackButton();
    expect(calls).toEqual(['back', 'review']);
  });
});
