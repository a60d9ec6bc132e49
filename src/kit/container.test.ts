/*
 * Checks which registrations the container keeps and the order in which it runs their lifecycle
 * steps. Probe objects write "tag:step" lines into one shared log, and the tests compare that log
 * with the expected sequence. Each test builds its own container with a hand-driven frame queue,
 * so ready steps run only when nextFrame is called. The second group covers registrations that
 * belong to a route scope.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, Controller } from '@/kit/container';

/** A container whose frames advance only when the test says so. */
function makeContainer() {
  const frames: Array<() => void> = [];
  const c = new Container({ nextFrame: (fn) => frames.push(fn) });
  // splice(0) empties the queue before anything runs, so each callback runs once, and one queued
  // during the run waits for the next call.
  const nextFrame = () => frames.splice(0).forEach((fn) => fn());
  return { c, nextFrame };
}

const log: string[] = [];

class Probe extends Controller {
  constructor(readonly tag: string) {
    super();
  }
  override onInit() {
    log.push(`${this.tag}:init`);
  }
  override onReady() {
    log.push(`${this.tag}:ready`);
  }
  override onClose() {
    log.push(`${this.tag}:close`);
  }
}
/**
 * The container's key is the class and not the tag, so objects that should be registered side by
 * side need separate classes.
 */
class A extends Probe {}
class B extends Probe {}
class C extends Probe {}

afterEach(() => {
  // Empties the array in place, since the Probe objects and the tests all refer to this one
  // constant.
  log.length = 0;
  vi.restoreAllMocks();
});

describe('container steps', () => {
  it('runs init on register, ready after the next frame, close on removal', () => {
    const { c, nextFrame } = makeContainer();
    const a = c.put(A, new A('a'));
    expect(log).toEqual(['a:init']);
    expect(c.find(A)).toBe(a);
    nextFrame();
    expect(log).toEqual(['a:init', 'a:ready']);
    c.delete(A);
    expect(log).toEqual(['a:init', 'a:ready', 'a:close']);
    expect(c.isRegistered(A)).toBe(false);
    expect(() => c.find(A)).toThrow();
    expect(c.tryFind(A)).toBeUndefined();
  });

  it('skips the ready step of an object removed before the frame', () => {
    const { c, nextFrame } = makeContainer();
    c.put(A, new A('a'));
    c.delete(A);
    // The ready callback is still queued after the removal; it finds that its entry is no longer
    // in the map and does nothing.
    nextFrame();
    expect(log).toEqual(['a:init', 'a:close']);
  });

  it('keeps the existing object when a registered type is registered again', () => {
    const { c } = makeContainer();
    const first = c.put(A, new A('first'));
    // This second object is built but never registered, so its init step doesn't run and the log
    // keeps the single line of the first.
    const second = c.put(A, new A('second'));
    c.lazyPut(A, () => new A('lazy'));
    expect(second).toBe(first);
    expect(c.find(A).tag).toBe('first');
    expect(log).toEqual(['first:init']);
  });

  it('creates a lazy registration on first find, once', () => {
    const { c, nextFrame } = makeContainer();
    const factory = vi.fn(() => new A('lazy'));
    c.lazyPut(A, factory);
    expect(c.isRegistered(A)).toBe(true);
    // A frame passing before the first find does nothing, because lazyPut queues no ready step;
    // that happens only once the object is created.
    nextFrame();
    expect(log).toEqual([]);
    expect(c.find(A)).toBe(c.find(A));
    expect(factory).toHaveBeenCalledTimes(1);
    nextFrame();
    expect(log).toEqual(['lazy:init', 'lazy:ready']);
  });

  it('removes a lazy registration that was never found without a close step', () => {
    const { c } = makeContainer();
    c.lazyPut(A, () => new A('never'));
    // No object was created, so there is nothing to close and the entry simply goes.
    c.delete(A);
    expect(c.isRegistered(A)).toBe(false);
    expect(log).toEqual([]);
  });

  it('re-creates a fenix registration asked for after removal', () => {
    const { c } = makeContainer();
    let n = 0;
    c.lazyPut(A, () => new A(`a${++n}`), { fenix: true });
    const first = c.find(A);
    c.delete(A);
    // Removal leaves the entry in the map with its factory and without an object, so the type
    // still counts as registered.
    expect(c.isRegistered(A)).toBe(true);
    const second = c.find(A);
    expect(second).not.toBe(first);
    // No ready lines appear because this test never lets a frame pass.
    expect(log).toEqual(['a1:init', 'a1:close', 'a2:init']);
  });

  it('closes everything on reset, permanent and fenix too, newest first', () => {
    const { c } = makeContainer();
    c.put(A, new A('a'), { permanent: true });
    c.lazyPut(B, () => new B('b'), { fenix: true });
    c.find(B);
    c.put(C, new C('c'));
    // The closing order is the reverse of registration, not of creation: a lazy type holds the
    // place it got from lazyPut, however late it is first found.
    c.reset();
    expect(log).toEqual(['a:init', 'b:init', 'c:init', 'c:close', 'b:close', 'a:close']);
    expect([A, B, C].some((t) => c.isRegistered(t))).toBe(false);
  });

  it('logs failing steps instead of throwing them at the caller', async () => {
    const { c, nextFrame } = makeContainer();
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    class Bad {
      onInit() {
        return Promise.reject(new Error('init'));
      }
      onReady() {
        throw new Error('ready');
      }
      onClose() {
        throw new Error('close');
      }
    }
    c.put(Bad, new Bad());
    c.put(A, new A('a'));
    nextFrame();
    expect(() => c.reset()).not.toThrow();
    // The rejected init promise is logged by a catch handler, which runs as a microtask. Without
    // this pause only the ready and close failures would be counted, two instead of three.
    await Promise.resolve();
    expect(log).toContain('a:close');
    expect(spy).toHaveBeenCalledTimes(3);
  });
});

describe('route-scoped registrations', () => {
  it('removes what a scope registered, keeps permanent ones and what came outside it', () => {
    const { c } = makeContainer();
    c.put(C, new C('outside'));
    c.runScoped(1, () => {
      c.put(A, new A('scoped'));
      // A permanent registration gets no owner even inside a scope, so disposing the scope passes
      // it by.
      c.put(B, new B('permanent'), { permanent: true });
    });
    // Disposing a scope that registered nothing must leave the objects of scope 1 alone.
    c.disposeScope(2);
    expect(log).not.toContain('scoped:close');
    c.disposeScope(1);
    expect(c.isRegistered(A)).toBe(false);
    expect(c.isRegistered(B)).toBe(true);
    expect(c.isRegistered(C)).toBe(true);
    expect(log).toEqual(['outside:init', 'scoped:init', 'permanent:init', 'scoped:close']);
  });

  it('ties a lazy registration to the scope that registered it, even when found later', () => {
    const { c } = makeContainer();
    c.runScoped(1, () => c.lazyPut(A, () => new A('lazy')));
    // Found outside any scope, yet the owner stays 1: it was set by lazyPut, and find sets a new
    // owner only for a dormant entry.
    c.find(A);
    c.disposeScope(1);
    expect(c.isRegistered(A)).toBe(false);
    expect(log).toEqual(['lazy:init', 'lazy:close']);
  });

  it('lets a dormant fenix registration be taken over by the next scope', () => {
    const { c } = makeContainer();
    let n = 0;
    const bind = () => c.lazyPut(A, () => new A(`a${++n}`), { fenix: true });
    c.runScoped(1, bind);
    c.find(A);
    // Closes a1 and leaves a dormant entry that holds the factory but has no owner.
    c.disposeScope(1);
    // lazyPut replaces a dormant entry, where it would leave a live one untouched, and the new
    // entry belongs to scope 2. Otherwise the find below, made outside any scope, would create a2
    // without an owner and disposeScope(2) would not close it.
    c.runScoped(2, bind);
    c.find(A);
    c.disposeScope(2);
    expect(log).toEqual(['a1:init', 'a1:close', 'a2:init', 'a2:close']);
    expect(c.isRegistered(A)).toBe(true);
  });
});
