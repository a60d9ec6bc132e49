import type { ReactNode, SyntheticEvent } from 'react';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { APP_FONT_FAMILY } from '@/common/style/fonts';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { appClock } from '@/platform/platform';

export type LoadingKind = 'busy' | 'toast' | 'error' | 'success';

export interface LoadingEntry {
  readonly id: number;
  readonly kind: LoadingKind;
  readonly text: string;
  /** How long the entry stays once faded in; null = until dismissed or replaced. */
  readonly durationMs: number | null;
}

export type LoadingPhase = 'entering' | 'shown' | 'leaving';

export const FADE_MS = 200;
const MARK_MS = 2000;
const SAVED_TEXT = '已保存到相册';

/** The overlay's one entry and its touch switch. */
export class LoadingStore {
  entry: LoadingEntry | null = null;
  phase: LoadingPhase = 'shown';
  /** Set by every call: on for a busy indicator, off for everything else (dismiss included). */
  touchesBlocked = false;
  private _timer: TimerHandle | null = null;
  private _nextId = 1;

  constructor(private readonly _clock: Clock = appClock) {
    makeObservable(this, {
      entry: observableRef,
      phase: observable,
      touchesBlocked: observable,
      show: action,
      toast: action,
      error: action,
      success: action,
      dismiss: action,
    });
  }

  show(text: string): void {
    this._open('busy', text, null, true);
  }

  toast(text: string, durationMs = MARK_MS): void {
    this._open('toast', text, durationMs, false);
  }

  error(text: string): void {
    this._open('error', text, MARK_MS, false);
  }

  success(): void {
    this._open('success', SAVED_TEXT, MARK_MS, false);
  }

  dismiss(): void {
    this.touchesBlocked = false;
    // Already fading out: let that finish.
    if (!this.entry || this.phase === 'leaving') return;
    this._cancelTimer();
    this._leave();
  }

  private _open(kind: LoadingKind, text: string, durationMs: number | null, block: boolean): void {
    // The entry on screen goes at once, without its fade, and its timer with it.
    this._cancelTimer();
    const entry: LoadingEntry = { id: this._nextId++, kind, text, durationMs };
    this.touchesBlocked = block;
    this.entry = entry;
    this.phase = 'entering';
    this._timer = this._clock.setTimeout(() => {
      runInAction(() => {
        this.phase = 'shown';
        // The display time counts from the end of the fade-in.
        if (durationMs !== null)
          this._timer = this._clock.setTimeout(() => runInAction(() => this._leave()), durationMs);
        else this._timer = null;
      });
    }, FADE_MS);
  }

  private _leave(): void {
    this.phase = 'leaving';
    this._timer = this._clock.setTimeout(() => {
      runInAction(() => {
        this.entry = null;
        this.phase = 'shown';
        this._timer = null;
      });
    }, FADE_MS);
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}

/**
 * Busy indicator, toasts and marks over every page, one at a time; each call replaces what shows. All calls return
 * at once.
 */
export class Loading {
  /** The state the overlay draws; tests may put one with a fake clock here before rendering. */
  static store = new LoadingStore();

  /** A spinner that blocks every touch until `dismiss` or the next entry. */
  static show(text = '加载中...'): void {
    Loading.store.show(text);
  }

  static dismiss(): void {
    Loading.store.dismiss();
  }

  /** A text that goes away by itself; touches pass through. */
  static toast(text: string, durationMs = MARK_MS): void {
    Loading.store.toast(text, durationMs);
  }

  static error(text: string): void {
    Loading.store.error(text);
  }

  /** The confirmation that an image was saved to the album. */
  static success(): void {
    Loading.store.success();
  }
}

const KEYFRAMES = `
@keyframes xmqw-loading-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes xmqw-loading-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes xmqw-loading-spin { to { transform: rotate(360deg) } }
`;

function Indicator({ kind }: { kind: LoadingKind }): ReactNode {
  const common = { width: 40, height: 40, viewBox: '0 0 40 40', fill: 'none', stroke: '#FFFFFF', 'aria-hidden': true };
  switch (kind) {
    case 'busy':
      return (
        <svg {...common} style={{ display: 'block', animation: 'xmqw-loading-spin 1s linear infinite' }}>
          <circle cx="20" cy="20" r="16" strokeWidth="3.5" strokeOpacity="0.25" />
          <path d="M20 4 A16 16 0 0 1 36 20" strokeWidth="3.5" strokeLinecap="round" />
        </svg>
      );
    case 'success':
      return (
        <svg {...common} style={{ display: 'block' }}>
          <path d="M8 21 L16 29 L33 11" strokeWidth="3.5" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      );
    case 'error':
      return (
        <svg {...common} style={{ display: 'block' }}>
          <path d="M10 10 L30 30 M30 10 L10 30" strokeWidth="3.5" strokeLinecap="round" />
        </svg>
      );
    case 'toast':
      return null;
  }
}

function swallow(e: SyntheticEvent): void {
  e.preventDefault();
  e.stopPropagation();
}

/**
 * Draws `children` and the loading entry above them. While a busy indicator shows, a transparent layer over the
 * whole screen takes every touch, and keys and clicks meant for the page are dropped.
 */
export const LoadingOverlay = observer(function LoadingOverlay({
  children,
  store,
}: {
  children: ReactNode;
  store?: LoadingStore;
}) {
  const s = store ?? Loading.store;
  const entry = s.entry;
  const blocked = entry !== null && s.touchesBlocked;
  const block = blocked ? swallow : undefined;
  return (
    <div
      style={{ position: 'relative', width: '100%', height: '100%' }}
      onClickCapture={block}
      onPointerDownCapture={block}
      onMouseDownCapture={block}
      onKeyDownCapture={block}
      onBeforeInputCapture={block}
    >
      {children}
      {entry && (
        <div
          data-testid="loading-layer"
          data-blocking={blocked}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 10000,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'transparent',
            pointerEvents: blocked ? 'auto' : 'none',
            touchAction: 'none',
          }}
        >
          <style>{KEYFRAMES}</style>
          <div
            key={entry.id}
            role="status"
            aria-live="polite"
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 10,
              maxWidth: 'calc(100% - 48px)',
              boxSizing: 'border-box',
              padding: '15px 20px',
              borderRadius: 5,
              background: 'rgba(0, 0, 0, 0.9)',
              color: '#FFFFFF',
              fontFamily: APP_FONT_FAMILY,
              fontSize: 15,
              lineHeight: 1.4,
              textAlign: 'center',
              overflowWrap: 'anywhere',
              animation:
                s.phase === 'leaving'
                  ? `xmqw-loading-out ${FADE_MS}ms ease forwards`
                  : `xmqw-loading-in ${FADE_MS}ms ease`,
            }}
          >
            <Indicator kind={entry.kind} />
            {entry.text && <span>{entry.text}</span>}
          </div>
        </div>
      )}
    </div>
  );
});
