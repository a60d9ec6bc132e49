// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { lifecycleSteps } from '@/platform/app_lifecycle/types';
import type { AppLifecycleState } from '@/platform/app_lifecycle/types';
import { WebAppLifecycle } from '@/platform/app_lifecycle/web';

describe('lifecycleSteps', () => {
  // The start state is left out and the target is included. Going back from paused to resumed
  // takes the three states before paused and reverses them; leaving for detached skips the states
  // between.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['inactive', 'resumed', ['resumed']],
    ['resumed', 'resumed', []],
    ['paused', 'detached', ['detached']],
  ])('%s → %s passes %j', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toStrictEqual(steps);
  });
});

describe('WebAppLifecycle', () => {
  function setVisibility(state: 'visible' | 'hidden'): void {
    // The own property hides the built-in getter, and `configurable` lets the next call define it
    // again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('reports hiding and showing the page as pause and resume, until unsubscribed', () => {
    // Comes before the port is built, because its constructor takes the starting state from the
    // page's visibility.
    setVisibility('visible');
    const port = new WebAppLifecycle(document, window);
    const seen: AppLifecycleState[] = [];
    const unsubscribe = port.subscribe((s) => seen.push(s));
    setVisibility('hidden');
    expect(port.state).toBe('paused');
    setVisibility('visible');
    // Three steps down and three up; subscribing itself reports nothing.
    expect(seen).toStrictEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    unsubscribe();
    setVisibility('hidden');
    expect(seen).toHaveLength(6);
  });
});

describe('FakeAppLifecycle', () => {
  it('keeps delivering to the other listeners when one throws', () => {
    const port = new FakeAppLifecycle();
    const seen: AppLifecycleState[] = [];
    // Subscribed first, so the second listener hears a step only if the error was caught.
    port.subscribe(() => {
      throw new Error('listener fault');
    });
    port.subscribe((s) => seen.push(s));
    port.background();
    expect(seen).toStrictEqual(['inactive', 'hidden', 'paused']);
  });
});
