/*
 * Walks the way into the app in a browser: the agreement, the login page, the story, the sign-in
 * by phone, and then a restart, a revoked token and a number the host doesn't know. The tests form
 * a chain. They share one page and never reset the host, so a later test relies on the screen, the
 * ticked agreement, the token or the owner left by an earlier one, and they have to run in file
 * order. askCode brings a number to the code page, smsCode asks the host for the code, and the
 * tests type it in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { settled } from './waits';

// A new owner's way in, as a person takes it: the privacy agreement, the login page, the story, and the sign-in by
// phone with the SMS code that the stand-in host keeps for tests.

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ file: 'login' });
});
afterAll(() => h?.close());

const PHONE = '13800138000';
/**
 * The login field takes the national number, while the host's owners and SMS codes are looked up
 * with the country code in front.
 */
const FULL = '+86' + PHONE;

/**
 * Call it after askCode, which makes the app request a code for this number. The argument has to
 * carry the country code.
 */
async function smsCode(full: string): Promise<string> {
  const res = await fetch(h.host.url + '/__test/login/sms_code', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone_number: full }),
  });
  // Stops at a refused request, where the cause is plain, instead of later with an undefined code
  // typed into the page.
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

const heading = (name: string) => h.page.getByRole('heading', { name, exact: true });
const home = () => h.page.locator('[data-route="/home"] [data-testid="home-game"]');
const greet = () => h.page.getByTestId('onboarding-greet');
const text = (t: string) => h.page.getByText(t, { exact: true });

/** From the login page to the code page of a number. */
async function askCode(number: string): Promise<void> {
  // Needs the login page with the agreement ticked; unticked, this tap brings nothing but a toast
  // and the next step finds no button.
  await h.page.getByRole('button', { name: '登录已有账号' }).click();
  await h.page.getByRole('button', { name: '手机账号登录' }).click();
  await expect.poll(() => heading('手机号登录').isVisible()).toBe(true);
  await h.page.getByLabel('手机号').fill(number);
  await h.page.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => text('请输入获取到的验证码').isVisible()).toBe(true);
}

describe('a new owner', () => {
  it('a fresh store shows the privacy agreement; "同意" leads to the login page', async () => {
    await h.page.goto(h.url);
    const dialog = h.page.getByRole('dialog', { name: '用户协议与隐私政策' });
    await dialog.waitFor({ state: 'visible', timeout: 15000 });
    // Only the picture waits for the fade to finish.
    await settled(h.page);
    await h.screenshot('privacy');
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await h.page.getByRole('button', { name: '新用户注册' }).waitFor({ state: 'visible', timeout: 20000 });
    await h.screenshot('login-page');
  });

  it('without the agreement ticked both buttons only toast', async () => {
    for (const name of ['新用户注册', '登录已有账号']) {
      await h.page.getByRole('button', { name }).click();
      await expect.poll(() => text('需要先勾选用户协议与隐私政策哦～').isVisible()).toBe(true);
      // The button still being there shows that the tap didn't leave the login page.
      await h.page.getByRole('button', { name }).waitFor({ state: 'visible' });
    }
    // The first of these texts is what the next test meets once the box is ticked, so its absence
    // shows that the tap opened nothing.
    expect(await text('第一次领养琪沃？').count()).toBe(0);
    expect(await text('已经有一只小喵了？').count()).toBe(0);
  });

  it('ticked, "新用户注册" starts the story, and skipping it opens the onboarding conversation', async () => {
    await h.page.getByRole('checkbox').click();
    expect(await h.page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await h.page.getByRole('button', { name: '新用户注册' }).click();
    await expect.poll(() => text('第一次领养琪沃？').isVisible()).toBe(true);
    await h.page.getByRole('button', { name: '开启我和小猫的故事' }).click();
    await h.page.getByTestId('story-animation').waitFor({ state: 'visible', timeout: 15000 });
    await h.screenshot('story');
    await h.page.getByRole('button', { name: '跳过' }).click();
    await expect.poll(() => greet().isVisible()).toBe(true);
  });
});

describe('an owner the host knows', () => {
  // Set by the first test of this group and used by the third to revoke the token; run alone, the
  // third would work with 0.
  let ownerId = 0;

  it('signs in by phone and SMS code and reaches the home with its arguments', async () => {
    // Created before the number is entered, so that the sign-in finds an existing owner instead of
    // ending in the not-found dialog.
    ownerId = (await h.createOwner({ phone: FULL })).ownerId;
    await h.page.goto(h.url);
    // The agreement was ticked: no privacy page this time.
    await h.page.getByRole('button', { name: '登录已有账号' }).waitFor({ state: 'visible', timeout: 20000 });
    expect(await h.page.getByRole('dialog', { name: '用户协议与隐私政策' }).count()).toBe(0);
    await askCode(PHONE);
    // The mask keeps the first three and the last four of the eleven digits and puts four stars
    // for the middle four.
    expect(await h.page.getByTestId('masked-number').textContent()).toBe('+86 138****8000');
    // The countdown may have moved on by the time it is read, so 60 or 59 seconds both count as
    // just started.
    await expect
      .poll(() =>
        text('重新发送 59s')
          .isVisible()
          .then((v) => v || text('重新发送 60s').isVisible()),
      )
      .toBe(true);
    await h.screenshot('sms-code');
    // There is no button to press: filling in the code is enough to start the sign-in.
    await h.page.getByTestId('sms-code').fill(await smsCode(FULL));
    await expect.poll(() => home().isVisible(), { timeout: 20000 }).toBe(true);
    // Takes the first home entry logged, which is this sign-in, as the tests before it never reach
    // the home. The rest of the line after the prefix is JSON.
    const entry = h.consoleLines.find((l) => l.startsWith('进入首页: '));
    expect(JSON.parse(entry!.slice('进入首页: '.length))).toEqual({
      isLegacyUser: true,
      onBoardingStatue: expect.any(String),
      redirectLogin: false,
    });
    // Polled because the home can be visible before its socket has connected.
    await expect.poll(() => h.host.ws.connected(ownerId)).toBe(true);
  });

  it('a restart with the stored token goes straight to the home', async () => {
    await h.page.goto(h.url);
    await expect.poll(() => home().isVisible(), { timeout: 20000 }).toBe(true);
    expect(await h.page.getByRole('button', { name: '登录已有账号' }).count()).toBe(0);
  });

  it('an expired token goes to the login page', async () => {
    // Revoked on the host alone. The browser still holds the token, so the app can learn of it
    // only when it starts again and uses it.
    h.host.auth.revokeTokens(ownerId);
    await h.page.goto(h.url);
    await h.page.getByRole('button', { name: '登录已有账号' }).waitFor({ state: 'visible', timeout: 20000 });
    expect(await home().count()).toBe(0);
  });

  it('an unknown number gets the not-found dialog', async () => {
    // Starts from the login page that the expired token led to. A code is issued for the unknown
    // number too; the refusal comes after it is entered.
    await askCode('13900139000');
    await h.page.getByTestId('sms-code').fill(await smsCode('+8613900139000'));
    await expect
      .poll(() => text('zari的系统里好像没有找到你的手机账号信息ﾟ･ (>﹏<) ･ﾟ').isVisible(), { timeout: 15000 })
      .toBe(true);
    await settled(h.page);
    await h.screenshot('phone-not-found');
  });
});
