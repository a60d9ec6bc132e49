// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseUpdateNickName } from '@/common/models/setting_page';
import { TEENAGER_PASSWORD_KEY } from '@/common/services/networks/sign_out';
import { UserInfoService } from '@/common/services/user_info_service';
import { Loading } from '@/common/utils/loading';
import { FakeClock } from '@/platform/clock/fake';
import { runInAction } from 'mobx';
import { container } from '@/kit/container';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { maskPhone, SettingAccountController } from '@/pages/setting/child_pages/account/setting_account_controller';
import { NameChangeCardShopController } from '@/pages/setting/child_pages/name_change_card_shop/name_change_card_shop_controller';
import { SettingPreferenceController } from '@/pages/setting/child_pages/preference/setting_preference_controller';
import { digitsOnly, TeenagerController } from '@/pages/setting/child_pages/preference/teenager_controller';
import type { TeenagerResult } from '@/pages/setting/child_pages/preference/teenager_controller';
import { hashLockCode } from '@/pages/setting/child_pages/preference/teenager_lock';
import { RenameModalController } from '@/pages/setting/rename_modal_controller';
import { RENAME_FAILED, SettingController, renameGate } from '@/pages/setting/setting_controller';
import { SettingRenameModalWidget } from '@/pages/setting/widgets/setting_rename_modal_widget';

/**
 * Both are replaced before each test, so toasts hold only the messages of the running case, in the
 * order they were raised.
 */
let fakes: FakePlatform;
let toasts: string[];

beforeEach(() => {
  fakes = installFakePlatform();
  toasts = [];
  // Toasts are recorded instead of drawn, which lets a case compare the exact list, an empty list
  // meaning that nothing was shown.
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // The controllers and services a test registered go away here; otherwise a UserInfoService or
  // SettingController put by one case could be found by the next.
  container.reset();
  vi.restoreAllMocks();
});

describe('the rename modal', () => {
  // The gate opens at one card. The same expected look is checked twice, first on renameGate
  // itself and then on the rendered field and buttons.
  it.each([
    [0, { active: false, fieldOpacity: 0.5, cancelOpacity: 0.4, confirmOpacity: 0.5 }],
    [1, { active: true, fieldOpacity: 1, cancelOpacity: 1, confirmOpacity: 1 }],
  ])('with %i cards: %o', async (cards, look) => {
    expect(renameGate(cards)).toEqual(look);
    const c = new SettingController({ remainingNameChanges: async () => cards });
    // The count starts at 0, so it has to be loaded before rendering for the one-card case to come
    // up enabled.
    await c.reloadRemainingChanges();
    // The modal looks this service up in the container when it mounts and copies its name into the
    // field, so it must be registered and named before render.
    const owner = container.put(UserInfoService, new UserInfoService(new FakeClock()));
    runInAction(() => (owner.name = '主人'));
    const rc = new RenameModalController();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<SettingRenameModalWidget c={c} rc={rc} onConfirm={onConfirm} onCancel={onCancel} onBuy={async () => {}} />);
    expect(screen.getByTestId('rename-card-count').textContent).toBe(`当前可用改名卡：${cards}张`);
    const field = screen.getByTestId<HTMLInputElement>('rename-field');
    expect(field.value).toBe('主人');
    expect(field.disabled).toBe(!look.active);
    expect(field.style.opacity).toBe(String(look.fieldOpacity));
    fireEvent.click(screen.getByText('确认'));
    fireEvent.click(screen.getByText('取消'));
    // With 0 cards the buttons still receive the clicks but run an empty handler, so neither
    // callback fires; with 1 card each fires once.
    expect(onConfirm).toHaveBeenCalledTimes(look.active ? 1 : 0);
    if (look.active) expect(onConfirm).toHaveBeenCalledWith('主人');
    expect(onCancel).toHaveBeenCalledTimes(look.active ? 1 : 0);
  });

  // Success depends on the status text alone: a reply with any other status and no reply at all
  // both end in the same failure toast, without a name reload.
  it.each([
    ['accepted', new ResponseUpdateNickName(0, 'success'), [], 1],
    ['refused by the host', new ResponseUpdateNickName(1, 'invalid_name'), [RENAME_FAILED], 0],
    ['lost', undefined, [RENAME_FAILED], 0],
  ])('a rename %s after the settings page closed', async (_case, reply, shown, reloads) => {
    const reloadName = vi.fn(async () => {});
    const c = new SettingController({
      remainingNameChanges: async () => 1,
      updateNickName: async () => reply,
      reloadName,
    });
    await c.reloadRemainingChanges();
    // Closing first makes the controller skip its count and refresh, while the toast and the name
    // reload must still happen.
    c.onClose();
    await c.updateNickName('小琪');
    expect(toasts).toEqual(shown);
    expect(reloadName).toHaveBeenCalledTimes(reloads);
    // The closed page's count is left alone.
    expect(c.remainingChanges).toBe(1);
  });
});

describe('the rename-card shop', () => {
  // Sets up a shop with three cards chosen: two increases take the quantity from 1 to 3, and the
  // total of 30 makes each card cost 10. A promise passed as bought keeps the purchase pending
  // until the test settles it.
  function shop(balance: number, bought: boolean | Promise<boolean> = true) {
    const calls = { purchase: [] as number[], shop: 0, close: 0, money: 0 };
    const c = new NameChangeCardShopController({
      balance: () => balance,
      updateMoney: async () => void calls.money++,
      purchase: (n) => (calls.purchase.push(n), Promise.resolve(bought)),
      remainingNameChanges: async () => 3,
      openShop: () => void calls.shop++,
      closePage: () => void calls.close++,
      toast: (t) => void toasts.push(t),
    });
    c.increaseQuantity();
    c.increaseQuantity();
    return { c, calls };
  }

  // Balances of 29, 30 and 31 surround the total of 30, showing that an exact match is enough. Too
  // little money opens the shop without a purchase, and a refusal keeps both the page and the
  // chosen quantity of 3.
  it.each([
    ['below the total', 29, true, { purchase: [], shop: 1, close: 0 }, ['余额不足'], 3],
    ['equal to the total', 30, true, { purchase: [3], shop: 0, close: 1 }, ['购买成功'], 1],
    ['above the total', 31, true, { purchase: [3], shop: 0, close: 1 }, ['购买成功'], 1],
    ['enough, but the host refuses', 40, false, { purchase: [3], shop: 0, close: 0 }, ['购买失败，请稍后重试'], 3],
  ])('a balance %s', async (_case, balance, bought, expected, shown, quantityAfter) => {
    // This controller's own source answers 0 while the shop's answers 3, so a count of 3 after a
    // purchase can only have come through the shop.
    const setting = container.put(SettingController, new SettingController({ remainingNameChanges: async () => 0 }));
    const { c, calls } = shop(balance, bought);
    expect(c.totalAmount).toBe(30);
    await c.purchase();
    expect(calls).toMatchObject(expected);
    expect(toasts).toEqual(shown);
    expect(c.quantity).toBe(quantityAfter);
    expect(setting.remainingChanges).toBe(expected.close ? 3 : 0);
  });

  it('buys one batch and closes one page for two quick taps; the quantity never goes below 1', async () => {
    let answer!: (ok: boolean) => void;
    // The answer is held back so that the second tap arrives while the first purchase is still
    // waiting.
    const { c, calls } = shop(100, new Promise<boolean>((r) => (answer = r)));
    const first = c.purchase();
    const second = c.purchase();
    answer(true);
    await Promise.all([first, second]);
    expect(calls.purchase).toEqual([3]);
    expect(calls.close).toBe(1);
    // The successful purchase has already put the quantity back to 1, so this decrease tests the
    // lower limit.
    c.decreaseQuantity();
    expect(c.quantity).toBe(1);
  });
});

describe('the account page', () => {
  // An eleven-digit number keeps its first three and last four digits; the ten-digit and empty
  // inputs come back unchanged.
  it.each([
    ['1380013800', '1380013800'],
    ['13800138000', '138****8000'],
    ['', ''],
  ])('shows %s as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it.each([
    ['confirmed', true, ['账号已成功删除'], 1],
    ['refused', false, [], 0],
  ])('a deletion the host %s', async (_case, deleted, shown, ends) => {
    const end = vi.fn(async () => {});
    let answer!: (ok: boolean) => void;
    const c = new SettingAccountController({
      getUserInfo: () => Promise.reject(new Error('offline')),
      // Each request overwrites answer, so if the second tap sent one too, the first promise would
      // never settle and the test would time out.
      deleteAccount: () => new Promise<boolean>((r) => (answer = r)),
      endSignIn: end,
    });
    const first = c.deleteAccount();
    const second = c.deleteAccount();
    answer(deleted);
    await Promise.all([first, second]);
    expect(toasts).toEqual(shown);
    expect(end).toHaveBeenCalledTimes(ends);
  });
});

describe('teenager mode', () => {
  // The seeded code and the controller share this function, so both work with the same stored
  // format.
  const hash = (code: string) => hashLockCode(code, 1000);

  // Builds the dialog's controller as if the mode were already on or off. The stored code is
  // written before the controller exists, null leaves the storage empty, and results collects what
  // the dialog closes with.
  async function dialog(status: boolean, stored: string | null) {
    if (stored !== null) await fakes.secure.write(TEENAGER_PASSWORD_KEY, await hash(stored));
    const results: Array<TeenagerResult | undefined> = [];
    const c = new TeenagerController({
      args: { status },
      close: (r) => void results.push(r),
      toast: (t) => void toasts.push(t),
      hash,
    });
    c.onInit();
    c.onReady();
    return { c, results };
  }

  // The pairs 123 and 0123 are refused in both directions, so codes compare as text and a leading
  // zero counts. With the mode on but no code stored, whatever is typed turns it off.
  it.each([
    // mode on before, code stored, typed → toast, form message, result
    [false, null, '', [], '请输入密码', []],
    [false, null, '0123', ['已打开青少年模式'], null, [{ status: true }]],
    [true, '0123', '', [], '请输入密码', []],
    [true, '0123', '123', ['密码不正确哦~'], null, []],
    [true, '123', '0123', ['密码不正确哦~'], null, []],
    [true, '0123', '0123', ['已关闭青少年模式'], null, [{ status: false }]],
    [true, null, '5', ['已关闭青少年模式'], null, [{ status: false }]],
  ])('on %s, stored %s, typed "%s"', async (status, stored, typed, shown, error, results) => {
    const d = await dialog(status, stored);
    d.c.setText(typed);
    await d.c.confirm();
    expect(toasts).toEqual(shown);
    expect(d.c.error).toBe(error);
    expect(d.results).toEqual(results);
    const kept = await fakes.secure.read(TEENAGER_PASSWORD_KEY);
    // The mode expected afterwards: the result's status if the dialog closed, otherwise the
    // earlier mode provided a code was stored. For a wrong 123 against 0123 there is no result, so
    // it stays on and the hash must remain.
    const on = results.length ? results[0]!.status : status && stored !== null;
    if (!on) expect(kept).toBeNull();
    else {
      // Kept as a salted hash, never as typed.
      expect(kept).toMatch(/^pbkdf2-sha256\$\d+\$[^$]+\$[^$]+$/);
      // Every string contains the empty string, so when nothing was typed the check falls back to
      // the stored code.
      expect(kept).not.toContain(typed || (stored ?? ''));
    }
    // A wrong code keeps the dialog open with what was typed.
    if (shown[0] === '密码不正确哦~') expect(d.c.text).toBe(typed);
  });

  it('keeps only the digits of what is typed or pasted', () => {
    expect(digitsOnly('12ab')).toBe('12');
    expect(digitsOnly('a0b1 2')).toBe('012');
  });

  it('two codes of the same digits get different salts', async () => {
    // Equal codes give different strings, so a typed code can't be checked by hashing it afresh
    // and comparing the two.
    expect(await hash('0123')).not.toBe(await hash('0123'));
  });

  it.each([
    [{ status: true }, true],
    [{ status: false }, false],
    [undefined, false],
  ])('the preferences page stores the dialog result %o', async (result, stored) => {
    const open = vi.fn(async () => result);
    const p = new SettingPreferenceController(open);
    p.onInit();
    await p.onChnageTeenagerMode(false);
    expect(open).toHaveBeenCalledWith(false);
    expect(p.isTeenagerMode).toBe(stored);
    // A dismissed dialog gives undefined and writes nothing, which differs from a stored false.
    expect(fakes.kv.read('teenagerMode')).toBe(result ? stored : undefined);
  });
});
