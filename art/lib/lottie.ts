/*
 * Converts a drawing definition into a Lottie object. The segments are laid end to end on one
 * timeline, and each animation function is evaluated at the same list of sample frames. That
 * timeline is handed down to every layer, group and shape, where the sampled transforms are
 * reduced to constants or keyframes; value i always belongs to sample i. Lottie paints the first
 * entry of a list on top, so layers and children are reversed on output.
 */
import type { Anim, DrawingDef, Layer, Node, SegmentContext, ShapeNode, Transform } from './model';
import { parseSvgPath } from './svg_path';

// Emits Lottie JSON. Animation functions are sampled every STEP frames per segment (markers); keys that a straight
// line through their neighbours already gives are dropped, so still parts cost nothing.

export const FPS = 30;
const STEP = 2;

type Json = Record<string, unknown>;

const r3 = (n: number) => Math.round(n * 1000) / 1000;

/**
 * Accepts 3, 6 or 8 digits, with alpha last. For example #0f8 becomes 00ff88 and gives [0, 1,
 * 0.533, 1].
 */
export function hexColor(hex: string): [number, number, number, number] {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  const n = parseInt(full.slice(0, 6), 16);
  const a = full.length === 8 ? parseInt(full.slice(6, 8), 16) / 255 : 1;
  return [r3(((n >> 16) & 255) / 255), r3(((n >> 8) & 255) / 255), r3((n & 255) / 255), r3(a)];
}

/**
 * Samples are in ascending frame order, and frames is the exclusive end, one past the last frame.
 */
interface Timeline {
  frames: number;
  samples: Array<{ frame: number; ctx: SegmentContext }>;
  markers: Array<{ tm: number; dr: number; cm: string }>;
}

function timeline(def: DrawingDef): Timeline {
  const samples: Timeline['samples'] = [];
  const markers: Timeline['markers'] = [];
  let f0 = 0;
  for (const seg of def.segments) {
    // At least two frames, so the progress has a start and an end. One second gives 30 frames: the
    // marker lasts 29 and the next segment starts at frame 30.
    const n = Math.max(2, Math.round(seg.dur * FPS));
    markers.push({ tm: f0, dr: n - 1, cm: seg.name });
    for (let f = 0; f < n; f += STEP) samples.push({ frame: f0 + f, ctx: ctxAt(seg, f, n) });
    // An even frame count would miss its final frame: 30 frames sample 0 to 28, so 29 is added to
    // capture the end pose at u = 1.
    if ((n - 1) % STEP !== 0) samples.push({ frame: f0 + n - 1, ctx: ctxAt(seg, n - 1, n) });
    f0 += n;
  }
  return { frames: f0, samples, markers };
}

function ctxAt(seg: DrawingDef['segments'][number], f: number, n: number): SegmentContext {
  const dur = n / FPS;
  const t = f / FPS;
  // On the last frame u is exactly 1, but t is still one frame short of dur: with 30 frames, t
  // ends at 29/30.
  return { seg: seg.name, p: seg.p ?? {}, t, dur, u: n > 1 ? f / (n - 1) : 0 };
}

const full = (v: Partial<Transform>): Transform => ({
  x: v.x ?? 0,
  y: v.y ?? 0,
  sx: v.sx ?? 1,
  sy: v.sy ?? 1,
  rot: v.rot ?? 0,
  op: v.op ?? 1,
});

/** A property: static when every sample agrees, else keyframes with redundant ones removed. */
function property(tl: Timeline, values: number[][]): Json {
  // Needs at least one sample, hence at least one segment in the drawing.
  const same = values.every((v) => v.every((x, k) => Math.abs(x - values[0][k]) < 1e-3));
  const scalar = values[0].length === 1;
  const out = (v: number[]) => (scalar ? v[0] : v);
  if (same) return { a: 0, k: out(values[0]) };
  const keep: number[] = [0];
  for (let i = 1; i < values.length - 1; i++) {
    const a = values[keep[keep.length - 1]];
    const b = values[i + 1];
    const fa = tl.samples[keep[keep.length - 1]].frame;
    const fb = tl.samples[i + 1].frame;
    const fm = tl.samples[i].frame;
    // Weighted by frame number because samples are unevenly spaced at a segment's end. With 0 kept
    // at frame 0 and 10 at frame 4, a value of 5 at frame 2 has w = 0.5, lies on the line and is
    // dropped.
    const w = (fm - fa) / (fb - fa);
    const straight = values[i].every((x, k) => Math.abs(a[k] + (b[k] - a[k]) * w - x) < 0.02);
    // Segment boundaries stay keys, so one segment never blends into the next.
    const boundary =
      tl.samples[i].ctx.seg !== tl.samples[i + 1].ctx.seg || tl.samples[i].ctx.seg !== tl.samples[i - 1].ctx.seg;
    if (!straight || boundary) keep.push(i);
  }
  keep.push(values.length - 1);
  // These handles make the player interpolate linearly, which is what the straightness test
  // assumes; another easing would bend the motion between kept keys.
  const k = keep.map((i) => ({
    t: tl.samples[i].frame,
    s: values[i].map(r3),
    i: { x: [1], y: [1] },
    o: { x: [0], y: [0] },
  }));
  return { a: 1, k };
}

function transformProps(tl: Timeline, anim: Anim | undefined, pivot: [number, number]): Json {
  // Anchor and position both contain the pivot, so they cancel at rest while rotation and scale
  // turn around it. Opacity is clamped because an easing such as outBack can overshoot 1.
  const vals = tl.samples.map((s) => full(anim ? anim(s.ctx) : {}));
  return {
    a: { a: 0, k: pivot },
    p: property(
      tl,
      vals.map((v) => [pivot[0] + v.x, pivot[1] + v.y]),
    ),
    s: property(
      tl,
      vals.map((v) => [v.sx * 100, v.sy * 100]),
    ),
    r: property(
      tl,
      vals.map((v) => [v.rot]),
    ),
    o: property(
      tl,
      vals.map((v) => [Math.max(0, Math.min(100, v.op * 100))]),
    ),
  };
}

/**
 * Lottie wants centres and full sizes: a rect at x 95 with width 200 is placed at 195, and radii
 * are doubled. A path can yield several shapes.
 */
function geometry(node: ShapeNode): Json[] {
  if ('ellipse' in node) {
    const [cx, cy, rx, ry] = node.ellipse;
    return [{ ty: 'el', d: 1, p: { a: 0, k: [cx, cy] }, s: { a: 0, k: [rx * 2, ry * 2] } }];
  }
  if ('rect' in node) {
    const [x, y, w, h, r] = node.rect;
    return [{ ty: 'rc', d: 1, p: { a: 0, k: [x + w / 2, y + h / 2] }, s: { a: 0, k: [w, h] }, r: { a: 0, k: r } }];
  }
  return parseSvgPath(node.d).map((b) => ({ ty: 'sh', d: 1, ks: { a: 0, k: b } }));
}

function item(tl: Timeline, node: Node): Json {
  const pivot = node.pivot ?? [0, 0];
  const tr = { ty: 'tr', ...transformProps(tl, node.anim, pivot) };
  if (node.kind === 'group') {
    // The transform is appended after the reversal because it must remain the last item of the
    // group.
    return { ty: 'gr', nm: node.name ?? 'g', it: [...node.children.map((c) => item(tl, c)).reverse(), tr] };
  }
  const it: Json[] = geometry(node);
  const opacity = Math.round((node.opacity ?? 1) * 100);
  // The stroke goes in before the fill so that it is painted over it.
  if (node.stroke) {
    it.push({
      ty: 'st',
      c: { a: 0, k: hexColor(node.stroke) },
      o: { a: 0, k: opacity },
      w: { a: 0, k: node.sw ?? 2 },
      lc: 2,
      lj: 2,
    });
  }
  if (node.fill) it.push({ ty: 'fl', c: { a: 0, k: hexColor(node.fill) }, o: { a: 0, k: opacity }, r: 1 });
  it.push(tr);
  return { ty: 'gr', nm: node.name ?? 's', it };
}

export interface LottieImageAsset {
  id: string;
  png: Uint8Array;
}

export function toLottie(def: DrawingDef): Json {
  const tl = timeline(def);
  const index = new Map<string, number>();
  // Numbered before any layer is built, so a child may name a parent listed later. Links go by
  // ind, which is why reversing the layers at the end doesn't break them.
  def.layers.forEach((l, i) => index.set(l.name, i + 1));
  const assets: Json[] = [];
  const layers = def.layers.map((l: Layer, i) => {
    const base: Json = { ind: i + 1, nm: l.name, ip: 0, op: tl.frames, st: 0, sr: 1, ao: 0, ddd: 0 };
    if (l.parent) {
      const p = index.get(l.parent);
      if (p === undefined) throw new Error(`${def.id}: no parent layer ${l.parent}`);
      base.parent = p;
    }
    if (l.kind === 'image') {
      const id = `img_${l.slot}`;
      const b64 = Buffer.from(l.png).toString('base64');
      assets.push({ id, w: l.w, h: l.h, u: '', p: `data:image/png;base64,${b64}`, e: 1, sid: l.slot });
      const ks = transformProps(tl, l.anim, [0, 0]);
      const p = ks.p as { a: number; k: unknown };
      // The layer's own offset is its top-left corner.
      const offset = (v: number[]) => [r3(v[0] + l.x), r3(v[1] + l.y)];
      // The corner is added after the keys are reduced, to a constant or to each key alike; a
      // shift leaves times and straightness unchanged. The anchor stays at (0, 0), so an image
      // scales and rotates about its top-left corner.
      ks.p =
        p.a === 0
          ? { a: 0, k: offset(p.k as number[]) }
          : { a: 1, k: (p.k as Array<{ s: number[] }>).map((key) => ({ ...key, s: offset(key.s) })) };
      return { ...base, ty: 2, refId: id, ks };
    }
    return {
      ...base,
      ty: 4,
      ks: transformProps(tl, l.anim, l.pivot ?? [0, 0]),
      shapes: l.children.map((c) => item(tl, c)).reverse(),
    };
  });
  return {
    v: '5.7.0',
    fr: FPS,
    ip: 0,
    op: tl.frames,
    w: def.width,
    h: def.height,
    nm: def.name,
    ddd: 0,
    assets,
    markers: tl.markers,
    layers: layers.reverse(),
  };
}

/**
 * Same names and order as the markers written by the timeline.
 */
export function markerNames(def: DrawingDef): string[] {
  return def.segments.map((s) => s.name);
}
