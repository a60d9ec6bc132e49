import type { ReactNode } from 'react';

/** How a route comes in: slides from the right (default), slides up from the bottom, cross-fades, or just appears. */
export type Transition = 'rightToLeft' | 'downToUp' | 'fade' | 'none';

/** One entry of the route table. A child's full name is its parent's name followed by its own. */
export interface NamedRoute {
  /** One path segment beginning with "/". */
  name: string;
  /** Run each time the route is pushed, after its binding. */
  page: () => ReactNode;
  /** Registers what the page needs; those registrations leave with the route. */
  binding?: () => void;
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
}
