/** A registration key: the class (possibly abstract) whose instance is registered. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a key may be any class, whatever its constructor takes
export type Ctor<T> = abstract new (...args: any[]) => T;

/** The three steps a registered object may take part in. */
export interface Lifecycle {
  /** When registered (lazy: when first found). A returned promise is not awaited. */
  onInit?(): void | Promise<void>;
  /** After the next frame following the init step. */
  onReady?(): void;
  /** When removed: by its route leaving, by `delete` or by `reset`. */
  onClose?(): void;
}

/** Base class of controllers and services; every step is a no-op until overridden. */
export abstract class Controller implements Lifecycle {
  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void {}
}

/** A route (or other owner) that registrations made during its set-up belong to. */
export type ScopeId = number;

interface Entry {
  instance: unknown;
  created: boolean;
  factory: (() => unknown) | null;
  permanent: boolean;
  fenix: boolean;
  /** The route whose set-up made this registration; null = lives until deleted or reset. */
  owner: ScopeId | null;
  /** A fenix registration whose object was removed; registering the type again takes its place. */
  dormant: boolean;
  /** Bumped whenever the instance changes, so a pending ready step of an old instance is dropped. */
  generation: number;
}

export interface ContainerOptions {
  /** Runs `fn` after the next frame; by default requestAnimationFrame where present, else a macrotask. */
  nextFrame?: (fn: () => void) => void;
}

/** Runs `fn` after the next frame: requestAnimationFrame where present, else a macrotask. */
export function defaultNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

function describe(type: Ctor<unknown>): string {
  return type.name || 'anonymous class';
}

/** Runs one lifecycle step; a failing step is logged, never thrown at whoever registered or removed the object. */
function runStep(instance: unknown, step: keyof Lifecycle, type: Ctor<unknown>): void {
  const target = instance as Lifecycle | null;
  const fn = target?.[step];
  if (typeof fn !== 'function') return;
  try {
    const result: unknown = fn.call(target);
    if (result instanceof Promise) {
      result.catch((e: unknown) => console.log(`${describe(type)}.${step} 失败: `, e));
    }
  } catch (e) {
    console.log(`${describe(type)}.${step} 失败: `, e);
  }
}

/** The one service container: objects registered by class and found by type. */
export class Container {
  private readonly _entries = new Map<Ctor<unknown>, Entry>();
  private readonly _scopes: ScopeId[] = [];
  private readonly _nextFrame: (fn: () => void) => void;

  constructor(opts: ContainerOptions = {}) {
    this._nextFrame = opts.nextFrame ?? defaultNextFrame;
  }

  /** Registers `instance`; when the type is already registered the existing object stays and is returned. */
  put<T>(type: Ctor<T>, instance: T, opts: { permanent?: boolean } = {}): T {
    const existing = this._entries.get(type);
    if (existing && !existing.dormant) return this.find(type);
    const entry = this._newEntry(null, opts.permanent ?? false, existing?.fenix ?? false);
    entry.instance = instance;
    entry.created = true;
    if (existing) entry.factory = existing.factory;
    this._entries.set(type, entry);
    this._start(type, entry);
    return instance;
  }

  /**
   * Registers a factory run when the type is first found. With `fenix`, removal keeps the factory, so the object is
   * created anew when asked for again.
   */
  lazyPut<T>(type: Ctor<T>, factory: () => T, opts: { permanent?: boolean; fenix?: boolean } = {}): void {
    const existing = this._entries.get(type);
    if (existing && !existing.dormant) return;
    this._entries.set(type, this._newEntry(factory, opts.permanent ?? false, opts.fenix ?? false));
  }

  find<T>(type: Ctor<T>): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`${describe(type)} is not registered`);
    if (!entry.created) {
      entry.instance = entry.factory!();
      entry.created = true;
      if (entry.dormant) entry.owner = entry.permanent ? null : this._currentScope();
      entry.dormant = false;
      entry.generation += 1;
      this._start(type, entry);
    }
    return entry.instance as T;
  }

  tryFind<T>(type: Ctor<T>): T | undefined {
    return this._entries.has(type) ? this.find(type) : undefined;
  }

  isRegistered(type: Ctor<unknown>): boolean {
    return this._entries.has(type);
  }

  /** Removes the registration and runs the close step; a fenix factory stays for the next `find`. */
  delete(type: Ctor<unknown>): void {
    this._remove(type, false);
  }

  /** Removes every registration, permanent and fenix ones included, newest first (sign-out). */
  reset(): void {
    for (const type of [...this._entries.keys()].reverse()) this._remove(type, true);
  }

  /**
   * Runs `fn` with `scope` as the owner of what it registers (not permanent ones). The navigator wraps a route's
   * binding and page builder in this.
   */
  runScoped<R>(scope: ScopeId, fn: () => R): R {
    this._scopes.push(scope);
    try {
      return fn();
    } finally {
      this._scopes.pop();
    }
  }

  /** Removes every registration owned by `scope`, newest first (a route left the stack). */
  disposeScope(scope: ScopeId): void {
    const owned = [...this._entries].filter(([, e]) => e.owner === scope).map(([type]) => type);
    for (const type of owned.reverse()) this._remove(type, false);
  }

  private _currentScope(): ScopeId | null {
    return this._scopes.length ? this._scopes[this._scopes.length - 1] : null;
  }

  private _newEntry(factory: (() => unknown) | null, permanent: boolean, fenix: boolean): Entry {
    const scope = this._currentScope();
    return {
      instance: undefined,
      created: false,
      factory,
      permanent,
      fenix,
      owner: permanent ? null : scope,
      dormant: false,
      generation: 0,
    };
  }

  private _start(type: Ctor<unknown>, entry: Entry): void {
    const generation = entry.generation;
    const instance = entry.instance;
    runStep(instance, 'onInit', type);
    this._nextFrame(() => {
      if (this._entries.get(type) === entry && entry.created && entry.generation === generation) {
        runStep(instance, 'onReady', type);
      }
    });
  }

  private _remove(type: Ctor<unknown>, all: boolean): void {
    const entry = this._entries.get(type);
    if (!entry) return;
    const { instance, created } = entry;
    if (entry.fenix && entry.factory && !all) {
      // Back to a bare factory that no route owns: the next find creates a new object.
      entry.instance = undefined;
      entry.created = false;
      entry.owner = null;
      entry.dormant = true;
      entry.generation += 1;
    } else {
      this._entries.delete(type);
    }
    if (created) runStep(instance, 'onClose', type);
  }
}

export const container = new Container();
