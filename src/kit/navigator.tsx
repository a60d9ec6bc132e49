import { Component, createContext, useContext, useEffect, useRef } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { container as defaultContainer } from '@/kit/container';
import type { Container } from '@/kit/container';
import { RouteTable, normalizeRouteName } from '@/kit/navigator_routes';
import { snackbar as defaultSnackbars } from '@/kit/snackbar';
import type { NamedRoute, RouteScreen, Transition } from '@/kit/navigator_routes';

export type RouteKind = 'page' | 'dialog' | 'bottomSheet';

export interface RouteInfo {
  readonly id: number;
  /** The full route name ("/chat/eatCamera"); '' for pages pushed without one, dialogs and sheets. */
  readonly name: string;
  readonly args: unknown;
  readonly kind: RouteKind;
  readonly opaque: boolean;
  readonly fullscreenDialog: boolean;
}

/** A page pushed directly rather than by name. */
export interface PageSpec {
  name?: string;
  args?: unknown;
  build: () => ReactNode;
  binding?: () => void;
  opaque?: boolean;
  transition?: Transition;
  fullscreenDialog?: boolean;
}

export interface PopupOptions {
  /** A tap on the barrier closes the route (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export interface RouteObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didPop?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didReplace?(newRoute: RouteInfo, oldRoute: RouteInfo): void;
  didRemove?(route: RouteInfo, previous: RouteInfo | undefined): void;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

type Phase = 'enter' | 'in' | 'idle' | 'leave';

const DURATION_MS: Record<Transition, number> = { rightToLeft: 250, downToUp: 250, fade: 200, none: 0 };
const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

const NO_ROUTE: RouteInfo = Object.freeze({
  id: 0,
  name: '',
  args: undefined,
  kind: 'page',
  opaque: true,
  fullscreenDialog: false,
});

class RouteEntry {
  element: ReactNode = null;
  phase: Phase;
  /** Set while the entry is kept on screen after leaving the stack, under the route that replaced it. */
  coveredBy: number | null = null;
  readonly done: Promise<unknown>;
  settle!: (result: unknown) => void;

  constructor(
    readonly info: RouteInfo,
    readonly transition: Transition,
    readonly barrier: Required<PopupOptions> | null,
    animate: boolean,
  ) {
    this.phase = animate && transition !== 'none' ? 'enter' : 'idle';
    this.done = new Promise((resolve) => (this.settle = resolve));
    makeObservable(this, { phase: observable });
  }
}

interface OpenRequest {
  name: string;
  args: unknown;
  kind: RouteKind;
  opaque: boolean;
  fullscreenDialog: boolean;
  transition: Transition;
  barrier: Required<PopupOptions> | null;
  binding?: () => void;
  build: () => ReactNode;
}

interface NamedRequest extends OpenRequest {
  route: NamedRoute;
}

function withScreen(request: NamedRequest, screen: RouteScreen): OpenRequest {
  return { ...request, binding: screen.binding, build: screen.page };
}

function notify(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.log('路由监听失败: ', e);
  }
}

export interface NavigatorOptions {
  container?: Container;
  /** False makes every route appear and leave at once (tests). */
  animate?: boolean;
  /** The snackbars the back step closes first (the app's by default). */
  snackbars?: { closeForBack(): boolean };
}

/** The app's route stack: named routes with arguments and bindings, pages, dialogs and sheets. */
export class Navigator {
  private _entries: RouteEntry[] = [];
  /** Entries gone from the stack but still on screen while a transition runs. */
  private _leaving: RouteEntry[] = [];
  private _table = new RouteTable([]);
  private _observer: RouteObserver | null = null;
  private _nextId = 1;
  private readonly _backHandlers = new Map<number, Array<{ current: () => boolean }>>();
  private readonly _container: Container;
  private readonly _animate: boolean;
  private readonly _snackbars: { closeForBack(): boolean };

  constructor(opts: NavigatorOptions = {}) {
    this._container = opts.container ?? defaultContainer;
    this._animate = opts.animate ?? true;
    this._snackbars = opts.snackbars ?? defaultSnackbars;
    makeObservable<this, '_entries' | '_leaving' | '_setPhase' | '_dropLeaving'>(this, {
      _entries: observableShallow,
      _leaving: observableShallow,
      current: computed,
      stack: computed,
      start: action,
      toNamed: action,
      offNamed: action,
      offAllNamed: action,
      offNamedUntil: action,
      push: action,
      showDialog: action,
      showBottomSheet: action,
      back: action,
      until: action,
      removeUntil: action,
      _setPhase: action,
      _dropLeaving: action,
    });
  }

  setRoutes(routes: readonly NamedRoute[]): void {
    this._table = new RouteTable(routes);
  }

  /** The one route observer; null removes it. */
  setObserver(observer: RouteObserver | null): void {
    this._observer = observer;
  }

  get current(): RouteInfo {
    return this._top?.info ?? NO_ROUTE;
  }

  get stack(): readonly RouteInfo[] {
    return this._entries.map((e) => e.info);
  }

  /**
   * True while an opaque route lies above route `id` on the stack: one coming in counts already, one leaving no
   * longer does. See-through routes (dialogs, sheets, fades) never cover.
   */
  isCovered(id: number): boolean {
    const at = this._entries.findIndex((e) => e.info.id === id);
    return at >= 0 && this._entries.slice(at + 1).some((e) => e.info.opaque);
  }

  get arguments(): unknown {
    return this.current.args;
  }

  /** Every full name of the route table. */
  get routeNames(): string[] {
    return this._table.names;
  }

  /** Opens the first route, without a transition; does nothing once the stack has a route. */
  start(name: string, args?: unknown): void {
    if (this._entries.length > 0) return;
    const request = this._named(name, args);
    if (request) void this._openLoaded({ ...request, transition: 'none' }, () => [], false);
  }

  /** Pushes a named route; the route already on top is not opened twice and gives undefined at once. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const request = this._named(name, args);
    if (!request || this._isTop(request.name)) return Promise.resolve(undefined);
    return this._openLoaded(request, () => [], false) as Promise<T | undefined>;
  }

  /** Replaces the current route. */
  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const request = this._named(name, args);
    if (!request || this._isTop(request.name)) return Promise.resolve(undefined);
    return this._openLoaded(request, () => this._entries.slice(-1), true) as Promise<T | undefined>;
  }

  /** Clears the stack and pushes. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const request = this._named(name, args);
    if (!request) return Promise.resolve(undefined);
    return this._openLoaded(request, () => [...this._entries], false) as Promise<T | undefined>;
  }

  /** Removes routes from the top until `predicate` holds for the one on top, then pushes. */
  offNamedUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    const request = this._named(name, args);
    if (!request) return Promise.resolve(undefined);
    return this._openLoaded(request, () => this._abovePredicate(predicate), false) as Promise<T | undefined>;
  }

  /** Loads every lazy route of the table ahead of its first opening. */
  preloadRoutes(): Promise<void> {
    return this._table.preload();
  }

  /**
   * Opens a named route at once when its code is at hand; a lazy route not loaded yet opens once it is (the stack is
   * read then, so what the opening removes is what is on it at that moment).
   */
  private _openLoaded(request: NamedRequest, removing: () => RouteEntry[], replace: boolean): Promise<unknown> {
    const screen = this._table.screenOf(request.route);
    if (screen) return this._open(withScreen(request, screen), removing(), replace);
    return this._table.load(request.route).then((loaded) => {
      if (!loaded) return undefined;
      // A route pushed while this one loaded may be the same one; opening it twice would stack it.
      if (!replace && removing().length === 0 && this._isTop(request.name)) return undefined;
      return this._open(withScreen(request, loaded), removing(), replace);
    });
  }

  /** Pushes a page built directly; with a name, a page of the same name on top is not opened twice. */
  push<T = unknown>(page: PageSpec): Promise<T | undefined> {
    const name = page.name ? normalizeRouteName(page.name) : '';
    if (name && this._isTop(name)) return Promise.resolve(undefined);
    const request: OpenRequest = {
      name,
      args: page.args,
      kind: 'page',
      opaque: page.opaque ?? true,
      fullscreenDialog: page.fullscreenDialog ?? false,
      transition: page.transition ?? 'rightToLeft',
      barrier: null,
      binding: page.binding,
      build: page.build,
    };
    return this._open(request, []) as Promise<T | undefined>;
  }

  /** A see-through route with a barrier and the built content centred on it; `back(result)` closes it. */
  showDialog<T = unknown>(build: () => ReactNode, opts: PopupOptions = {}): Promise<T | undefined> {
    return this._open(this._popup('dialog', build, opts), []) as Promise<T | undefined>;
  }

  /** A see-through route with a barrier and the built content at the bottom, sliding up. */
  showBottomSheet<T = unknown>(build: () => ReactNode, opts: PopupOptions = {}): Promise<T | undefined> {
    return this._open(this._popup('bottomSheet', build, opts), []) as Promise<T | undefined>;
  }

  /**
   * The back step: while a snackbar is on screen or queued it closes that one and nothing else; otherwise pops the
   * top route with `result` (the bottom route stays). Does not ask the route's back handlers.
   */
  back(result?: unknown): void {
    if (this._snackbars.closeForBack()) return;
    if (this._entries.length <= 1) return;
    this._pop(result);
  }

  /** The back step of the system (browser back button): the top route's back handlers may refuse or take it over. */
  systemBack(): void {
    if (this._snackbars.closeForBack()) return;
    const top = this._top;
    if (!top) return;
    const handlers = this._backHandlers.get(top.info.id) ?? [];
    for (let i = handlers.length - 1; i >= 0; i--) {
      try {
        if (handlers[i].current()) return;
      } catch (e) {
        console.log('返回处理失败: ', e);
      }
    }
    this.back();
  }

  /** Pops routes until `predicate` holds for the one on top; never pops the bottom route. */
  until(predicate: RoutePredicate): void {
    while (this._entries.length > 1 && !predicate(this._top!.info)) this._pop(undefined);
  }

  /**
   * Keeps the top route and removes the routes under it down to the nearest one for which `predicate` holds (all of
   * them when none does).
   */
  removeUntil(predicate: RoutePredicate): void {
    const top = this._top;
    if (!top) return;
    const below = this._entries.slice(0, -1);
    let keep = below.length;
    while (keep > 0 && !predicate(below[keep - 1].info)) keep--;
    for (const entry of below.slice(keep).reverse()) {
      const index = this._entries.indexOf(entry);
      this._entries.splice(index, 1);
      this._releaseCovered(entry, null);
      this._close(entry, undefined);
      const previous = this._entries[index - 1]?.info;
      notify(() => this._observer?.didRemove?.(entry.info, previous));
    }
  }

  private get _top(): RouteEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  private _isTop(name: string): boolean {
    return this._top?.info.name === name;
  }

  private _named(name: string, args: unknown): NamedRequest | null {
    const resolved = this._table.resolve(name);
    if (!resolved) {
      console.log('未找到路由: ', name);
      return null;
    }
    const { route, fullName } = resolved;
    return {
      name: fullName,
      args,
      kind: 'page',
      opaque: route.opaque ?? true,
      fullscreenDialog: route.fullscreenDialog ?? false,
      transition: route.transition ?? 'rightToLeft',
      barrier: null,
      build: () => null,
      route,
    };
  }

  private _popup(kind: RouteKind, build: () => ReactNode, opts: PopupOptions): OpenRequest {
    return {
      name: '',
      args: undefined,
      kind,
      opaque: false,
      fullscreenDialog: false,
      transition: kind === 'dialog' ? 'fade' : 'downToUp',
      barrier: {
        barrierDismissible: opts.barrierDismissible ?? true,
        barrierColor: opts.barrierColor ?? DEFAULT_BARRIER,
      },
      build,
    };
  }

  /** The entries above the nearest one (from the top) for which `predicate` holds. */
  private _abovePredicate(predicate: RoutePredicate): RouteEntry[] {
    let keep = this._entries.length;
    while (keep > 0 && !predicate(this._entries[keep - 1].info)) keep--;
    return this._entries.slice(keep);
  }

  private _open(request: OpenRequest, removing: RouteEntry[], replace = false): Promise<unknown> {
    const previous = this._top;
    const info: RouteInfo = Object.freeze({
      id: this._nextId++,
      name: request.name,
      args: request.args,
      kind: request.kind,
      opaque: request.opaque,
      fullscreenDialog: request.fullscreenDialog,
    });
    const entry = new RouteEntry(info, request.transition, request.barrier, this._animate);
    // The removed routes' registrations go first, so the new binding registers its own objects rather than
    // keeping ones about to be closed.
    const removed: Array<{ entry: RouteEntry; below: RouteInfo | undefined }> = [];
    for (const old of [...removing].reverse()) {
      const index = this._entries.indexOf(old);
      this._entries.splice(index, 1);
      removed.push({ entry: old, below: this._entries[index - 1]?.info });
      if (entry.phase !== 'idle') {
        old.coveredBy = info.id;
        this._leaving.push(old);
      }
      this._releaseCovered(old, entry.phase !== 'idle' ? info.id : null);
      this._close(old, undefined);
    }
    this._entries.push(entry);
    if (replace && removed.length === 1) {
      notify(() => this._observer?.didReplace?.(info, removed[0].entry.info));
    } else {
      notify(() => this._observer?.didPush?.(info, previous?.info));
      for (const { entry: old, below } of removed) notify(() => this._observer?.didRemove?.(old.info, below));
    }
    this._container.runScoped(info.id, () => {
      try {
        request.binding?.();
      } catch (e) {
        console.log('路由绑定失败: ', info.name, e);
      }
      try {
        entry.element = request.build();
      } catch (e) {
        console.log('页面创建失败: ', info.name, e);
      }
    });
    return entry.done;
  }

  private _pop(result: unknown): void {
    const entry = this._entries.pop()!;
    if (this._animate && entry.transition !== 'none') {
      entry.phase = 'leave';
      this._leaving.push(entry);
    }
    this._releaseCovered(entry, null);
    this._close(entry, result);
    notify(() => this._observer?.didPop?.(entry.info, this._top?.info));
  }

  /** The layers `entry` kept on screen while coming in pass to the route now covering them, or go. */
  private _releaseCovered(entry: RouteEntry, coverer: number | null): void {
    const id = entry.info.id;
    if (coverer === null) this._leaving = this._leaving.filter((e) => e.coveredBy !== id);
    else for (const e of this._leaving) if (e.coveredBy === id) e.coveredBy = coverer;
  }

  private _close(entry: RouteEntry, result: unknown): void {
    this._backHandlers.delete(entry.info.id);
    this._container.disposeScope(entry.info.id);
    entry.settle(result);
  }

  /** Called by the view as a transition moves on: 'enter' → 'in' → 'idle'. */
  private _setPhase(entry: RouteEntry, phase: Phase): void {
    if (entry.phase === 'leave') return;
    entry.phase = phase;
    if (phase === 'idle') this._leaving = this._leaving.filter((e) => e.coveredBy !== entry.info.id);
  }

  private _dropLeaving(entry: RouteEntry): void {
    this._leaving = this._leaving.filter((e) => e !== entry);
  }

  /** @internal The view's access to the layers it draws. */
  _layers(): { entries: readonly RouteEntry[]; leaving: readonly RouteEntry[] } {
    return { entries: this._entries, leaving: this._leaving };
  }

  /** @internal Advances an entry's transition (view only). */
  _advance(entry: RouteEntry, phase: 'in' | 'idle'): void {
    this._setPhase(entry, phase);
  }

  /** @internal Removes a layer whose leaving transition is over (view only). */
  _finishLeaving(entry: RouteEntry): void {
    this._dropLeaving(entry);
  }

  /** @internal Registers a back handler of route `id`; returns its removal. */
  _addBackHandler(id: number, handler: { current: () => boolean }): () => void {
    const list = this._backHandlers.get(id) ?? [];
    list.push(handler);
    this._backHandlers.set(id, list);
    return () => {
      const current = this._backHandlers.get(id) ?? [];
      const index = current.indexOf(handler);
      if (index >= 0) current.splice(index, 1);
    };
  }

  /** @internal A tap on a popup's barrier. */
  _barrierTap(entry: RouteEntry): void {
    if (entry === this._top && entry.barrier?.barrierDismissible) this.systemBack();
  }
}

export const nav = new Navigator();

const NavigatorContext = createContext<Navigator>(nav);
const RouteContext = createContext<RouteInfo | null>(null);

/** The route of the page (or dialog) the calling component is in. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  return route ?? navigator.current;
}

/**
 * Takes part in the back step of the calling component's route while it is on top: return true to handle or refuse
 * it, false to let the route pop. The latest handler is asked first.
 */
export function useBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  const id = route?.id;
  useEffect(() => (id === undefined ? undefined : navigator._addBackHandler(id, ref)), [navigator, id]);
}

class RouteErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log('页面渲染失败: ', this.props.name, error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

interface LayerProps {
  navigator: Navigator;
  entry: RouteEntry;
  hidden: boolean;
  interactive: boolean;
}

const Layer = observer(function Layer({ navigator, entry, hidden, interactive }: LayerProps) {
  const phase = entry.phase;
  useEffect(() => {
    if (phase === 'enter') {
      // Two frames: the first paints the start position, the second starts the transition from it.
      let second = 0;
      const first = requestAnimationFrame(() => {
        second = requestAnimationFrame(() => navigator._advance(entry, 'in'));
      });
      return () => {
        cancelAnimationFrame(first);
        cancelAnimationFrame(second);
      };
    }
    if (phase === 'in' || phase === 'leave') {
      const timer = setTimeout(
        () => (phase === 'in' ? navigator._advance(entry, 'idle') : navigator._finishLeaving(entry)),
        DURATION_MS[entry.transition],
      );
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [navigator, entry, phase]);

  const { info, barrier } = entry;
  const className = [
    'nav-layer',
    `nav-${info.kind}`,
    `nav-t-${entry.transition}`,
    `nav-${phase}`,
    info.opaque ? 'nav-opaque' : '',
    hidden ? 'nav-hidden' : '',
  ].join(' ');
  const content = (
    <RouteContext.Provider value={info}>
      <RouteErrorBoundary name={info.name}>{entry.element}</RouteErrorBoundary>
    </RouteContext.Provider>
  );
  return (
    <div className={className} inert={!interactive} aria-hidden={hidden || undefined} data-route={info.name}>
      {barrier ? (
        <>
          <div
            className="nav-barrier"
            style={{ background: barrier.barrierColor }}
            onClick={() => navigator._barrierTap(entry)}
          />
          <div className={info.kind === 'dialog' ? 'nav-dialog-box' : 'nav-sheet-box'}>{content}</div>
        </>
      ) : (
        content
      )}
    </div>
  );
});

/** Draws the stack: the top opaque page and every see-through route above it; lower pages stay mounted, hidden. */
export const NavigatorView = observer(function NavigatorView({ navigator = nav }: { navigator?: Navigator }) {
  const { entries, leaving } = navigator._layers();
  let floor = 0;
  for (const e of entries) if (e.info.opaque && e.phase === 'idle') floor = e.info.id;
  const top = entries[entries.length - 1];
  const layers = [...entries, ...leaving].sort((a, b) => a.info.id - b.info.id);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root">
        {layers.map((e) => (
          <Layer key={e.info.id} navigator={navigator} entry={e} hidden={e.info.id < floor} interactive={e === top} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});
