/*
 * Drives the gesture recognizer with hand-written pointer sequences and checks which handlers run.
 * Each test builds its own recognizer, so no touch state carries over. Taps, starts and ends share
 * one ordered list, while scales and drag steps are collected separately as numbers.
 */
import { describe, expect, it } from 'vitest';
import { GestureRecognizer } from '@/pages/home/game/gestures';

function recorder() {
  const events: string[] = [];
  const scales: number[] = [];
  const deltas: number[] = [];
  const g = new GestureRecognizer({
    onTap: (p) => events.push(`tap ${p.x},${p.y}`),
    onScaleStart: () => events.push('scale start'),
    onScaleUpdate: (u) => scales.push(Math.round(u.verticalScale * 100) / 100),
    onScaleEnd: () => events.push('scale end'),
    onHorizontalDragStart: () => events.push('drag start'),
    onHorizontalDragUpdate: (u) => deltas.push(u.delta.x),
    onHorizontalDragEnd: () => events.push('drag end'),
  });
  return { g, events, scales, deltas };
}

describe('telling gestures apart', () => {
  it('a short touch that hardly moves is a tap', () => {
    const { g, events } = recorder();
    g.down(1, { x: 100, y: 100 });
    // About 5.8 pixels from the start, within the slop of 18, so the touch stays pending.
    g.move(1, { x: 105, y: 103 });
    g.up(1, { x: 105, y: 103 });
    expect(events).toEqual(['tap 105,103']);
  });

  it('a horizontal slide is a drag, never a tap, and reports every step', () => {
    const { g, events, deltas } = recorder();
    g.down(1, { x: 100, y: 100 });
    g.move(1, { x: 130, y: 104 });
    g.move(1, { x: 150, y: 104 });
    g.up(1, { x: 150, y: 104 });
    expect(events).toEqual(['drag start', 'drag end']);
    // The first step is the full 30 from the touch point; the slop is not subtracted.
    expect(deltas).toEqual([30, 20]);
  });

  it('a vertical slide is neither a tap nor a drag', () => {
    const { g, events } = recorder();
    g.down(1, { x: 100, y: 100 });
    g.move(1, { x: 102, y: 160 });
    g.up(1, { x: 102, y: 160 });
    expect(events).toEqual([]);
  });

  it('two fingers make a pinch whose scale follows their distance', () => {
    const { g, events, scales } = recorder();
    g.down(1, { x: 150, y: 400 });
    g.down(2, { x: 250, y: 400 });
    // The span grows from 100 to 200. Vertical scale is 2 even for level fingers, because both
    // axes use the straight-line distance.
    g.move(2, { x: 350, y: 400 });
    g.up(1, { x: 150, y: 400 });
    g.up(2, { x: 350, y: 400 });
    expect(events).toEqual(['scale start', 'scale end']);
    expect(scales).toEqual([2]);
  });

  it('a second finger during a drag does not start a pinch', () => {
    const { g, events } = recorder();
    g.down(1, { x: 100, y: 100 });
    g.move(1, { x: 140, y: 100 });
    g.down(2, { x: 300, y: 300 });
    // Lifting either finger ends the drag, so the later lift of finger 1 adds no second end.
    g.up(2, { x: 300, y: 300 });
    g.up(1, { x: 140, y: 100 });
    expect(events).toEqual(['drag start', 'drag end']);
  });
});
