import type { ReactNode } from 'react';

/** How a route comes in: slides from the right (default), slides up from the bottom, cross-fades, or just appears. */
export type Transition = 'rightToLeft' | 'downToUp' | 'fade' | 'none';

/** One entry of the route table. A child's full name is its parent's name followed by its own. */
/** What a route shows: its page builder and its binding. */
export interface RouteScreen {
  /** Run each time the route is pushed, after its binding. */
  page: () => ReactNode;
  /** Registers what the page needs; those registrations leave with the route. */
  binding?: () => void;
}

export interface NamedRoute extends Partial<RouteScreen> {
  /** One path segment beginning with "/". */
  name: string;
  /**
   * Loads the page and binding of a route that stays out of the first screen's code; the table loads it once, on the
   * route's first opening or ahead of time with `preload`.
   */
  lazy?: () => Promise<RouteScreen>;
  /** False leaves the routes below visible (default true). */
  opaque?: boolean;
  transition?: Transition;
  fullscreenDialog?: boolean;
  children?: readonly NamedRoute[];
}

export interface ResolvedRoute {
  fullName: string;
  route: NamedRoute;
}

/** Names match by path segments: "login/userLogin", "/login/userLogin" and "/login/userLogin/" are one route. */
export function normalizeRouteName(name: string): string {
  return '/' + name.split('/').filter(Boolean).join('/');
}

/** The table flattened into full names. */
export class RouteTable {
  private readonly _byName = new Map<string, ResolvedRoute>();
  private readonly _loaded = new Map<NamedRoute, RouteScreen>();
  private readonly _loading = new Map<NamedRoute, Promise<RouteScreen | null>>();

  constructor(routes: readonly NamedRoute[]) {
    const add = (list: readonly NamedRoute[], parent: string): void => {
      for (const route of list) {
        const fullName = normalizeRouteName(parent + '/' + route.name);
        this._byName.set(fullName, { fullName, route });
        add(route.children ?? [], fullName);
      }
    };
    add(routes, '');
  }

  resolve(name: string): ResolvedRoute | undefined {
    return this._byName.get(normalizeRouteName(name));
  }

  get names(): string[] {
    return [...this._byName.keys()];
  }

  /** The page and binding of a route, or null while a lazy route is not loaded yet. */
  screenOf(route: NamedRoute): RouteScreen | null {
    if (!route.lazy) return { page: route.page ?? (() => null), binding: route.binding };
    return this._loaded.get(route) ?? null;
  }

  /** Loads a lazy route once; null when its code cannot be loaded. */
  load(route: NamedRoute): Promise<RouteScreen | null> {
    const ready = this.screenOf(route);
    if (ready) return Promise.resolve(ready);
    let pending = this._loading.get(route);
    if (!pending) {
      pending = route.lazy!().then(
        (screen) => {
          this._loaded.set(route, screen);
          return screen;
        },
        (e: unknown) => {
          console.log('页面加载失败: ', e);
          this._loading.delete(route);
          return null;
        },
      );
      this._loading.set(route, pending);
    }
    return pending;
  }

  /** Loads every lazy route, so later openings are as immediate as the others. */
  async preload(): Promise<void> {
    await Promise.all([...this._byName.values()].map(({ route }) => this.load(route)));
  }
}
