/*
 * Runs ShopAPI with HttpUtil replaced by spies, covering the balances, the packages on sale and
 * the WeChat Pay order. Replies are parsed from JSON text, and undefined plays the failed request:
 * it gives undefined for balances and orders but an empty list for packages. Wrongly typed fields
 * reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '@/kit/lossless_json';
import { HttpUtil, PAID_RECEIVE_TIMEOUT_MS } from '@/common/utils/http';
import { ShopAPI } from '@/common/api/shop_api';

afterEach(() => {
  vi.restoreAllMocks();
});

const answer = (json: string | undefined): unknown => (json === undefined ? undefined : parseJson(json));
const THROWS = Symbol('throws');

const ORDER = {
  orderNo: 'o1',
  appId: 'wx1',
  timeStamp: '1700000000',
  nonceStr: 'n',
  package: 'prepay-1',
  paySign: 's',
  signType: 'HMAC-SHA256',
};

describe('ShopAPI', () => {
  // An empty object means zero balances, while a failed request gives undefined, so the two can be
  // told apart. Fractions and numbers sent as text are rejected.
  it.each([
    ['{"jgg":120,"coin":5}', { jgg: 120, coin: 5 }],
    ['{}', { jgg: 0, coin: 0 }],
    [undefined, undefined],
    ['{"coin":"5"}', THROWS],
    ['{"jgg":1.5}', THROWS],
    ['[]', THROWS],
  ])('reads the balances %s', async (json, expected) => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer(json));
    if (expected === THROWS) await expect(ShopAPI.getBalances()).rejects.toThrow();
    else
      expect(await ShopAPI.getBalances()).toEqual(
        expected === undefined ? undefined : expect.objectContaining(expected),
      );
  });

  it.each([
    [
      '[{"product_id":"p1","rmb_amount":6,"currency_amount":60}]',
      [{ productId: 'p1', rmbAmount: 6, currencyAmount: 60 }],
    ],
    ['[{"product_id":"p1"}]', [{ productId: 'p1', rmbAmount: 0, currencyAmount: 0, packageId: '' }]],
    ['[]', []],
    [undefined, []],
    ['{}', THROWS],
    ['[{"rmb_amount":"6"}]', THROWS],
  ])('reads the packages %s', async (json, expected) => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer(json));
    if (expected === THROWS) await expect(ShopAPI.getSalesPackages()).rejects.toThrow();
    else expect((await ShopAPI.getSalesPackages()).items).toMatchObject(expected as object[]);
    expect(get).toHaveBeenCalledWith('/app/sales_packages', { params: { currency_name: 'jgg' } });
  });

  it('orders a package with its product id in the query and no body', async () => {
    const put = vi.spyOn(HttpUtil, 'put').mockResolvedValue(answer(JSON.stringify(ORDER)));
    // The "&" would split a hand-built query string; the id is expected unescaped in params.
    expect(await ShopAPI.buyCurrenciesWechat('p&1')).toMatchObject(ORDER);
    expect(put).toHaveBeenCalledWith('/app/buy_currencies_wechatpay', {
      params: { product_id: 'p&1' },
      receiveTimeoutMs: PAID_RECEIVE_TIMEOUT_MS,
    });
  });

  // An order is all or nothing: a numeric timeStamp rejects, and so does a missing signType, since
  // JSON.stringify leaves out keys whose value is undefined.
  it.each([
    [undefined, undefined],
    [JSON.stringify({ ...ORDER, timeStamp: 1700000000 }), THROWS],
    [JSON.stringify({ ...ORDER, signType: undefined }), THROWS],
    ['[]', THROWS],
  ])('refuses an order reply %s', async (json, expected) => {
    vi.spyOn(HttpUtil, 'put').mockResolvedValue(answer(json));
    if (expected === THROWS) await expect(ShopAPI.buyCurrenciesWechat('p1')).rejects.toThrow();
    else expect(await ShopAPI.buyCurrenciesWechat('p1')).toBeUndefined();
  });
});
