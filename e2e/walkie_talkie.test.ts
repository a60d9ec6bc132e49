import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Owner } from './harness';

// A new owner opens the walkie-talkie from the home and is told why the microphone is needed; the phone rises with
// its screen and the chat pill comes in; the back icon leads home again.

let h: Harness;
let owner: Owner;
beforeAll(async () => {
  h = await startHarness({
    file: 'walkie_talkie',
    launchArgs: ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  });
  // The microphone is granted through the DevTools protocol, as an owner's "allow" would.
  const cdp = await h.context.newCDPSession(h.page);
  await cdp.send('Browser.grantPermissions', { permissions: ['audioCapture'] });
  // Every snackbar text that ever showed, however briefly.
  await h.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __snackbars: string[] }).__snackbars = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="snackbar"]')) {
        const text = el.textContent ?? '';
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true });
  });
});
afterAll(() => h?.close());

const page = () => h.page;
const layers = () => page().locator('[data-route="/home"] .home-game-layers');
const phone = () => page().getByTestId('speaker-phone');
const phoneBottom = async () => Number(await phone().getAttribute('data-bottom'));

async function openWalkieTalkie(): Promise<void> {
  const box = await layers().getByText('对讲机', { exact: true }).boundingBox();
  if (!box) throw new Error('no walkie-talkie button');
  await page().touchscreen.tap(box.x + box.width / 2, box.y - 15);
  await page().getByTestId('speaker-page').waitFor({ timeout: 10_000 });
  await expect.poll(phoneBottom, { timeout: 10_000 }).toBe(-80);
  await page().getByTestId('speaker-phone-drawing').waitFor({ timeout: 20_000 });
  // The drawing takes touches once its animation has started and the rise is over.
  await page().waitForFunction(() => !document.querySelector('[data-testid="snackbar"]'), null, { timeout: 10_000 });
}

describe('the walkie-talkie', () => {
  it('opens from the home: the phone rises, the chat pill comes in, the microphone notice shows', async () => {
    await h.reset();
    owner = await h.createOwner({ signedIn: true });
    await page().evaluate(() => localStorage.setItem('xmqw.kv.userAgreement', 'true'));
    await page().goto(h.url);
    await layers().getByText('聊天', { exact: true }).waitFor({ timeout: 30_000 });
    await page().locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 10_000 });
    await expect.poll(() => h.host.ws.connected(owner.ownerId), { timeout: 15_000 }).toBe(true);
    await openWalkieTalkie();
    await expect
      .poll(() => page().evaluate(() => (window as unknown as { __snackbars: string[] }).__snackbars))
      .toEqual(['麦克风权限使用说明需要麦克风权限进行录音，与小猫通过对讲机交流']);
    await expect.poll(() => page().getByTestId('speaker-chat-icon').isVisible()).toBe(true);
    await h.screenshot('open');
  });

  it('the back icon leaves speaker mode and the home comes back', async () => {
    await page().getByTestId('speaker-back').click();
    await page().getByTestId('speaker-page').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => layers().getByText('对讲机', { exact: true }).isVisible()).toBe(true);
    await h.screenshot('back');
  });
});
