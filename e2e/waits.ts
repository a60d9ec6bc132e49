// Waits for what the page shows instead of fixed sleeps: routes and CSS motion at rest, values that stop changing.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Resolves after the page has drawn `count` more frames. */
export function frames(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/**
 * Resolves once no route is entering or leaving and no finite CSS animation or transition runs (looping ones, such
 * as spinners, never end and are not waited for).
 */
export async function settled(page: Page, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.nav-enter, .nav-in, .nav-leave') === null &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    null,
    { timeout },
  );
}

/** Resolves with a value once it reads the same across two frames: what it measures has come to rest. */
export async function steady<T>(page: Page, read: () => Promise<T>, timeout = 15000): Promise<T> {
  let last = JSON.stringify(await read());
  let value: T | undefined;
  await expect
    .poll(
      async () => {
        await frames(page);
        value = await read();
        const now = JSON.stringify(value);
        const same = now === last;
        last = now;
        return same;
      },
      { timeout, message: 'value came to rest' },
    )
    .toBe(true);
  return value as T;
}
