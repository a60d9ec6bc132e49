/** What the history mapping needs of the window; tests hand in a small fake. */
export interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const TOP = 'qw-nav-top';

/**
 * Maps the browser's back button onto the navigator's back step. The app keeps one extra history entry above its
 * own; pressing back lands below it, so the app puts it back and takes one back step. The entries never carry a
 * route or change the address, and back on the bottom route stays in the app, doing nothing.
 */
export function attachHistory(nav: { systemBack(): void }, win: HistoryHost): () => void {
  const isTop = (state: unknown): boolean => (state as { qwNav?: string } | null)?.qwNav === TOP;
  // After a reload the current entry is still our top one; the one below it is ours too.
  if (!isTop(win.history.state)) win.history.pushState({ qwNav: TOP }, '');
  const onPopState = (): void => {
    if (isTop(win.history.state)) return;
    win.history.pushState({ qwNav: TOP }, '');
    nav.systemBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
