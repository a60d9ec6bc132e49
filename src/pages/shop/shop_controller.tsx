/*
 * Runs one visit to the shop: it checks teenager mode, loads the packages and takes a purchase
 * through the payment dialog. onInit starts _initData, whose result reaches the observable fields
 * through _loaded; payMoney later searches that list. PaymentService is looked up when needed and
 * may be absent, in which case the money updates and the payment are skipped.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { ShopAPI } from '@/common/api/shop_api';
import type { SalePackage } from '@/common/models/shop_page';
import { PaymentService } from '@/common/services/payment_service';
import { Loading } from '@/common/utils/loading';
import { Controller, container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { platform } from '@/platform/platform';
import { PaymentDialog } from '@/pages/shop/payment_dialog';

export const TEENAGER_REFUSAL = '青少年模式下，购买金罐罐受限';

export interface ShopDependencies {
  loadPackages?: () => Promise<SalePackage[]>;
  /** Shows the payment dialog and completes when it closes, however it closes. */
  showDialog?: (content: ReactNode) => Promise<unknown>;
  /** Closes the shop route. */
  closeShop?: () => void;
}

/**
 * A failure becomes an empty list, so _initData still reaches _loaded and the loading state ends.
 */
async function loadPackages(): Promise<SalePackage[]> {
  try {
    return (await ShopAPI.getSalesPackages()).items;
  } catch (e) {
    console.log('获取金罐罐套餐失败: ', e);
    return [];
  }
}

/** The 金罐罐 shop of one visit: its packages and buying one with WeChat. */
export class ShopController extends Controller {
  salePackages: SalePackage[] = [];
  isLoading = true;

  private readonly _loadPackages: () => Promise<SalePackage[]>;
  private readonly _showDialog: (content: ReactNode) => Promise<unknown>;
  private readonly _closeShop: () => void;

  constructor(deps: ShopDependencies = {}) {
    super();
    this._loadPackages = deps.loadPackages ?? loadPackages;
    this._showDialog = deps.showDialog ?? ((content) => nav.showDialog(() => content));
    this._closeShop = deps.closeShop ?? (() => nav.back());
    // _loaded is private, so it must be named in the type argument for makeObservable to accept
    // it.
    makeObservable<this, '_loaded'>(this, { salePackages: observable, isLoading: observable, _loaded: action });
  }

  private get _payment(): PaymentService | undefined {
    return container.tryFind(PaymentService);
  }

  override onInit(): void {
    void this._initData();
  }

  async _initData(): Promise<void> {
    // The route is still being built when this starts: closing waits for it to be on the stack.
    await Promise.resolve();
    if (platform.kv.readBool('teenagerMode') === true) {
      Loading.toast(TEENAGER_REFUSAL);
      this._closeShop();
      return;
    }
    // Not awaited, so a slow balance does not hold up the packages.
    void this._payment?.updateMoney();
    this._loaded(await this._loadPackages());
  }

  private _loaded(packages: SalePackage[]): void {
    this.salePackages = packages;
    this.isLoading = false;
  }

  async payMoney(productId: string): Promise<void> {
    const pkg = this.salePackages.find((p) => p.productId === productId);
    if (!pkg) return;
    const payment = this._payment;
    let open = true;
    // Once the dialog is gone, nav.back would leave the page beneath it; the flag turns a late
    // call into nothing.
    const closer = () => {
      if (open) nav.back();
    };
    if (payment) payment.closePaymentDialog = closer;
    await this._showDialog(
      <PaymentDialog
        currencyAmount={pkg.currencyAmount}
        rmbAmount={pkg.rmbAmount}
        pay={() => void payment?.wechatPay(productId)}
      />,
    );
    open = false;
    // Clears only its own closer: a later payMoney may have put another one there.
    if (payment && payment.closePaymentDialog === closer) payment.closePaymentDialog = null;
    void payment?.updateMoney();
  }

  override onClose(): void {
    void this._payment?.updateMoney();
  }
}
