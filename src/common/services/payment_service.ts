import { makeObservable, observable, runInAction } from 'mobx';
import { ShopAPI } from '@/common/api/shop_api';
import { wechatPartnerId } from '@/common/config';
import type { WechatPayResponse } from '@/common/models/shop_page';
import { Loading } from '@/common/utils/loading';
import { platform } from '@/platform/platform';
import type { WechatPayRequest, WechatResponse } from '@/platform/wechat/types';

/** The order's time stamp as a decimal integer; 0 when it does not read as one. */
export function parseTimeStamp(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The payment WeChat is handed for an order of the host. */
export function payRequestOf(order: WechatPayResponse, partnerId: string = wechatPartnerId): WechatPayRequest {
  return {
    appId: order.appId,
    partnerId,
    prepayId: order.package,
    packageValue: 'Sign=WXPay',
    nonceStr: order.nonceStr,
    timeStamp: parseTimeStamp(order.timeStamp),
    sign: order.paySign,
  };
}

/** The owner's 金罐罐 balance for one sign-in, and buying it with WeChat payment. */
export class PaymentService {
  money = 0;
  /**
   * Closes the shop's payment dialog while one is open. A payment answer closes that dialog and nothing else: when
   * the owner already closed it, the shop beneath must stay.
   */
  closePaymentDialog: (() => void) | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor() {
    makeObservable(this, { money: observable });
  }

  async asyncInit(): Promise<void> {
    await this.updateMoney();
    this._unsubscribe?.();
    this._unsubscribe = platform.wechat.subscribe((r) => this._handleWechatPurchaseUpdate(r));
  }

  /** The subscription lasts as long as the instance: a later sign-in's service alone reacts. */
  onClose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  async updateMoney(): Promise<void> {
    // A failed request keeps the last known balance: showing 0 would tell the owner their cans are gone.
    let balances;
    try {
      balances = await ShopAPI.getBalances();
    } catch (e) {
      console.log('获取余额失败: ', e);
    }
    if (balances) {
      const jgg = balances.jgg;
      runInAction(() => (this.money = jgg));
    }
  }

  async wechatPay(productId: string): Promise<void> {
    if (!(await platform.wechat.isInstalled())) {
      Loading.toast('没有安装微信~');
      return;
    }
    let order: WechatPayResponse | undefined;
    try {
      order = await ShopAPI.buyCurrenciesWechat(productId);
    } catch (e) {
      // An order that does not read is handed to no one; the dialog stays open.
      console.log('支付订单解析失败: ', e);
      return;
    }
    if (!order) {
      Loading.error('支付出错');
      return;
    }
    await platform.wechat.pay(payRequestOf(order));
  }

  private _handleWechatPurchaseUpdate(response: WechatResponse): void {
    if (response.kind !== 'pay') return;
    if (response.errCode === 0) Loading.toast('支付成功');
    const close = this.closePaymentDialog;
    this.closePaymentDialog = null;
    close?.();
    void this.updateMoney();
  }
}
