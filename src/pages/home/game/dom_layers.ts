// The vector drawings of the home are canvases of their own, stacked with the engine's canvas and moved by CSS
// transforms that follow the engine's camera. Headless and software-rendered browsers composite such layers far
// more cheaply than they fill the same pixels through WebGL; the engine keeps what needs it (the TV's frames, the
// blurred room and its cover) on its own canvas, which takes one place in the stack.

export type LayerSpace = 'backdrop' | 'world' | 'viewport';

const SPACE_RANK: Record<LayerSpace, number> = { backdrop: 0, world: 1, viewport: 2 };

/** A positioned node: a group, or a leaf that shows an element (a canvas, a picture, a text box). */
export class SceneNode {
  x = 0;
  y = 0;
  scale = 1;
  alpha = 1;
  visible = true;
  /** Order among the siblings, lower draws first; equal ones keep the order they were added in. */
  z = 0;
  parent: SceneNode | null = null;
  readonly children: SceneNode[] = [];
  /** The stack this node's tree is in, set on the roots. */
  stack: DomLayerStack | null = null;

  constructor(
    readonly element: HTMLElement | null = null,
    public width = 0,
    public height = 0,
  ) {}

  setPosition(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  setZ(z: number): this {
    this.z = z;
    this._root().stack?.markDirty();
    return this;
  }

  add(child: SceneNode): this {
    child.parent?.remove(child);
    child.parent = this;
    this.children.push(child);
    this._root().stack?.markDirty();
    return this;
  }

  /** Puts the child first among its siblings of the same order. */
  addFirst(child: SceneNode): this {
    child.parent?.remove(child);
    child.parent = this;
    this.children.unshift(child);
    this._root().stack?.markDirty();
    return this;
  }

  has(child: SceneNode): boolean {
    return child.parent === this;
  }

  remove(child: SceneNode): void {
    const at = this.children.indexOf(child);
    if (at < 0) return;
    this.children.splice(at, 1);
    child.parent = null;
    this._root().stack?.markDirty();
    child.element?.remove();
    for (const leaf of child.leaves()) leaf.element?.remove();
  }

  /** Takes the node out of its parent. */
  detach(): void {
    this.parent?.remove(this);
  }

  leaves(): SceneNode[] {
    const out: SceneNode[] = [];
    const walk = (n: SceneNode): void => {
      if (n.element) out.push(n);
      for (const c of sorted(n.children)) walk(c);
    };
    for (const c of sorted(this.children)) walk(c);
    return out;
  }

  private _root(): SceneNode {
    return this.parent ? this.parent._root() : this;
  }
}

/** A still picture as a layer; one that fails to load shows nothing. */
export function pictureNode(src: string, width: number, height: number): SceneNode {
  const img = document.createElement('img');
  img.alt = '';
  img.draggable = false;
  img.style.pointerEvents = 'none';
  img.addEventListener('error', () => (img.style.visibility = 'hidden'));
  img.src = src;
  return new SceneNode(img, width, height);
}

function sorted(nodes: readonly SceneNode[]): SceneNode[] {
  return nodes
    .map((n, i) => ({ n, i }))
    .sort((a, b) => a.n.z - b.n.z || a.i - b.i)
    .map((e) => e.n);
}

export interface CameraView {
  x: number;
  y: number;
  zoom: number;
  width: number;
  height: number;
}

/** Screen position and scale of a world point under the camera (centred on the camera's position). */
export function worldToScreen(view: CameraView, x: number, y: number): { x: number; y: number } {
  return { x: (x - view.x) * view.zoom + view.width / 2, y: (y - view.y) * view.zoom + view.height / 2 };
}

export class DomLayerStack {
  readonly roots: Record<LayerSpace, SceneNode>;
  private _dirty = true;
  private readonly _shown = new WeakMap<HTMLElement, string>();

  /**
   * @param engineCanvas the engine's canvas, drawn in the world space just under the nodes whose top-level order
   *   is at least `engineZ`
   */
  constructor(
    private readonly _host: HTMLElement,
    private readonly _engineCanvas: HTMLElement | null,
    private readonly _engineZ: number,
  ) {
    this.roots = { backdrop: new SceneNode(), world: new SceneNode(), viewport: new SceneNode() };
    for (const root of Object.values(this.roots)) root.stack = this;
  }

  markDirty(): void {
    this._dirty = true;
  }

  /** Puts every element in its place: stacking order when the trees changed, transforms every frame. */
  sync(view: CameraView): void {
    const order: Array<{ node: SceneNode; space: LayerSpace }> = [];
    for (const space of ['backdrop', 'world', 'viewport'] as const) {
      for (const top of sorted(this.roots[space].children)) {
        const leaves = top.element ? [top, ...top.leaves()] : top.leaves();
        for (const node of leaves) order.push({ node, space });
      }
    }
    if (this._dirty) {
      this._dirty = false;
      const engineAt = order.findIndex(
        ({ node, space }) =>
          SPACE_RANK[space] > SPACE_RANK.world || (space === 'world' && topOf(node).z >= this._engineZ),
      );
      const elements = order.map((o) => o.node.element!);
      if (this._engineCanvas) elements.splice(engineAt < 0 ? elements.length : engineAt, 0, this._engineCanvas);
      elements.forEach((el, i) => {
        if (this._host.children[i] !== el) this._host.insertBefore(el, this._host.children[i] ?? null);
      });
    }
    for (const { node, space } of order) this._place(node, space, view);
  }

  private _place(node: SceneNode, space: LayerSpace, view: CameraView): void {
    let x = 0;
    let y = 0;
    let scale = 1;
    let alpha = 1;
    let visible = true;
    const chain: SceneNode[] = [];
    for (let n: SceneNode | null = node; n; n = n.parent) chain.unshift(n);
    for (const n of chain) {
      x += n.x * scale;
      y += n.y * scale;
      scale *= n.scale;
      alpha *= n.alpha;
      visible &&= n.visible;
    }
    if (space === 'world') {
      const p = worldToScreen(view, x, y);
      x = p.x;
      y = p.y;
      scale *= view.zoom;
    }
    const el = node.element!;
    const style = `${visible ? '' : 'n'}|${x.toFixed(2)}|${y.toFixed(2)}|${scale.toFixed(4)}|${alpha.toFixed(3)}|${node.width}|${node.height}`;
    if (this._shown.get(el) === style) return;
    this._shown.set(el, style);
    const s = el.style;
    s.position = 'absolute';
    s.left = '0';
    s.top = '0';
    s.transformOrigin = '0 0';
    s.width = `${node.width}px`;
    s.height = `${node.height}px`;
    s.transform = `translate3d(${x}px, ${y}px, 0) scale(${scale})`;
    s.opacity = String(alpha);
    s.display = visible ? '' : 'none';
  }
}

function topOf(node: SceneNode): SceneNode {
  let n = node;
  while (n.parent?.parent) n = n.parent;
  return n;
}
