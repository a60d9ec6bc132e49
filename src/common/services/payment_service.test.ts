/*
 * Checks the balance and the WeChat payment flow of the payment service against a fake platform.
 * started() stubs the balance request, runs asyncInit, which loads the balance and then subscribes
 * to WeChat responses, and puts the service into the container. From there a test either calls
 * wechatPay and reads what the fake WeChat received, or makes the fake send a response and watches
 * how the service reacts. Messages shown to the owner are collected in toasts and errors, which
 * are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseTimeStamp, PaymentService } from '@/common/services/payment_service';
import { HttpUtil } from '@/common/utils/http';
import { Loading } from '@/common/utils/loading';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';

/**
 * The host's order. Its package value is handed on as prepayId and its paySign as sign; signType
 * is not passed to WeChat.
 */
const ORDER = {
  orderNo: 'o1',
  appId: 'wxapp',
  timeStamp: '1700000000',
  nonceStr: 'n0nce',
  package: 'prepay-9',
  paySign: 'sig',
  signType: 'RSA',
};

let fakes: FakePlatform;
let toasts: string[];
let errors: string[];

beforeEach(() => {
  fakes = installFakePlatform();
  container.reset();
  toasts = [];
  errors = [];
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(Loading, 'error').mockImplementation((t: string) => void errors.push(t));
  vi.spyOn(nav, 'back').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

/**
 * The balance must be stubbed before asyncInit, which requests it at once. Being in the container
 * lets container.reset() end the service together with its subscription.
 */
async function started(balance: unknown): Promise<PaymentService> {
  vi.spyOn(HttpUtil, 'get').mockResolvedValue(balance);
  const service = new PaymentService();
  await service.asyncInit();
  container.put(PaymentService, service);
  return service;
}

describe('PaymentService balance', () => {
  // Only jgg reaches money: in the second case coin is 5 and the balance is still 0.
  it.each([
    ['jgg 120 and coin 5', { jgg: 120, coin: 5 }, 120],
    ['no jgg', { coin: 5 }, 0],
    ['failed request', undefined, 0],
    ['unreadable reply', { jgg: 'lots' }, 0],
  ])('%s shows %#', async (_, reply, money) => {
    const service = await started(reply);
    expect(service.money).toBe(money);
  });

  it('a failed refresh sets 0, not the previous value', async () => {
    const service = await started({ jgg: 50 });
    vi.mocked(HttpUtil.get).mockResolvedValue(undefined);
    await service.updateMoney();
    expect(service.money).toBe(0);
  });
});

describe('PaymentService.wechatPay', () => {
  it('hands WeChat the order as its payment request', async () => {
    const service = await started({ jgg: 1 });
    const put = vi.spyOn(HttpUtil, 'put').mockResolvedValue(ORDER);
    await service.wechatPay('pkg_6');
    expect(put).toHaveBeenCalledWith('/app/buy_currencies_wechatpay', { params: { product_id: 'pkg_6' } });
    // Comparing the whole array also proves that a single payment was made. partnerId comes from
    // the configuration, so just its shape of ten digits is checked. packageValue is a constant,
    // and the time stamp changes from text to a number.
    expect(fakes.wechat.payments).toEqual([
      {
        appId: 'wxapp',
        partnerId: expect.stringMatching(/^\d{10}$/),
        prepayId: 'prepay-9',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n0nce',
        timeStamp: 1700000000,
        sign: 'sig',
      },
    ]);
  });

  // The last two columns are the toasts and error marks expected. A failed order gives undefined
  // and shows the error mark; an order that cannot be read throws, is logged, and returns before
  // that check, so the owner sees nothing.
  it.each<[string, () => void, unknown, string[], string[]]>([
    ['WeChat missing: toast, nothing ordered', () => (fakes.wechat.installed = false), ORDER, ['没有安装微信~'], []],
    ['failed order: error mark', () => {}, undefined, [], ['支付出错']],
    ['order lacking a field: nothing, no message', () => {}, { ...ORDER, paySign: undefined }, [], []],
  ])('%s', async (_, setup, order, toastsAfter, errorsAfter) => {
    const service = await started({ jgg: 1 });
    setup();
    const put = vi.spyOn(HttpUtil, 'put').mockResolvedValue(order);
    await service.wechatPay('pkg_6');
    expect(fakes.wechat.payments).toEqual([]);
    expect(toasts).toEqual(toastsAfter);
    expect(errors).toEqual(errorsAfter);
    // The installation check comes before the order request, so without WeChat no order is created
    // at the host.
    if (!fakes.wechat.installed) expect(put).not.toHaveBeenCalled();
  });

  // The text is trimmed and must then be all digits with an optional sign. So " 42 " gives 42,
  // while "12.5" gives 0 and is not cut to 12.
  it.each([
    ['1700000000', 1700000000],
    ['abc', 0],
    ['', 0],
    ['12.5', 0],
    [' 42 ', 42],
  ])('time stamp %j passes %i', (text, n) => {
    expect(parseTimeStamp(text)).toBe(n);
  });
});

describe('PaymentService payment results', () => {
  it.each([
    ['paid', 0, ['支付成功']],
    ['cancelled', -2, []],
    ['failed', -1, []],
  ])('%s: closes the dialog and refreshes the balance', async (_, errCode, toastsAfter) => {
    await started({ jgg: 10 });
    // Stubbed again after the start, so a balance of 70 can come only from the refresh that the
    // response triggers.
    vi.mocked(HttpUtil.get).mockResolvedValue({ jgg: 70 });
    fakes.wechat.respond({ kind: 'pay', errCode });
    expect(toasts).toEqual(toastsAfter);
    expect(nav.back).toHaveBeenCalledTimes(1);
    // The response handler starts the refresh without awaiting it, so the new balance appears some
    // time after respond() returns.
    await vi.waitFor(() => expect(container.find(PaymentService).money).toBe(70));
  });

  it('ignores login responses, and after a sign-out only the new sign-in’s service reacts', async () => {
    await started({ jgg: 10 });
    // errCode 0 alone is not a payment: the handler looks at the kind first and leaves login
    // responses alone.
    fakes.wechat.respond({ kind: 'auth', errCode: 0, code: 'c' });
    expect(nav.back).not.toHaveBeenCalled();
    container.reset();
    await started({ jgg: 10 });
    // The reset must have dropped the first service's subscription. With both still listening, the
    // success toast below would appear twice.
    expect(fakes.wechat.listenerCount).toBe(1);
    fakes.wechat.respond({ kind: 'pay', errCode: 0 });
    expect(toasts).toEqual(['支付成功']);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});
