/*
 * Opens the app at its root and at a deep link with a query, and expects the same first screen and
 * phone-sized viewport from both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ file: 'app_start' });
});
afterAll(() => h?.close());

describe('opening the app', () => {
  it.each(['/', '/chat/eatCamera?from=push'])('starts at "/initial" whatever the address (%s)', async (path) => {
    await h.page.goto(h.url + path);
    // Polled, since the screen may render after `goto` has resolved.
    await expect.poll(() => h.page.getByTestId('initial').count()).toBeGreaterThan(0);
    expect(await h.page.evaluate(() => [window.innerWidth, window.innerHeight, window.devicePixelRatio])).toEqual([
      390, 844, 2,
    ]);
    await h.screenshot(path === '/' ? 'start' : 'start-deep-link');
  });
});
