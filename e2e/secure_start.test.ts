import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openChat } from './app_steps';
import { startHarness, type Harness, type PageTools } from './harness';

// The app under its page policy (home, animations, chat), and a signed-in owner whose token ages: the start-up
// road renews a token that is still good and sends the owner to sign in once the token has run out.

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ file: 'secure_start' });
});
afterAll(() => h?.close());

const policyFaults = () => h.consoleLines.filter((l) => /Content Security Policy|Refused to/i.test(l));
const home = () => h.page.locator('[data-route="/home"] [data-testid="home-game"]');

async function start(page: Page, token: string): Promise<void> {
  if (!page.url().startsWith(h.url)) await page.goto(h.url);
  await h.tools();
  await page.evaluate((t) => (window as unknown as { __e2e: PageTools }).__e2e.signIn(t), token);
  await page.evaluate(() => localStorage.setItem('xmqw.kv.userAgreement', 'true'));
  await page.reload();
}

/** Non-transparent pixels of a layer of the home: the drawing is there. */
function drawn(layer: string): Promise<number> {
  return h.page.evaluate((name) => {
    const c = document.querySelector(`canvas[data-layer="${name}"]`) as HTMLCanvasElement | null;
    const ctx = c?.getContext('2d');
    if (!c || !ctx || c.width === 0) return 0;
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n;
  }, layer);
}

/** The tokens the owner holds now, by when they were made. */
const tokensOf = (ownerId: number) =>
  h.host.db.prepare('SELECT created_ms FROM tokens WHERE owner_id = ? ORDER BY created_ms').pluck().all(ownerId);

describe('under the page policy', () => {
  it('the home draws its scene and the cat, and the chat talks with the host', async () => {
    await h.reset();
    const owner = await h.createOwner();
    await start(h.page, owner.token);
    const res = await h.page.request.get(h.url + '/home');
    expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await home().waitFor({ timeout: 30_000 });
    for (const layer of ['room', 'cat']) {
      await expect.poll(() => drawn(layer), { timeout: 30_000, message: `${layer} drawn` }).toBeGreaterThan(1000);
    }
    await h.screenshot('home');
    await openChat(h.page);
    await h.page.getByTestId('chat-input').fill('你好呀琪沃');
    await h.page.getByTestId('send-button').click();
    await expect.poll(() => h.page.getByTestId('row-cat').count(), { timeout: 15_000 }).toBe(3);
    await h.screenshot('chat');
    expect(policyFaults()).toEqual([]);
  });
});

describe('an ageing token', () => {
  it('is renewed at start while good, and sends the owner to sign in once it ran out', async () => {
    await h.reset('token_short');
    const t0 = Date.now();
    const setClock = (ms: number | null) =>
      fetch(`${h.host.url}/__test/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ now_ms: ms }),
      });
    await setClock(t0);
    const owner = await h.createOwner();

    // 100 s on, of a two-minute life: still good, so the start renews it and goes home.
    await setClock(t0 + 100_000);
    await start(h.page, owner.token);
    await home().waitFor({ timeout: 30_000 });
    await expect.poll(() => tokensOf(owner.ownerId)).toEqual([t0 + 100_000]);
    expect(h.host.auth.ownerOfToken(owner.token)).toBeNull();

    // The first token would have run out by now; the renewed one has not.
    await setClock(t0 + 200_000);
    await h.page.reload();
    await home().waitFor({ timeout: 30_000 });
    await expect.poll(() => tokensOf(owner.ownerId)).toEqual([t0 + 200_000]);

    // Past the life of the last one: the start-up road finds it expired and the owner signs in again.
    await setClock(t0 + 200_000 + 121_000);
    await h.page.reload();
    await h.page.getByRole('button', { name: '登录已有账号' }).waitFor({ state: 'visible', timeout: 30_000 });
    expect(await home().count()).toBe(0);
    await h.screenshot('expired-to-login');
    await setClock(null);
  });
});
