/*
 * Plays the closet, the can shop and the gift cabinet in a real page, and checks them from three
 * sides: the DOM, colours counted on the cat's canvases, and rows read straight from the host's
 * database. One harness serves the file, so each test starts with newOwnerHome, which resets the
 * scenario, sets `owner` and loads the home. openCloset or openCabinet then taps through from
 * there. Most results arrive some frames after a tap, hence the polls; a bare expect stands where
 * an earlier wait has already settled the state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Owner } from './harness';
import { canvasPixelsOf, catPixelsOf } from './home_tools';
import { frames } from './waits';

// A new owner dresses the cat: the closet from the home's cabinet, trying on, the receipt, buying, the shop when
// the cans run short, WeChat payment through the stand-in, and saving the outfit.

let h: Harness;
/**
 * Set anew by newOwnerHome; the database queries filter on its ownerId, so they need that call
 * first.
 */
let owner: Owner;

beforeAll(async () => {
  h = await startHarness({ file: 'wardrobe' });
});
// The `?.` matters when startHarness throws: `h` is then still undefined, and a second error here
// would clutter the first.
afterAll(() => h?.close());

/**
 * A function, as are the locators below: `h` has no value until beforeAll has run, so nothing may
 * touch it while the module loads.
 */
const page = () => h.page;
const layers = () => page().locator('[data-route="/home"] .home-game-layers');
const closet = () => page().getByTestId('closet-page');
const mine = () => page().getByTestId('sheet-mine');
const shopSheet = () => page().getByTestId('sheet-shop');
const receipt = () => page().getByTestId('closet-receipt');
/**
 * The page can hold more than one money display, and a locator matching several throws when read;
 * the last in document order is taken.
 */
const pill = () => page().getByTestId('money-display').last();
/**
 * One button with two roles: it reads "结算 * n" while n tried-on outfits are unpaid, and "保存" once
 * the cart is empty.
 */
const save = () => page().getByTestId('closet-save');

// The stand-in's outfit pictures are flat fills of their catalogue colours, which the cat itself never has.
type Rgb = readonly [number, number, number];
const STRAW_HAT: Rgb = [0xe9, 0xc4, 0x6a];
const BERET: Rgb = [0xc0, 0x50, 0x4d];
const BEANIE: Rgb = [0x6a, 0x8e, 0xae];
const BALLOON: Rgb = [0xef, 0x6f, 0x6c];

/** Pixels of one colour on the closet's preview cat. */
const previewPixelsOf = (rgb: Rgb) => canvasPixelsOf(h, 'canvas[data-testid="closet-cat"]', rgb);

/**
 * Taps 15 px above the label's top edge, centred across it, not on the text itself. A box at x
 * 100, y 300 and 40 wide is tapped at (120, 285). boundingBox gives null for a hidden label, which
 * becomes a readable error.
 */
async function tapLabel(text: string): Promise<void> {
  const box = await layers().getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`${text} is not on screen`);
  await page().touchscreen.tap(box.x + box.width / 2, box.y - 15);
}

/**
 * Resets the host to a scenario, creates a signed-in owner and opens the home ready for taps. `kv`
 * holds extra app settings, stored as JSON under the app's key prefix: { teenagerMode: true }
 * becomes xmqw.kv.teenagerMode = "true".
 */
async function newOwnerHome(scenario = 'default', kv: Record<string, unknown> = {}): Promise<void> {
  await h.reset(scenario);
  owner = await h.createOwner({ signedIn: true });
  // Written before the goto below, so the app finds these values when it starts. The payment
  // answer is cleared because the shop test leaves "fail" behind in it.
  await page().evaluate((entries) => {
    localStorage.setItem('xmqw.kv.userAgreement', 'true');
    localStorage.removeItem('wechat_standin.pay_result');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`xmqw.kv.${k}`, JSON.stringify(v));
  }, kv);
  await page().goto(h.url);
  await layers().getByText('聊天', { exact: true }).waitFor({ timeout: 30_000 });
  // The visible label is not enough: an inert layer takes no input, so a tap sent before the home
  // is idle would be lost.
  await page().locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 10_000 });
}

/**
 * Two taps from the home: the first brings up the choice between closet and gift cabinet, the
 * second picks the closet. Waiting for the straw hat's tile means the owned outfits are listed
 * before a test reads them.
 */
async function openCloset(): Promise<void> {
  await tapLabel('物品柜');
  await layers().getByText('衣柜', { exact: true }).waitFor();
  await tapLabel('衣柜');
  await closet().waitFor();
  await mine().getByRole('button', { name: '小草帽' }).waitFor();
}

/**
 * The sheet is a parameter because "我的" and "商店" are separate lists that can name the same outfit.
 * The exact match keeps a short name from also finding a longer one that contains it.
 */
const tile = (sheet: ReturnType<typeof mine>, name: string) => sheet.getByRole('button', { name, exact: true });
/**
 * Gives the attribute's text, so compare with 'true' or 'false', not with booleans.
 */
const pressed = (sheet: ReturnType<typeof mine>, name: string) => tile(sheet, name).getAttribute('aria-pressed');

/**
 * Reads what the host has stored, not what the page shows, as "type+name" strings such as
 * "hat+beret". They are sorted so that the order of the rows does not matter.
 */
function worn(): string[] {
  return (
    h.host.db
      .prepare('SELECT outfit_type, outfit_name FROM outfit_worn WHERE owner_id = ?')
      .all(owner.ownerId) as Array<{
      outfit_type: string;
      outfit_name: string;
    }>
  )
    .map((r) => `${r.outfit_type}+${r.outfit_name}`)
    .sort();
}

/**
 * Leaves the beret (30 cans) and the balloon (20) in the cart, 50 together, with the shop on its
 * props tab and nothing paid. The totals and balances in the tests that call it rest on these two
 * prices.
 */
async function tryOnBeretAndBalloon(): Promise<void> {
  await closet().getByRole('tab', { name: '商店', exact: true }).click();
  await expect.poll(() => tile(shopSheet(), '贝雷帽').isVisible()).toBe(true);
  await expect.poll(() => tile(shopSheet(), '贝雷帽').textContent()).toContain('30');
  await tile(shopSheet(), '贝雷帽').click();
  await expect.poll(() => save().textContent()).toBe('结算 * 1');
  await shopSheet().getByRole('tab', { name: '道具' }).click();
  // count() below does not wait, so the list must be up first; otherwise zero feathers would also
  // be found on a sheet still empty.
  await tile(shopSheet(), '气球').waitFor();
  // Priced below one can and not owned: on sale nowhere.
  expect(await tile(shopSheet(), '小羽毛').count()).toBe(0);
  await tile(shopSheet(), '气球').click();
  await expect.poll(() => save().textContent()).toBe('结算 * 2');
}

describe('the closet', () => {
  it('buys what was tried on through the receipt and saves the new outfit', async () => {
    await newOwnerHome();
    await expect
      .poll(() => catPixelsOf(h, STRAW_HAT), { timeout: 30_000, message: 'straw hat at home' })
      .toBeGreaterThan(40);
    // A few of the cat's own pixels come near these colours (her cheeks): what she shows before is the baseline.
    const beretBefore = await catPixelsOf(h, BERET);
    const balloonBefore = await catPixelsOf(h, BALLOON);
    await openCloset();
    // The worn outfit on the preview: the straw hat and the bell.
    expect(await pressed(mine(), '小草帽')).toBe('true');
    // A sheet lists one slot at a time, so the bell can be read only on the accessories tab; the
    // hats are chosen again afterwards.
    await mine().getByRole('tab', { name: '配饰' }).click();
    await expect.poll(() => pressed(mine(), '小铃铛')).toBe('true');
    await mine().getByRole('tab', { name: '帽子' }).click();
    await expect.poll(() => pill().textContent()).toBe('100');
    await h.screenshot('closet-mine');

    await tryOnBeretAndBalloon();
    await h.screenshot('closet-shop');
    await save().click();
    await receipt().waitFor();
    const ticks = receipt().getByRole('checkbox');
    // Both lines start ticked, and the exact array also proves that there are just two.
    await expect
      .poll(() => ticks.evaluateAll((b) => b.map((x) => x.getAttribute('aria-checked'))))
      .toEqual(['true', 'true']);
    expect(await receipt().getByTestId('receipt-count').textContent()).toBe('共计2件商品');
    expect(await receipt().getByTestId('receipt-total').textContent()).toBe('50');
    // Unticking one: the total follows.
    await receipt().getByRole('checkbox', { name: '气球' }).click();
    await expect.poll(() => receipt().getByTestId('receipt-total').textContent()).toBe('30');
    expect(await receipt().getByTestId('receipt-count').textContent()).toBe('共计1件商品');
    // Ticked again so that both are bought: 100 cans less 50 leaves the 50 checked on the pill
    // after the purchase.
    await receipt().getByRole('checkbox', { name: '气球' }).click();
    await expect.poll(() => receipt().getByTestId('receipt-total').textContent()).toBe('50');
    await h.screenshot('closet-receipt');

    await receipt().getByRole('button', { name: '购买' }).click();
    await page().getByText('购买成功').waitFor();
    await receipt().waitFor({ state: 'detached' });
    await expect.poll(() => pill().textContent()).toBe('50');
    // Back on "我的", with the first bought slot (props, before hat) selected.
    await expect.poll(() => mine().getByRole('tab', { name: '道具' }).getAttribute('aria-selected')).toBe('true');
    expect(await pressed(mine(), '气球')).toBe('true');
    expect(await save().textContent()).toBe('保存');

    // With the cart empty the button saves, and the closet closes by itself; the rows are read
    // only after that. The beret takes the straw hat's slot, while the bell, never touched, stays
    // worn.
    await save().click();
    await closet().waitFor({ state: 'detached' });
    expect(worn()).toEqual(['accessories+bell', 'hat+beret', 'props+balloon']);
    // The home cat wears them: the beret in place of the straw hat (a few yellow pixels are the bell's), and the
    // balloon.
    await expect
      .poll(() => catPixelsOf(h, BERET), { timeout: 10_000, message: 'beret at home' })
      .toBeGreaterThan(beretBefore + 40);
    await expect
      .poll(() => catPixelsOf(h, BALLOON), { timeout: 10_000, message: 'balloon at home' })
      .toBeGreaterThan(balloonBefore + 40);
    await expect.poll(() => catPixelsOf(h, STRAW_HAT), { timeout: 10_000, message: 'straw hat off' }).toBeLessThan(20);
    await h.screenshot('home-new-outfit');
    // And the cat says a word on them in the chat.
    await page().locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 10_000 });
    await tapLabel('聊天');
    await page().getByTestId('chat-page').waitFor();
    // The pattern fixes only the start and the end of the sentence. The two names are checked
    // apart, so either may come first.
    const remark = page()
      .getByTestId('chat-page')
      .getByText(/^哇，.*！琪沃穿上好看吗？谢谢主人～$/);
    await remark.waitFor({ timeout: 15_000 });
    expect(await remark.textContent()).toMatch(/贝雷帽/);
    expect(await remark.textContent()).toMatch(/气球/);
    await h.screenshot('chat-outfit-remark');
  }, 90_000);

  it('a try-on with its picture at hand shows at once; ten quick ones end with the last', async () => {
    await newOwnerHome();
    await openCloset();
    await closet().getByRole('tab', { name: '商店', exact: true }).click();
    await tile(shopSheet(), '贝雷帽').waitFor();
    // Shows that the preview has drawn its cat before any hat is changed.
    await expect.poll(() => previewPixelsOf(STRAW_HAT), { timeout: 15_000 }).toBeGreaterThan(40);
    // Both pictures fetched once, so the timed try-ons below come from the cache.
    for (const [name, rgb] of [
      ['贝雷帽', BERET],
      ['毛线帽', BEANIE],
    ] as const) {
      await tile(shopSheet(), name).click();
      await expect.poll(() => previewPixelsOf(rgb), { timeout: 10_000 }).toBeGreaterThan(40);
    }
    /** From the tap to the first frame that shows the colour on the preview, in ms (-1 after 5 s). */
    const tryOnMs = (name: string, rgb: Rgb) =>
      tile(shopSheet(), name).evaluate(
        (button, want) =>
          new Promise<number>((resolve) => {
            // Click and clock both run inside the page, so the test runner's round trips stay out
            // of the measured time. The colour comes in as an argument because this function
            // cannot see the test's variables.
            const c = document.querySelector('canvas[data-testid="closet-cat"]') as HTMLCanvasElement;
            const ctx = c.getContext('2d')!;
            const t0 = performance.now();
            (button as HTMLButtonElement).click();
            const tick = () => {
              const data = ctx.getImageData(0, 0, c.width, c.height).data;
              let n = 0;
              // Four bytes a pixel: red, green, blue, alpha. Counting stops at 41, since only
              // "more than 40" is asked.
              for (let i = 0; i < data.length && n <= 40; i += 4) {
                // Counts nearly opaque pixels with each channel within 16 of the wanted one: the
                // beret's red, 192, accepts 176 to 208. Blended edges thus drop out.
                if (data[i + 3]! >= 200 && want.every((v, k) => Math.abs(data[i + k]! - v) <= 16)) n++;
              }
              const ms = performance.now() - t0;
              if (n > 40) resolve(ms);
              else if (ms > 5000) resolve(-1);
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
        rgb,
      );
    const times: number[] = [];
    // Beret, beanie, beret, beanie. The warm-up loop ended on the beanie, so each tap changes the
    // hat; a hat already on the preview would meet the count without any change.
    for (let i = 0; i < 4; i++) times.push(await tryOnMs(i % 2 ? '毛线帽' : '贝雷帽', i % 2 ? BEANIE : BERET));
    console.log(`try-on of a cached picture to the preview: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    // Only the 5 s limit is enforced, through the -1; the times themselves are just logged.
    expect(times.every((t) => t >= 0)).toBe(true);

    // Ten taps as fast as a finger goes, between the two hats: the last (the beanie) is what she wears.
    for (let i = 0; i < 10; i++) await tile(shopSheet(), i % 2 ? '毛线帽' : '贝雷帽').click({ delay: 0 });
    await expect.poll(() => previewPixelsOf(BEANIE), { timeout: 10_000 }).toBeGreaterThan(40);
    // A beret picture arriving late must not stay on the preview, hence zero and not merely fewer.
    await expect.poll(() => previewPixelsOf(BERET)).toBe(0);
    expect(await pressed(shopSheet(), '毛线帽')).toBe('true');
    expect(await pressed(shopSheet(), '贝雷帽')).toBe('false');
  });

  // Both are tried on but only the balloon is paid for: 100 less 20 leaves 80. The beret has to
  // leave the cart as well, or the button would still offer to settle.
  it('an unticked outfit is off the preview after buying, and the cart is empty', async () => {
    await newOwnerHome();
    await openCloset();
    await tryOnBeretAndBalloon();
    await save().click();
    await receipt().getByRole('checkbox', { name: '贝雷帽' }).click();
    await receipt().getByRole('button', { name: '购买' }).click();
    await receipt().waitFor({ state: 'detached' });
    await expect.poll(() => pill().textContent()).toBe('80');
    expect(await save().textContent()).toBe('保存');
    // After the purchase "我的" stands on the bought slot, the props, so the hats must be opened by
    // hand.
    await mine().getByRole('tab', { name: '帽子' }).click();
    // The hat slot is back to nothing bought: the beret is neither owned nor worn.
    expect(await tile(mine(), '贝雷帽').count()).toBe(0);
    expect(await pressed(mine(), '小草帽')).toBe('false');
  });

  it('leaving with a changed outfit asks first; "离开" drops it for the next visit', async () => {
    await newOwnerHome();
    await openCloset();
    // Tapping a worn outfit takes it off, which is enough of a change to bring up the question on
    // leaving.
    await tile(mine(), '小草帽').click();
    await expect.poll(() => pressed(mine(), '小草帽')).toBe('false');
    const back = closet().getByRole('button', { name: '返回', exact: true });
    await back.click();
    await page().getByText('确定要放弃对小喵的装扮吗？').waitFor();
    await h.screenshot('closet-leave');
    await page().getByRole('button', { name: '留下' }).click();
    await page().getByText('确定要放弃对小喵的装扮吗？').waitFor({ state: 'detached' });
    expect(await closet().isVisible()).toBe(true);
    await back.click();
    await page().getByRole('button', { name: '离开' }).click();
    await closet().waitFor({ state: 'detached' });
    await openCloset();
    expect(await pressed(mine(), '小草帽')).toBe('true');
  });
});

describe('the shop', () => {
  // Follows one balance through the whole test: 0, then 60 after the payment, unchanged through
  // the failures, and 30 once the beret is bought. The receipt stays open beneath the shop all the
  // while and is used again at the end, so the order of the steps matters.
  it('with no cans, buying opens the shop; a WeChat payment fills the pill and the purchase goes through', async () => {
    await newOwnerHome('shop_broke');
    await openCloset();
    await expect.poll(() => pill().textContent()).toBe('0');
    await closet().getByRole('tab', { name: '商店', exact: true }).click();
    await tile(shopSheet(), '贝雷帽').click();
    await save().click();
    await receipt().getByRole('button', { name: '购买' }).click();
    await page().getByTestId('shop-page').waitFor();
    await page().getByText('余额不足').waitFor();
    await page().getByRole('heading', { name: '金罐罐商店' }).waitFor();
    // The card's price has the narrow yen sign, the payment dialog's the full-width one; the two
    // strings are not interchangeable.
    const sixty = page().getByTestId('package-card').filter({ hasText: '¥6.0' }).first();
    await sixty.waitFor();
    await h.screenshot('shop');
    await sixty.click();
    const dialog = page().getByTestId('payment-dialog');
    // innerText keeps the rendered line break between name and price, which textContent would not.
    await expect.poll(() => dialog.innerText()).toContain('金罐罐x60\n￥6.0');
    await h.screenshot('shop-payment');
    await dialog.getByRole('button', { name: '微信支付' }).click();
    await page().getByText('支付成功').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => pill().textContent()).toBe('60');
    expect(await page().getByTestId('shop-page').isVisible()).toBe(true);
    // The checks below expect no "支付成功", so the first payment's message must be gone before they
    // start.
    await page().getByText('支付成功').waitFor({ state: 'detached', timeout: 10_000 });

    let balanceReads = 0;
    page().on('request', (r) => {
      if (r.url().includes('/app/get_balances')) balanceReads++;
    });
    // Cancelled, then failed in WeChat: no word, the dialog closes, the balance is read again and stays.
    for (const answer of ['cancel', 'fail']) {
      await page().evaluate((a) => localStorage.setItem('wechat_standin.pay_result', a), answer);
      // The counter only grows, so each round compares with its own starting value, taken before
      // the tap.
      const before = balanceReads;
      await sixty.click();
      await dialog.getByRole('button', { name: '微信支付' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => balanceReads, { message: `balance read after ${answer}` }).toBeGreaterThan(before);
      expect(await page().getByTestId('shop-page').isVisible()).toBe(true);
      expect(await pill().textContent()).toBe('60');
      expect(await page().getByText('支付成功').count()).toBe(0);
    }

    // The balance request failing while the shop is open: the pill keeps what it knew.
    await page().route('**/app/get_balances', (r) => r.fulfill({ status: 500, body: '' }));
    // The payment answer is still "fail" from the loop, so no cans are added here; what differs is
    // that the balance read gets a 500.
    const before = balanceReads;
    await sixty.click();
    await dialog.getByRole('button', { name: '微信支付' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => balanceReads).toBeGreaterThan(before);
    expect(await pill().textContent()).toBe('60');
    await page().unroute('**/app/get_balances');

    // An order without its signature: nothing goes to WeChat, the dialog stays, no "支付成功".
    let wechatCalls = 0;
    page().on('request', (r) => {
      if (r.url().includes('/app/wechat_standin/')) wechatCalls++;
    });
    // The host still makes a real order; only paySign is removed from its JSON on the way back,
    // with status and headers kept.
    await page().route('**/app/buy_currencies_wechatpay?*', async (r) => {
      const res = await r.fetch();
      const order = (await res.json()) as Record<string, unknown>;
      delete order.paySign;
      await r.fulfill({ response: res, json: order });
    });
    await sixty.click();
    // The wait is set up before the click, since a quick response could otherwise pass unseen.
    const ordered = page().waitForResponse((r) => r.url().includes('/app/buy_currencies_wechatpay'));
    await dialog.getByRole('button', { name: '微信支付' }).click();
    await ordered;
    // Nothing is expected to happen, so there is nothing to poll for; these frames give the page
    // time to act on the order before the zeros are checked.
    await frames(page(), 10);
    expect(wechatCalls).toBe(0);
    expect(await dialog.isVisible()).toBe(true);
    expect(await page().getByText('支付成功').count()).toBe(0);
    await page().unroute('**/app/buy_currencies_wechatpay?*');
    await page().getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Going back from the shop uncovers the receipt with the beret still on it.
    await page().getByTestId('shop-page').getByRole('button', { name: '返回', exact: true }).click();
    await page().getByTestId('shop-page').waitFor({ state: 'detached' });

    // Refused by the host for another reason than the cans: said so, and no shop.
    await page().route('**/app/character_owned_outfit', (r) =>
      r.request().method() === 'PUT'
        ? r.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"server_busy"}' })
        : r.fallback(),
    );
    // The refusal is an HTTP 200 whose body says server_busy, so the page has to read the status
    // in the body. Only PUT is answered this way; other methods fall through to the host.
    await receipt().getByRole('button', { name: '购买' }).click();
    await page().getByText('购买失败，请稍后重试').waitFor();
    expect(await page().getByText('余额不足').count()).toBe(0);
    expect(await page().getByTestId('shop-page').count()).toBe(0);
    await page().unroute('**/app/character_owned_outfit');
    await page().getByText('购买失败，请稍后重试').waitFor({ state: 'detached', timeout: 10_000 });

    // The same receipt is tried again after the refusal: 60 less 30 leaves 30.
    await receipt().getByRole('button', { name: '购买' }).click();
    await page().getByText('购买成功').waitFor();
    await expect.poll(() => pill().textContent()).toBe('30');
  }, 90_000);

  it('in teenager mode the shop refuses to open', async () => {
    await newOwnerHome('default', { teenagerMode: true });
    await openCloset();
    await closet().getByRole('button', { name: '金罐罐余额' }).click();
    await page().getByText('青少年模式下，购买金罐罐受限').waitFor();
    // "Detached" is met whether the shop never appeared or appeared and went away again.
    await page().getByTestId('shop-page').waitFor({ state: 'detached' });
    expect(await closet().isVisible()).toBe(true);
  });
});

describe('the gift cabinet', () => {
  const cabinet = () => page().getByTestId('gift-page');

  async function openCabinet(): Promise<void> {
    await tapLabel('物品柜');
    await layers().getByText('礼物柜', { exact: true }).waitFor();
    await tapLabel('礼物柜');
    await cabinet().waitFor();
  }

  it('shows the opened gifts newest first, with their opening dates', async () => {
    await newOwnerHome();
    await openCabinet();
    const units = cabinet().getByTestId('gift-unit');
    await expect.poll(() => units.count()).toBe(2);
    // The expected order comes from the database, unopened gifts left out. Comparing the dates as
    // text gives newest first only while they are all stored in one sortable format.
    const opened = (
      h.host.db
        .prepare('SELECT gift_name, open_date FROM chat_gifts WHERE owner_id = ? AND open_date IS NOT NULL')
        .all(owner.ownerId) as Array<{ gift_name: string; open_date: string }>
    ).sort((a, b) => b.open_date.localeCompare(a.open_date));
    const texts = await units.allInnerTexts();
    opened.forEach((g, i) => {
      // Month and day carry no leading zero, and getMonth counts from 0, so March 5 ends in
      // "-3-5". The day is worked out in the test process's time zone and must match the page's.
      const d = new Date(g.open_date);
      expect(texts[i]).toContain(g.gift_name);
      expect(texts[i]).toContain(`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`);
    });
    // Two gifts still show three shelves: the count does not shrink to fit.
    expect(await cabinet().getByTestId('gift-shelf').count()).toBe(3);
    expect(await cabinet().getByText('礼物柜里还没有礼物呢 (｡•́︿•̀｡)').count()).toBe(0);
    await h.screenshot('gift-cabinet');
    // A tap shows the gift's card again, over the cabinet.
    await units.first().click();
    // The name is already on the shelf, so a second occurrence is what proves the card is open.
    await expect.poll(() => page().getByText(opened[0]!.gift_name).count()).toBeGreaterThan(1);
    expect(await cabinet().count()).toBe(1);
  });

  it('with no gifts: three dimmed shelves and the empty words', async () => {
    await newOwnerHome('gift_empty');
    await openCabinet();
    await cabinet().getByText('礼物柜里还没有礼物呢 (｡•́︿•̀｡)').waitFor();
    const shelves = cabinet().getByTestId('gift-shelf');
    // Computed opacity is a string, and comparing the whole array also checks that there are three
    // shelves.
    expect(await shelves.evaluateAll((s) => s.map((x) => getComputedStyle(x).opacity))).toEqual(['0.2', '0.2', '0.2']);
    await h.screenshot('gift-cabinet-empty');
  });
});
