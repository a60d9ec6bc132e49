/*
 * Tests the price and picture helpers, then ShopController with its dialog, package list and
 * closing replaced through its dependencies. Each test gets a fresh fake platform, an emptied
 * container and a PaymentService whose money and WeChat calls are stubbed. Nothing is rendered:
 * the dialog element is caught and its props are used directly.
 */
import { isValidElement } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SalePackage } from '@/common/models/shop_page';
import { PaymentService } from '@/common/services/payment_service';
import { Loading } from '@/common/utils/loading';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { ShopController, TEENAGER_REFUSAL } from '@/pages/shop/shop_controller';
import { MONEY_LARGE, MONEY_MIDDLE, MONEY_SMALL, packagePicture, yuanText } from '@/pages/shop/shop_prices';

const pkg = (productId: string, rmb: number, amount: number) =>
  new SalePackage('pk', productId, 'jgg', rmb, amount, '');

describe('shop prices and pictures', () => {
  // Fractions of a fen are rounded first: 12.6 becomes 13 and reads 0.13. Whole yuan still get one
  // decimal, so 600 reads 6.0.
  it.each([
    [600, '6.0'],
    [680, '6.8'],
    [1, '0.01'],
    [1234, '12.34'],
    [0, '0.0'],
    [99999, '999.99'],
    [12.6, '0.13'],
  ])('%d fen reads %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  // The rows sit on both sides of each limit: 299 and 300, then 1999 and 2000.
  it.each([
    [0, MONEY_SMALL],
    [299, MONEY_SMALL],
    [300, MONEY_MIDDLE],
    [1999, MONEY_MIDDLE],
    [2000, MONEY_LARGE],
  ])('%d cans show %s', (amount, picture) => {
    expect(packagePicture(amount)).toBe(picture);
  });
});

let fakes: FakePlatform;
let toasts: string[];
let payment: PaymentService;

beforeEach(() => {
  fakes = installFakePlatform();
  container.reset();
  toasts = [];
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only the two methods below are stubbed; closePaymentDialog stays a plain member that the
  // controller sets and clears.
  payment = new PaymentService();
  vi.spyOn(payment, 'updateMoney').mockResolvedValue();
  vi.spyOn(payment, 'wechatPay').mockResolvedValue();
  container.put(PaymentService, payment);
});
afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

/** A dialog stand-in: remembers what was shown and closes when the test says so. */
function dialogs() {
  // A promise executor runs at once, so an entry is in the list as soon as showDialog is called,
  // before anyone awaits it.
  const shown: Array<{ content: ReactNode; close: () => void }> = [];
  const showDialog = (content: ReactNode) =>
    new Promise<unknown>((resolve) => shown.push({ content, close: () => resolve(undefined) }));
  return { shown, showDialog };
}

describe('ShopController', () => {
  // Only a stored true refuses. A refusal returns before the list is loaded, so isLoading stays
  // true, which is why it is compared with refused.
  it.each([
    ['on', true, true],
    ['off', false, false],
    ['absent', undefined, false],
  ])('teenager mode %s', async (_, mode, refused) => {
    if (mode !== undefined) await fakes.kv.write('teenagerMode', mode);
    const closeShop = vi.fn();
    const loadPackages = vi.fn().mockResolvedValue([pkg('p1', 600, 60)]);
    const c = new ShopController({ closeShop, loadPackages });
    // Called directly because onInit drops the promise, leaving a test nothing to await.
    await c._initData();
    expect(closeShop).toHaveBeenCalledTimes(refused ? 1 : 0);
    expect(toasts).toEqual(refused ? [TEENAGER_REFUSAL] : []);
    expect(loadPackages).toHaveBeenCalledTimes(refused ? 0 : 1);
    expect(c.isLoading).toBe(refused);
    expect(c.salePackages.length).toBe(refused ? 0 : 1);
    expect(payment.updateMoney).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it('a failed package list ends loading with an empty grid', async () => {
    // An empty list is what the default loader returns after it has caught an error.
    const c = new ShopController({ loadPackages: () => Promise.resolve([]) });
    await c._initData();
    expect(c.isLoading).toBe(false);
    expect(c.salePackages).toEqual([]);
  });

  it('two packages with one product id: either opens the first, and paying runs WeChat with it', async () => {
    const d = dialogs();
    const c = new ShopController({
      showDialog: d.showDialog,
      loadPackages: () => Promise.resolve([pkg('same', 600, 60), pkg('same', 3000, 300)]),
    });
    await c._initData();
    // Not awaited yet: payMoney stays pending until the dialog closes, but has already shown it
    // when the call returns.
    const paid = c.payMoney('same');
    expect(d.shown).toHaveLength(1);
    const el = d.shown[0]!.content;
    if (!isValidElement<{ currencyAmount: number; rmbAmount: number; pay: () => void }>(el))
      throw new Error('no dialog');
    // The search takes the first match, so the package of 300 for 3000 fen cannot be reached by
    // this id.
    expect(el.props).toMatchObject({ currencyAmount: 60, rmbAmount: 600 });
    el.props.pay();
    expect(payment.wechatPay).toHaveBeenCalledWith('same');
    d.shown[0]!.close();
    await paid;
    // Once on opening, once after the dialog.
    expect(payment.updateMoney).toHaveBeenCalledTimes(2);
  });

  it('a payment answer closes the open dialog; after the owner closed it, the answer closes nothing', async () => {
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {});
    const d = dialogs();
    const c = new ShopController({
      showDialog: d.showDialog,
      loadPackages: () => Promise.resolve([pkg('p', 600, 60)]),
    });
    await c._initData();
    const first = c.payMoney('p');
    // The closer is in place before the dialog is awaited. With nav.back mocked it closes nothing,
    // so the test ends the dialog itself.
    payment.closePaymentDialog?.();
    expect(back).toHaveBeenCalledTimes(1);
    d.shown[0]!.close();
    await first;
    expect(payment.closePaymentDialog).toBeNull();
    const second = c.payMoney('p');
    // Kept aside because payMoney sets the member back to null; calling it late must find its
    // dialog marked closed and leave the count at 1.
    const closer = payment.closePaymentDialog!;
    d.shown[1]!.close();
    await second;
    closer();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('an unknown product opens nothing', async () => {
    const d = dialogs();
    const c = new ShopController({ showDialog: d.showDialog, loadPackages: () => Promise.resolve([]) });
    await c._initData();
    await c.payMoney('nope');
    expect(d.shown).toHaveLength(0);
  });
});
