import { action, makeObservable, observable } from 'mobx';

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** Screens lower than this lay out as if they were this high. */
export const MIN_HEIGHT = 700;
/** Windows wider than this show the app in a portrait frame of the design size. */
export const FRAME_BREAKPOINT = 600;

export interface ScreenLayout {
  /** Drawn in a centred portrait frame (wide desktop window) rather than filling the window. */
  framed: boolean;
  /** Visual scale of the frame (1 when not framed): the frame shrinks to fit the window's height. */
  scale: number;
  /** Logical size the app lays out in: the window, or the frame. */
  width: number;
  height: number;
  wf: number;
  hf: number;
  rf: number;
}

export function computeLayout(windowWidth: number, windowHeight: number): ScreenLayout {
  const framed = windowWidth > FRAME_BREAKPOINT;
  const width = framed ? DESIGN_WIDTH : windowWidth;
  const height = framed ? DESIGN_HEIGHT : windowHeight;
  const scale = framed ? Math.min(1, windowHeight / DESIGN_HEIGHT) : 1;
  const wf = width / DESIGN_WIDTH;
  const hf = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { framed, scale, width, height, wf, hf, rf: Math.min(wf, hf) };
}

/** The screen factors every layout scales by; recomputed whenever the window changes size. */
export class ScreenMetrics implements ScreenLayout {
  framed = false;
  scale = 1;
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;
  wf = 1;
  hf = 1;
  rf = 1;

  constructor() {
    makeObservable(this, {
      framed: observable,
      scale: observable,
      width: observable,
      height: observable,
      wf: observable,
      hf: observable,
      rf: observable,
      update: action,
    });
  }

  update(windowWidth: number, windowHeight: number): void {
    Object.assign(this, computeLayout(windowWidth, windowHeight));
  }

  /** A length scaled by the width factor. */
  w(n: number): number {
    return n * this.wf;
  }

  /** A length scaled by the height factor. */
  h(n: number): number {
    return n * this.hf;
  }

  /** A length scaled by the smaller factor. */
  r(n: number): number {
    return n * this.rf;
  }

  /** A text size: scaled by width, never above its design size. */
  sp(n: number): number {
    return Math.min(n * this.wf, n);
  }
}

export const metrics = new ScreenMetrics();

export const w = (n: number): number => metrics.w(n);
export const h = (n: number): number => metrics.h(n);
export const r = (n: number): number => metrics.r(n);
export const sp = (n: number): number => metrics.sp(n);

/** Keeps `metrics` in step with the window's size; returns the detach function. */
export function attachMetrics(win: Window): () => void {
  const onResize = (): void => metrics.update(win.innerWidth, win.innerHeight);
  onResize();
  win.addEventListener('resize', onResize);
  return () => win.removeEventListener('resize', onResize);
}
