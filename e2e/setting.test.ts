/*
 * Walks a new owner through the settings pages and checks each step on screen, in the host's
 * database and in the browser's stores. Two scripts added before the app loads record what the
 * screen can't show: how loud each sound leaves the audio graph, and which listeners the app keeps
 * on window and document. Tests share one page and one current owner; most begin with
 * newOwnerHome, which resets the host and both are then new, while the review prompt test carries
 * on from the preferences page the test before it leaves open. Protected storage is read through
 * the tools the harness adds to the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Owner, type PageTools } from './harness';
import { hostPost } from './app_steps';

// A new owner's own pages: the name card and the rename modal with its cards and card shop, the preferences with
// the sound and teenager mode, the review prompt leading to the contact page, logout and account deletion.

let h: Harness;
/**
 * Set by newOwnerHome. The database helpers read it when called, so they concern the latest owner.
 */
let owner: Owner;
/**
 * Bound to each owner made by newOwnerHome. The account page must show it masked, and the deletion
 * test uses it once more to show that it has become free.
 */
const PHONE = '+8613800138000';

// Both init scripts run again in each new document, so the list of sounds and the map of listeners
// start empty after a reload or a goto.
beforeAll(async () => {
  h = await startHarness({ file: 'setting' });
  // Every sound the page starts, with its length and the gain on its way out (the press sound is the short one).
  await h.context.addInitScript(() => {
    const started: Array<{ d: number; gain: number }> = [];
    (window as unknown as { __sounds: typeof started }).__sounds = started;
    // Keeps the value last asked for. Reading a parameter gives its current value, which follows
    // setValueAtTime only when the audio clock gets there, so a gain read right after being set
    // could still be the old one.
    const set = new WeakMap<AudioParam, number>();
    const at = AudioParam.prototype.setValueAtTime;
    // This method and the value setter are the two ways of setting a gain that are recorded; a
    // ramp would go unnoticed.
    AudioParam.prototype.setValueAtTime = function (this: AudioParam, v: number, t: number) {
      set.set(this, v);
      return at.call(this, v, t);
    };
    const value = Object.getOwnPropertyDescriptor(AudioParam.prototype, 'value')!;
    // The value property is an accessor on the prototype, so one redefinition covers each
    // parameter in the page. Reading passes straight through, and writing is noted first.
    Object.defineProperty(AudioParam.prototype, 'value', {
      get(this: AudioParam) {
        return value.get!.call(this) as number;
      },
      set(this: AudioParam, v: number) {
        set.set(this, v);
        value.set!.call(this, v);
      },
    });
    // Where each node leads, so that the way from a source to the output can be followed; the
    // audio API itself offers no means to ask for it.
    const next = new WeakMap<AudioNode, AudioNode>();
    const connect = AudioNode.prototype.connect as (this: AudioNode, d: AudioNode, ...rest: number[]) => AudioNode;
    AudioNode.prototype.connect = function (this: AudioNode, d: AudioNode, ...rest: number[]) {
      // The first connection to a node is the one kept. Connections to a parameter are left out,
      // since they modulate a value and don't carry the sound onward.
      if (d instanceof AudioNode && !next.has(this)) next.set(this, d);
      return connect.call(this, d, ...rest);
    } as typeof AudioNode.prototype.connect;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
      let gain = 1;
      // Multiplies the gains along the way until a node with no recorded connection. A source
      // through gains 0.5 and 0.8 gives 0.4, a single gain of 0 gives 0, and a way without gain
      // nodes stays at 1.
      for (let n = next.get(this); n; n = next.get(n)) {
        // A gain the page never set has no entry and is read live.
        if (n instanceof GainNode) gain *= set.get(n.gain) ?? n.gain.value;
      }
      started.push({ d: this.buffer?.duration ?? 0, gain });
      return start.apply(this, args as Parameters<typeof start>);
    };
  });
  // The app's listeners living on window and document, with where they were added (to tell which part left one).
  await h.context.addInitScript(() => {
    // Listeners present at this moment, by identity. An entry goes when its listener is removed,
    // aborted or used up.
    const live = new Map<string, { key: string; at: string }>();
    const ids = new WeakMap<object, number>();
    let nextId = 0;
    // Names a listener the way the browser tells them apart: target, type, callback and capture
    // flag, for example "window resize capture #3". Other options don't count, so adding the same
    // function twice gives one key, just as the browser keeps one listener.
    const keyOf = (t: EventTarget, type: string, fn: unknown, o?: boolean | EventListenerOptions) => {
      // An empty callback is never registered by the browser, so it gets no key.
      if (!fn || (typeof fn !== 'function' && typeof fn !== 'object')) return null;
      // Functions have no stable name, so each gets a number on first sight. The weak map keeps
      // these numbers without holding the functions in memory.
      if (!ids.has(fn)) ids.set(fn, ++nextId);
      const capture = typeof o === 'boolean' ? o : !!o?.capture;
      return `${t === window ? 'window' : 'document'} ${type}${capture ? ' capture' : ''} #${ids.get(fn)}`;
    };
    for (const target of [window, document] as EventTarget[]) {
      // The originals are bound before being replaced; the wrappers and the bookkeeping below go
      // through them and so are not recorded themselves.
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      // Set on window and document themselves, which hides the inherited method for these two and
      // leaves elements untouched.
      target.addEventListener = (type: string, fn: unknown, o?: boolean | AddEventListenerOptions) => {
        const key = keyOf(target, type, fn, o);
        const signal = typeof o === 'object' ? o.signal : undefined;
        const stack = new Error().stack ?? '';
        // Only the app's own: the test driver adds listeners of its own from outside the page's scripts.
        if (key && !signal?.aborted && stack.includes(location.origin)) {
          // The first stack line is the word Error and the second is this wrapper, so the three
          // after them name the callers.
          const at = stack.split('\n').slice(2, 5).join(' | ');
          // The number is cut from the stored key because it depends on the order within one
          // document. "window resize #3" and "window resize #8" from two page loads then compare
          // as equal.
          live.set(key, { key: key.replace(/ #\d+$/, ''), at });
          signal?.addEventListener('abort', () => live.delete(key));
          if (typeof o === 'object' && o.once) {
            // The browser drops a once listener after its event without calling
            // removeEventListener. A second once listener for the same event and phase clears the
            // entry at that time.
            add(type, () => live.delete(key), { once: true, capture: o.capture });
          }
        }
        add(type, fn as EventListener, o);
      };
      target.removeEventListener = (type: string, fn: unknown, o?: boolean | EventListenerOptions) => {
        const key = keyOf(target, type, fn, o);
        // Done before the real removal; deleting a key that was never recorded does nothing.
        if (key) live.delete(key);
        remove(type, fn as EventListener, o);
      };
    }
    // A function, so each call reports the listeners of that moment, as plain objects that can
    // cross to the test.
    (window as unknown as { __listeners: () => Array<{ key: string; at: string }> }).__listeners = () => [
      ...live.values(),
    ];
  });
});
afterAll(() => h?.close());

const page = () => h.page;
const layers = () => page().locator('[data-route="/home"] .home-game-layers');
const settings = () => page().getByTestId('setting-page');
const modal = () => page().getByTestId('rename-modal');
const toast = (text: string) => page().getByTestId('loading-layer').getByText(text, { exact: true });
/**
 * The home layer when it is neither moving nor covered: idle and not inert.
 */
const homeIdle = () => page().locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])');

/**
 * The tap falls 15 px above the label's top edge, at its middle. Nothing is awaited here, so the
 * home must be idle first.
 */
async function tapLabel(text: string): Promise<void> {
  const box = await layers().getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`${text} is not on screen`);
  await page().touchscreen.tap(box.x + box.width / 2, box.y - 15);
}

/**
 * The first goto puts the page on the app's origin, whose localStorage can then be cleared; the
 * second starts the app with the new sign-in. Clearing before createOwner keeps whatever the
 * sign-in stores. The scenario chooses the state the host is reset to.
 */
async function newOwnerHome(scenario = 'default'): Promise<void> {
  await h.reset(scenario);
  await page().goto(h.url);
  await page().evaluate(() => localStorage.clear());
  owner = await h.createOwner({ signedIn: true, phone: PHONE, name: '主人' });
  await page().evaluate(() => localStorage.setItem('xmqw.kv.userAgreement', 'true'));
  await page().goto(h.url);
  await layers().getByText('我的', { exact: true }).waitFor({ timeout: 30_000 });
  await homeIdle().waitFor({ timeout: 10_000 });
}

async function openSettings(): Promise<void> {
  await tapLabel('我的');
  await settings().getByText('小喵对你的称呼').waitFor({ timeout: 10_000 });
}

/**
 * Expects the settings page to be open. The card count marks the modal as ready for the steps that
 * follow.
 */
async function openRenameModal(): Promise<void> {
  await settings().getByTestId('setting-name-card').click();
  await modal().getByTestId('rename-card-count').waitFor();
}

/**
 * The host's number, which the tests compare with the count the modal shows.
 */
const cards = () =>
  h.host.db.prepare('SELECT rename_cards FROM setting_owner WHERE owner_id = ?').pluck().get(owner.ownerId) as number;

/** The gain of the last press sound (the engine's silent unlock buffer and the cat's mews are longer or shorter). */
const lastPressGain = () =>
  page().evaluate(() => {
    // Picks press sounds by length: 0.1 s passes, while 0.05 s and 0.4 s themselves are already
    // outside.
    const presses = (window as unknown as { __sounds: Array<{ d: number; gain: number }> }).__sounds.filter(
      (s) => s.d > 0.05 && s.d < 0.4,
    );
    // Null means that no press has sounded since the page loaded, which is different from 0, a
    // press played silently.
    return presses.length ? presses[presses.length - 1]!.gain : null;
  });

/**
 * What the owner has left in localStorage. The agreement is excluded because atLoginPage may just
 * have accepted it again.
 */
const ownerKeys = () =>
  page().evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('xmqw.kv.') && k !== 'xmqw.kv.userAgreement'),
  );

const readSecure = async (key: string) => {
  // The tools live on window and are lost with each navigation, so they are requested before each
  // read.
  await h.tools();
  return page().evaluate(async (k) => {
    return (window as unknown as { __e2e: PageTools }).__e2e.readSecure(k);
  }, key);
};

/** A picture of the screen once no page is moving. */
async function shot(name: string): Promise<void> {
  // Counts the layers that are not idle, so a picture is not taken in the middle of a page
  // transition.
  await expect.poll(() => page().locator('.nav-layer:not(.nav-idle)').count()).toBe(0);
  await h.screenshot(name);
}

/** The start route again: the agreement (the store was erased with it), then the login page. */
async function atLoginPage(): Promise<void> {
  const agree = page().getByRole('button', { name: '同意', exact: true });
  const login = page().getByRole('button', { name: '登录已有账号' });
  // Which of the two pages comes first depends on the store, so either one ends the wait and the
  // agreement is handled if it is there.
  await expect.poll(async () => (await agree.isVisible()) || (await login.isVisible()), { timeout: 15_000 }).toBe(true);
  if (await agree.isVisible()) await agree.click();
  await login.waitFor();
}

describe('the name and rename cards', () => {
  it('shows the settings, renames with the one card, and buys more cards from the modal', async () => {
    await newOwnerHome();
    await openSettings();
    await settings().getByRole('heading', { name: '我的' }).waitFor();
    await expect.poll(() => settings().getByTestId('setting-owner-name').textContent()).toBe('主人');
    const rows = settings().getByTestId('setting-feature');
    // allTextContents keeps the order on the page, so this checks the order of the rows as well as
    // their names.
    expect(await rows.allTextContents()).toEqual([
      '邀请好友得惊喜礼物',
      '偏好设置',
      '账号设置',
      '评价小喵琪沃',
      '关于我们',
    ]);
    await shot('settings');

    // An empty name is refused before anything is sent.
    await openRenameModal();
    await modal().getByText('这里是zari的官方改名登记处！只有在这里修改，琪沃才可以牢牢记住哟～').waitFor();
    await expect.poll(() => modal().getByTestId('rename-card-count').textContent()).toBe('当前可用改名卡：1张');
    const field = modal().getByTestId('rename-field');
    await expect.poll(() => field.inputValue()).toBe('主人');
    await shot('rename-modal');
    // Two spaces must be treated like an empty field, and the host's count below must still be 1.
    await field.fill('  ');
    await modal().getByRole('button', { name: '确认' }).click();
    await toast('请输入昵称').waitFor();
    expect(cards()).toBe(1);

    await field.fill('小琪');
    await modal().getByRole('button', { name: '确认' }).click();
    // A rename that is accepted closes the modal and the settings page behind it, so the new name
    // has to be read after opening the settings again.
    await modal().waitFor({ state: 'detached' });
    await settings().waitFor({ state: 'detached' });
    await homeIdle().waitFor();
    await expect.poll(cards).toBe(0);
    await openSettings();
    await expect.poll(() => settings().getByTestId('setting-owner-name').textContent()).toBe('小琪');

    // No card left: the field is faint and the buttons do nothing.
    await openRenameModal();
    await expect.poll(() => modal().getByTestId('rename-card-count').textContent()).toBe('当前可用改名卡：0张');
    expect(await field.isDisabled()).toBe(true);
    // Playwright waits for a button to be enabled before it clicks, so these steps pass as long as
    // the two buttons are not marked disabled and ignore the click by themselves.
    await modal().getByRole('button', { name: '确认' }).click();
    await modal().getByRole('button', { name: '取消' }).click();
    expect(await modal().isVisible()).toBe(true);

    await modal().getByRole('button', { name: '去购买' }).click();
    const shop = page().getByTestId('card-shop-page');
    await shop.getByRole('heading', { name: '改名卡购买' }).waitFor();
    // Two additions bring the quantity from one to three, and the total of 30 makes that ten for
    // each card.
    await shop.getByRole('button', { name: '增加' }).click();
    await shop.getByRole('button', { name: '增加' }).click();
    await expect.poll(() => shop.getByTestId('card-total').textContent()).toBe('30');
    await shot('card-shop');
    // Two quick taps buy one batch.
    await shop.getByRole('button', { name: '确定购买' }).dblclick();
    await toast('购买成功').waitFor();
    await shop.waitFor({ state: 'detached' });
    await expect.poll(() => modal().getByTestId('rename-card-count').textContent()).toBe('当前可用改名卡：3张');
    // From 0 cards, one batch gives 3; if the second tap had bought as well, there would be 6.
    expect(cards()).toBe(3);
    expect(await field.isDisabled()).toBe(false);

    // The same name again spends no card.
    await field.fill('小琪');
    await modal().getByRole('button', { name: '确认' }).click();
    await settings().waitFor({ state: 'detached' });
    await homeIdle().waitFor();
    expect(cards()).toBe(3);
    await openSettings();
    await openRenameModal();

    // A name the host refuses: the modal and the page close, and the home says the rename failed.
    await field.fill('一二三四五六七八九十一二三四五六');
    await modal().getByRole('button', { name: '确认' }).click();
    await toast('改名失败，请稍后重试').waitFor();
    await homeIdle().waitFor();
    expect(cards()).toBe(3);
  });

  it('sends an owner short of cans to the shop', async () => {
    // In this scenario the owner can't pay, and the attempt to buy must lead to the shop page
    // together with the message.
    await newOwnerHome('shop_broke');
    await openSettings();
    await openRenameModal();
    await modal().getByRole('button', { name: '去购买' }).click();
    const shop = page().getByTestId('card-shop-page');
    await shop.getByRole('button', { name: '确定购买' }).click();
    await page().getByTestId('shop-page').waitFor();
    await toast('余额不足').waitFor();
  });
});

describe('preferences and teenager mode', () => {
  it('keeps the sound and message choices and locks teenager mode with a code', async () => {
    await newOwnerHome();
    await openSettings();
    // Shows that presses are audible before the switch is touched; without it, the silence checked
    // after the reload could have another cause.
    await expect.poll(lastPressGain).toBeGreaterThan(0);
    await settings().getByRole('button', { name: '偏好设置' }).click();
    const prefs = page().getByTestId('preference-page');
    const sound = prefs.getByRole('switch', { name: '声音' });
    const message = prefs.getByRole('switch', { name: '新消息通知' });
    const teen = prefs.getByRole('switch', { name: '青少年模式' });
    await expect.poll(() => sound.getAttribute('aria-checked')).toBe('true');
    await sound.click();
    await message.click();
    await expect.poll(() => sound.getAttribute('aria-checked')).toBe('false');
    expect(await page().evaluate(() => localStorage.getItem('xmqw.kv.preferenceVoice'))).toBe('false');
    // One click each, with opposite results: the sound was on and goes off, the message choice was
    // off and comes on.
    expect(await page().evaluate(() => localStorage.getItem('xmqw.kv.preferenceMessage'))).toBe('true');

    await teen.click();
    const dialog = page().getByTestId('teenager-page');
    await dialog.getByRole('heading', { name: '青少年模式' }).waitFor();
    await dialog.getByText('开启后，我们将为您精选适合未成年人观看的优质内容').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.getByRole('alert').getByText('请输入密码').waitFor();
    const code = dialog.getByRole('textbox', { name: '密码' });
    // Letters are dropped as they are entered and the leading zero stays, so 01ab23 becomes 0123.
    // The code is text and not a number.
    await code.fill('01ab23');
    await expect.poll(() => code.inputValue()).toBe('0123');
    await shot('teenager-on');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast('已打开青少年模式').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => teen.getAttribute('aria-checked')).toBe('true');
    const stored = await readSecure('teenagerModePassword');
    expect(stored).not.toBeNull();
    // The entry must exist but must not contain the code as it was typed.
    expect(stored).not.toContain('0123');

    await teen.click();
    await dialog.getByRole('heading', { name: '关闭青少年模式' }).waitFor();
    // As numbers 123 and 0123 would be equal, so this also proves that the comparison is made on
    // the text.
    await code.fill('123');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast('密码不正确哦~').waitFor();
    expect(await code.inputValue()).toBe('123');
    await code.fill('0123');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast('已关闭青少年模式').waitFor();
    await expect.poll(() => teen.getAttribute('aria-checked')).toBe('false');
    // Turning the mode off removes the stored code and doesn't just flip the switch.
    expect(await readSecure('teenagerModePassword')).toBeNull();

    // The home's press sounds are silent now, and the sound stays off after a reload.
    await page().reload();
    await layers().getByText('我的', { exact: true }).waitFor({ timeout: 30_000 });
    await homeIdle().waitFor();
    await openSettings();
    // The reload emptied the list of sounds, so this 0 belongs to a press made since then, such as
    // the one that opened the settings.
    await expect.poll(lastPressGain).toBe(0);
    await settings().getByRole('button', { name: '偏好设置' }).click();
    await expect.poll(() => sound.getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => message.getAttribute('aria-checked')).toBe('true');
  });

  it('leads from the review prompt to the contact page', async () => {
    // Starts on the preferences page left open by the previous test and can't run alone.
    await page().getByTestId('preference-page').getByRole('button', { name: '返回' }).click();
    await settings().getByRole('button', { name: '评价小喵琪沃' }).click();
    await page().getByText('喜欢琪沃喵?').waitFor();
    await page().getByRole('button', { name: '去吐槽喵' }).click();
    const contact = page().getByTestId('contact-page');
    await contact.getByRole('heading', { name: '投诉反馈' }).waitFor();
    await contact.getByRole('img', { name: '小喵琪沃' }).waitFor();
    await contact.getByRole('img', { name: '客服二维码' }).waitFor();
    // One element holds both lines, and textContent keeps the line break between them.
    expect(await contact.getByText(/小红书：小喵琪沃/).textContent()).toBe('小红书：小喵琪沃\n微信公众号：小喵琪沃');
    await shot('contact');
  });
});

/**
 * The shape that the init script's __listeners hands over: the key without its number, and the
 * callers' stack lines.
 */
type Listener = { key: string; at: string };
const listeners = () => page().evaluate(() => (window as unknown as { __listeners: () => Listener[] }).__listeners());

/** The listeners of `now` beyond those a fresh page has of the same target and type. */
function leftOver(now: Listener[], fresh: Listener[]): Listener[] {
  // Compares by count, because functions of two page loads can't be matched by identity. If the
  // fresh page has one "window resize" and now has two, the first uses up the allowance and the
  // second is returned.
  const allowed = new Map<string, number>();
  for (const l of fresh) allowed.set(l.key, (allowed.get(l.key) ?? 0) + 1);
  return now.filter((l) => {
    // A key the fresh page lacks starts at 0 and is left over from its first occurrence.
    const left = allowed.get(l.key) ?? 0;
    allowed.set(l.key, left - 1);
    return left <= 0;
  });
}

describe('the account', () => {
  it('shows the bound number, and logout leaves nothing of the owner, also a reply that was on its way', async () => {
    await newOwnerHome();
    await openSettings();
    await settings().getByRole('button', { name: '账号设置' }).click();
    const account = page().getByTestId('account-page');
    await expect
      .poll(() => account.getByRole('button', { name: /绑定手机号/ }).textContent())
      .toBe('绑定手机号138****8000');
    await account.getByRole('button', { name: /绑定手机号/ }).click();
    await toast('暂不支持更换绑定，敬请期待').waitFor();
    await shot('account');
    await account.getByRole('button', { name: '返回' }).click();
    await account.waitFor({ state: 'detached' });

    // The account page's request is held until after the logout.
    let release!: () => void;
    // The promise's resolver is kept outside, so the test decides when the held request may go on.
    const held = new Promise<void>((r) => (release = r));
    await page().route('**/app/user_info', async (route) => {
      await held;
      // By the time it is released the page may have given the request up, and continuing it would
      // then throw; that outcome is fine here.
      await route.continue().catch(() => {});
    });
    // Planted so that there is surely an entry of the owner's for the logout to erase.
    await page().evaluate(() => localStorage.setItem('xmqw.kv.teenagerMode', 'true'));
    const signedInListeners = await listeners();
    // The socket must be open first, or finding it closed after the logout would prove nothing.
    await expect.poll(() => h.host.ws.connected(owner.ownerId), { timeout: 15_000 }).toBe(true);
    await settings().getByRole('button', { name: '账号设置' }).click();
    await account.getByRole('button', { name: '退出登录' }).click();
    await page().getByText('确定要退出登录吗？').waitFor();
    const started = Date.now();
    await page().getByRole('button', { name: '确定', exact: true }).click();
    await page().locator('[data-route="/initial"]').waitFor({ timeout: 15_000 });
    console.info(`logout to the start route: ${Date.now() - started} ms`);
    await atLoginPage();
    // Let go after the login page is up, so a reply that still comes meets an app without an
    // owner. The checks of both stores below would show anything it wrote back.
    release();
    await page().unroute('**/app/user_info');
    // The chat socket of the ended sign-in closed, on the app's side (the host still takes the token).
    await expect.poll(() => h.host.ws.connected(owner.ownerId)).toBe(false);
    // Read before the goto further down, since a new document starts with an empty map.
    const afterLogout = await listeners();
    expect(await ownerKeys()).toEqual([]);
    expect(await readSecure('accessToken')).toBeNull();
    expect(await readSecure('teenagerModePassword')).toBeNull();
    // The back gesture stays on the start pages.
    await page()
      .goBack()
      .catch(() => {});
    await page().getByRole('button', { name: '登录已有账号' }).waitFor();
    expect(await settings().count()).toBe(0);
    // Checked a second time because going back could have revived a signed-in page that writes to
    // the store.
    expect(await ownerKeys()).toEqual([]);
    expect(h.host.ws.connected(owner.ownerId)).toBe(false);

    // What the signed-in part added to window and document is gone: only what a fresh visit to the login page has.
    await page().goto(h.url);
    await atLoginPage();
    const fresh = await listeners();
    console.info(
      `window/document listeners: signed in ${signedInListeners.length}, after logout ${afterLogout.length}, ` +
        `fresh login page ${fresh.length}`,
    );
    // The home scene's own (input, scale, visibility) were there while signed in.
    expect(signedInListeners.filter((l) => l.at.includes('/home_game')).length).toBeGreaterThan(0);
    // This and the check before it guard the recording itself: if the wrapper noted nothing, the
    // comparison below would pass with two empty lists.
    expect(signedInListeners.length).toBeGreaterThan(fresh.length);
    expect(leftOver(afterLogout, fresh)).toEqual([]);
  });

  it('deletes the account after two confirmations; a failing deletion erases nothing', async () => {
    await newOwnerHome();
    await openSettings();
    await settings().getByRole('button', { name: '账号设置' }).click();
    await page().getByTestId('account-page').getByRole('button', { name: '删除账号' }).click();
    const del = page().getByTestId('delete-account-page');
    await del.getByText('确定要删除你的账号吗？').waitFor();
    await shot('delete-account');
    await del.getByRole('button', { name: '确认删除' }).click();
    await page().getByText('真的确定要删除账号吗？').waitFor();

    // Makes the next deletion fail on the host. The second click on the same button then goes
    // through.
    await hostPost(h, '/__test/setting/fail_next_deletion', {});
    await page().getByRole('button', { name: '确定', exact: true }).click();
    await toast('网络错误').waitFor();
    // The question stays open after the error, so the owner can confirm again without starting
    // over.
    expect(await page().getByText('真的确定要删除账号吗？').isVisible()).toBe(true);
    expect(h.host.db.prepare('SELECT count(*) FROM owners WHERE id = ?').pluck().get(owner.ownerId)).toBe(1);
    // Together with the owner's row still being there, this shows that the app erases its own data
    // after the host has agreed and not before.
    expect(await readSecure('accessToken')).not.toBeNull();

    await page().getByRole('button', { name: '确定', exact: true }).click();
    await toast('账号已成功删除').waitFor();
    await atLoginPage();
    expect(h.host.db.prepare('SELECT count(*) FROM owners WHERE id = ?').pluck().get(owner.ownerId)).toBe(0);
    // Looked up by number as well, so no other row may still hold the phone.
    expect(h.host.db.prepare('SELECT count(*) FROM owners WHERE phone = ?').pluck().get(PHONE)).toBe(0);
    expect(await ownerKeys()).toEqual([]);
    expect(await readSecure('accessToken')).toBeNull();
    // The number is free for a new owner.
    const again = await h.createOwner({ phone: PHONE });
    // A different id means that a new owner was made and the deleted one was not brought back.
    expect(again.ownerId).not.toBe(owner.ownerId);
  });
});

describe('the about page', () => {
  it('says "当前为最新版本" only after the host answered, downloads an update and opens the documents', async () => {
    await newOwnerHome();
    await openSettings();
    await settings().getByRole('button', { name: '关于我们' }).click();
    const about = page().getByTestId('about-page');
    await expect.poll(() => about.getByTestId('about-version').textContent()).toMatch(/^当前版本：V\d+\.\d+\.\d+$/);
    await about.getByRole('button', { name: '检查更新' }).click();
    await toast('当前为最新版本').waitFor();
    // The message and the update card exclude each other: up to date here, and the card without
    // the message further down.
    expect(await about.getByTestId('update-info').count()).toBe(0);
    for (const [link, title] of [
      ['《隐私政策》', '隐私政策'],
      ['《用户协议》', '用户协议'],
      ['公示信息', '公示信息'],
    ]) {
      await about.getByRole('button', { name: link }).click();
      await page().getByRole('heading', { name: title, exact: true }).waitFor();
      // The about page underneath has a 返回 button too; the last one in the document belongs to the
      // page on top.
      await page().getByRole('button', { name: '返回' }).last().click();
      // Waits until the document page is gone, or the next round could find two pages still
      // stacked.
      await page().getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
    }
    await about.getByRole('button', { name: '投诉反馈' }).click();
    await page().getByTestId('contact-page').waitFor();
    await page().getByTestId('contact-page').getByRole('button', { name: '返回' }).click();
    await page().getByTestId('contact-page').waitFor({ state: 'detached' });

    // The sign-in check fails; the about page asks again and finds the update.
    await hostPost(h, '/__test/setting/update', { mode: 'optional', version: '9.0.0', installerMb: 3, rateMbps: 3 });
    // In place before the reload, so the check made at start-up is cut off and the app has not yet
    // heard of version 9.0.0.
    await page().route('**/app/check_update', (route) => route.abort());
    await page().reload();
    await layers().getByText('我的', { exact: true }).waitFor({ timeout: 30_000 });
    await homeIdle().waitFor();
    // Lifted before the about page asks, so that this request reaches the host.
    await page().unroute('**/app/check_update');
    await openSettings();
    await settings().getByRole('button', { name: '关于我们' }).click();
    await about.getByRole('button', { name: '检查更新' }).click();
    const card = about.getByTestId('update-info');
    await card.getByText('最新版本：V9.0.0').waitFor();
    expect(await toast('当前为最新版本').count()).toBe(0);
    // The wait is set up before the click that leads to the download, so the event can't slip by;
    // its result is collected at the end.
    const download = page().waitForEvent('download', { timeout: 30_000 });
    await card.getByRole('button', { name: '立即更新' }).click();
    await card.getByRole('progressbar').waitFor();
    // Progress is shown in whole megabytes of the 3 MB set on the host, for example (1MB/3MB).
    await expect.poll(() => card.getByTestId('download-counts').textContent()).toMatch(/^\(\d+MB\/3MB\)$/);
    await shot('about-downloading');
    await card.getByRole('button', { name: '开始安装' }).waitFor({ timeout: 30_000 });
    await card.getByText('安装包已下载完成！').waitFor();
    expect((await download).suggestedFilename()).toBe('app-9.0.0.apk');
    await shot('about-downloaded');
  });
});
