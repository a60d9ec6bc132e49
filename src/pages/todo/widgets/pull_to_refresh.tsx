import { useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Spinner } from '@/common/widgets/spinner';

/** How far the list must be shown pulled down, past its top, before letting go reloads it. */
export const PULL_TRIGGER = 40;
const PULL_MAX = 96;

/** The pull distance shown for a finger's or mouse's travel: half of it, up to a bound. */
export const pullDistance = (travel: number): number => Math.max(0, Math.min(PULL_MAX, travel * 0.5));

/**
 * A scrolling list that reloads when pulled down past its top, by touch or with the mouse; one reload at a time.
 * Overscroll stays inside the list, so the browser neither reloads the page nor bounces it.
 */
export function PullToRefresh({
  onRefresh,
  onActivity,
  scrollRef,
  children,
  testId,
}: {
  onRefresh: () => Promise<void>;
  /** Every scroll or drag of the list (the paging looks at where it stands). */
  onActivity: () => void;
  scrollRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
  testId?: string;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const busy = useRef(false);
  const pullNow = useRef(0);
  const refreshNow = useRef(onRefresh);
  const activity = useRef(onActivity);
  useEffect(() => {
    refreshNow.current = onRefresh;
    activity.current = onActivity;
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const begin = (y: number) => {
      start.current = el.scrollTop <= 0 && !busy.current ? y : null;
    };
    const move = (y: number): boolean => {
      activity.current();
      if (start.current === null) return false;
      const d = pullDistance(y - start.current);
      if (el.scrollTop > 0) {
        start.current = null;
        return false;
      }
      pullNow.current = d;
      setPull(d);
      return d > 0;
    };
    const end = () => {
      if (start.current === null) return;
      start.current = null;
      const reached = pullNow.current >= PULL_TRIGGER;
      pullNow.current = 0;
      setPull(0);
      if (!reached || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      void refreshNow
        .current()
        .catch((e: unknown) => console.log('刷新失败: ', e))
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
        });
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    // Not passive: while the list is pulled past its top, the touch is the pull's and not the browser's.
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      const onMove = (m: MouseEvent) => void move(m.clientY);
      const onUp = () => {
        end();
        window.removeEventListener('mousemove', onMove);
        window.removeEventListener('mouseup', onUp);
      };
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };
    const onScroll = () => activity.current();
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onScroll, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onScroll);
    };
  }, [scrollRef]);

  const shown = refreshing ? PULL_TRIGGER : pull;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        aria-hidden={!refreshing && pull === 0}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: shown,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          transition: pull > 0 ? undefined : 'height 0.2s',
        }}
      >
        {(refreshing || pull > 0) && (
          <span
            style={{
              opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER),
              transform: refreshing ? undefined : `rotate(${pull * 6}deg)`,
            }}
          >
            <Spinner size={24} color="#84BC44" stroke={3} testId={refreshing ? 'todo-refreshing' : undefined} />
          </span>
        )}
      </div>
      <div
        ref={scrollRef}
        data-testid={testId}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: shown ? `translateY(${shown}px)` : undefined,
          transition: pull > 0 ? undefined : 'transform 0.2s',
        }}
      >
        {children}
      </div>
    </div>
  );
}
