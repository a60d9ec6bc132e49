import { describe, expect, it } from 'vitest';
import type { DevHost } from '../types';
import { ShopAPI } from '@/common/api/shop_api';
import type { WechatPayResponse } from '@/common/models/shop_page';
import { call, signUp, withLoopbackHost } from './loopback_harness';

let host: DevHost;
withLoopbackHost((h) => (host = h));

/** What the app's WeChat stand-in hands over: the payment request built from the order. */
const payRequest = (o: WechatPayResponse, result?: string) => ({
  app_id: o.appId,
  partner_id: '1234567890',
  prepay_id: o.package,
  nonce_str: o.nonceStr,
  time_stamp: Number(o.timeStamp),
  sign: o.paySign,
  ...(result ? { result } : {}),
});

describe('currency packages and WeChat payment', () => {
  it('credits a package only when the stand-in WeChat settles its signed order, and only once', async () => {
    await signUp(host, '13800138010');
    // The opening 100 is the base for the later sums: the 60 package must bring it to 160.
    expect(await ShopAPI.getBalances()).toMatchObject({ jgg: 100, coin: 0 });
    const packages = (await ShopAPI.getSalesPackages()).items;
    expect(packages.map((p) => p.currencyAmount)).toEqual([60, 300, 680, 1280, 3280, 6480]);
    expect(packages[0]).toMatchObject({ rmbAmount: 600, currencyName: 'jgg' });

    const order = await ShopAPI.buyCurrenciesWechat(packages[0]!.productId);
    expect(order).toMatchObject({ signType: 'HMAC-SHA256', timeStamp: expect.stringMatching(/^\d+$/) });
    // Ordering is not paying.
    expect((await ShopAPI.getBalances())!.jgg).toBe(100);
    // Everything except the sign is the order's own, so the refusal has to come from the
    // signature. The real request succeeds afterwards, so a forged one must leave the order open.
    const forged = { ...payRequest(order!), sign: '0'.repeat(64) };
    expect((await call(host, 'POST', '/app/wechat_standin/pay', forged)).json).toMatchObject({ err_code: -1 });
    expect((await ShopAPI.getBalances())!.jgg).toBe(100);

    expect((await call(host, 'POST', '/app/wechat_standin/pay', payRequest(order!))).json).toEqual({ err_code: 0 });
    expect((await ShopAPI.getBalances())!.jgg).toBe(160);
    // The same valid request again: a second credit would make 220.
    expect((await call(host, 'POST', '/app/wechat_standin/pay', payRequest(order!))).json).toMatchObject({
      err_code: -1,
    });
    expect((await ShopAPI.getBalances())!.jgg).toBe(160);
  });

  it('closes a cancelled order without crediting it, and knows no unknown package', async () => {
    await signUp(host, '13800138011');
    const order = await ShopAPI.buyCurrenciesWechat('com.xiaomiao.jgg.300');
    // Cancelling is final: the same order sent next without a result, which the route takes as
    // success, is refused.
    expect((await call(host, 'POST', '/app/wechat_standin/pay', payRequest(order!, 'cancel'))).json).toEqual({
      err_code: -2,
    });
    expect((await call(host, 'POST', '/app/wechat_standin/pay', payRequest(order!))).json).toMatchObject({
      err_code: -1,
    });
    expect((await ShopAPI.getBalances())!.jgg).toBe(100);
    expect(await ShopAPI.buyCurrenciesWechat('no-such-product')).toBeUndefined();
  });
});
