// The drawing model shared by the Lottie and SVG emitters: groups of shapes with sampled animation functions.

export interface SegmentContext {
  /** Segment (marker) name. */
  seg: string;
  /** Parameters of the segment. */
  p: Record<string, number | string>;
  /** Seconds since the segment began, its length, and the progress 0‥1. */
  t: number;
  dur: number;
  u: number;
}

export interface Transform {
  x: number;
  y: number;
  sx: number;
  sy: number;
  rot: number;
  op: number;
}

export type Anim = (c: SegmentContext) => Partial<Transform>;

export interface Style {
  fill?: string;
  stroke?: string;
  sw?: number;
  /** 0‥1 */
  opacity?: number;
}

export type Geometry =
  { d: string } | { ellipse: [number, number, number, number] } | { rect: [number, number, number, number, number] };

export type ShapeNode = { kind: 'shape'; name?: string; pivot?: [number, number]; anim?: Anim } & Style & Geometry;

export interface GroupNode {
  kind: 'group';
  name?: string;
  pivot?: [number, number];
  anim?: Anim;
  children: Node[];
}

export type Node = ShapeNode | GroupNode;

/** A top-level layer: its transform is the layer's own, so parented layers follow it. */
export interface LayerNode {
  kind: 'layer';
  name: string;
  parent?: string;
  pivot?: [number, number];
  anim?: Anim;
  children: Node[];
}

/** An image slot drawn as its own layer. */
export interface ImageLayer {
  kind: 'image';
  name: string;
  slot: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** The picture the file carries in the slot (PNG). */
  png: Uint8Array;
  parent?: string;
  anim?: Anim;
}

export type Layer = LayerNode | ImageLayer;

export interface SegmentDef {
  name: string;
  /** Seconds. */
  dur: number;
  p?: Record<string, number | string>;
}

export interface DrawingDef {
  /** ASCII id inside the archive. */
  id: string;
  name: string;
  width: number;
  height: number;
  layers: Layer[];
  segments: SegmentDef[];
}

export const shape = (geometry: Geometry, style: Style, extra: Partial<ShapeNode> = {}): ShapeNode =>
  ({ kind: 'shape', ...geometry, ...style, ...extra }) as ShapeNode;

export const group = (children: Node[], extra: Partial<Omit<GroupNode, 'kind' | 'children'>> = {}): GroupNode => ({
  kind: 'group',
  children,
  ...extra,
});

export const layer = (name: string, children: Node[], extra: Partial<Omit<LayerNode, 'kind'>> = {}): LayerNode => ({
  kind: 'layer',
  name,
  children,
  ...extra,
});

export const ellipse = (cx: number, cy: number, rx: number, ry: number, style: Style, extra?: Partial<ShapeNode>) =>
  shape({ ellipse: [cx, cy, rx, ry] }, style, extra);

export const rect = (x: number, y: number, w: number, h: number, r: number, style: Style, extra?: Partial<ShapeNode>) =>
  shape({ rect: [x, y, w, h, r] }, style, extra);

export const path = (d: string, style: Style, extra?: Partial<ShapeNode>) => shape({ d }, style, extra);

/** Shown (opacity 1) only while `when` holds. */
export const showWhen =
  (when: (c: SegmentContext) => boolean): Anim =>
  (c) => ({ op: when(c) ? 1 : 0 });

export const combine =
  (...anims: Array<Anim | undefined>): Anim =>
  (c) => {
    const out: Partial<Transform> = {};
    for (const a of anims) {
      if (!a) continue;
      const v = a(c);
      if (v.x !== undefined) out.x = (out.x ?? 0) + v.x;
      if (v.y !== undefined) out.y = (out.y ?? 0) + v.y;
      if (v.sx !== undefined) out.sx = (out.sx ?? 1) * v.sx;
      if (v.sy !== undefined) out.sy = (out.sy ?? 1) * v.sy;
      if (v.rot !== undefined) out.rot = (out.rot ?? 0) + v.rot;
      if (v.op !== undefined) out.op = (out.op ?? 1) * v.op;
    }
    return out;
  };

export const ease = {
  inOut: (u: number) => (u < 0.5 ? 2 * u * u : 1 - (-2 * u + 2) ** 2 / 2),
  out: (u: number) => 1 - (1 - u) ** 3,
  in: (u: number) => u * u * u,
  outBack: (u: number) => 1 + 2.70158 * (u - 1) ** 3 + 1.70158 * (u - 1) ** 2,
};

export const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/** 0‥1 progress of t through [a, b]. */
export const span = (t: number, a: number, b: number) => clamp01((t - a) / (b - a));

export const wave = (t: number, period: number, phase = 0) =>
  Math.sin(((t / period + phase) * 2 * Math.PI) % (2 * Math.PI));
