/**
 * Snackbars: short notices at the top or bottom of the screen, one at a time.
 *
 * Showing one:
 *
 *   const handle = snackbar.show({
 *     position: 'top',              // 'top' | 'bottom' (default 'bottom')
 *     look: 'light',                // 'light': white, no blur | 'dark': dark glass with blur (default)
 *     title: '麦克风权限使用说明',
 *     message: '需要麦克风权限进行录音，与小猫通过对讲机交流',
 *     durationMs: SNACKBAR_UNTIL_CLOSED, // display time once in; default 3 s; 86,400 s means "until closed"
 *     showCloseIcon: true,          // a close icon at the right
 *     onTitleTap: () => …,          // makes the title a tappable, underlined link
 *     owner: 'speaker',             // any value; `snackbar.cancel(owner)` closes and unqueues this page's ones
 *   });
 *   handle.close();                 // closes it, or takes it out of the queue
 *
 * A snackbar shown while another is on screen waits in the queue until that one has gone. The navigator's back step
 * closes the snackbar on screen (or the next queued one) and nothing else (`closeForBack`). A page that shows
 * long-lived snackbars cancels them by owner when it closes.
 */
import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { appClock } from '@/platform/platform';

/** A display time this long (86,400 s) or longer keeps the snackbar until it is closed. */
export const SNACKBAR_UNTIL_CLOSED = 86_400_000;
export const SNACKBAR_DEFAULT_MS = 3000;
export const SNACKBAR_SLIDE_MS = 250;

export type SnackbarPosition = 'top' | 'bottom';
export type SnackbarLook = 'light' | 'dark';

export interface SnackbarOptions {
  title?: string;
  message?: string;
  position?: SnackbarPosition;
  look?: SnackbarLook;
  /** Time fully shown, from the end of the slide-in; default 3 s; `SNACKBAR_UNTIL_CLOSED` keeps it. */
  durationMs?: number;
  showCloseIcon?: boolean;
  /** Set: the title is underlined and tapping it calls this (the snackbar stays). */
  onTitleTap?: () => void;
  /** Whatever identifies the opener, for `cancel`. */
  owner?: unknown;
}

export interface SnackbarEntry {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly position: SnackbarPosition;
  readonly look: SnackbarLook;
  /** null = until closed. */
  readonly durationMs: number | null;
  readonly showCloseIcon: boolean;
  readonly onTitleTap: (() => void) | null;
  readonly owner: unknown;
}

export interface SnackbarHandle {
  readonly id: number;
  /** Closes it if on screen, drops it if queued; does nothing once it has gone. */
  close(): void;
  /** Settles when it has left the screen or the queue. */
  readonly closed: Promise<void>;
}

export type SnackbarPhase = 'entering' | 'shown' | 'leaving';

/** The snackbar on screen and the ones waiting. */
export class SnackbarStore {
  current: SnackbarEntry | null = null;
  phase: SnackbarPhase = 'shown';
  queue: SnackbarEntry[] = [];
  private _timer: TimerHandle | null = null;
  private _nextId = 1;
  private readonly _settle = new Map<number, () => void>();

  constructor(private readonly _clock: Clock = appClock) {
    makeObservable<this, '_showNext' | '_leave' | '_gone'>(this, {
      current: observableRef,
      phase: observable,
      queue: observableShallow,
      show: action,
      close: action,
      closeForBack: action,
      cancel: action,
      closeAll: action,
      _showNext: action,
      _leave: action,
      _gone: action,
    });
  }

  /** A snackbar is on screen (and not already leaving) or waiting. */
  get isOpen(): boolean {
    return (this.current !== null && this.phase !== 'leaving') || this.queue.length > 0;
  }

  show(opts: SnackbarOptions): SnackbarHandle {
    const requested = opts.durationMs ?? SNACKBAR_DEFAULT_MS;
    const entry: SnackbarEntry = {
      id: this._nextId++,
      title: opts.title ?? '',
      message: opts.message ?? '',
      position: opts.position ?? 'bottom',
      look: opts.look ?? 'dark',
      durationMs: requested >= SNACKBAR_UNTIL_CLOSED ? null : Math.max(0, requested),
      showCloseIcon: opts.showCloseIcon ?? false,
      onTitleTap: opts.onTitleTap ?? null,
      owner: opts.owner,
    };
    const closed = new Promise<void>((resolve) => this._settle.set(entry.id, resolve));
    this.queue.push(entry);
    if (!this.current) this._showNext();
    return { id: entry.id, close: () => this.close(entry.id), closed };
  }

  /** Closes snackbar `id` on screen, or takes it out of the queue. */
  close(id: number): void {
    if (this.current?.id === id) {
      if (this.phase !== 'leaving') this._leave();
      return;
    }
    const index = this.queue.findIndex((e) => e.id === id);
    if (index >= 0) this._gone(this.queue.splice(index, 1)[0]);
  }

  /** The back step's part: closes the snackbar on screen, else the first queued one; false when there is none. */
  closeForBack(): boolean {
    if (this.current && this.phase !== 'leaving') {
      this._leave();
      return true;
    }
    const first = this.queue.shift();
    if (!first) return false;
    this._gone(first);
    return true;
  }

  /** Closes and unqueues every snackbar opened with `owner`. */
  cancel(owner: unknown): void {
    for (const e of this.queue.filter((q) => q.owner === owner)) this.close(e.id);
    if (this.current && this.current.owner === owner) this.close(this.current.id);
  }

  /** Everything goes at once, without the slide (sign-out, tests). */
  closeAll(): void {
    this._cancelTimer();
    for (const e of this.queue.splice(0)) this._gone(e);
    const current = this.current;
    this.current = null;
    this.phase = 'shown';
    if (current) this._gone(current);
  }

  private _showNext(): void {
    const next = this.queue.shift();
    this.current = next ?? null;
    this.phase = next ? 'entering' : 'shown';
    if (!next) return;
    this._timer = this._clock.setTimeout(() => {
      runInAction(() => {
        this.phase = 'shown';
        this._timer =
          next.durationMs === null
            ? null
            : this._clock.setTimeout(() => runInAction(() => this._leave()), next.durationMs);
      });
    }, SNACKBAR_SLIDE_MS);
  }

  private _leave(): void {
    this._cancelTimer();
    this.phase = 'leaving';
    const leaving = this.current!;
    this._timer = this._clock.setTimeout(() => {
      runInAction(() => {
        this._timer = null;
        this.current = null;
        this._gone(leaving);
        this._showNext();
      });
    }, SNACKBAR_SLIDE_MS);
  }

  private _gone(entry: SnackbarEntry): void {
    this._settle.get(entry.id)?.();
    this._settle.delete(entry.id);
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}

/** The app's snackbars; the navigator's back step asks this one. */
export const snackbar = new SnackbarStore();

const KEYFRAMES = `
@keyframes qw-snack-in-top { from { transform: translateY(-120%); opacity: 0 } to { transform: none; opacity: 1 } }
@keyframes qw-snack-in-bottom { from { transform: translateY(120%); opacity: 0 } to { transform: none; opacity: 1 } }
@keyframes qw-snack-out-top { from { transform: none; opacity: 1 } to { transform: translateY(-120%); opacity: 0 } }
@keyframes qw-snack-out-bottom { from { transform: none; opacity: 1 } to { transform: translateY(120%); opacity: 0 } }
`;

/** Draws the snackbar on screen over everything; the rest of the screen keeps its touches. */
export const SnackbarView = observer(function SnackbarView({ store = snackbar }: { store?: SnackbarStore }) {
  const entry = store.current;
  if (!entry) return null;
  const light = entry.look === 'light';
  const color = light ? '#333333' : '#FFFFFF';
  const motion = store.phase === 'leaving' ? 'out' : 'in';
  const title: ReactNode = entry.title ? (
    entry.onTitleTap ? (
      <button
        type="button"
        onClick={entry.onTitleTap}
        style={{
          all: 'unset',
          cursor: 'pointer',
          fontWeight: 600,
          fontSize: 15,
          textDecoration: 'underline',
          color,
        }}
      >
        {entry.title}
      </button>
    ) : (
      <div style={{ fontWeight: 600, fontSize: 15 }}>{entry.title}</div>
    )
  ) : null;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        [entry.position]: 0,
        zIndex: 9000,
        padding: entry.position === 'top' ? '12px 12px 0' : '0 12px 24px',
        pointerEvents: 'none',
      }}
    >
      <style>{KEYFRAMES}</style>
      <div
        key={entry.id}
        data-testid="snackbar"
        data-look={entry.look}
        data-position={entry.position}
        role="status"
        aria-live="polite"
        style={{
          pointerEvents: 'auto',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 8,
          padding: '12px 14px',
          borderRadius: 12,
          color,
          background: light ? '#FFFFFF' : 'rgba(30, 30, 30, 0.72)',
          backdropFilter: light ? 'none' : 'blur(8px)',
          boxShadow: light ? '0 4px 16px rgba(0, 0, 0, 0.12)' : 'none',
          fontFamily: 'inherit',
          lineHeight: 1.4,
          overflowWrap: 'anywhere',
          animation: `qw-snack-${motion}-${entry.position} ${SNACKBAR_SLIDE_MS}ms ease ${motion === 'out' ? 'forwards' : 'both'}`,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          {title}
          {entry.message && <div style={{ fontSize: 13, opacity: light ? 0.8 : 0.9 }}>{entry.message}</div>}
        </div>
        {entry.showCloseIcon && (
          <button
            type="button"
            aria-label="关闭"
            onClick={() => store.close(entry.id)}
            style={{ all: 'unset', cursor: 'pointer', width: 22, height: 22, flexShrink: 0 }}
          >
            <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
              <path d="M6 6 L16 16 M16 6 L6 16" stroke={color} strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
});
