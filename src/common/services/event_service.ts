import { makeObservable, observable, runInAction } from 'mobx';
import { EventAPI } from '@/common/api/event_api';
import { CommomTypeResponse } from '@/common/models/message_types';
import type { IncomingRecord } from '@/common/models/message_types';
import { CatEvent } from '@/common/models/game_page';
import type { AvailableEvent, AvailableEventsResponse } from '@/common/models/game_page';
import { WebSocketService } from '@/common/services/networks/websocket_service';
import { WebsocketState, websocketStateText } from '@/common/utils/websocket';
import type { ConnectionStateListener, MessageListener } from '@/common/utils/websocket';
import { formatLocalIso, parseDateTime } from '@/kit/date_time';
import { nav } from '@/kit/navigator';
// eslint-disable-next-line no-restricted-imports -- a life event's kind is one of the home cat's behaviour kinds
import { CatState, CatStateEnum } from '@/pages/home/components/cat_states/cat_state';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import type { KeyValueStore } from '@/platform/kv_store/types';
import { appClock, platform } from '@/platform/platform';

// The cat's life events: the host plans the day, this service picks what the cat plays now, holds it for its
// minimum and its play time, survives a restart through the store and tells the host what it started.

export const PLAYED_EVENTS_KEY = 'playedEvents';
export const LAST_EVENT_KEY = 'lastEvent';
const MAX_PLAYED = 30;
const MINUTE_MS = 60_000;

/** From the host's `event_type` to the cat's kind; the order matters for `isInLifeEvent`. */
export const eventTypeMap: ReadonlyArray<readonly [string, CatStateEnum]> = [
  ['idle', CatStateEnum.idle],
  ['write_diary', CatStateEnum.write_diary],
  ['grooming', CatStateEnum.grooming],
  ['sleep', CatStateEnum.sleep],
  ['outdoor', CatStateEnum.outdoor],
  ['看书', CatStateEnum.read_book],
  ['玩电子游戏', CatStateEnum.play_game],
  ['听音乐', CatStateEnum.music],
  ['看电视', CatStateEnum.watch_TV],
  ['做手工', CatStateEnum.craft],
  ['烹饪', CatStateEnum.cook],
  ['画画', CatStateEnum.draw],
];
const KIND_OF_TYPE: ReadonlyMap<string, CatStateEnum> = new Map(eventTypeMap);
/** From this position on, a type is a life event that shows its bubble and its title. */
const FIRST_LIFE_EVENT = 3;

/** The cat as the life events drive it. */
export interface LifeEventCat {
  readonly catState: CatState | null;
  setState(state: CatState): Promise<void>;
}

export interface EventServiceDeps {
  clock: Clock;
  store: () => KeyValueStore;
  api: {
    getAvailableEvents(): Promise<AvailableEventsResponse>;
    syncEvent(events: CatEvent[]): Promise<void>;
  };
  ws: {
    addMessageListener(listener: MessageListener): void;
    removeMessageListener(listener: MessageListener): void;
    addConnectionStateListener(listener: ConnectionStateListener): void;
    removeConnectionStateListener(listener: ConnectionStateListener): void;
  };
  /** Whether the cat may change without a return to the home: the home is on top and no walkie-talkie runs. */
  mayReexamine: (cat: LifeEventCat | null) => boolean;
  /** Calls `fn` each time the app comes back to the foreground; returns the remover. */
  onResumed: (fn: () => void) => () => void;
  random: () => number;
}

/** What is stored under `lastEvent` while an event plays. */
interface StoredEvent {
  anim: string;
  analyze: string;
  description: string;
  thoughts: string;
  forcePlayTime: number;
  playTime: number;
  startTime: string;
  eventId: string;
}

function defaultDeps(): EventServiceDeps {
  return {
    clock: appClock,
    store: () => platform.kv,
    api: EventAPI,
    ws: WebSocketService,
    mayReexamine: (cat) => nav.current.name === '/home' && cat?.catState?.isSwitchable !== false,
    onResumed: (fn) => {
      try {
        return platform.lifecycle.subscribe((state) => {
          if (state === 'resumed') fn();
        });
      } catch {
        return () => {};
      }
    },
    random: Math.random,
  };
}

/** "2026-12-21 19:41:00.123": the local time with a blank between date and time. */
export function formatStartTime(date: Date): string {
  return formatLocalIso(date).replace('T', ' ');
}

export function parseStartTime(text: string): Date | null {
  return parseDateTime(text.replace(' ', 'T'));
}

function readStoredEvent(value: unknown): StoredEvent | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const texts = ['anim', 'analyze', 'description', 'thoughts', 'startTime', 'eventId'] as const;
  for (const key of texts) if (typeof v[key] !== 'string') return null;
  for (const key of ['forcePlayTime', 'playTime'] as const) if (!Number.isInteger(v[key])) return null;
  return v as unknown as StoredEvent;
}

function anim(stored: unknown): unknown {
  return stored !== null && typeof stored === 'object' ? (stored as { anim?: unknown }).anim : undefined;
}

/** The played ids kept so far; anything that is not a list of texts counts as none. */
function readPlayed(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** The played list after starting `id`: oldest first, the newest 30. */
export function appendPlayed(played: readonly string[], id: string): string[] {
  const next = [...played, id];
  return next.length > MAX_PLAYED ? next.slice(next.length - MAX_PLAYED) : next;
}

export class EventService {
  _kivo: LifeEventCat | null = null;
  /** Null until the first fetch has completed. */
  events: AvailableEvent[] | null = null;
  currentAnim = '';
  currentDescription = '';
  currentThoughts = '';
  currentEventId = '';
  currentKind: CatStateEnum = CatStateEnum.idle;

  // The minimum and the play time end at these moments (epoch ms). The flags are read from them, so a page that
  // slept in the background, or whose timers ran late, still sees the right state.
  private _forceUntil = 0;
  private _playUntil = 0;
  private _playTimer: TimerHandle | null = null;
  private _stopResumed: () => void = () => {};
  private readonly _deps: EventServiceDeps;

  constructor(deps: Partial<EventServiceDeps> = {}) {
    this._deps = { ...defaultDeps(), ...deps };
    makeObservable(this, {
      currentAnim: observable,
      currentDescription: observable,
      currentThoughts: observable,
      currentKind: observable,
    });
  }

  /** The current event's minimum time is over, so another event may replace it. */
  get _canSwitchEvent(): boolean {
    return this._deps.clock.now() >= this._forceUntil;
  }

  /** The current event's play time is not over. */
  get _isPlayingEvent(): boolean {
    return this._deps.clock.now() < this._playUntil;
  }

  private get _store(): KeyValueStore {
    return this._deps.store();
  }

  onInit(): void {
    this._deps.ws.addMessageListener(this._handleWSMessage);
    this._deps.ws.addConnectionStateListener(this._handleWSConnectionState);
    this._stopResumed = this._deps.onResumed(() => this._checkPlayTime());
  }

  onClose(): void {
    this._deps.ws.removeMessageListener(this._handleWSMessage);
    this._deps.ws.removeConnectionStateListener(this._handleWSConnectionState);
    this._stopResumed();
    this._cancelTimers();
  }

  isInLifeEvent(): boolean {
    return eventTypeMap.findIndex(([type]) => type === this.currentAnim) >= FIRST_LIFE_EVENT;
  }

  /** Resumes the stored event or picks one; run once by the scene when it loads. */
  async setUp(cat: LifeEventCat): Promise<void> {
    this._kivo = cat;
    this._cancelTimers();
    if (this._store.read(PLAYED_EVENTS_KEY) === undefined) this._write(PLAYED_EVENTS_KEY, []);
    await this._fetch();
    if (this._resume()) return;
    this.updateAnime();
  }

  /** Picks what the cat plays now (after a page closed back onto the home, and at set-up). */
  updateAnime(): void {
    const events = this.events;
    if (!events) return;
    const now = this._deps.clock.now();
    if (this._isCancelled()) {
      this._forceUntil = now;
      this._playUntil = now;
    }
    if (!this._canSwitchEvent) return;
    const played = readPlayed(this._store.read(PLAYED_EVENTS_KEY));
    const next = events.find((e) => this._isPlayable(e, played, now));
    if (next) {
      this._play(next, played, now);
      return;
    }
    if (this._isPlayingEvent) return;
    this._fallBackToIdle(now);
  }

  /** A type outside the table counts as idle; the cat does nothing when it already shows that kind. */
  _setAnimation(eventType: string): void {
    const kind = KIND_OF_TYPE.get(eventType) ?? CatStateEnum.idle;
    runInAction(() => (this.currentKind = kind));
    const cat = this._kivo;
    if (!cat) return;
    void cat
      .setState(CatState.createFromEnum(kind, this._deps.random))
      .catch((e: unknown) => console.log('切换琪沃状态失败: ', e));
  }

  readonly _handleWSConnectionState = async (state: WebsocketState): Promise<void> => {
    console.log(`事件服务连接状态: ${websocketStateText(state)}`);
    if (state !== WebsocketState.CONNECT) return;
    console.log('更新事件');
    await this._refetch();
  };

  readonly _handleWSMessage = (message: IncomingRecord): void => {
    if (!(message instanceof CommomTypeResponse) || message.type !== 'life_timeline_change') return;
    console.log('更新事件');
    void this._refetch();
  };

  // ---- inner workings

  /** A fetch replaces the list only; but a cancel mark for what plays now ends it while the owner is home. */
  private async _refetch(): Promise<void> {
    await this._fetch();
    if (this._isCancelled() && this._deps.mayReexamine(this._kivo)) this.updateAnime();
  }

  private async _fetch(): Promise<void> {
    let list: AvailableEvent[] = [];
    try {
      list = [...(await this._deps.api.getAvailableEvents()).events];
    } catch (e) {
      console.log('获取事件失败: ', e);
    }
    this.events = list;
  }

  /** A cancel mark in the run of negative priorities at the end of the list names the event being played. */
  private _isCancelled(): boolean {
    const events = this.events;
    if (!events || this.currentEventId === '') return false;
    for (let i = events.length - 1; i >= 0 && events[i]!.priority < 0; i--) {
      if (events[i]!.eventId === this.currentEventId) return true;
    }
    return false;
  }

  private _isPlayable(e: AvailableEvent, played: readonly string[], now: number): boolean {
    if (e.priority < 0 || played.includes(e.eventId) || !KIND_OF_TYPE.has(e.eventType)) return false;
    const start = parseDateTime(e.startsNoEarlierThan);
    const end = parseDateTime(e.endsNoLaterThan);
    return start !== null && end !== null && start.getTime() < now && now < end.getTime();
  }

  private _play(e: AvailableEvent, played: readonly string[], now: number): void {
    const end = parseDateTime(e.endsNoLaterThan)!.getTime();
    const minutesLeft = Math.floor((end - now) / MINUTE_MS);
    const playTime =
      e.countdownMaxLength !== undefined && e.countdownMaxLength < minutesLeft ? e.countdownMaxLength : minutesLeft;
    const forceTime =
      e.countdownMinLength !== undefined && e.countdownMinLength < playTime ? e.countdownMinLength : playTime;
    this._setCurrent(e.eventType, e.description, e.thoughts, e.eventId);
    this._setAnimation(e.eventType);
    this._report(e.eventType, e.analyze, e.description, e.thoughts, e.eventId, now);
    this._startTimers(now, forceTime, playTime);
    const stored: StoredEvent = {
      anim: e.eventType,
      analyze: e.analyze,
      description: e.description,
      thoughts: e.thoughts,
      forcePlayTime: forceTime,
      playTime,
      startTime: formatStartTime(new Date(now)),
      eventId: e.eventId,
    };
    this._write(LAST_EVENT_KEY, stored);
    this.events = (this.events ?? []).filter((x) => x !== e);
    this._write(PLAYED_EVENTS_KEY, appendPlayed(played, e.eventId));
  }

  private _fallBackToIdle(now: number): void {
    this._cancelTimers();
    this._setCurrent('idle', '', '', '');
    this._setAnimation('idle');
    if (anim(this._store.read(LAST_EVENT_KEY)) !== 'idle') this._report('idle', '', '', '', '', now);
    this._write(LAST_EVENT_KEY, { anim: 'idle' });
  }

  /** True when the stored event was resumed and set-up is complete. */
  private _resume(): boolean {
    const raw = this._store.read(LAST_EVENT_KEY);
    if (raw === undefined || anim(raw) === 'idle') return false;
    const stored = readStoredEvent(raw);
    const started = stored ? parseStartTime(stored.startTime) : null;
    const events = this.events ?? [];
    if (stored && started) {
      const now = this._deps.clock.now();
      const elapsed = Math.floor((now - started.getTime()) / MINUTE_MS);
      for (let i = events.length - 1; i >= 0; i--) {
        const e = events[i]!;
        if (e.eventId !== stored.eventId) continue;
        if (e.priority < 0 || elapsed >= stored.playTime) break;
        this._setCurrent(stored.anim, stored.description, stored.thoughts, stored.eventId);
        this._setAnimation(stored.anim);
        this._startTimers(started.getTime(), stored.forcePlayTime, stored.playTime);
        if (elapsed >= stored.forcePlayTime) this.updateAnime();
        return true;
      }
    }
    void this._store.remove(LAST_EVENT_KEY).catch((e: unknown) => console.log('删除事件记录失败: ', e));
    return false;
  }

  private _setCurrent(anim: string, description: string, thoughts: string, eventId: string): void {
    runInAction(() => {
      this.currentAnim = anim;
      this.currentDescription = description;
      this.currentThoughts = thoughts;
    });
    this.currentEventId = eventId;
  }

  /** Minimum and play time counted from the event's start; the play timer re-examines when the time is over. */
  private _startTimers(startMs: number, forceMinutes: number, playMinutes: number): void {
    this._cancelTimers();
    this._forceUntil = startMs + forceMinutes * MINUTE_MS;
    this._playUntil = startMs + playMinutes * MINUTE_MS;
    this._armPlayTimer();
  }

  private _armPlayTimer(): void {
    this._playTimer?.cancel();
    const wait = Math.max(0, this._playUntil - this._deps.clock.now());
    this._playTimer = this._deps.clock.setTimeout(() => {
      this._playTimer = null;
      this._checkPlayTime();
    }, wait);
  }

  /** When the play time is over, the cat moves on now rather than playing on until the next return home. */
  private _checkPlayTime(): void {
    if (this.currentEventId === '' || this._playUntil === 0) return;
    if (this._isPlayingEvent) {
      // Woken early (a clock that jumped): wait for the rest.
      if (!this._playTimer) this._armPlayTimer();
      return;
    }
    this._playTimer?.cancel();
    this._playTimer = null;
    try {
      if (this._deps.mayReexamine(this._kivo)) this.updateAnime();
    } catch (e) {
      console.log('更新事件失败: ', e);
    }
  }

  private _cancelTimers(): void {
    this._playTimer?.cancel();
    this._playTimer = null;
  }

  private _report(
    eventType: string,
    analyze: string,
    description: string,
    thoughts: string,
    eventId: string,
    now: number,
  ): void {
    const event = CatEvent.withCurrentTime({ eventType, analyze, description, thoughts, eventId }, new Date(now));
    void this._deps.api.syncEvent([event]).catch(() => {});
  }

  private _write(key: string, value: unknown): void {
    void this._store.write(key, value).catch((e: unknown) => console.log('保存事件记录失败: ', key, e));
  }
}
