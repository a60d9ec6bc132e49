/*
 * Drives the invite page in a browser and checks each step against both the screen and the host's
 * own database and wallet. One harness `h` serves the whole run, so a test begins by resetting the
 * host, creating its owners and signing one of them in, mostly through newOwnerHome. It then opens
 * the page through the app's navigator or the settings, acts through locators that are looked up
 * anew at use, and polls for what appears late. The moved clock and the faked replies are put back
 * in finally blocks, because the next test uses the same page and host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { balanceOf } from '../devhost/shop/wallet';
import { startHarness, type Harness, type Owner } from './harness';
import { hostPost } from './app_steps';

// The invite page against the stand-in host: the own code with copy, share and refresh, the first stage's claims,
// the second stage, and a friend entering the code.

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ file: 'invite_code' });
  // The copy test reads the clipboard back with navigator.clipboard.readText, which needs the read
  // permission for the app's origin. It has to follow startHarness, which yields both the context
  // and the url.
  await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.url });
});
// If startHarness fails, `h` is still undefined; the optional call keeps the teardown from adding
// a second error that hides the first.
afterAll(() => h?.close());

/**
 * These are functions and not constants because `h` is assigned in beforeAll; reading h.page while
 * the module loads would fail.
 */
const page = () => h.page;
/**
 * Matches only while the layer around the page carries `nav-idle`. Waiting for it therefore also
 * waits for that state, and waiting for `detached` is met as soon as the layer loses the class or
 * leaves the document.
 */
const invite = () => page().locator('.nav-layer.nav-idle [data-testid="invite-code-page"]');
const codeText = () => page().getByTestId('invite-code-text');
const firstStage = () => page().getByTestId('first-stage');
const secondStage = () => page().getByTestId('second-stage');
const toast = (text: string) => page().getByRole('status').filter({ hasText: text });
const snackbar = () => page().getByTestId('snackbar');
/** Waits on what the page shows, with room for a busy machine. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
/**
 * Gives the buttons of a stage as one flat list in document order, across its tiers. Tests address
 * them by position, so an added or removed reward shifts the indexes used below.
 */
const buttons = (stage: ReturnType<typeof firstStage>) => stage.getByTestId('prize-button');

/**
 * Reads the code from the host's table, so the page is compared with a source it can't influence.
 * The row must exist already: the friend test calls this straight after createOwner, before the
 * inviter has opened a page.
 */
function codeOf(ownerId: number): string {
  return (h.host.db.prepare('SELECT code FROM invite_codes WHERE owner_id = ?').get(ownerId) as { code: string }).code;
}

async function signedInHome(ownerToken: string): Promise<void> {
  // A plain page of the same origin: the app must not be running, or its own token renewal could race this sign-in.
  await page().goto(`${h.url}/invite/`);
  // Comes after the navigation because the sign-in below is called on this document's window, and
  // loading another document replaces that window.
  await h.tools();
  await page().evaluate(
    (t) => (window as unknown as { __e2e: { signIn(t: string): Promise<void> } }).__e2e.signIn(t),
    ownerToken,
  );
  // Each owner starts with a fresh store, as after a sign-out; only the agreement stays accepted.
  await page().evaluate(() => {
    // Object.keys returns a finished array, so removing entries inside the loop skips none. This
    // runs after the sign-in, so whatever the sign-in stores has to live outside this prefix to
    // survive.
    for (const key of Object.keys(localStorage)) if (key.startsWith('xmqw.kv.')) localStorage.removeItem(key);
    // Set after the loop, which would remove it again. Without the entry the privacy agreement
    // would stand in the way of the home.
    localStorage.setItem('xmqw.kv.userAgreement', 'true');
  });
  // Only now does the app start, and it finds the sign-in and the cleaned store together. The
  // selector below then waits for a home layer that is idle and not inert, so the caller can tap
  // at once.
  await page().goto(h.url);
  await page().locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 30_000 });
}

/**
 * The reset comes first so that the owner is created within the chosen scenario. The scenario
 * decides how many friends the owner starts with: the tests below see 3 with `default` and 42 with
 * `invite_stage2`.
 */
async function newOwnerHome(scenario = 'default'): Promise<Owner> {
  await h.reset(scenario);
  const owner = await h.createOwner();
  await signedInHome(owner.token);
  return owner;
}

/**
 * Opens "/inviteCode" by name through the app's own navigator, the call the settings row "邀请好友" makes (quicker
 * than the walk through the settings, which the first journey takes); the milliseconds until the code shows are
 * returned.
 */
async function openInvitePage(): Promise<number> {
  // The time includes loading the entry module. Importing it by the same URL gives the instance
  // that is already running, so the navigator found is the live one; it is recognised by its two
  // methods, not by an export name.
  const started = Date.now();
  // A string, so the test runner leaves the page's own dynamic import alone.
  await page().evaluate(`(async () => {
    const entry = document.querySelector('script[type="module"][src]').src;
    const nav = Object.values(await import(entry)).find(
      (v) => typeof v?.toNamed === 'function' && typeof v?.systemBack === 'function',
    );
    void nav.toNamed('/inviteCode');
  })()`);
  // The script drops the navigation's promise with `void`, so evaluate returns before the page is
  // up. The layer is awaited first, then the code, whose element can be there with empty text.
  await invite().waitFor();
  await poll(() => codeText().textContent()).not.toBe('');
  return Date.now() - started;
}

/** As a person gets there: the home's "我的" opens the settings, whose row "邀请好友" opens the page. */
async function openFromSettings(): Promise<void> {
  const label = page().locator('[data-route="/home"] .home-game-layers').getByText('我的', { exact: true });
  await label.waitFor({ timeout: 30_000 });
  // boundingBox gives null for an element that isn't visible; the wait above is what makes the `!`
  // hold.
  const box = (await label.boundingBox())!;
  // The tap goes 15 pixels above the label's top edge, centred on it. A label at x 100, y 600 and
  // 40 wide is tapped at 120, 585. It is a touch at a point, so a change in the home's layout can
  // make it miss.
  await page().touchscreen.tap(box.x + box.width / 2, box.y - 15);
  const settings = page().locator('.nav-layer.nav-idle [data-testid="setting-page"]');
  await settings.waitFor({ timeout: 15_000 });
  await settings.getByText('邀请好友').click();
  await invite().waitFor();
  await poll(() => codeText().textContent()).not.toBe('');
}

/**
 * Doesn't wait for the page to close. Callers wait for invite() to be detached before they go on,
 * or the next step could still meet the old page.
 */
async function back(): Promise<void> {
  await invite().getByRole('button', { name: '返回' }).click();
}

describe('the own code', () => {
  it('shows the code and the friends, copies it, and shares a link that leads to the landing page', async () => {
    const owner = await newOwnerHome();
    await openFromSettings();
    const code = codeOf(owner.ownerId);
    expect(await codeText().textContent()).toBe(code);
    expect(await invite().getByText('我的喵请码:').count()).toBe(1);
    await poll(() => page().getByTestId('invite-count').textContent()).toBe('已为 3人 带去小猫');
    expect(await invite().getByText('*同一邀请码使用超过10次后，需要刷新哟～').count()).toBe(1);
    // The spinner can outlast the code's arrival, so its end is awaited to keep it out of the
    // screenshot.
    await page().getByTestId('invite-code-spinner').waitFor({ state: 'detached' });
    await h.screenshot('page');

    await invite().getByRole('button', { name: '复制喵请码' }).click();
    const dialog = page().getByTestId('invite-dialog');
    await dialog.getByText('喵请码已复制到剪切板！').waitFor();
    expect(await page().evaluate(() => navigator.clipboard.readText())).toBe(code);
    // `dialog` matches in whatever layer it stands; this second wait wants the same dialog inside
    // an idle layer, so the picture isn't taken halfway through its entrance.
    await page().locator('.nav-layer.nav-idle [data-testid="invite-dialog"]').waitFor();
    await h.screenshot('copied');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });

    await invite().getByRole('button', { name: '分享邀请链接' }).click();
    const sheet = page().getByTestId('share-panel');
    await sheet.getByText('分享你的邀请链接给大家吧').waitFor();
    // Starts listening before the tap. The message may be logged right after it, and a listener
    // added later would miss it and run into its timeout.
    const recorded = page().waitForEvent('console', (m) => m.text().startsWith('分享替身已记录: shareWebPage wechat'));
    await sheet.getByRole('button', { name: '微信' }).click();
    // The link is the last word of the console line, so the split relies on a link without spaces.
    // With a code ABC it has to end in `/?code=ABC`.
    const link = (await recorded).text().split(' ').pop()!;
    expect(link.endsWith(`/?code=${code}`)).toBe(true);
    await sheet.waitFor({ state: 'detached' });

    // A second tab leaves the app's page where it is, and the finally block closes it even when
    // the code doesn't match.
    const landing = await h.context.newPage();
    try {
      await landing.goto(link);
      expect(await landing.getByTestId('invite-landing-code').textContent()).toBe(code);
    } finally {
      await landing.close();
    }
  });

  it('an expired code says so, fades, and is refreshed from its icon', async () => {
    const owner = await newOwnerHome();
    const ms = await openInvitePage();
    console.log(`invite page: code on screen ${ms} ms after the route was pushed`);
    // The page is left before the clock moves and opened again afterwards, so the expired state
    // arrives with a new visit and not in a page that is already showing the code.
    await back();
    await invite().waitFor({ state: 'detached' });
    const old = codeOf(owner.ownerId);
    // Moves the host's time ahead by 8 × 86,400,000 ms, that is 691,200,000 ms or eight days. The
    // browser's clock stays as it is, so the expiry has to come from the host.
    await hostPost(h, '/__test/clock', { now_ms: Date.now() + 8 * 86_400_000 });
    try {
      await openInvitePage();
      await snackbar().getByText('喵请码已过期').waitFor();
      expect(await snackbar().getByText('快点击喵请码右侧的刷新按钮，获取新的喵请码吧！').count()).toBe(1);
      expect(await codeText().getAttribute('data-expired')).toBe('true');
      expect(await codeText().evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
      await h.screenshot('expired');

      await invite().getByRole('button', { name: '刷新喵请码' }).click();
      await page().getByTestId('invite-dialog').getByText('喵请码已刷新！').waitFor();
      // Read after the dialog has confirmed the refresh; read earlier, the table could still hold
      // the old code.
      const fresh = codeOf(owner.ownerId);
      expect(fresh).not.toBe(old);
      expect(await codeText().textContent()).toBe(fresh);
      expect(await codeText().getAttribute('data-expired')).toBe('false');
      expect(await invite().getByRole('button', { name: '复制喵请码' }).count()).toBe(1);

      // Every back step closes the snackbar first: "确定" does, then it closes the dialog.
      const ok = page().getByTestId('invite-dialog').getByRole('button', { name: '确定' });
      await ok.click();
      // Keeps the two taps apart: the second one has to find the snackbar gone, or it could be
      // spent on the snackbar again and leave the dialog open.
      await snackbar().waitFor({ state: 'detached' });
      await ok.click();
      await page().getByTestId('invite-dialog').waitFor({ state: 'detached' });
      await back();
      await invite().waitFor({ state: 'detached' });
      expect(await snackbar().count()).toBe(0);
    } finally {
      // null ends the override. Without it the tests that follow on this host would run eight days
      // ahead and meet expired codes.
      await hostPost(h, '/__test/clock', { now_ms: null });
    }
  });

  it('more than a hundred unverified friends: the hint leads to the customer service picture', async () => {
    const owner = await newOwnerHome();
    // Planted before the page opens, which is when it learns the number of friends. 120 lies above
    // the hundred that brings up the hint, and above the ten that brings up the second stage's
    // picture, so both show.
    await hostPost(h, '/__test/invite_code/friends', { owner_id: owner.ownerId, count: 120 });
    await openInvitePage();
    const overlay = page().getByTestId('stage-overlay');
    await overlay.waitFor();
    await snackbar().getByText('验证通过后可解锁并领取无限奖励哟！').waitFor();
    await h.screenshot('verify-hint');
    // The underlined title closes the hint and shows the verification picture.
    await snackbar().getByRole('button', { name: '请联系小喵微信客服进行验证' }).click();
    const lottery = page().getByTestId('lottery-dialog-3');
    await lottery.waitFor();
    await snackbar().waitFor({ state: 'detached' });
    // The layers are closed from the top down: the service picture, the stage picture under it,
    // then the page. Each wait keeps the next tap from landing on a layer that is still leaving.
    await lottery.click();
    await lottery.waitFor({ state: 'detached' });
    await overlay.click();
    await overlay.waitFor({ state: 'detached' });
    await back();
    await invite().waitFor({ state: 'detached' });
  });
});

describe('the rewards', () => {
  it('claims the first tier once; the host refusing and a double tap are handled', async () => {
    const owner = await newOwnerHome();
    await openInvitePage();
    await firstStage().getByText('领取第一阶段奖励').waitFor();
    // Joins the labels into one string, so a single poll checks number, order and state together.
    // With three friends the first four of the ten buttons can be claimed and six are locked.
    const labels = async () => (await buttons(firstStage()).allTextContents()).join(',');
    await poll(labels).toBe('去领取,去领取,去领取,去领取,待解锁,待解锁,待解锁,待解锁,待解锁,待解锁');
    await firstStage().scrollIntoViewIfNeeded();
    await h.screenshot('first-stage');

    let claims = 0;
    // Counts the request and lets it through, so the claim really happens on the host. It is a
    // named function because unroute needs the same reference to remove it.
    const count = (route: Route) => {
      claims += 1;
      return route.continue();
    };
    await page().route('**/app/share/claim_reward', count);
    const before = balanceOf(h.host, owner.ownerId).jgg;
    const coin = buttons(firstStage()).first();
    // Remembers how many requests were seen so far. With 40 recorded, slice(40) later looks at the
    // 41st onward, so a balance request from before the claim can't satisfy the check.
    const asked = h.pageUrls.length;
    await coin.dblclick();
    await toast('领取成功，20个金罐罐已到账！').waitFor();
    await poll(() => coin.textContent()).toBe('已领取');
    // Exactly 20 more, not 40: the second tap of the double click paid nothing.
    expect(balanceOf(h.host, owner.ownerId).jgg).toBe(before + 20);
    // The balance is fetched again after a currency claim.
    await poll(() => h.pageUrls.slice(asked).some((u) => u.endsWith('/app/get_balances'))).toBe(true);
    // A claimed reward's button takes no tap.
    await coin.click({ force: true });
    // Covers the double click and the forced click together. `force` skips Playwright's wait for
    // an enabled element, so that last tap is really sent to the claimed button.
    expect(claims).toBe(1);
    await page().unroute('**/app/share/claim_reward', count);
    await back();
    await invite().waitFor({ state: 'detached' });

    // A reply that says a tier is reached which the host has not: the claim is refused.
    const pretend = async (route: Route) => {
      // Fetches the host's real reply and changes it on the way back. The host's own state stays
      // as it was, which is why it can refuse the claim that the page then offers.
      const reply = (await (await route.fetch()).json()) as {
        result: { rewards_list: Array<{ rewards: Array<{ status: string }> }> };
      };
      // Index 2 is the third tier. The two tiers before it hold four buttons, so its first reward
      // is the fifth button, nth(4) below.
      reply.result.rewards_list[2]!.rewards[0]!.status = 'available';
      // A first stage of three tiers: the last one shows its placeholders.
      reply.result.rewards_list.length = 3;
      await route.fulfill({ json: reply });
    };
    // A second stage without a required key is not shown.
    const broken = (route: Route) =>
      route.fulfill({ json: { status: 'success', result: { current_invite_count: 3, rewards_list: [] } } });
    // Both handlers have to be in place before the page opens and asks for its rewards. A glob
    // must match the whole URL, so the first pattern doesn't catch `get_rewards_extend`.
    await page().route('**/app/share/get_rewards', pretend);
    await page().route('**/app/share/get_rewards_extend', broken);
    try {
      await openInvitePage();
      await firstStage().waitFor();
      await poll(() => buttons(firstStage()).nth(4).textContent()).toBe('去领取');
      expect(await firstStage().getByText('小喵周边抽奖券').count()).toBe(1);
      expect(await secondStage().count()).toBe(0);
      await buttons(firstStage()).nth(4).click();
      await toast('领取失败，请稍后重试').waitFor();
      // Still the 20 from the first claim: the refused one added nothing.
      expect(balanceOf(h.host, owner.ownerId).jgg).toBe(before + 20);
      // The rest of the page still works.
      await invite().getByRole('button', { name: '复制喵请码' }).click();
      await page().getByTestId('invite-dialog').getByRole('button', { name: '确定' }).click();
    } finally {
      // Removed even after a failed check, as the later tests load the same page and would get
      // these replies too.
      await page().unroute('**/app/share/get_rewards', pretend);
      await page().unroute('**/app/share/get_rewards_extend', broken);
    }
  });

  it('past ten friends the second stage takes over; its ticket is claimed and shown again', async () => {
    await newOwnerHome('invite_stage2');
    await openInvitePage();
    const overlay = page().getByTestId('stage-overlay');
    await page().locator('.nav-layer.nav-idle [data-testid="stage-overlay"]').waitFor();
    await h.screenshot('stage2-started');
    await overlay.click();
    await overlay.waitFor({ state: 'detached' });
    expect(await page().getByTestId('invite-count').textContent()).toBe('已为 42人 带去小猫');
    expect(await page().getByTestId('first-stage-rewards').count()).toBe(0);
    await page().getByTestId('second-stage-rewards').waitFor();
    expect(await secondStage().getByText('金罐罐 × 640').count()).toBe(1);
    await secondStage().scrollIntoViewIfNeeded();
    await h.screenshot('second-stage');

    // The locator is resolved again at each use, so it follows the button as its label changes
    // from claimable to viewable.
    const ticket = buttons(secondStage()).last();
    expect(await ticket.textContent()).toBe('去领取');
    await ticket.click();
    await toast('领取成功，获得1张抽奖券！').waitFor();
    const lottery = page().getByTestId('lottery-dialog-2');
    await page().locator('.nav-layer.nav-idle [data-testid="lottery-dialog-2"]').waitFor();
    await h.screenshot('lottery');
    await lottery.click();
    await lottery.waitFor({ state: 'detached' });
    // A claimed ticket keeps a working button, unlike the claimed coins above: the next tap opens
    // the same picture again.
    await poll(() => ticket.textContent()).toBe('去查看');
    await ticket.click();
    await lottery.waitFor();
    await lottery.click();
    await lottery.waitFor({ state: 'detached' });

    // The picture of the second stage shows once.
    await back();
    await invite().waitFor({ state: 'detached' });
    await openInvitePage();
    await page().getByTestId('second-stage-rewards').waitFor();
    // Counted after the rewards have appeared. Right after opening, zero could just mean that the
    // page wasn't ready yet.
    expect(await overlay.count()).toBe(0);
  });
});

describe('a friend enters the code', () => {
  it('counts for the inviter, and the link to the exchange page goes once it is used', async () => {
    // Set up by hand because two owners are needed: the inviter, whose code is read from the
    // table, and the friend, who is the one signed in.
    await h.reset();
    const inviter = await h.createOwner();
    const code = codeOf(inviter.ownerId);
    const friend = await h.createOwner({ phone: '13800138077' });
    await signedInHome(friend.token);
    await openInvitePage();
    const link = page().getByTestId('invite-exchange-link');
    await link.getByText('有来自好友的喵请码？去兑换并领取奖励').waitFor();
    await link.click();
    const exchange = page().locator('.nav-layer.nav-idle [data-testid="invite-code-exchange"]');
    await exchange.waitFor();
    expect(await exchange.getByText('输入好友的喵请码，可获得20个金罐罐奖励哟').count()).toBe(1);
    await exchange.getByLabel('喵请码').fill(code);
    await exchange.getByRole('button', { name: '兑换喵请码' }).click();
    await toast('兑换成功！你获得了20个金罐罐').waitFor();
    // No back step here: a successful exchange returns to the invite page by itself.
    await invite().waitFor();
    await link.waitFor({ state: 'detached' });
    // In this table owner_id is the one whose code was used. The default scenario's three friends
    // plus this one make 4.
    const invited = h.host.db.prepare('SELECT count(*) AS n FROM invite_uses WHERE owner_id = ?').get(inviter.ownerId);
    expect(invited).toEqual({ n: 4 });

    // Signs the second owner in on the same page. signedInHome clears the app's stored entries, so
    // the inviter doesn't see what the friend's visit left there.
    await signedInHome(inviter.token);
    await openInvitePage();
    expect(await codeText().textContent()).toBe(code);
    await poll(() => page().getByTestId('invite-count').textContent()).toBe('已为 4人 带去小猫');
  });
});
