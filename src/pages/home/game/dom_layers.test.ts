// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DomLayerStack, SceneNode, worldToScreen } from '@/pages/home/game/dom_layers';

/**
 * The camera sits at half the screen size with zoom 1, so world and screen coordinates coincide.
 */
const view = { x: 195, y: 422, zoom: 1, width: 390, height: 844 };

function leaf(id: string, w = 10, h = 10): SceneNode {
  const el = document.createElement('div');
  el.id = id;
  return new SceneNode(el, w, h);
}

describe('layer stack', () => {
  it('stacks backdrop, world and viewport by order, with the engine canvas at its place in the world', () => {
    const host = document.createElement('div');
    const engine = document.createElement('canvas');
    engine.id = 'engine';
    // With an engine order of −1, the canvas goes just before the first world node whose order is
    // −1 or more: above the room at −2, below the cat at 0.
    const stack = new DomLayerStack(host, engine, -1);
    stack.roots.world.add(leaf('cat').setZ(0));
    stack.roots.world.add(leaf('room').setZ(-2));
    stack.roots.viewport.add(leaf('foreground').setZ(-1));
    stack.roots.backdrop.add(leaf('sky'));
    stack.roots.world.add(leaf('front').setZ(1));
    stack.sync(view);
    // The nodes were added out of order on purpose, so this result can only come from sorting by
    // space and then by z.
    expect([...host.children].map((c) => c.id)).toEqual(['sky', 'room', 'engine', 'cat', 'front', 'foreground']);
  });

  it('places world nodes through the camera and screen nodes as they are, with their parents', () => {
    const host = document.createElement('div');
    const stack = new DomLayerStack(host, null, 0);
    const cat = new SceneNode().setPosition(120, 420);
    const drawing = leaf('drawing', 160, 160);
    cat.add(drawing);
    cat.alpha = 0.5;
    stack.roots.world.add(cat);
    const fg = leaf('fg', 390, 844);
    stack.roots.viewport.add(fg);
    const zoomed = { ...view, zoom: 2, x: 200, y: 500 };
    stack.sync(zoomed);
    // Works out to x = (120 − 200) · 2 + 195 = 35 and y = (420 − 500) · 2 + 422 = 262; the drawing
    // has no offset of its own, so it lands on its parent's point.
    const p = worldToScreen(zoomed, 120, 420);
    expect(drawing.element!.style.transform).toBe(`translate3d(${p.x}px, ${p.y}px, 0) scale(2)`);
    expect(drawing.element!.style.opacity).toBe('0.5');
    expect(fg.element!.style.transform).toBe('translate3d(0px, 0px, 0) scale(1)');
    // Hiding the parent is enough, because visibility is combined along the whole chain of parents
    // at each sync.
    cat.visible = false;
    stack.sync(zoomed);
    expect(drawing.element!.style.display).toBe('none');
  });

  it('a node taken out leaves the stack', () => {
    const host = document.createElement('div');
    const stack = new DomLayerStack(host, null, 0);
    const node = leaf('blur');
    stack.roots.world.add(node);
    stack.sync(view);
    node.detach();
    // Detaching already removes the element from the host; this second sync checks that the stack
    // does not put it back.
    stack.sync(view);
    expect(host.children.length).toBe(0);
  });
});
