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
