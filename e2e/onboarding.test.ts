/*
 * Plays a new owner's registration in a browser, by phone and by WeChat, and checks the outcome on
 * the page, in the home's console line and in the host's tables. The tests share one page and a
 * host that is never reset, so each registration uses a number of its own. toRegisterStage clears
 * the browser and walks to the conversation, registerByPhone goes on to the exchange page, and
 * converse answers the cat until the home shows. The last test depends on the one before it: it
 * reuses the WeChat account registered there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { settled } from './waits';

// A new owner's registration as a person goes through it: the privacy agreement, the story, the phone registration
// with the SMS code the stand-in host keeps for tests, the invite-code exchange page, and the conversation with the
// cat up to the home.

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ file: 'onboarding' });
});
afterAll(() => h?.close());

async function hostPost(path: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(h.host.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // A refused request fails here, before its body is taken for an answer.
  expect(res.status).toBe(200);
  return res.json();
}

async function smsCode(full: string): Promise<string> {
  return ((await hostPost('/__test/login/sms_code', { phone_number: full })) as { code: string }).code;
}

/**
 * The exact match matters: by default a name also matches longer labels that contain it.
 */
const button = (name: string) => h.page.getByRole('button', { name, exact: true });
const text = (t: string) => h.page.getByText(t, { exact: true });
/**
 * The element's text grows while the cat types, and its aria-label holds the whole sentence from
 * the start; asked reads the first, typedOut compares the two.
 */
const bubble = () => h.page.getByTestId('typed-text');

/** Waits until the cat has typed out a question containing `part`. */
async function asked(part: string): Promise<void> {
  // The count comes first because textContent would wait for a bubble that isn't there yet. This
  // passes as soon as the part has been typed, so the sentence may still be growing when it
  // returns.
  await expect
    .poll(async () => (await bubble().count()) > 0 && ((await bubble().textContent()) ?? '').includes(part), {
      timeout: 15000,
    })
    .toBe(true);
}

/** Waits until the cat's question is typed out in full and nothing on the page moves any more. */
async function typedOut(): Promise<void> {
  // With a label of ten characters and six of them typed, the two differ and the poll goes on.
  // Call it after asked: the previous question, still fully typed, would satisfy it too.
  await expect
    .poll(() => bubble().evaluate((el) => el.textContent === el.getAttribute('aria-label')), { timeout: 15000 })
    .toBe(true);
  await settled(h.page);
}

/** Nothing of the app kept but the given local-storage entries (the stand-in WeChat account of the browser). */
async function freshStart(keep: Record<string, string> = {}): Promise<void> {
  await h.context.clearCookies();
  // Storage belongs to an origin, so it can be cleared only while the page is on the app's. Before
  // the first visit there is nothing to clear.
  if (h.page.url().startsWith(h.url)) {
    // The function runs in the browser and can't see this scope, so `keep` is handed over as an
    // argument. The kept entries are written after the clear, which would wipe them.
    await h.page.evaluate(async (kept) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v);
      for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
    }, keep);
  }
  // Loads the app anew, so it starts from the emptied storage and not from what it still holds in
  // memory.
  await h.page.goto(h.url);
}

/** From a fresh start to the onboarding conversation's register stage. */
async function toRegisterStage(keep?: Record<string, string>): Promise<void> {
  // Without an argument `keep` is undefined, which makes freshStart fall back to its empty default
  // and keep nothing.
  await freshStart(keep);
  const dialog = h.page.getByRole('dialog', { name: '用户协议与隐私政策' });
  await dialog.waitFor({ state: 'visible', timeout: 20000 });
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await button('新用户注册').waitFor({ state: 'visible', timeout: 20000 });
  // Has to come before the next tap: with the box unticked, the button only shows a toast.
  await h.page.getByRole('checkbox').click();
  await button('新用户注册').click();
  await button('开启我和小猫的故事').click();
  await button('跳过').click();
  await h.page.getByTestId('onboarding-greet').waitFor({ state: 'visible', timeout: 15000 });
  await asked('注册档案');
}

/** "手机账号注册", the number and its SMS code: ends on the invite-code exchange page. */
async function registerByPhone(national: string): Promise<void> {
  await button('手机账号注册').click();
  await h.page.getByRole('heading', { name: '手机号注册' }).waitFor({ state: 'visible', timeout: 15000 });
  await h.page.getByLabel('手机号').fill(national);
  await button('获取验证码').click();
  await h.page.getByTestId('sms-code').waitFor({ state: 'visible' });
  // The field appears after the code was requested, so the host has one to give by now. Filling it
  // in submits it; no further button is pressed.
  await h.page.getByTestId('sms-code').fill(await smsCode('+86' + national));
  await h.page.getByTestId('invite-code-exchange').waitFor({ state: 'visible', timeout: 15000 });
}

/** Types into the bar above the keyboard that the stage's field opens, then puts the keyboard away. */
async function typeInBar(field: string, hint: string, value: string): Promise<void> {
  // The field on the stage only opens the bar; the value is typed into a second input, which is
  // found by its hint.
  await h.page.getByLabel(field, { exact: true }).click();
  const bar = h.page.getByLabel(hint, { exact: true });
  await bar.waitFor({ state: 'visible' });
  await bar.fill(value);
  await settled(h.page);
  await h.screenshot(`keyboard-${field}`);
  await button('完成').click();
  // The stage's own buttons are tapped next, so the bar has to be out of the way first.
  await h.page.getByTestId('onboarding-input-box').waitFor({ state: 'detached' });
}

/** Name, gender, personality and the last stage, ending on the home. */
async function converse(name: string): Promise<void> {
  // Each stage is entered by waiting for its question. The buttons belong to one stage, so
  // answering before the question has changed would look for them too early.
  await asked('怎么称呼');
  await h.screenshot('name-stage');
  await typeInBar('称呼', '输入琪沃对你的称呼', name);
  // Shows that the text typed in the bar has reached the stage's field, which is the value about
  // to be saved.
  expect(await h.page.getByLabel('称呼', { exact: true }).inputValue()).toBe(name);
  await button('保存').click();

  await asked('男生还是女生');
  await h.screenshot('gender-stage');
  await button('女生').click();

  await asked('性格');
  await button('温柔').click();
  await button('开朗').click();
  // Several traits can be chosen; they are joined by a comma in the order tapped. This same string
  // is what the host stores as the answer.
  expect(await h.page.getByLabel('性格', { exact: true }).inputValue()).toBe('温柔,开朗');
  await h.screenshot('personality-stage');
  await button('确定').click();

  await asked('记住主人');
  await typedOut();
  await h.screenshot('done-stage');
  await button('开始吧').click();
  await h.page.getByTestId('home-game').waitFor({ state: 'visible', timeout: 20000 });
  // The home can be visible while the conversation is still leaving, so its end is awaited as
  // well.
  await h.page.getByTestId('onboarding-greet').waitFor({ state: 'detached' });
}

/**
 * The new owner's welcome over the blurred home: the greeting cat asks for notifications by name; the system back
 * does nothing; the owner agrees (the browser grants it), the page closes and the cat speaks its first words.
 */
async function newOwnerWelcome(name: string): Promise<void> {
  const welcome = h.page.getByTestId('new-owner-welcome');
  await welcome.waitFor({ state: 'visible', timeout: 20000 });
  await h.page.getByTestId('welcome-greeting-cat').waitFor({ state: 'visible', timeout: 20000 });
  await asked(`${name}可以打开提醒吗？（眨眨眼睛）`);
  // The label has the full sentence even while the cat is typing, so it can be compared right
  // away.
  const said = await bubble().getAttribute('aria-label');
  expect(said).toBe(
    `对啦对啦！琪沃会用喵喵通讯器给你发消息、写日记、偷偷送小礼物嗷！${name}可以打开提醒吗？（眨眨眼睛）`,
  );
  await typedOut();
  await h.screenshot('new-owner-welcome');
  await h.page.evaluate(() => history.back());
  // isVisible doesn't wait, so the page gets time to settle first; a welcome that was just
  // starting to close would otherwise pass for one that stayed.
  await settled(h.page);
  expect(await welcome.isVisible()).toBe(true);
  // Given before the tap, so the browser's answer is ready when the app asks. The grant belongs to
  // the shared context and is still there in the tests that follow.
  await h.context.grantPermissions(['notifications'], { origin: h.url });
  await button('打开提醒，不错过喵喵通讯器的消息').click();
  await welcome.waitFor({ state: 'detached', timeout: 10000 });
  // The granted permission has to be enough: a line with this prefix would mean that the app had
  // turned to the system settings instead.
  expect(h.consoleLines.some((l) => l.startsWith('打开系统设置'))).toBe(false);
  const words = h.page.locator('.home-bubble-text');
  await expect.poll(() => words.textContent(), { timeout: 10000 }).toContain('这就是我的小窝啦！');
  await h.screenshot('first-words');
  // Nothing is tapped here: the first words go away by themselves.
  await words.waitFor({ state: 'detached', timeout: 10000 });
}

/**
 * Expects the number with its country code and an owner who is registered already; without a row
 * the callers fail on the missing fields.
 */
function ownerByPhone(full: string): { id: number; name: string } {
  return h.host.db.prepare('SELECT id, name FROM owners WHERE phone = ?').get(full) as { id: number; name: string };
}

describe('a new owner registers by phone', () => {
  it('goes from the privacy agreement through the conversation to the home as a new owner', async () => {
    await toRegisterStage();
    await typedOut();
    await h.screenshot('register-stage');
    await registerByPhone('13700137000');
    await h.screenshot('exchange-after-register');
    expect(await text('以后再填，下一步').isVisible()).toBe(true);
    await button('以后再填，下一步').click();
    await converse('小鱼干');

    // The last home entry is the one that counts, as console lines of earlier visits may stand
    // before it.
    const entry = h.consoleLines.filter((l) => l.startsWith('进入首页: ')).pop();
    expect(JSON.parse(entry!.slice('进入首页: '.length))).toEqual({
      isLegacyUser: false,
      onBoardingStatue: 'pending',
      redirectLogin: false,
    });
    await newOwnerWelcome('小鱼干');
    const owner = ownerByPhone('+8613700137000');
    expect(owner.name).toBe('小鱼干');
    const answers = h.host.db
      .prepare('SELECT stage, answer FROM login_onboarding_answers WHERE owner_id = ? ORDER BY stage')
      .all(owner.id);
    // Sorted by the stage's name, not by the order of the conversation, so `done` comes first. It
    // has no answer of its own; its row marks that the end was reached.
    expect(answers).toEqual([
      { stage: 'done', answer: '' },
      { stage: 'gender', answer: '女生' },
      { stage: 'name', answer: '小鱼干' },
      { stage: 'personality', answer: '温柔,开朗' },
    ]);
  });

  it('closed half-way through the conversation, the next start goes on where it stopped', async () => {
    await toRegisterStage();
    await registerByPhone('13300133000');
    await button('以后再填，下一步').click();
    await asked('怎么称呼');
    await typeInBar('称呼', '输入琪沃对你的称呼', '团子');
    await button('保存').click();
    await asked('男生还是女生');

    // The app is closed and started again: the stored sign-in finds the conversation unfinished.
    await h.page.reload();
    // The reload keeps the storage, unlike freshStart, so the sign-in is still there and the app
    // can go on with this owner.
    await h.page.getByTestId('onboarding-greet').waitFor({ state: 'visible', timeout: 20000 });
    await asked('男生还是女生');
    await typedOut();
    await h.screenshot('resumed-at-gender');
    // The unfinished conversation holds the home back completely: it isn't merely covered, it
    // isn't in the document.
    expect(await h.page.getByTestId('home-game').count()).toBe(0);
    // Only the stages still open are answered here, so converse can't be used: it would wait for
    // the name question first.
    await button('男生').click();
    await asked('性格');
    await button('温柔').click();
    await button('确定').click();
    await asked('记住主人');
    await typedOut();
    await button('开始吧').click();
    await h.page.getByTestId('home-game').waitFor({ state: 'visible', timeout: 20000 });
    // Still the new owner the conversation made: welcomed by the name given before the restart.
    await h.page.getByTestId('new-owner-welcome').waitFor({ state: 'visible', timeout: 20000 });
    await asked('团子可以打开提醒吗？');
    const owner = ownerByPhone('+8613300133000');
    const answers = h.host.db
      .prepare('SELECT stage, answer FROM login_onboarding_answers WHERE owner_id = ? ORDER BY stage')
      .all(owner.id);
    // The name was saved before the reload and the rest after it, yet they form one complete set.
    // A single trait is stored without a comma.
    expect(answers).toEqual([
      { stage: 'done', answer: '' },
      { stage: 'gender', answer: '男生' },
      { stage: 'name', answer: '团子' },
      { stage: 'personality', answer: '温柔' },
    ]);
  });

  it('enters a friend’s invite code on the exchange page and goes on to the conversation', async () => {
    // The friend exists on the host alone; the code is fetched with the friend's token, so the
    // browser stays free for the new owner.
    const friend = await h.createOwner({ phone: '+8613600136000' });
    const res = await fetch(h.host.url + '/app/share/get_invite_code', {
      headers: { authorization: `Bearer ${friend.token}` },
    });
    const friendCode = ((await res.json()) as { invite_code: string }).invite_code;

    await toRegisterStage();
    await registerByPhone('13500135000');
    const field = h.page.getByLabel('喵请码');
    // A wrong code is refused with the host's message and the page stays.
    await field.fill('NOPE0000');
    await button('兑换喵请码').click();
    await h.page.getByRole('status').filter({ hasText: '喵请码不存在，请检查后再试' }).waitFor();
    await settled(h.page);
    await h.screenshot('exchange-refused');
    expect(await h.page.getByTestId('invite-code-exchange').isVisible()).toBe(true);
    // fill replaces the field's content, so nothing of the refused code is left in front of the
    // right one.
    await field.fill(friendCode);
    await button('兑换喵请码').click();
    // A redeemed code moves on by itself, without the button that skips the exchange.
    await h.page.getByTestId('invite-code-exchange').waitFor({ state: 'detached', timeout: 15000 });
    await converse('阿喵');

    const me = ownerByPhone('+8613500135000');
    // Here the row is looked up by the one who entered the code. Exactly one shows that the right
    // code was booked and the refused attempt left nothing.
    const invited = h.host.db.prepare('SELECT COUNT(*) AS n FROM invite_uses WHERE invitee_id = ?').get(me.id) as {
      n: number;
    };
    expect(invited.n).toBe(1);
  });

  it('registers with the WeChat stand-in, binding a number on the way', async () => {
    await toRegisterStage();
    await button('微信账号注册').click();
    const title = h.page.getByRole('heading', { name: /首次登录/ });
    await title.waitFor({ state: 'visible', timeout: 15000 });
    // innerText gives a rendered line break as a newline, which is why both lines can be compared
    // as one string; the locator above needs just the first.
    expect(await title.innerText()).toBe('首次登录\n需绑定手机号');
    await h.screenshot('wechat-bind-phone');
    await h.page.getByLabel('手机号').fill('13400134000');
    await button('获取验证码').click();
    await h.page.getByTestId('sms-code').waitFor({ state: 'visible' });
    await h.page.getByTestId('sms-code').fill(await smsCode('+8613400134000'));
    await h.page.getByTestId('invite-code-exchange').waitFor({ state: 'visible', timeout: 15000 });
    await button('以后再填，下一步').click();
    // Stops at the first question on purpose of the check: the owner and the bound number exist by
    // then, whether or not the conversation is finished.
    await asked('怎么称呼');
    const owner = h.host.db.prepare('SELECT union_id FROM owners WHERE phone = ?').get('+8613400134000') as {
      union_id: string | null;
    };
    // A null here would mean that the phone number was registered without the WeChat account being
    // tied to it.
    expect(owner.union_id).toMatch(/^o/);
  });

  it('registering the same WeChat account again signs in to it, and the home says the account exists', async () => {
    // Read before toRegisterStage, whose clear would remove it. The entry was left in this browser
    // by the previous test.
    const device = await h.page.evaluate(() => localStorage.getItem('wechat_standin.device'));
    expect(device).toBeTruthy();
    // Written back after the clear, so the app starts like a new install while WeChat still
    // presents the same account.
    await toRegisterStage({ 'wechat_standin.device': device! });
    await button('微信账号注册').click();
    const notice = h.page.getByTestId('snackbar').filter({ hasText: '该账号已存在！' });
    await notice.waitFor({ state: 'visible', timeout: 20000 });
    // Taken once the notice has been seen, so the measured time is shorter than its real one:
    // noticed 300 ms late, five seconds measure as about 4,700 ms, still above the limit of 4,000.
    const shownAt = Date.now();
    expect(await notice.innerText()).toContain('如需修改账号信息，请前往设置页。');
    expect(await h.page.getByTestId('home-game').isVisible()).toBe(true);
    const entry = h.consoleLines.filter((l) => l.startsWith('进入首页: ')).pop();
    // Compares just these two fields and leaves the onboarding state open. Both are true here,
    // while a newly registered owner gets false for both.
    expect(JSON.parse(entry!.slice('进入首页: '.length))).toMatchObject({ isLegacyUser: true, redirectLogin: true });
    await h.screenshot('redirect-notice');
    await notice.waitFor({ state: 'detached', timeout: 10000 });
    // Five seconds on screen (less the time to see it appear), then gone.
    expect(Date.now() - shownAt).toBeGreaterThan(4000);
    // Counted after the notice has come and gone, which gives a welcome several seconds in which
    // it would have shown.
    expect(await h.page.getByTestId('new-owner-welcome').count()).toBe(0);
  });
});
