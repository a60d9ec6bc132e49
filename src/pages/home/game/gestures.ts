import type { Point } from '@/pages/home/game/camera_model';

// Tells a tap, a horizontal drag and a two-finger pinch apart from raw pointer events (screen pixels).

/** How far a finger may move before a touch stops being a tap. */
export const TOUCH_SLOP = 18;

export interface ScaleUpdate {
  /** Span now ÷ span at the start, horizontally and vertically. */
  horizontalScale: number;
  verticalScale: number;
  focalPoint: Point;
}

export interface DragUpdate {
  /** Movement since the previous update, in screen pixels. */
  delta: Point;
}

export interface GestureHandlers {
  onTap(point: Point): void;
  onScaleStart(): void;
  onScaleUpdate(update: ScaleUpdate): void;
  onScaleEnd(): void;
  onHorizontalDragStart(): void;
  onHorizontalDragUpdate(update: DragUpdate): void;
  onHorizontalDragEnd(): void;
}

type Mode = 'idle' | 'pending' | 'drag' | 'scale' | 'done';

interface Touch {
  start: Point;
  last: Point;
}

export class GestureRecognizer {
  private readonly _touches = new Map<number, Touch>();
  private _mode: Mode = 'idle';
  private _startSpan: Point = { x: 1, y: 1 };

  constructor(private readonly _handlers: GestureHandlers) {}

  get mode(): Mode {
    return this._mode;
  }

  down(id: number, p: Point): void {
    this._touches.set(id, { start: { ...p }, last: { ...p } });
    if (this._mode === 'idle') {
      this._mode = 'pending';
    } else if (this._mode === 'pending' && this._touches.size === 2) {
      // A second finger before the first one moved far: a pinch, never a tap.
      this._mode = 'scale';
      this._startSpan = this._span();
      this._handlers.onScaleStart();
    }
  }

  move(id: number, p: Point): void {
    const touch = this._touches.get(id);
    if (!touch) return;
    const previous = touch.last;
    touch.last = { ...p };
    if (this._mode === 'pending') {
      const dx = p.x - touch.start.x;
      const dy = p.y - touch.start.y;
      if (Math.hypot(dx, dy) <= TOUCH_SLOP) return;
      if (Math.abs(dx) > Math.abs(dy)) {
        this._mode = 'drag';
        this._handlers.onHorizontalDragStart();
        this._handlers.onHorizontalDragUpdate({ delta: { x: p.x - previous.x, y: 0 } });
      } else {
        // A vertical slide does nothing in the home, but it is no tap either.
        this._mode = 'done';
      }
    } else if (this._mode === 'drag') {
      this._handlers.onHorizontalDragUpdate({ delta: { x: p.x - previous.x, y: 0 } });
    } else if (this._mode === 'scale' && this._touches.size >= 2) {
      const span = this._span();
      const [a, b] = [...this._touches.values()];
      this._handlers.onScaleUpdate({
        horizontalScale: this._startSpan.x > 0 ? span.x / this._startSpan.x : 1,
        verticalScale: this._startSpan.y > 0 ? span.y / this._startSpan.y : 1,
        focalPoint: { x: (a.last.x + b.last.x) / 2, y: (a.last.y + b.last.y) / 2 },
      });
    }
  }

  up(id: number, p: Point): void {
    const touch = this._touches.get(id);
    if (!touch) return;
    this._touches.delete(id);
    if (this._mode === 'pending' && Math.hypot(p.x - touch.start.x, p.y - touch.start.y) <= TOUCH_SLOP) {
      this._handlers.onTap({ ...p });
      this._mode = 'done';
    } else if (this._mode === 'drag') {
      this._handlers.onHorizontalDragEnd();
      this._mode = 'done';
    } else if (this._mode === 'scale' && this._touches.size < 2) {
      this._handlers.onScaleEnd();
      this._mode = 'done';
    }
    if (this._touches.size === 0) this._mode = 'idle';
  }

  /** A cancelled touch (the browser took it over) ends what it started without a tap. */
  cancel(id: number): void {
    if (!this._touches.has(id)) return;
    this._touches.delete(id);
    if (this._mode === 'drag') this._handlers.onHorizontalDragEnd();
    if (this._mode === 'scale') this._handlers.onScaleEnd();
    this._mode = this._touches.size === 0 ? 'idle' : 'done';
  }

  private _span(): Point {
    const [a, b] = [...this._touches.values()];
    if (!a || !b) return { x: 0, y: 0 };
    // The distance between the fingers in both directions, so a diagonal pinch scales both ways.
    const d = Math.hypot(a.last.x - b.last.x, a.last.y - b.last.y);
    return { x: d, y: d };
  }
}
