/*
 * Follows a touch drag that starts at the top of its scroller, opens a gap with a spinner at half
 * the finger's distance, and on release either calls `onRefresh` or just closes the gap. The start
 * point lives in a ref because changing it needs no redraw, while the gap height is state because
 * it does.
 */
import { useRef, useState } from 'react';
import type { ReactNode, TouchEvent } from 'react';
import { Spinner } from '@/common/widgets/spinner';

const TRIGGER_PX = 64;
const MAX_PX = 96;

/** A scrolling area that runs `onRefresh` when pulled down from its top and let go far enough. */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
}: {
  onRefresh: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onStart = (e: TouchEvent) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onMove = (e: TouchEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(MAX_PX, (e.touches[0].clientY - start.current) / 2)));
  };
  const onEnd = () => {
    // `pull` is already half the travel, so a threshold of 32 means 64 px of finger movement; a 50
    // px drag gives 25 and only closes the gap.
    if (start.current !== null && pull >= TRIGGER_PX / 2) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <div
      ref={scroller}
      data-testid={testId}
      onTouchStart={onStart}
      onTouchMove={onMove}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {pull > 0 && (
        <div style={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={20} color="#F4A45C" stroke={2.5} />
        </div>
      )}
      {children}
    </div>
  );
}
