import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatService } from '../devhost/areas/chat';
import { insertMessage } from '../devhost/chat/messages';
import { startHarness, type Harness, type Owner } from './harness';
import { recordSounds } from './home_tools';
import { frames, steady } from './waits';

// A new owner on the home: the cat writes while the owner looks at the room, the chat button shows it, and a
// visit of the chat clears it; the bottom bar opens the chat and the food camera; the tool bar's menus lead to
// the diary, the memos, the radio, the closet, the gift cabinet and the settings, each button with its sound.

let h: Harness;
let owner: Owner;

beforeAll(async () => {
  h = await startHarness({ file: 'home_menus' });
  // Every sound the page starts, by its length: the press sound is the only short one of the home.
  await recordSounds(h);
});
afterAll(() => h?.close());

const page = () => h.page;
const layers = () => page().locator('[data-route="/home"] .home-game-layers');

/** Press sounds started so far (the engine's silent unlock buffer and the cat's mews are longer or shorter). */
const pressSounds = () =>
  page().evaluate(
    () => (window as unknown as { __sounds: number[] }).__sounds.filter((d) => d > 0.05 && d < 0.4).length,
  );

/** The middle of a label or picture of the home's menus, tapped as a finger does (the engine takes the touch). */
async function tapLabel(text: string): Promise<void> {
  const box = await layers().getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`${text} is not on screen`);
  // A little above the label: on the icon.
  await page().touchscreen.tap(box.x + box.width / 2, box.y - 15);
}

const chatIcon = () => layers().locator('img[src$="icon-game-message.png"], img[src$="icon-game-unread-message.png"]');
const chatIconFile = async () => ((await chatIcon().getAttribute('src')) ?? '').split('/').pop();
const badge = () => layers().getByTestId('home-unread-badge');

async function badgeText(): Promise<string | null> {
  if (!(await badge().isVisible())) return null;
  return (await badge().textContent()) ?? '';
}

async function leaveRadio(): Promise<void> {
  await page().getByRole('button', { name: '返回' }).click();
  await page().getByTestId('radio-page').waitFor({ state: 'detached' });
}

/** The app, started afresh, settled on the home. */
async function startApp(reload: boolean): Promise<void> {
  if (reload) await page().reload();
  else await page().goto(h.url);
  await layers().getByText('聊天', { exact: true }).waitFor({ timeout: 30_000 });
  // Touches reach the home once its page has finished coming in.
  await page().locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 10_000 });
  await expect.poll(() => h.host.ws.connected(owner.ownerId), { timeout: 15_000 }).toBe(true);
}

/** The cat writes to the owner: stored in the history and sent over the chat socket, as a reply is. */
function catWrites(text: string): void {
  const row = insertMessage(h.host, owner.ownerId, { role: 'assistant', msgType: 'text', content: text });
  chatService(h.host).sendRow(row);
}

describe('the home’s menus', () => {
  it('a new owner lands on the home with the bottom bar and the tool bar', async () => {
    await h.reset();
    owner = await h.createOwner({ signedIn: true });
    await page().evaluate(() => {
      localStorage.setItem('xmqw.kv.userAgreement', 'true');
      // The radio's first-visit guide belongs to the radio's own journey.
      localStorage.setItem('xmqw.kv.radioGuideRead', 'true');
      // The memo page's first-visit guide would cover its back button.
      localStorage.setItem('xmqw.kv.todo_intro_guide_shown', 'true');
    });
    await startApp(false);
    for (const label of ['对讲机', '发照片', '背包', '物品柜', '我的']) {
      await expect.poll(() => layers().getByText(label, { exact: true }).isVisible()).toBe(true);
    }
    // The cat's welcome has never been read: something new, without a number.
    await expect.poll(chatIconFile).toBe('icon-game-unread-message.png');
    expect(await badgeText()).toBeNull();
    await h.screenshot('home');
  });

  it('opening the chat and leaving it clears the unread icon', async () => {
    await tapLabel('聊天');
    await page().getByTestId('chat-page').waitFor();
    await page().getByTestId('chat-back').click();
    await page().getByTestId('chat-page').waitFor({ state: 'detached' });
    await expect.poll(chatIconFile).toBe('icon-game-message.png');
    expect(await badgeText()).toBeNull();
  });

  it('replies that arrive while the owner is on the home show the badge with their count', async () => {
    catWrites('我去晒太阳啦～');
    await expect.poll(badgeText).toBe('1');
    expect(await chatIconFile()).toBe('icon-game-unread-message.png');
    catWrites('回来给你带了一片叶子！');
    await expect.poll(badgeText).toBe('2');
    await h.screenshot('unread-badge');
  });

  it('a tap on the bar between its buttons opens the chat; coming back clears the badge', async () => {
    await page().touchscreen.tap(130, 838);
    await page().getByTestId('chat-page').waitFor();
    await expect.poll(() => page().getByText('回来给你带了一片叶子！').count()).toBeGreaterThan(0);
    await page().getByTestId('chat-back').click();
    await page().getByTestId('chat-page').waitFor({ state: 'detached' });
    await expect.poll(badgeText).toBeNull();
    expect(await chatIconFile()).toBe('icon-game-message.png');
    await h.screenshot('unread-cleared');
  });

  it('the read state outlives a restart: a fresh home counts only what came after', async () => {
    await startApp(true);
    await expect.poll(chatIconFile).toBe('icon-game-message.png');
    catWrites('喵？');
    await expect.poll(badgeText).toBe('1');
    await tapLabel('聊天');
    await page().getByTestId('chat-page').waitFor();
    await page().getByTestId('chat-back').click();
    await expect.poll(badgeText).toBeNull();
  });

  it('the photo button opens the food camera, and closing it leads nowhere else', async () => {
    await tapLabel('发照片');
    // No camera in this browser: the page still has its title bar and its way back.
    await page().getByTestId('eat-camera-page').waitFor({ timeout: 15_000 });
    await page().getByTestId('chat-back').click();
    await page().getByTestId('eat-camera-page').waitFor({ state: 'detached' });
    await expect.poll(() => page().getByTestId('chat-page').count()).toBe(0);
    await layers().getByText('聊天', { exact: true }).waitFor();
  });

  it.each([
    ['背包', '日记本', '/diary'],
    ['背包', '小喵备忘录', '/todos'],
    ['背包', '天气收音机', '/radio'],
    ['物品柜', '衣柜', '/closet'],
    ['物品柜', '礼物柜', '/gift'],
  ])('%s → %s opens "%s", with the button’s press sound', async (button, item, route) => {
    const before = await pressSounds();
    await tapLabel(button);
    await layers().getByText(item, { exact: true }).waitFor();
    await expect.poll(pressSounds).toBe(before + 1);
    // The panel opens from its pointer.
    await steady(page(), () => layers().getByText(item, { exact: true }).boundingBox());
    if (route === '/diary') await h.screenshot('backpack-menu');
    if (route === '/closet') await h.screenshot('cabinet-menu');
    await tapLabel(item);
    const built = route === '/closet' ? 'closet-page' : route === '/gift' ? 'gift-page' : null;
    if (route === '/radio') await page().getByTestId('radio-page').waitFor({ timeout: 10_000 });
    else if (route === '/todos') await page().getByTestId('todo-page').waitFor({ timeout: 10_000 });
    else if (route === '/diary') {
      // A new owner's first diary visit shows its swipe hint over the book.
      const hint = page().getByTestId('diary-scroll-guide');
      await hint.waitFor({ timeout: 15_000 });
      await hint.click();
      await hint.waitFor({ state: 'detached' });
    } else if (built) await page().getByTestId(built).waitFor({ timeout: 10_000 });
    else throw new Error(`no page to wait for on ${route}`);
    // Menu items make no sound of their own.
    expect(await pressSounds()).toBe(before + 1);
    if (route === '/radio') await leaveRadio();
    else if (route === '/diary') {
      await page().goBack();
      await page().getByTestId('diary-stack').waitFor({ state: 'detached' });
    } else if (route === '/todos') {
      await page().getByTestId('todo-back').click();
      await page().getByTestId('todo-page').waitFor({ state: 'detached' });
    } else if (built) {
      // Nothing tried on: the closet closes without a question.
      await page().getByTestId(built).getByRole('button', { name: '返回', exact: true }).click();
      await page().getByTestId(built).waitFor({ state: 'detached' });
    } else throw new Error(`no way back from ${route}`);
    await expect.poll(() => layers().getByText(item, { exact: true }).count()).toBe(0);
  });

  it('"我的" opens the settings with its press sound', async () => {
    const before = await pressSounds();
    await tapLabel('我的');
    const settings = page().getByTestId('setting-page');
    await settings.waitFor({ timeout: 10_000 });
    expect(await pressSounds()).toBe(before + 1);
    await settings.getByRole('button', { name: '返回', exact: true }).click();
    await settings.waitFor({ state: 'detached' });
  });

  it('a tap elsewhere closes an open menu and goes no further', async () => {
    await tapLabel('背包');
    await layers().getByText('日记本', { exact: true }).waitFor();
    // The room's radio on its shelf would open "/radio"; with the menu open the tap only closes the menu.
    const room = await page()
      .locator('canvas[data-layer="room"]')
      .evaluate((c) => (c as HTMLCanvasElement).style.transform);
    const m = /translate3d\(([-\d.e]+)px, ([-\d.e]+)px, 0px?\) scale\(([-\d.e]+)\)/.exec(room);
    if (!m) throw new Error(`room not placed: ${room}`);
    const [x, y, s] = [Number(m[1]), Number(m[2]), Number(m[3])];
    await page().touchscreen.tap(x + 182 * s, y + 275 * s);
    await expect.poll(() => layers().getByText('日记本', { exact: true }).count()).toBe(0);
    // The tap that closed the menu would have opened the route at once; a few drawn frames later there is none.
    await frames(page(), 5);
    expect(await page().getByTestId('radio-page').count()).toBe(0);
    // Without a menu open the same tap reaches the room.
    await page().touchscreen.tap(x + 182 * s, y + 275 * s);
    await page().getByTestId('radio-page').waitFor({ timeout: 10_000 });
    await leaveRadio();
  });
});
