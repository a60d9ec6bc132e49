/*
 * Turns drawing layers and nodes into SVG strings by calling their anim functions for a single
 * SegmentContext and writing the results as attributes. Layers wrap their nodes first and their
 * chain of parents after that; nodes recurse through groups down to single shapes. The strings are
 * plain fragments, so callers can join them with other markup before svgDocument puts the root
 * element around them.
 */
import type { Layer, Node, SegmentContext, Transform } from './model';

// Renders the same drawings as static SVG (one moment of one segment) for the pictures the screens show.

const f = (n: number) => String(Math.round(n * 100) / 100);

/**
 * SVG applies the list from right to left, so a point is scaled and rotated about the pivot first
 * and shifted by x and y last. The result starts with a space, or is empty when nothing changes,
 * so it can follow a tag name directly.
 */
function transformAttr(pivot: [number, number] | undefined, v: Partial<Transform>): string {
  const [px, py] = pivot ?? [0, 0];
  const parts: string[] = [];
  if (v.x || v.y) parts.push(`translate(${f(v.x ?? 0)} ${f(v.y ?? 0)})`);
  if (v.rot || (v.sx ?? 1) !== 1 || (v.sy ?? 1) !== 1) {
    parts.push(`translate(${f(px)} ${f(py)})`);
    if (v.rot) parts.push(`rotate(${f(v.rot)})`);
    if ((v.sx ?? 1) !== 1 || (v.sy ?? 1) !== 1) parts.push(`scale(${f(v.sx ?? 1)} ${f(v.sy ?? 1)})`);
    parts.push(`translate(${f(-px)} ${f(-py)})`);
  }
  const attrs: string[] = [];
  if (parts.length) attrs.push(`transform="${parts.join(' ')}"`);
  if (v.op !== undefined && v.op < 1) attrs.push(`opacity="${f(Math.max(0, v.op))}"`);
  return attrs.length ? ' ' + attrs.join(' ') : '';
}

function paint(node: Extract<Node, { kind: 'shape' }>): string {
  const a = [`fill="${node.fill ?? 'none'}"`];
  if (node.stroke) {
    a.push(`stroke="${node.stroke}" stroke-width="${f(node.sw ?? 2)}" stroke-linecap="round" stroke-linejoin="round"`);
  }
  if (node.opacity !== undefined && node.opacity < 1) a.push(`opacity="${f(node.opacity)}"`);
  return a.join(' ');
}

function nodeSvg(node: Node, c: SegmentContext): string {
  const v = node.anim ? node.anim(c) : {};
  // Dropping a node this faint drops its whole subtree as well.
  if (v.op !== undefined && v.op <= 0.001) return '';
  const t = transformAttr(node.pivot, v);
  if (node.kind === 'group') return `<g${t}>${node.children.map((n) => nodeSvg(n, c)).join('')}</g>`;
  let body: string;
  if ('ellipse' in node) {
    const [cx, cy, rx, ry] = node.ellipse;
    body = `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" ${paint(node)}/>`;
  } else if ('rect' in node) {
    const [x, y, w, h, r] = node.rect;
    body = `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" ${paint(node)}/>`;
  } else {
    body = `<path d="${node.d}" ${paint(node)}/>`;
  }
  return t ? `<g${t}>${body}</g>` : body;
}

export function nodesSvg(nodes: Node[], c: SegmentContext): string {
  return nodes.map((n) => nodeSvg(n, c)).join('');
}

export function layersSvg(layers: Layer[], c: SegmentContext): string {
  const byName = new Map(layers.map((l) => [l.name, l]));
  // Wraps from the nearest parent outwards, so the topmost one ends up outermost and moves what
  // lies below it. The walk stops at a missing or unknown parent name; parent links must not form
  // a circle.
  const chain = (l: Layer, inner: string): string => {
    const parent = l.parent ? byName.get(l.parent) : undefined;
    if (!parent) return inner;
    const pv = parent.anim ? parent.anim(c) : {};
    return chain(parent, `<g${transformAttr(parent.kind === 'layer' ? parent.pivot : undefined, pv)}>${inner}</g>`);
  };
  return layers
    .map((l) => {
      const v = l.anim ? l.anim(c) : {};
      if (l.kind === 'image') {
        const href = `data:image/png;base64,${Buffer.from(l.png).toString('base64')}`;
        const img = `<image x="${f(l.x)}" y="${f(l.y)}" width="${f(l.w)}" height="${f(l.h)}" href="${href}"/>`;
        return chain(l, `<g${transformAttr(undefined, v)}>${img}</g>`);
      }
      if (v.op !== undefined && v.op <= 0.001) return '';
      return chain(l, `<g${transformAttr(l.pivot, v)}>${nodesSvg(l.children, c)}</g>`);
    })
    .join('');
}

/**
 * Width and height set the output size, the viewBox the drawing units: 171 by 171 with `0 0 48 48`
 * enlarges a unit to 3.5625 pixels.
 */
export function svgDocument(width: number, height: number, body: string, viewBox?: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${f(width)}" height="${f(height)}" viewBox="${viewBox ?? `0 0 ${f(width)} ${f(height)}`}">${body}</svg>`;
}

export const still = (seg = 'still', p: Record<string, number | string> = {}, t = 0): SegmentContext => ({
  seg,
  p,
  t,
  dur: 1,
  u: 0,
});
