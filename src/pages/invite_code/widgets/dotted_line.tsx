import { useLayoutEffect, useRef } from 'react';

/** What the painter needs of a 2D canvas context. */
export interface DashCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/** Dashes along the top edge: `dash` drawn, `gap` left, from x = 0 while x is inside the width. */
export class DottedLinePainter {
  constructor(
    readonly color = '#6C6C6C',
    readonly strokeWidth = 1,
    readonly dash = 3,
    readonly gap = 3,
  ) {}

  /** The [from, to] x of every dash over a width. */
  dashes(width: number): Array<[number, number]> {
    const out: Array<[number, number]> = [];
    const step = this.dash + this.gap;
    if (step <= 0) return out;
    for (let x = 0; x < width; x += step) out.push([x, x + this.dash]);
    return out;
  }

  paint(canvas: DashCanvas, size: { width: number; height: number }): void {
    canvas.strokeStyle = this.color;
    canvas.lineWidth = this.strokeWidth;
    canvas.lineCap = 'round';
    canvas.beginPath();
    for (const [from, to] of this.dashes(size.width)) {
      canvas.moveTo(from, 0);
      canvas.lineTo(to, 0);
    }
    canvas.stroke();
  }
}

const PAGE_PAINTER = new DottedLinePainter();

/** A canvas as wide as its box, redrawn when the box changes width. */
function DashedCanvas({ painter, overhang }: { painter: DottedLinePainter; overhang: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const draw = () => {
      const width = canvas.clientWidth;
      const ratio = globalThis.devicePixelRatio || 1;
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(2 * ratio));
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      // The stroke is centred on the top edge; move it down so its whole width shows.
      ctx.translate(0, painter.strokeWidth / 2);
      painter.paint(ctx, { width, height: 1 });
    };
    draw();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [painter]);
  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      style={{
        display: 'block',
        position: 'absolute',
        top: 0,
        left: -overhang,
        width: `calc(100% + ${2 * overhang}px)`,
        height: 2,
      }}
    />
  );
}

/** A separator 1 high whose dashes reach 14 beyond its box on both sides, almost to the panel's edges. */
export function DotLine() {
  return (
    <div data-testid="dot-line" style={{ position: 'relative', width: '100%', height: 1 }}>
      <DashedCanvas painter={PAGE_PAINTER} overhang={14} />
    </div>
  );
}

/** A separator 1 high whose dashes are exactly as wide as its box. */
export function FullWidthDottedLine({
  color = '#6C6C6C',
  strokeWidth = 1,
  dash = 3,
  gap = 3,
}: {
  color?: string;
  strokeWidth?: number;
  dash?: number;
  gap?: number;
}) {
  const painter =
    color === PAGE_PAINTER.color && strokeWidth === 1 && dash === 3 && gap === 3
      ? PAGE_PAINTER
      : new DottedLinePainter(color, strokeWidth, dash, gap);
  return (
    <div data-testid="full-width-dotted-line" style={{ position: 'relative', width: '100%', height: 1 }}>
      <DashedCanvas painter={painter} overhang={0} />
    </div>
  );
}
