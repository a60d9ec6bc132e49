import { HttpUtil, PAID_RECEIVE_TIMEOUT_MS } from '@/common/utils/http';
import { SalePackageList, UserBalances, WechatPayResponse } from '@/common/models/shop_page';

/** The in-app currency 金罐罐: balances, packages on sale and WeChat payment orders. No call tests a status. */
export class ShopAPI {
  static async getBalances(): Promise<UserBalances | undefined> {
    const reply = await HttpUtil.get('/app/get_balances');
    if (reply === undefined) return undefined;
    return UserBalances.fromJson(reply);
  }

  static async getSalesPackages(): Promise<SalePackageList> {
    const reply = await HttpUtil.get('/app/sales_packages', { params: { currency_name: 'jgg' } });
    if (reply === undefined) return new SalePackageList([]);
    return SalePackageList.fromJson(reply);
  }

  /** Places a payment order for one package; the parameters that WeChat needs, or undefined. */
  static async buyCurrenciesWechat(productId: string): Promise<WechatPayResponse | undefined> {
    const reply = await HttpUtil.put('/app/buy_currencies_wechatpay', {
      params: { product_id: productId },
      receiveTimeoutMs: PAID_RECEIVE_TIMEOUT_MS,
    });
    if (reply === undefined) return undefined;
    return WechatPayResponse.fromJson(reply);
  }
}
