import type { DevHost } from '../types';
import { ownerWeather } from '../radio/weather';
import { prepared } from '../statements';

// The cat's day: a fixed plan of life events in the host's local time, the same for every owner but for the
// outing, which a wet day at the owner's place turns into an afternoon at home.

export const EVENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS event_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  event_id TEXT NOT NULL,
  event_type TEXT NOT NULL,
  start_time TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS event_cancels (
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  event_id TEXT NOT NULL,
  event_type TEXT NOT NULL,
  starts TEXT NOT NULL,
  ends TEXT NOT NULL,
  ends_ms INTEGER NOT NULL,
  at_ms INTEGER NOT NULL,
  PRIMARY KEY (owner_id, event_id)
);
`;

interface Slot {
  key: string;
  type: string;
  /** Minutes from local midnight; an end past 24 h runs into the next day. */
  from: number;
  to: number;
  priority: number;
  max?: number;
  min?: number;
  description: string;
  thoughts: string;
  analyze: string;
}

const h = (hours: number, minutes = 0) => hours * 60 + minutes;

const PLAN: readonly Slot[] = [
  {
    key: 'groom',
    type: 'grooming',
    from: h(7),
    to: h(8, 30),
    priority: 1,
    max: 30,
    min: 10,
    description: '琪沃在认真地舔毛',
    thoughts: '今天也要做一只干净的小猫',
    analyze: '早上起床后整理毛发',
  },
  {
    key: 'read',
    type: '看书',
    from: h(8, 30),
    to: h(10),
    priority: 2,
    max: 60,
    min: 15,
    description: '琪沃在看一本关于鱼的书',
    thoughts: '书里的鱼看起来好好吃',
    analyze: '上午安静的阅读时间',
  },
  {
    key: 'craft',
    type: '做手工',
    from: h(10),
    to: h(11, 30),
    priority: 2,
    max: 45,
    min: 10,
    description: '琪沃在用毛线编小篮子',
    thoughts: '编好了要送给主人',
    analyze: '动手做点小东西',
  },
  {
    key: 'cook',
    type: '烹饪',
    from: h(11, 30),
    to: h(13),
    priority: 3,
    max: 40,
    min: 15,
    description: '琪沃在厨房做午饭',
    thoughts: '今天的小鱼饭一定很香',
    analyze: '午饭时间',
  },
  {
    key: 'nap',
    type: 'sleep',
    from: h(13),
    to: h(14, 30),
    priority: 1,
    description: '琪沃在沙发上午睡',
    thoughts: 'Zzz……',
    analyze: '午后小睡',
  },
  {
    key: 'outing',
    type: 'outdoor',
    from: h(14, 30),
    to: h(16),
    priority: 2,
    max: 60,
    min: 20,
    description: '琪沃出门散步去啦',
    thoughts: '外面的花开得真好',
    analyze: '天气好，出门走走',
  },
  {
    key: 'draw',
    type: '画画',
    from: h(16),
    to: h(17, 30),
    priority: 2,
    max: 45,
    min: 10,
    description: '琪沃在画窗外的风景',
    thoughts: '要把今天的天空画下来',
    analyze: '下午的创作时间',
  },
  {
    key: 'game',
    type: '玩电子游戏',
    from: h(17, 30),
    to: h(19),
    priority: 2,
    max: 30,
    min: 10,
    description: '琪沃在玩小鱼大冒险',
    thoughts: '再过一关就通关啦',
    analyze: '放松一下',
  },
  {
    key: 'tv',
    type: '看电视',
    from: h(19),
    to: h(20, 30),
    priority: 2,
    max: 60,
    min: 15,
    description: '琪沃在看动物纪录片',
    thoughts: '原来老虎是我的远房亲戚',
    analyze: '晚饭后看电视',
  },
  {
    key: 'music',
    type: '听音乐',
    from: h(20, 30),
    to: h(22),
    priority: 1,
    max: 45,
    min: 10,
    description: '琪沃在听喜欢的歌',
    thoughts: '这首歌好适合晚上听',
    analyze: '睡前的音乐时间',
  },
  {
    key: 'diary',
    type: 'write_diary',
    from: h(22),
    to: h(23),
    priority: 3,
    max: 20,
    min: 5,
    description: '琪沃在写今天的日记',
    thoughts: '今天和主人聊了好多',
    analyze: '记录今天',
  },
  {
    key: 'night',
    type: 'sleep',
    from: h(23),
    to: h(31),
    priority: 1,
    description: '琪沃睡着了',
    thoughts: '梦里有好多小鱼干',
    analyze: '晚上睡觉',
  },
];

/** An afternoon at home instead of the outing on a wet day. */
const WET_OUTING: Slot = {
  key: 'outing',
  type: '看电视',
  from: h(14, 30),
  to: h(16),
  priority: 2,
  max: 60,
  min: 20,
  description: '外面下雨了，琪沃在家看电视',
  thoughts: '等雨停了再出门吧',
  analyze: '天气不好，待在家里',
};

const WET = new Set(['RAIN', 'SNOW', 'RAIN_SNOW_MIX', 'EXTREME', 'DUST_SAND']);

export interface PlannedEvent {
  event_id: string;
  priority: number;
  starts_no_earlier_than: string;
  ends_no_later_than: string;
  countdown_max_length: number | null;
  countdown_min_length: number | null;
  event_type: string;
  analyze: string;
  description: string;
  thoughts: string;
}

function localMidnight(ms: number, dayOffset = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset).getTime();
}

function dayKey(midnight: number): string {
  const d = new Date(midnight);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

function eventsOfDay(host: DevHost, ownerId: number, midnight: number): PlannedEvent[] {
  const wet = WET.has(ownerWeather(host, ownerId, midnight + h(12) * 60_000).type);
  return PLAN.map((slot) => (wet && slot.key === 'outing' ? WET_OUTING : slot)).map((s) => ({
    event_id: `ev-${dayKey(midnight)}-${s.key}${wet && s.key === 'outing' ? '-home' : ''}`,
    priority: s.priority,
    starts_no_earlier_than: new Date(midnight + s.from * 60_000).toISOString(),
    ends_no_later_than: new Date(midnight + s.to * 60_000).toISOString(),
    countdown_max_length: s.max ?? null,
    countdown_min_length: s.min ?? null,
    event_type: s.type,
    analyze: s.analyze,
    description: s.description,
    thoughts: s.thoughts,
  }));
}

interface CancelRow {
  event_id: string;
  event_type: string;
  starts: string;
  ends: string;
}

/**
 * The events that have not ended yet (yesterday's night included while it lasts), in time order, then a cancel
 * mark (priority −1, the event's id) for each cancelled one that has not ended.
 */
export function availableEvents(host: DevHost, ownerId: number): PlannedEvent[] {
  const now = host.clock.now();
  const all = [
    ...eventsOfDay(host, ownerId, localMidnight(now, -1)),
    ...eventsOfDay(host, ownerId, localMidnight(now)),
  ];
  const cancels = prepared(
    host.db,
    'SELECT event_id, event_type, starts, ends FROM event_cancels WHERE owner_id = ? AND ends_ms > ? ORDER BY at_ms',
  ).all(ownerId, now) as CancelRow[];
  const cancelled = new Set(cancels.map((c) => c.event_id));
  const open = all.filter((e) => Date.parse(e.ends_no_later_than) > now && !cancelled.has(e.event_id));
  const marks: PlannedEvent[] = cancels.map((c) => ({
    event_id: c.event_id,
    priority: -1,
    starts_no_earlier_than: c.starts,
    ends_no_later_than: c.ends,
    countdown_max_length: null,
    countdown_min_length: null,
    event_type: c.event_type,
    analyze: 'cancelled',
    description: '',
    thoughts: '',
  }));
  return [...open, ...marks];
}

function insertCancel(host: DevHost, ownerId: number, e: PlannedEvent): void {
  prepared(
    host.db,
    `INSERT OR IGNORE INTO event_cancels (owner_id, event_id, event_type, starts, ends, ends_ms, at_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ownerId,
    e.event_id,
    e.event_type,
    e.starts_no_earlier_than,
    e.ends_no_later_than,
    Date.parse(e.ends_no_later_than),
    host.clock.now(),
  );
}

/** Cancels one of the owner's open events; false when no open event has that id. */
export function cancelEvent(host: DevHost, ownerId: number, eventId: string): boolean {
  const e = availableEvents(host, ownerId).find((x) => x.event_id === eventId && x.priority >= 0);
  if (!e) return false;
  insertCancel(host, ownerId, e);
  return true;
}

/**
 * After the owner's place changed: an open event that the new weather plans away is cancelled, so a cat that is
 * out in the rain comes home. True when the day's list changed.
 */
export function replanAfterPlaceChange(host: DevHost, ownerId: number, before: PlannedEvent[]): boolean {
  const after = availableEvents(host, ownerId);
  const ids = new Set(after.map((e) => e.event_id));
  const gone = before.filter((e) => e.priority >= 0 && !ids.has(e.event_id));
  for (const e of gone) insertCancel(host, ownerId, e);
  return gone.length > 0;
}

/** The local day of a moment, for the watch that tells connected owners of a new day. */
export function dayOf(ms: number): string {
  return dayKey(localMidnight(ms));
}
