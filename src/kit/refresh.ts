import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** Named redraw groups: a controller changes plain fields, then asks the screens watching its group to redraw. */
class RefreshGroups {
  private readonly _versions = new Map<string, number>();
  private readonly _listeners = new Map<string, Set<Listener>>();

  update(groups: string[]): void {
    for (const group of groups) {
      this._versions.set(group, this.version(group) + 1);
      for (const listener of [...(this._listeners.get(group) ?? [])]) listener();
    }
  }

  version(group: string): number {
    return this._versions.get(group) ?? 0;
  }

  subscribe(group: string, listener: Listener): () => void {
    let set = this._listeners.get(group);
    if (!set) this._listeners.set(group, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this._listeners.delete(group);
    };
  }
}

export const refresh = new RefreshGroups();

/** Re-renders the calling component on each update of `group`; returns the group's update count. */
export function useRefreshGroup(group: string): number {
  const subscribe = useCallback((onChange: Listener) => refresh.subscribe(group, onChange), [group]);
  return useSyncExternalStore(subscribe, () => refresh.version(group));
}
