import type { Harness, PageTools } from './harness';
import type { Page } from 'playwright-core';

/** From the home, as it stands, into the chat. */
export async function openChat(page: Page): Promise<void> {
  const layers = page.locator('[data-route="/home"] .home-game-layers');
  const label = layers.getByText('聊天', { exact: true });
  await label.waitFor({ timeout: 30_000 });
  // Touches reach the home once its page has finished coming in.
  await page.locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 10_000 });
  const box = await label.boundingBox();
  if (!box) throw new Error('the chat menu is not on screen');
  // On the icon, a little above its label, as a finger taps.
  await page.touchscreen.tap(box.x + box.width / 2, box.y - 15);
  await page.getByTestId('chat-page').waitFor();
}

/** Signs the owner in on the page's current origin and starts the app afresh; the agreement was accepted before. */
export async function signInAndStart(h: Harness, page: Page, origin: string, token: string): Promise<void> {
  if (!page.url().startsWith(origin)) await page.goto(origin);
  await h.tools();
  await page.evaluate((t) => (window as unknown as { __e2e: PageTools }).__e2e.signIn(t), token);
  await page.evaluate(() => localStorage.setItem('xmqw.kv.userAgreement', 'true'));
  await page.reload();
}

/** A test call to the stand-in host. */
export async function hostPost(h: Harness, path: string, body: unknown): Promise<void> {
  const res = await fetch(h.host.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
}
