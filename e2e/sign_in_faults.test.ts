import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

// A signed-in owner whose host is down when the app starts still reaches the home, and is connected once the host
// is back; an owner whose token the host revokes is sent to the sign-in page once, not left retrying.

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ file: 'sign-in-faults', proxy: true });
});
afterAll(() => h?.close());

const home = () => h.page.locator('[data-route="/home"] [data-testid="home-game"]');
const loginChoice = () => h.page.getByRole('button', { name: '登录已有账号' });

/** Opens the app (or waits for the one on screen to start over) and agrees to the terms when asked. */
async function openApp(reload = true): Promise<void> {
  if (reload) await h.page.goto(h.url);
  const agree = h.page.getByRole('button', { name: '同意', exact: true });
  await agree.or(home()).or(loginChoice()).first().waitFor({ timeout: 40000 });
  if (await agree.isVisible()) await agree.click();
}

describe('sign-in faults', () => {
  it('with the host down at start the owner reaches the home, and is connected when the host returns', async () => {
    await h.reset();
    const owner = await h.createOwner({ signedIn: true });
    await h.proxy!.stop();
    try {
      await openApp();
      await home().waitFor({ timeout: 40000 });
      expect(await loginChoice().count()).toBe(0);
      expect(h.consoleLines).toContain('登录状态检查无回复，沿用已保存的登录');
      expect(h.host.ws.connected(owner.ownerId)).toBe(false);
    } finally {
      await h.proxy!.start();
    }
    await expect.poll(() => h.host.ws.connected(owner.ownerId), { timeout: 30000 }).toBe(true);
    await expect.poll(() => home().isVisible()).toBe(true);
    await h.screenshot('host-back');
  }, 120000);

  it('a token revoked while on the home ends the sign-in once: the sign-in page, no retrying', async () => {
    await h.reset();
    const owner = await h.createOwner({ signedIn: true });
    await openApp();
    await home().waitFor({ timeout: 40000 });
    await expect.poll(() => h.host.ws.connected(owner.ownerId), { timeout: 30000 }).toBe(true);
    const from = h.consoleLines.length;

    h.host.auth.revokeTokens(owner.ownerId);
    // The chat link drops: its next handshake is refused, and the calls its return makes are answered 401.
    h.proxy!.cutAll();
    // The app starts over at its start route, which asks for the agreement again (only the login page stores it).
    const agree = h.page.getByRole('button', { name: '同意', exact: true });
    await agree
      .or(loginChoice())
      .first()
      .waitFor({ timeout: 40000 })
      .catch(async (e: unknown) => {
        await h.screenshot('revoked-stuck');
        console.error(h.consoleLines.slice(from).join('\n'));
        throw e;
      });
    if (await agree.isVisible()) await agree.click();
    await loginChoice().waitFor({ state: 'visible', timeout: 40000 });
    const after = h.consoleLines.slice(from);
    expect(after.filter((l) => l.startsWith('登录已失效'))).toHaveLength(1);
    // The sign-in's client was stopped for good.
    expect(after).toContain('手动停止重连');
    const stopped = after.lastIndexOf('手动停止重连');
    expect(after.slice(stopped).some((l) => l.startsWith('尝试重连... 次数: '))).toBe(false);
    expect(await h.page.locator('[data-route="/home"]').count()).toBe(0);
    await h.screenshot('revoked');
  }, 120000);
});
